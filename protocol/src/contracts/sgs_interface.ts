/** Contracts of sgs_interface. */
import type { Contract } from './contract'

export const sgs_interface = {} satisfies Record<string, Contract>
