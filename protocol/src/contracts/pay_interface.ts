/** Contracts of pay_interface. */
import type { Contract } from './contract'

export const pay_interface = {} satisfies Record<string, Contract>
