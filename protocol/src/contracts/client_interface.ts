/** Contracts of client_interface. */
import type { Contract } from './contract'

export const client_interface = {} satisfies Record<string, Contract>
