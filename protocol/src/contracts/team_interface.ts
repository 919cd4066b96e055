/** Contracts of team_interface. */
import { contract, type Contract, NoFields, T } from './contract'
import { Id } from './shared'

/** A team as list screens and the team chooser show it. */
export const TeamSummary = T.Object({
  id: T.Integer(),
  teamName: T.String(),
  /** Role of the team's owner: "ENTERPRISE" or "ENTERPRISE_ADMIN". */
  authType: T.String(),
  /** Owner's name. */
  userName: T.String(),
  teamUserList: T.Array(T.Object({ userId: T.Integer(), headImage: T.String() })),
  /** A lead-delivery plan of the team is running. */
  scheme: T.Boolean(),
  /** The team holds a running traffic package. */
  flowPacket: T.Boolean(),
})

export const team_interface = {
  /** The teams the caller owns (a plan can run for one of them). */
  team_list: contract({ request: NoFields, reply: T.Array(T.Object({ id: Id, teamName: T.String() })) }),
  team_page: contract({
    request: T.Object({
      page: T.Integer({ minimum: 0, maximum: 100_000, default: 0, errorMessage: '页码不正确' }),
      size: T.Integer({ minimum: 1, maximum: 100, default: 10, errorMessage: '每页条数不正确' }),
      /** Which teams to list; the table in service/README.md. */
      searchType: T.Optional(T.Integer({ minimum: 0, errorMessage: '查询类型不正确' })),
      teamName: T.Optional(T.String({ maxLength: 50 })),
      /** The person whose teams are being handed over. */
      transferUserId: T.Optional(T.Integer({ minimum: 1 })),
      /** Owner's role filter: "ENTERPRISE" or "ENTERPRISE_ADMIN". */
      authType: T.Optional(T.String({ maxLength: 32 })),
    }),
    reply: T.Object({ content: T.Array(TeamSummary), last: T.Boolean() }),
  }),
} satisfies Record<string, Contract>
