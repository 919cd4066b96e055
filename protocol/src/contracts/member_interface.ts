/** Contracts of member_interface. */
import type { Contract } from './contract'

export const member_interface = {} satisfies Record<string, Contract>
