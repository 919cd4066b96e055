import { Type as T } from '@sinclair/typebox'

import { companyOfLiveCode, currentInvitationCode, issueInvitationCode } from '../domain/invitationCodes'
import { defineFamily, operation } from '../http/family'
import { PageRequest } from '../http/fields'

/** A company as the invitation-code field reads it; `disable` means the company account is banned. */
interface CompanyFound {
  id: number
  companyName: string
  companyAddr: string
  disable: boolean
}

export default defineFamily('company_interface', {
  get_company_search: operation({
    query: T.Object({
      ...PageRequest,
      // 0: by invitation code, the only search there is.
      type: T.Literal(0, { default: 0, errorMessage: '搜索方式不正确' }),
      companyInvitationCode: T.String({
        minLength: 1,
        maxLength: 32,
        requiredMessage: '请输入邀请码',
        errorMessage: '邀请码格式不正确',
      }),
    }),
    auth: 'user',
    handler: async ({ db, query, now }) => {
      const company = await companyOfLiveCode(db, query.companyInvitationCode, now)
      const found: CompanyFound[] = company
        ? [
            {
              id: company.id,
              companyName: company.name,
              companyAddr: company.address,
              disable: company.disabled,
            },
          ]
        : []
      const start = query.page * query.size
      return {
        content: found.slice(start, start + query.size),
        last: start + query.size >= found.length,
        empty: found.length === 0,
        totalElements: found.length,
      }
    },
  }),

  get_invitation_code: operation({
    auth: 'companyManager',
    handler: async ({ db, user, now }) => ({
      invitationCode: await currentInvitationCode(db, user.company_id, user.id, now),
    }),
  }),

  get_invitation_code_reset: operation({
    auth: 'companyManager',
    handler: async ({ db, user, now }) => ({
      invitationCode: await issueInvitationCode(db, user.company_id, user.id, now),
    }),
  }),
})
