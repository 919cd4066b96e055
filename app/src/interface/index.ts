/** Every service operation by name; screens reach the service only through this object. */
import type { OperationName } from '@helang/protocol'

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
import type { Operation } from './bind'

export type { CallArgs, LoadingSwitch, Operation } from './bind'

/** Every operation by name, typed by its contract: a wrong field or a misread reply fails the type check. */
export type ServiceApiShape = { readonly [N in OperationName]: Operation<N> }

// The catalogue assigns every operation to exactly one family, so the sixteen families
// together hold all of them (the catalogue's family field is not a literal type, hence the cast).
export const ServiceApi = Object.freeze({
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
}) as ServiceApiShape
