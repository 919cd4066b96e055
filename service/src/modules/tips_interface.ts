import { tipsFixedValues } from '@helang/protocol'
import { Type as T } from '@sinclair/typebox'

import { tipsOf } from '../domain/content'
import { defineFamily, operation } from '../http/family'

export default defineFamily('tips_interface', {
  get_tips: operation({
    query: T.Object({
      tipsFixed: T.Union(
        tipsFixedValues.map((place) => T.Literal(place)),
        { errorMessage: '公告位置不正确' },
      ),
    }),
    auth: 'none',
    handler: async ({ db, query, absoluteUrl }) => tipsOf(db, query.tipsFixed, absoluteUrl),
  }),
})
