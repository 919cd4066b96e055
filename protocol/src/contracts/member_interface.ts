/** Contracts of member_interface: the company's members, their roles, and money allotted to staff. */
import { type Contract, contract, NoFields, T } from './contract'
import { OptionalYuanInput, PageFields } from './shared'

export const MemberId = (message: string) =>
  T.Integer({ minimum: 1, requiredMessage: message, errorMessage: message })

/** One company member as the staff lists show it. */
export const StaffRecordSchema = T.Object({
  id: T.Integer(),
  headImage: T.String(),
  realName: T.String(),
  authType: T.String(),
  /** The account is banned: it is listed but cannot be chosen. */
  disable: T.Boolean(),
})

export const member_interface = {
  get_staff_list: contract({
    request: T.Object({ realName: T.Optional(T.String({ maxLength: 50 })) }),
    reply: T.Array(StaffRecordSchema),
  }),

  get_staff_page: contract({
    request: T.Object({
      ...PageFields,
      /** 1: staff the caller invited; 0: staff invited by someone else. */
      isOneselfInvite: T.Optional(T.Union([T.Literal(0), T.Literal(1)], { errorMessage: '邀请类型不正确' })),
      searchType: T.Optional(T.Integer({ minimum: 1, maximum: 6, errorMessage: '查询类型不正确' })),
      realName: T.Optional(T.String({ maxLength: 50, errorMessage: '搜索内容过长' })),
      /** Filling this team: its members are left out. */
      teamId: T.Optional(T.Union([T.Integer({ minimum: 1 }), T.Null()], { errorMessage: '团队不存在' })),
    }),
    reply: T.Object({ content: T.Array(StaffRecordSchema), last: T.Boolean() }),
  }),

  /** The company's administrators: how many there are and how many it may have. */
  get_count_admin: contract({
    request: NoFields,
    reply: T.Object({ count: T.Integer(), limit: T.Integer() }),
  }),

  setup_admin: contract({
    request: T.Object({ idList: T.Array(MemberId('请选择员工'), { maxItems: 100 }) }),
    reply: T.Null(),
  }),

  /** "" when nothing was ticked. */
  cancel_admin: contract({
    request: T.Object({
      id: T.Union([MemberId('请选择管理员'), T.Literal('')], { errorMessage: '请选择管理员' }),
    }),
    reply: T.Null(),
  }),

  /** The operator's administrator rights and teams pass to the target, a plain staff member. */
  transfer_admin: contract({
    request: T.Object({
      operatorUserId: MemberId('请选择需要转移权限的管理员'),
      targetUserId: MemberId('请选择接收权限的员工'),
    }),
    reply: T.Null(),
  }),

  staff_del: contract({ request: T.Object({ id: MemberId('请选择员工') }), reply: T.Null() }),

  /** The same amount to each member, from the company account. */
  expense_allot: contract({
    request: T.Object({
      amount: OptionalYuanInput,
      userIdList: T.Array(MemberId('请先勾选'), { maxItems: 100 }),
    }),
    reply: T.Null(),
  }),

  /** The member's public-account balance, in yuan. */
  expense_info: contract({ request: T.Object({ id: MemberId('请先勾选') }), reply: T.Number() }),
} satisfies Record<string, Contract>
