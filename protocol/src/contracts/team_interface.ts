/** Contracts of team_interface. */
import type { Contract } from './contract'

export const team_interface = {} satisfies Record<string, Contract>
