/** Contracts of company_interface. */
import { type Contract, contract, NoFields, T } from './contract'
import { pageOf, PageFields } from './shared'

/** A company as the invitation-code field reads it; `disable` means the company account is banned. */
export const CompanyFoundSchema = T.Object({
  id: T.Integer(),
  companyName: T.String(),
  companyAddr: T.String(),
  disable: T.Boolean(),
})

const InvitationCodeReply = T.Object({ invitationCode: T.String() })

export const company_interface = {
  get_company_search: contract({
    request: T.Object({
      ...PageFields,
      // 0: by invitation code, the only search there is.
      type: T.Optional(T.Literal(0, { default: 0, errorMessage: '搜索方式不正确' })),
      // An empty code is a search that finds nothing, not a refusal.
      companyInvitationCode: T.String({
        maxLength: 32,
        requiredMessage: '请输入邀请码',
        errorMessage: '邀请码格式不正确',
      }),
    }),
    // `empty`: no company has this code.
    reply: T.Composite([pageOf(CompanyFoundSchema), T.Object({ empty: T.Boolean() })]),
  }),

  get_invitation_code: contract({ request: NoFields, reply: InvitationCodeReply }),

  get_invitation_code_reset: contract({ request: NoFields, reply: InvitationCodeReply }),
} satisfies Record<string, Contract>
