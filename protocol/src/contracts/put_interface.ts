/** Contracts of put_interface: capital pools, the plans in them, conditions and prices. */
import { conditionNames } from '../aptitudes'
import { type Contract, contract, NoFields, T } from './contract'
import { Id, OptionalYuanInput, PageFields, pageOf, Yuan, YuanInput } from './shared'

/** 0 as named (the whole country), 1 a province, 2 a city. */
export const CityLevel = T.Union([T.Literal(0), T.Literal(1), T.Literal(2)], {
  errorMessage: '城市级别不正确',
})

export const SupportedCity = T.Object({ city: T.String(), cityCode: T.String(), cityLevel: CityLevel })

/** A qualification a plan asks for; `must` false puts it in the optional group. */
export const Condition = T.Object({
  name: T.Union(
    conditionNames.map((name) => T.Literal(name)),
    { errorMessage: '不支持的投放条件' },
  ),
  value: T.Integer({ errorMessage: '投放条件的取值不正确' }),
  must: T.Boolean({ errorMessage: '投放条件不正确' }),
})

/** 0 no optional group, 1 meet one of them, 2 meet two. */
export const FilterLevel = T.Union([T.Literal(0), T.Literal(1), T.Literal(2)], {
  errorMessage: '可选条件级别不正确',
})

export const ConditionFields = {
  filterLevel: FilterLevel,
  cityCode: T.String({ pattern: '^\\d{6}$', errorMessage: '请选择所在城市' }),
  cityLevel: CityLevel,
  filterConditionList: T.Array(Condition, { maxItems: 9, errorMessage: '投放条件不正确' }),
}

/** What the builder sends with both creating operations. */
export const CreateFields = {
  ...ConditionFields,
  /** Ordinary: the price; hosted: the lowest price. */
  minOfferPrice: YuanInput,
  /** Hosted: the highest price; ordinary: empty. */
  maxOfferPrice: T.Optional(OptionalYuanInput),
  /** 1 daytime, 2 all day. */
  mode: T.Union([T.Literal(1), T.Literal(2)], { errorMessage: '请选择投放时间段' }),
  trust: T.Boolean(),
  /** The team that owns a team plan; empty for a personal plan. */
  teamId: T.Optional(T.Union([Id, T.Literal('')])),
}

export const PlanName = T.String({
  minLength: 1,
  maxLength: 20,
  requiredMessage: '请填写计划名称',
  errorMessage: '计划名称最多20个字',
})
export const PoolName = T.String({
  minLength: 1,
  maxLength: 20,
  requiredMessage: '请填写方案名称',
  errorMessage: '方案名称最多20个字',
})
/** A new name typed on the pool or plan detail, whose field takes at most 10 characters. */
export const RenamedName = T.String({ maxLength: 10, errorMessage: '名称最多10个字' })

/** 0 personal wallet, 1 company account (a staff member's public account). */
export const WalletTypeField = T.Union([T.Literal(0), T.Literal(1)], { errorMessage: '请选择支付账户' })

/** A plan as the pool lists show it. */
export const PlanSummary = T.Object({
  id: Id,
  capitalPoolId: Id,
  advertisementName: T.String(),
  city: T.String(),
  cityCode: T.String(),
  cityLevel: CityLevel,
  trust: T.Boolean(),
  /** 0 personal plan, 1 team plan. */
  type: T.Integer(),
  /** 1 daytime, 2 all day. */
  mode: T.Integer(),
  offerPrice: Yuan,
  initOfferPrice: Yuan,
  maxOfferPrice: Yuan,
  /** "RUNNING" while it takes leads. */
  status: T.String(),
})

export const CapitalPool = T.Object({
  id: Id,
  capitalPoolName: T.String(),
  /** 0 personal pool, 1 team pool. */
  type: T.Integer(),
  teamId: T.Union([Id, T.Null()]),
  /** Money left in the pool. */
  balance: Yuan,
  /** Money put into it in total. */
  amount: Yuan,
  /** The wallet it is paid from: 0 personal, 1 company account. */
  walletType: T.Integer(),
  userAdvertisementList: T.Array(PlanSummary),
})

export const ConditionDetail = T.Object({
  conditionName: T.String(),
  conditionValue: T.String(),
  need: T.Boolean(),
})

export const PlanDetail = T.Object({
  ...PlanSummary.properties,
  filterConditionList: T.Array(ConditionDetail),
  filterLevel: T.Integer(),
  /** What running plans with the same city and conditions offer on average. */
  avgPrice: Yuan,
  /** The minimum shown. */
  floorPrice: Yuan,
  /** The minimum a change of delivery enforces. */
  minPrice: Yuan,
})

export const PriceReply = T.Object({
  avgPrice: Yuan,
  minPrice: Yuan,
  /** Ready to show before "折": 95 reads "95折". */
  allDayDiscount: T.Number(),
  /** The least first injection. */
  minRecharge: Yuan,
})

export const put_interface = {
  support_condition_value: contract({
    request: NoFields,
    reply: T.Array(
      T.Object({
        name: T.String(),
        label: T.String(),
        values: T.Array(T.Object({ value: T.Integer(), text: T.String() })),
      }),
    ),
  }),
  get_supported_city: contract({ request: NoFields, reply: T.Array(SupportedCity) }),
  calculate_price: contract({ request: T.Object(ConditionFields), reply: PriceReply }),
  capital_pool_create: contract({
    request: T.Object({
      capitalPoolName: PoolName,
      adName: PlanName,
      paymentPrice: YuanInput,
      walletType: WalletTypeField,
      ...CreateFields,
    }),
    reply: T.Object({ capitalPoolId: Id, userAdvertisementId: Id }),
  }),
  user_advertisement_add: contract({
    request: T.Object({ capitalPoolId: Id, adName: PlanName, ...CreateFields }),
    reply: T.Object({ userAdvertisementId: Id }),
  }),
  recommended_condition: contract({
    request: T.Object({ id: Id }),
    reply: T.Object({ conditionList: T.Array(Condition), level: FilterLevel }),
  }),
  capital_pool_recharge: contract({
    request: T.Object({ capitalPoolId: Id, paymentPrice: YuanInput, walletType: WalletTypeField }),
    reply: T.Null(),
  }),
  user_advertisement_del: contract({ request: T.Object({ id: Id }), reply: T.Null() }),
  capital_pool_del: contract({ request: T.Object({ id: Id }), reply: T.Null() }),
  capital_pool_page: contract({
    request: T.Object({ ...PageFields, capitalPoolName: T.Optional(T.String({ maxLength: 20 })) }),
    reply: pageOf(CapitalPool),
  }),
  capital_pool_update_name: contract({
    request: T.Object({ id: Id, name: RenamedName }),
    reply: T.Null(),
  }),
  user_advertisement_update_name: contract({
    request: T.Object({ id: Id, name: RenamedName }),
    reply: T.Null(),
  }),
  user_advertisement_details: contract({ request: T.Object({ id: Id }), reply: PlanDetail }),
  user_advertisement_change_trust: contract({
    request: T.Object({
      id: Id,
      /** 0 daytime, 1 all day. */
      mode: T.Union([T.Literal(0), T.Literal(1)], { errorMessage: '请选择投放时间段' }),
      /** 0 ordinary, 1 hosted. */
      trust: T.Union([T.Literal(0), T.Literal(1)]),
      minOfferPrice: YuanInput,
      maxOfferPrice: T.Optional(OptionalYuanInput),
    }),
    reply: T.Null(),
  }),
} satisfies Record<string, Contract>
