/** Every operation's contract, by name; a family file holds the contracts of one service family. */
import type { Static } from '@sinclair/typebox'

import type { OperationName } from '../operations'
import { account_interface } from './account_interface'
import { client_interface } from './client_interface'
import { company_interface } from './company_interface'
import { data_package_interface } from './data_package_interface'
import { home_interface } from './home_interface'
import { login_interface } from './login_interface'
import { member_interface } from './member_interface'
import { news_interface } from './news_interface'
import { pay_interface } from './pay_interface'
import { put_interface } from './put_interface'
import { region_interface } from './region_interface'
import { sgs_interface } from './sgs_interface'
import { system_layout_interface } from './system_layout_interface'
import { team_interface } from './team_interface'
import { tips_interface } from './tips_interface'
import { uploads_interface } from './uploads_interface'

export * from './contract'
export * from './fields'
export * from './shared'
export { SignInKind } from './login_interface'
export { TEAM_NAME_MAX } from './team_interface'

export const contracts = {
  ...account_interface,
  ...client_interface,
  ...company_interface,
  ...data_package_interface,
  ...home_interface,
  ...login_interface,
  ...member_interface,
  ...news_interface,
  ...pay_interface,
  ...put_interface,
  ...region_interface,
  ...sgs_interface,
  ...system_layout_interface,
  ...team_interface,
  ...tips_interface,
  ...uploads_interface,
}

export type Contracts = typeof contracts
/** Operations whose contract is written. */
export type ContractedName = keyof Contracts & OperationName
export type Request<N extends ContractedName> = Static<Contracts[N]['request']>
export type Reply<N extends ContractedName> = Static<Contracts[N]['reply']>

/** Operations whose contract is still to be written. */
export type UncontractedName = Exclude<OperationName, ContractedName>

/** The request record of any operation: its contract's, or a loose record until it has one. */
export type RequestOf<N extends OperationName> = N extends ContractedName
  ? Request<N>
  : Record<string, unknown>
/** The reply `data` of any operation: its contract's, or unknown until it has one. */
export type ReplyOf<N extends OperationName> = N extends ContractedName ? Reply<N> : unknown

export function hasContract(name: OperationName): name is ContractedName {
  return Object.hasOwn(contracts, name)
}
