/** Contracts of home_interface. */
import type { Contract } from './contract'

export const home_interface = {} satisfies Record<string, Contract>
