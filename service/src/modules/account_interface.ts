import { accountInfo } from '../domain/accounts'
import { defineFamily, operation } from '../http/family'

export default defineFamily('account_interface', {
  info: operation({
    auth: 'user',
    handler: ({ db, user }) => accountInfo(db, user),
  }),
})
