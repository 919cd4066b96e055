/** Contracts of login_interface. */
import type { Contract } from './contract'

export const login_interface = {} satisfies Record<string, Contract>
