/** Contracts of company_interface. */
import type { Contract } from './contract'

export const company_interface = {} satisfies Record<string, Contract>
