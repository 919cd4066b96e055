/** Contracts of tips_interface. */
import type { Contract } from './contract'

export const tips_interface = {} satisfies Record<string, Contract>
