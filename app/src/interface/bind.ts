/** Binds catalogue entries to the request layer, so no path or method is written twice. */
import {
  type FamilyName,
  type OperationName,
  operations,
  operationsOf,
  type ResponseEnvelope,
} from '@helang/protocol'

import { request, type RequestData } from '@/ajax/http'

/** One service operation: an optional record of request fields in, the request layer's pending result out. */
// The reply's data is read by the calling screen, which knows its shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Operation = <T = any>(record?: RequestData) => Promise<ResponseEnvelope<T>>

/** The operations of one family, by name. */
export type FamilyOperations = Partial<Record<OperationName, Operation>>

/** Operations that send no request fields; `info` passes on only the no-loading switch. */
const sendsNothing = new Set<OperationName>(['get_region', 'get_file_token'])
const sendsOnlySwitch = new Set<OperationName>(['info'])

function bindOperation(name: OperationName): Operation {
  const { method, path } = operations[name]
  if (sendsNothing.has(name)) return () => request(path, {}, method)
  if (sendsOnlySwitch.has(name)) {
    return (record) => request(path, record?.isLoading ? { isLoading: record.isLoading } : {}, method)
  }
  return (record) => request(path, record ?? {}, method)
}

export function bindFamily(family: FamilyName): FamilyOperations {
  return Object.fromEntries(operationsOf(family).map((name) => [name, bindOperation(name)]))
}
