/*
 * Serves recommended items to a signed-in user, as a page or as one item's detail, straight from
 * the domain functions.
 */
import { contracts } from '@helang/protocol'

import { recommendedDetail, recommendedPage } from '../domain/recommended'
import { defineFamily, operation } from '../http/family'

export default defineFamily('home_interface', {
  recommended_page: operation({
    query: contracts.recommended_page.request,
    auth: 'user',
    handler: ({ db, user, query }) => recommendedPage(db, user, query),
  }),
  getDetailsList: operation({
    query: contracts.getDetailsList.request,
    auth: 'user',
    // Unlike the page, the detail is looked up by id alone, without the user.
    handler: ({ db, query }) => recommendedDetail(db, query.id),
  }),
})
