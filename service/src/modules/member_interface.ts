/*
 * Staff management for a company manager: listing staff, appointing, dismissing and replacing
 * admins, removing staff, and viewing and allotting public money. Every operation requires the
 * 'companyManager' auth, and every handler passes on the acting user or that user's company, which
 * the domain functions need to keep the work within one company. Changes answer null after the
 * awaited call.
 */
import { contracts } from '@helang/protocol'

import { allot, publicBalance } from '../domain/allotment'
import {
  ADMIN_LIMIT,
  appointAdmins,
  countAdmins,
  dismissAdmin,
  removeStaff,
  staffList,
  staffPage,
  transferAdmin,
} from '../domain/members'
import { defineFamily, operation } from '../http/family'

export default defineFamily('member_interface', {
  get_staff_page: operation({
    query: contracts.get_staff_page.request,
    auth: 'companyManager',
    // The filters and the paging go in as two separate objects. absoluteUrl is passed along
    // because the domain layer does not know the address of the request.
    handler: ({ db, user, query, absoluteUrl }) =>
      staffPage(
        db,
        user,
        {
          searchType: query.searchType,
          isOneselfInvite: query.isOneselfInvite,
          realName: query.realName,
          teamId: query.teamId,
        },
        { page: query.page, size: query.size },
        absoluteUrl,
      ),
  }),

  get_staff_list: operation({
    query: contracts.get_staff_list.request,
    auth: 'companyManager',
    // The unpaged counterpart of staffPage: it filters by name only.
    handler: ({ db, user, query, absoluteUrl }) => staffList(db, user, query.realName, absoluteUrl),
  }),

  get_count_admin: operation({
    auth: 'companyManager',
    // The limit is only reported next to the count here; this handler enforces nothing.
    handler: async ({ db, user }) => ({ count: await countAdmins(db, user.company_id), limit: ADMIN_LIMIT }),
  }),

  setup_admin: operation({
    body: contracts.setup_admin.request,
    auth: 'companyManager',
    handler: async ({ db, user, body, now }) => {
      // The whole list goes in one call, so appointAdmins sees all the candidates together and can
      // weigh them against the limit.
      await appointAdmins(db, user, body.idList, now)
      return null
    },
  }),

  cancel_admin: operation({
    body: contracts.cancel_admin.request,
    auth: 'companyManager',
    handler: async ({ db, user, body }) => {
      await dismissAdmin(db, user, body.id)
      return null
    },
  }),

  transfer_admin: operation({
    body: contracts.transfer_admin.request,
    auth: 'companyManager',
    handler: async ({ db, user, body, now }) => {
      // The order matters: operatorUserId first, targetUserId second. Both come from the body,
      // separately from the signed-in user who makes the request.
      await transferAdmin(db, user, body.operatorUserId, body.targetUserId, now)
      return null
    },
  }),

  staff_del: operation({
    body: contracts.staff_del.request,
    auth: 'companyManager',
    handler: async ({ db, user, body, now }) => {
      await removeStaff(db, user, body.id, now)
      return null
    },
  }),

  expense_info: operation({
    query: contracts.expense_info.request,
    auth: 'companyManager',
    handler: ({ db, user, query }) => publicBalance(db, user, query.id),
  }),

  expense_allot: operation({
    body: contracts.expense_allot.request,
    auth: 'companyManager',
    handler: async ({ db, user, body, now }) => {
      // One amount and the full list of ids go in together; how the amount applies to each person
      // is decided in `allot`.
      await allot(db, user, body.amount, body.userIdList, now)
      return null
    },
  }),
})
