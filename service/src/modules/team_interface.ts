import { contracts } from '@helang/protocol'

import { ownedTeams } from '../domain/teamsOwned'
import { defineFamily, operation } from '../http/family'

export default defineFamily('team_interface', {
  team_list: operation({
    query: contracts.team_list.request,
    auth: 'user',
    handler: ({ db, user }) => ownedTeams(db, user),
  }),
})
