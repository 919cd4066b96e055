/** Contracts of team_interface. */
import { type Contract, contract, NoFields, T } from './contract'
import { Id } from './shared'

export const team_interface = {
  /** The teams the caller owns (a plan can run for one of them). */
  team_list: contract({ request: NoFields, reply: T.Array(T.Object({ id: Id, teamName: T.String() })) }),
} satisfies Record<string, Contract>
