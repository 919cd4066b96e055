/** Contracts of region_interface. */
import type { Contract } from './contract'

export const region_interface = {} satisfies Record<string, Contract>
