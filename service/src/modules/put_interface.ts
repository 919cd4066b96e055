/*
 * Manages the capital pools and the advertising plans in them: the choices on offer, a price
 * quote, creation, listing and upkeep. A pool is created together with a plan, and further plans
 * are added to it by its id. Both creations go through `certified`; the other operations need a
 * sign-in at most. Upkeep calls that change something are awaited and then answer null, so an
 * error in the domain function becomes the reply instead.
 */
import { acceptedValues, conditionLabels, conditionNames, contracts, zhiMaBands } from '@helang/protocol'

import { ALL_DAY_DISCOUNT_KEY, type UserRow } from '../domain/accounts'
import { supportedCities } from '../domain/cities'
import { fenToYuan } from '../domain/money'
import { addPlan, createPool, poolPage, quote } from '../domain/plans'
import { discountShown } from '../domain/pricing'
import {
  changeDelivery,
  deletePlan,
  deletePool,
  managedPlanDetail,
  rechargePool,
  renamePlan,
  renamePool,
} from '../domain/poolUpkeep'
import { recommendedConditions } from '../domain/recommended'
import { getSetting } from '../domain/settings'
import { defineFamily, operation } from '../http/family'
import { refuse } from '../refusal'

/** Plans spend money on leads: only a certified account makes them. */
function certified(user: UserRow): UserRow {
  // Only 'NONE' is turned away; any other auth_type passes. Returning the user lets the check sit
  // inside an argument list, where it runs before createPool or addPlan is entered.
  return user.auth_type === 'NONE' ? refuse('请先进行认证') : user
}

/**
 * For zhiMa the value is a band id and the text is that band's name, or empty when no band has the
 * id. Every other condition is simply held or not, so its text is '有' whatever the value.
 */
const valueText = (name: (typeof conditionNames)[number], value: number) =>
  name === 'zhiMa' ? (zhiMaBands.find((band) => band.id === value)?.name ?? '') : '有'

export default defineFamily('put_interface', {
  support_condition_value: operation({
    auth: 'none',
    // Built from protocol constants alone, with no database or user, which is why it works without
    // a sign-in. There is one entry per condition name, in the order of conditionNames.
    handler: async () =>
      conditionNames.map((name) => ({
        name,
        label: conditionLabels[name],
        values: acceptedValues(name).map((value) => ({ value, text: valueText(name, value) })),
      })),
  }),

  get_supported_city: operation({
    auth: 'user',
    handler: ({ db }) => supportedCities(db),
  }),

  calculate_price: operation({
    body: contracts.calculate_price.request,
    auth: 'user',
    handler: async ({ db, body }) => {
      // The quote is in fen, and the three prices are converted to yuan only in the reply; 100 fen
      // make one yuan.
      const priced = await quote(db, body)
      return {
        avgPrice: fenToYuan(priced.averageFen),
        minPrice: fenToYuan(priced.floorFen),
        allDayDiscount: discountShown(await getSetting(db, ALL_DAY_DISCOUNT_KEY, 1)),
        minRecharge: fenToYuan(priced.minRechargeFen),
      }
    },
  }),

  capital_pool_create: operation({
    body: contracts.capital_pool_create.request,
    auth: 'user',
    handler: ({ db, user, body, now }) => {
      // The pool's own fields and adName are taken out by name, and whatever is left becomes the
      // plan. A field added to the request contract therefore lands in `plan` unless it is also
      // named here.
      const { capitalPoolName, adName, paymentPrice, walletType, ...plan } = body
      return createPool(db, certified(user), { capitalPoolName, adName, paymentPrice, walletType, plan }, now)
    },
  }),

  user_advertisement_add: operation({
    body: contracts.user_advertisement_add.request,
    auth: 'user',
    handler: ({ db, user, body, now }) => {
      // The same split as for a new pool, but the pool exists already, so only its id and the
      // plan's name are taken out.
      const { capitalPoolId, adName, ...plan } = body
      return addPlan(db, certified(user), capitalPoolId, adName, plan, now)
    },
  }),

  recommended_condition: operation({
    query: contracts.recommended_condition.request,
    auth: 'user',
    // Looked up by id alone: the user is not passed on.
    handler: ({ db, query }) => recommendedConditions(db, query.id),
  }),

  capital_pool_page: operation({
    query: contracts.capital_pool_page.request,
    auth: 'user',
    handler: ({ db, user, query }) => poolPage(db, user, query),
  }),

  capital_pool_recharge: operation({
    body: contracts.capital_pool_recharge.request,
    auth: 'user',
    handler: async ({ db, user, body, now }) => {
      // The body goes in whole, so its field names are part of what rechargePool relies on;
      // changeDelivery below is called the same way.
      await rechargePool(db, user, body, now)
      return null
    },
  }),

  capital_pool_update_name: operation({
    body: contracts.capital_pool_update_name.request,
    auth: 'user',
    handler: async ({ db, user, body }) => {
      await renamePool(db, user, body.id, body.name)
      return null
    },
  }),

  capital_pool_del: operation({
    body: contracts.capital_pool_del.request,
    auth: 'user',
    handler: async ({ db, user, body, now }) => {
      await deletePool(db, user, body.id, now)
      return null
    },
  }),

  user_advertisement_del: operation({
    body: contracts.user_advertisement_del.request,
    auth: 'user',
    handler: async ({ db, user, body, now }) => {
      await deletePlan(db, user, body.id, now)
      return null
    },
  }),

  user_advertisement_update_name: operation({
    body: contracts.user_advertisement_update_name.request,
    auth: 'user',
    handler: async ({ db, user, body, now }) => {
      await renamePlan(db, user, body.id, body.name, now)
      return null
    },
  }),

  user_advertisement_details: operation({
    query: contracts.user_advertisement_details.request,
    auth: 'user',
    // The user goes along with the id, so managedPlanDetail can tell whose plan is being asked
    // for.
    handler: ({ db, user, query }) => managedPlanDetail(db, user, query.id),
  }),

  user_advertisement_change_trust: operation({
    body: contracts.user_advertisement_change_trust.request,
    auth: 'user',
    handler: async ({ db, user, body, now }) => {
      await changeDelivery(db, user, body, now)
      return null
    },
  }),
})
