/** Contracts of region_interface. */
import { ProvinceSchema } from '../records'
import { type Contract, contract, NoFields, T } from './contract'

/**
 * Describes a lookup that takes no fields or paging and replies with an array of provinces.
 */
export const region_interface = {
  get_region: contract({ request: NoFields, reply: T.Array(ProvinceSchema) }),
} satisfies Record<string, Contract>
