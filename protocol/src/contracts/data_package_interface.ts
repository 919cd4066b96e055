/** Contracts of data_package_interface. */
import type { Contract } from './contract'

export const data_package_interface = {} satisfies Record<string, Contract>
