/*
 * Returns the tips selected by the tipsFixed query value, with absoluteUrl passed along for
 * building links; no sign-in is required.
 */
import { contracts } from '@helang/protocol'

import { tipsOf } from '../domain/content'
import { defineFamily, operation } from '../http/family'

export default defineFamily('tips_interface', {
  get_tips: operation({
    query: contracts.get_tips.request,
    auth: 'none',
    handler: async ({ db, query, absoluteUrl }) => tipsOf(db, query.tipsFixed, absoluteUrl),
  }),
})
