/** Contracts of system_layout_interface. */
import type { Contract } from './contract'

export const system_layout_interface = {} satisfies Record<string, Contract>
