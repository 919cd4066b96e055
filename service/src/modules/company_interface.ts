/*
 * Lets a user find a company by its invitation code, and lets a company manager read or reissue
 * that code. The manager's company comes from the signed-in user's company_id, so a request cannot
 * name another one.
 */
import { contracts, type Reply } from '@helang/protocol'

import { companyOfLiveCode, currentInvitationCode, issueInvitationCode } from '../domain/invitationCodes'
import { defineFamily, operation } from '../http/family'

/**
 * The element type is taken from the reply contract, so the fields mapped below are checked
 * against it.
 */
type CompanyFound = Reply<'get_company_search'>['content'][number]

export default defineFamily('company_interface', {
  get_company_search: operation({
    query: contracts.get_company_search.request,
    auth: 'user',
    handler: async ({ db, query, now }) => {
      const company = await companyOfLiveCode(db, query.companyInvitationCode, now)
      // An unmatched code is not refused: it gives an empty list with `empty` true.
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
      // A code names one company at most: the first page holds it, or nothing.
      return { content: query.page === 0 ? found : [], last: true, empty: found.length === 0 }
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
    // The reply has the same shape as get_invitation_code, but this GET-like name issues a code
    // instead of reading the current one.
    handler: async ({ db, user, now }) => ({
      invitationCode: await issueInvitationCode(db, user.company_id, user.id, now),
    }),
  }),
})
