/*
 * Sells flow packets: a user lists those on sale, sees the conditions offered for one, buys it and
 * pages through the ones bought. The first two depend on the query alone, while buying and the
 * bought list also take the signed-in user and the current time.
 */
import { contracts } from '@helang/protocol'

import { boughtPackets, buyPacket, offeredConditions, packetsOnSale } from '../domain/flowPackets'
import { defineFamily, operation } from '../http/family'

export default defineFamily('data_package_interface', {
  flow_packet_page: operation({
    query: contracts.flow_packet_page.request,
    auth: 'user',
    handler: async ({ db, query }) => packetsOnSale(db, query),
  }),

  flow_packet_conditions: operation({
    query: contracts.flow_packet_conditions.request,
    auth: 'user',
    handler: async ({ db, query }) => offeredConditions(db, query.id),
  }),

  flow_packet_buy: operation({
    body: contracts.flow_packet_buy.request,
    auth: 'user',
    handler: async ({ db, user, body, now }) => {
      // The body's `id` becomes `packetId`, and the buyer is the signed-in user, not a field of
      // the body. The call is awaited, so a failed purchase never reaches the null reply.
      await buyPacket(
        db,
        user,
        {
          packetId: body.id,
          conditionNameList: body.conditionNameList,
          walletType: body.walletType,
          teamId: body.teamId,
        },
        now,
      )
      return null
    },
  }),

  flow_packet_user_page: operation({
    query: contracts.flow_packet_user_page.request,
    auth: 'user',
    handler: async ({ db, user, query, now }) => boughtPackets(db, user, query, now),
  }),
})
