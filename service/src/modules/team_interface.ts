/*
 * Serves the team calls: users can page through teams and open those they may view, and company
 * managers create, change, disband and transfer teams or recycle amounts from a user. Calls that
 * alter one existing team first resolve it through companyTeam with the manager's own company_id,
 * and pass the result to the domain function. The company is taken from the signed-in user and
 * never from the request body, which keeps a manager from naming another company's id.
 */
import { contracts } from '@helang/protocol'

import { recycle } from '../domain/allotment'
import {
  addTeamMembers,
  companyTeam,
  createTeam,
  disbandTeam,
  ownedTeams,
  removeTeamMembers,
  renameTeam,
  teamDetails,
  teamPage,
  transferTeams,
  viewableTeam,
} from '../domain/teams'
import { findUserById } from '../domain/accounts'
import { defineFamily, operation } from '../http/family'

export default defineFamily('team_interface', {
  team_page: operation({
    query: contracts.team_page.request,
    auth: 'user',
    // Filters and paging travel as two separate objects, so teamPage can tell what narrows the
    // result from what cuts it into pages.
    handler: ({ db, user, query, absoluteUrl }) =>
      teamPage(
        db,
        user,
        {
          searchType: query.searchType,
          teamName: query.teamName,
          transferUserId: query.transferUserId,
          authType: query.authType,
        },
        { page: query.page, size: query.size },
        absoluteUrl,
      ),
  }),

  team_list: operation({ auth: 'companyManager', handler: ({ db, user }) => ownedTeams(db, user) }),

  team_details: operation({
    query: contracts.team_details.request,
    auth: 'user',
    // viewableTeam decides on access before any details are built; calling teamDetails with an
    // id's row from elsewhere would skip that step.
    handler: async ({ db, user, query, absoluteUrl }) =>
      teamDetails(db, await viewableTeam(db, user, query.id), absoluteUrl),
  }),

  create_team: operation({
    body: contracts.create_team.request,
    auth: 'companyManager',
    handler: async ({ db, user, body, now }) => {
      await createTeam(db, user, body.teamName, body.userIdList, now)
      return null
    },
  }),

  update_team_name: operation({
    body: contracts.update_team_name.request,
    auth: 'companyManager',
    handler: async ({ db, user, body }) => {
      // The inner await has to finish first: renameTeam works on the team that was found, not on
      // the raw id from the body.
      await renameTeam(db, await companyTeam(db, user.company_id, body.teamId), body.teamName)
      return null
    },
  }),

  team_user_add: operation({
    body: contracts.team_user_add.request,
    auth: 'companyManager',
    handler: async ({ db, user, body, now }) => {
      // The time is passed in from the request context, so the members of one call share a single
      // timestamp source.
      await addTeamMembers(db, await companyTeam(db, user.company_id, body.teamId), body.userIdList, now)
      return null
    },
  }),

  team_user_del: operation({
    body: contracts.team_user_del.request,
    auth: 'companyManager',
    handler: async ({ db, user, body }) => {
      await removeTeamMembers(db, await companyTeam(db, user.company_id, body.teamId), body.userIdList)
      return null
    },
  }),

  team_disband: operation({
    body: contracts.team_disband.request,
    auth: 'companyManager',
    handler: async ({ db, user, body }) => {
      // This request carries the team id as id, where the member and rename calls use teamId.
      await disbandTeam(db, await companyTeam(db, user.company_id, body.id))
      return null
    },
  }),

  team_transfer: operation({
    body: contracts.team_transfer.request,
    auth: 'companyManager',
    handler: async ({ db, user, body }) => {
      // The receiving user is looked up by id alone. The manager's company_id goes along with the
      // result, so transferTeams has what it needs to compare the two.
      await transferTeams(db, user.company_id, await findUserById(db, body.userId), body.teamIdList)
      return null
    },
  }),

  expense_recycle: operation({
    body: contracts.expense_recycle.request,
    auth: 'companyManager',
    handler: async ({ db, user, body, now }) => {
      // The manager is passed as a whole user and the other party only as an id; the amount goes
      // on as the request contract delivered it.
      await recycle(db, user, body.userId, body.amount, now)
      return null
    },
  }),
})
