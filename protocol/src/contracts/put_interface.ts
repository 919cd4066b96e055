/** Contracts of put_interface. */
import type { Contract } from './contract'

export const put_interface = {} satisfies Record<string, Contract>
