/** Binds catalogue entries to the request layer, so no path or method is written twice. */
import {
  type FamilyName,
  type OperationName,
  operations,
  operationsOf,
  type ReplyOf,
  type RequestOf,
  type ResponseEnvelope,
} from '@helang/protocol'

import { request, type RequestData } from '@/ajax/http'

/** The request layer's own switch, allowed on every call and never sent. */
export interface LoadingSwitch {
  isLoading?: 'noLoading'
}

/** The record of one call: the contract's request fields plus the switch; optional when no field is required. */
export type CallArgs<N extends OperationName> =
  Record<string, never> extends RequestOf<N>
    ? [record?: RequestOf<N> & LoadingSwitch]
    : [record: RequestOf<N> & LoadingSwitch]

/** One service operation: its request record in, the request layer's pending result with its reply out. */
export type Operation<N extends OperationName> = (
  ...args: CallArgs<N>
) => Promise<ResponseEnvelope<ReplyOf<N>>>

/** The operations of one family, by name. */
export type FamilyOperations = { readonly [N in OperationName]?: Operation<N> }

/** Operations that send no request fields; `info` passes on only the no-loading switch. */
const sendsNothing = new Set<OperationName>(['get_region', 'get_file_token'])
const sendsOnlySwitch = new Set<OperationName>(['info'])

type UntypedOperation = (record?: RequestData) => Promise<ResponseEnvelope>

function bindOperation(name: OperationName): UntypedOperation {
  const { method, path } = operations[name]
  if (sendsNothing.has(name)) return () => request(path, {}, method)
  if (sendsOnlySwitch.has(name)) {
    return (record) => request(path, record?.isLoading ? { isLoading: record.isLoading } : {}, method)
  }
  return (record) => request(path, record ?? {}, method)
}

export function bindFamily(family: FamilyName): FamilyOperations {
  // Each name is bound to its own catalogue entry, so its contract's types hold.
  return Object.fromEntries(
    operationsOf(family).map((name) => [name, bindOperation(name)]),
  ) as FamilyOperations
}
