/** Contracts of team_interface. */
import { contract, type Contract, NoFields, T } from './contract'
import { MemberId } from './member_interface'
import { Id, OptionalYuanInput } from './shared'

/** The longest team name the screens let a user type. */
export const TEAM_NAME_MAX = 10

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

/** One member on the team detail screen; `userId` is what removal sends. */
export const TeamMemberSchema = T.Object({
  id: T.Integer(),
  userId: T.Integer(),
  headImage: T.String(),
  realName: T.String(),
  authType: T.String(),
})

export const TeamDetailsSchema = T.Object({
  id: T.Integer(),
  teamName: T.String(),
  authType: T.String(),
  userName: T.String(),
  teamUserList: T.Array(TeamMemberSchema),
})

// Trimmed by the service before the length is checked again.
const TeamName = T.String({
  minLength: 1,
  maxLength: 50,
  requiredMessage: '请输入团队名字',
  errorMessage: `团队名字不能超过${TEAM_NAME_MAX}个字`,
})
const TeamId = MemberId('团队不存在')
const Members = T.Array(MemberId('请选择成员'), { maxItems: 200 })

export const team_interface = {
  create_team: contract({
    request: T.Object({ teamName: TeamName, userIdList: Members }),
    reply: T.Null(),
  }),

  update_team_name: contract({
    request: T.Object({ teamId: TeamId, teamName: TeamName }),
    reply: T.Null(),
  }),

  team_user_add: contract({ request: T.Object({ teamId: TeamId, userIdList: Members }), reply: T.Null() }),

  team_user_del: contract({ request: T.Object({ teamId: TeamId, userIdList: Members }), reply: T.Null() }),

  team_details: contract({ request: T.Object({ id: TeamId }), reply: TeamDetailsSchema }),

  team_disband: contract({ request: T.Object({ id: TeamId }), reply: T.Null() }),

  /** The chosen teams pass to `userId`, a manager of the same company. */
  team_transfer: contract({
    request: T.Object({
      userId: MemberId('请选择管理员'),
      teamIdList: T.Array(MemberId('请选择团队'), { minItems: 1, maxItems: 100 }),
    }),
    reply: T.Null(),
  }),

  /** Takes money back from one member's public account into the company account. */
  expense_recycle: contract({
    request: T.Object({ userId: MemberId('请先勾选'), amount: OptionalYuanInput }),
    reply: T.Null(),
  }),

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
