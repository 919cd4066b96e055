/** Contracts of uploads_interface. */
import type { Contract } from './contract'

export const uploads_interface = {} satisfies Record<string, Contract>
