/** Contracts of data_package_interface: traffic packages on sale, their conditions, buying, bought ones. */
import { contract, type Contract, T } from './contract'
import { PageFields, pageOf, Yuan } from './shared'

const PackageId = T.Integer({ minimum: 1, requiredMessage: '请选择流量包', errorMessage: '流量包不存在' })
/** Yuan ("金币" on screen), at most two decimals. */
const Coins = Yuan

/** A package on sale. */
export const FlowPacket = T.Object({
  id: T.Integer(),
  name: T.String(),
  /** List price. */
  originalPrice: Coins,
  /** The price actually charged. */
  sellPrice: Coins,
  /** The amount the payment dialog compares with the chosen balance: the price charged. */
  balance: Coins,
  /** Guaranteed exposure, cpm. */
  minPushNumber: T.Integer(),
  /** Days the package runs. */
  minPushDay: T.Integer(),
  /** Copies left. */
  storage: T.Integer(),
})

/** One qualification a package offers; `optional` 0 means it is not offered after all. */
export const FlowPacketCondition = T.Object({
  conditionName: T.String(),
  optional: T.Union([T.Integer(), T.Null()]),
})

/** A package the caller (or one of the caller's teams) bought. */
export const BoughtFlowPacket = T.Object({
  id: T.Integer(),
  /** The package on sale it was bought from. */
  flowPacketId: T.Integer(),
  name: T.String(),
  /** Price paid. */
  price: Coins,
  minPushNumber: T.Integer(),
  minPushDay: T.Integer(),
  /** Exposure delivered so far, cpm. */
  currentPushNumber: T.Integer(),
  /** Days pushed so far. */
  currentPushDay: T.Integer(),
  /** Running: delivery has not yet reached the guaranteed exposure and days remain. */
  status: T.Boolean(),
  /** 0 personal package, 1 team package. */
  type: T.Union([T.Literal(0), T.Literal(1)]),
  teamId: T.Union([T.Integer(), T.Null()]),
  teamName: T.String(),
  /** The qualifications chosen at purchase, in the order chosen. */
  conditionNameList: T.Array(T.String()),
  createTime: T.String(),
})

export const data_package_interface = {
  flow_packet_page: contract({ request: T.Object(PageFields), reply: pageOf(FlowPacket) }),
  flow_packet_conditions: contract({
    request: T.Object({ id: PackageId }),
    reply: T.Array(FlowPacketCondition),
  }),
  flow_packet_buy: contract({
    request: T.Object({
      id: PackageId,
      conditionNameList: T.Array(T.String({ maxLength: 64 }), {
        maxItems: 64,
        errorMessage: '客户资质最少选择5个',
      }),
      /** 0 personal wallet (personal package), 1 company account (team package). */
      walletType: T.Union([T.Literal(0), T.Literal(1)], { errorMessage: '请选择个人还是团体' }),
      /** The team of a team package; null for a personal one. */
      teamId: T.Optional(T.Union([T.Integer({ minimum: 1 }), T.Null()], { errorMessage: '请选择团队' })),
    }),
    reply: T.Null(),
  }),
  flow_packet_user_page: contract({ request: T.Object(PageFields), reply: pageOf(BoughtFlowPacket) }),
} satisfies Record<string, Contract>
