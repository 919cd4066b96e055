/** Contracts of account_interface. */
import type { Contract } from './contract'

export const account_interface = {} satisfies Record<string, Contract>
