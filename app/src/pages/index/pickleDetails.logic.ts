/**
 * The plan builder's state and rules: owner, city, required and optional conditions, delivery
 * and price, time slot, the price request and the eight launch checks. No DOM here; the screen
 * wires these to its controls and the service.
 */
import {
  type Aptitude,
  aptitudesArr,
  type AuthType,
  MAX_REQUIRED_CONDITIONS,
  OPTIONAL_GROUP_MINIMUM,
  type Reply,
  type Request,
  type UserInfo,
  YES_VALUE,
} from '@helang/protocol'

import { placeText } from '@/components/PlanCont/place'
import type { SetPlanInput } from '@/components/PopupCont/types'

export type SupportedCity = Reply<'get_supported_city'>[number]
export type Team = Reply<'team_list'>[number]
export type PriceReply = Reply<'calculate_price'>
export type Condition = Request<'calculate_price'>['filterConditionList'][number]
export type CreateParams = Omit<Request<'user_advertisement_add'>, 'capitalPoolId' | 'adName'>

export type Group = 1 | 2
export type BuilderMode = 'recommended' | 'new' | 'add'

export const TEXTS = {
  atMostThree: '最多选择3个',
  noTeams: '温馨提示：您还未创建任何团队，请先到我的页面创建团队，才可进行计划投放。',
  chooseCityFirst: '请先选择城市',
  group1Short: '满足其一推送,需勾选2个以上资质',
  group2Short: '满足其二推送,需勾选3个以上资质',
  noCity: '请选择所在城市',
  noPrice: '请填写价格金额',
  belowMinimum: '不得低于最低底价价格',
  noRange: '请填写价格金额区间',
  noSlot: '请选择投放时间段',
  created: '成功创建',
  added: '添加成功',
} as const

export const CREATED_BACK_MS = 1500
export const ADDED_REPLACE_MS = 1000
export const PLAN_LIST_PAGE = '/pages/index/allPlan'

export interface BuilderState {
  mode: BuilderMode
  recommendedId?: number
  poolId?: number
  /** The plan name: the recommended plan's name, or what add mode's field holds. */
  planName: string
  /** 1 personal, 2 team. */
  owner: 1 | 2
  /**
   * Counts only while owner is 2. choosePersonal and chooseTeam set the three owner fields
   * together.
   */
  teamId?: number
  teamName: string
  teams: Team[]
  cities: SupportedCity[]
  city?: SupportedCity
  required: Aptitude[]
  /**
   * At most one group is on at a time, and a group that is off has an empty list. The functions
   * below replace the whole group object to keep this.
   */
  groups: Record<Group, { on: boolean; list: Aptitude[] }>
  hosted: boolean
  /**
   * Prices are kept as typed text, where '' means not filled in. price serves ordinary delivery;
   * lowPrice and highPrice serve hosted delivery.
   */
  price: string
  lowPrice: string
  highPrice: string
  /** 0 none, 1 daytime, 2 all day. */
  slot: 0 | 1 | 2
  /**
   * Absent until a price was calculated, and dropped again by setDelivery.
   */
  priceReply?: PriceReply
}

export function createBuilderState(mode: BuilderMode = 'new'): BuilderState {
  return {
    mode,
    planName: '',
    owner: 1,
    teamName: '',
    teams: [],
    cities: [],
    required: aptitudesArr(),
    groups: { 1: { on: false, list: [] }, 2: { on: false, list: [] } },
    hosted: false,
    price: '',
    lowPrice: '',
    highPrice: '',
    slot: 0,
  }
}

/** The route's parameters decide the mode. */
export function modeOf(
  query: Record<string, string | undefined>,
): Pick<BuilderState, 'mode' | 'recommendedId' | 'poolId' | 'planName'> {
  // A recommendedItem wins over the other parameters. Text that is not valid JSON makes JSON.parse
  // throw, and the error reaches the caller.
  if (query.recommendedItem) {
    const item = JSON.parse(decodeURIComponent(query.recommendedItem)) as { id?: number; name?: string }
    return { mode: 'recommended', recommendedId: Number(item.id), planName: item.name ?? '' }
  }
  // Route values are text, hence the comparison with 'true'. Without an id the screen falls back
  // to 'new'.
  if (query.addplan === 'true' && query.id) return { mode: 'add', poolId: Number(query.id), planName: '' }
  return { mode: 'new', planName: '' }
}

export const isManager = (authType: AuthType | undefined) =>
  authType === 'ENTERPRISE' || authType === 'ENTERPRISE_ADMIN'

export const locked = (state: BuilderState) => state.mode === 'recommended'

// ---- conditions ------------------------------------------------------------------------

const isChosen = (entry: Aptitude) => entry.defaultValue !== false

/**
 * The band flags are cleared along with the value; otherwise bandShown would still name a band for
 * an entry that is no longer chosen.
 */
function unchoose(entry: Aptitude): void {
  entry.defaultValue = false
  entry.selectValue?.forEach((band) => (band.selectValueShow = false))
}

/**
 * For an entry with bands the value is a band id, and just the matching band is flagged. For the
 * others it is YES_VALUE.
 */
function choose(entry: Aptitude, value: number): void {
  entry.defaultValue = value
  entry.selectValue?.forEach((band) => (band.selectValueShow = band.id === value))
}

/** The chosen band's name, shown on the "芝麻分" chip. */
export const bandShown = (entry: Aptitude) => entry.selectValue?.find((band) => band.selectValueShow)?.name

/**
 * Fresh objects are assigned, so the optional choices are lost, not merely hidden.
 */
function switchGroupsOff(state: BuilderState): void {
  for (const group of [1, 2] as const) state.groups[group] = { on: false, list: [] }
}

/** What a chip tap asks of the screen besides the state change. */
export type TapOutcome = { toast: string } | { pickBand: true } | undefined

export function tapRequired(state: BuilderState, index: number): TapOutcome {
  if (locked(state)) return undefined
  // Any tap on a required chip closes the optional groups, even one that ends in a toast. Their
  // lists were built from the entries not required at that time and would go stale.
  switchGroupsOff(state)
  const entry = state.required[index]
  if (isChosen(entry)) {
    unchoose(entry)
    return undefined
  }
  // Checked after the removal branch, so a chosen entry can still be taken off at the limit. The
  // count excludes the tapped entry, which is why reaching the maximum already refuses.
  if (state.required.filter(isChosen).length >= MAX_REQUIRED_CONDITIONS) return { toast: TEXTS.atMostThree }
  // Nothing is chosen yet; the entry stays off until confirmBand brings the band id, so closing
  // the picker leaves no half-made choice.
  if (entry.select) return { pickBand: true }
  choose(entry, YES_VALUE)
  return undefined
}

export function tapGroupRadio(state: BuilderState, group: Group): void {
  if (locked(state)) return
  // Opening one group discards the choices of the other, which keeps at most one group on.
  const other: Group = group === 1 ? 2 : 1
  state.groups[other] = { on: false, list: [] }
  // A second tap on the open group closes it and drops its choices.
  if (state.groups[group].on) {
    state.groups[group] = { on: false, list: [] }
    return
  }
  // Leaves out what is already required, so no condition is sent twice. The entries are paired by
  // index, which works because state.required was also made by aptitudesArr(); reordering it would
  // break the match.
  const free = aptitudesArr().filter((_, i) => !isChosen(state.required[i]))
  state.groups[group] = { on: true, list: free }
}

/**
 * The index refers to the shortened list of the group, not to state.required. Unlike required
 * chips, there is no upper limit here.
 */
export function tapOptional(state: BuilderState, group: Group, index: number): TapOutcome {
  if (locked(state)) return undefined
  const entry = state.groups[group].list[index]
  if (isChosen(entry)) {
    unchoose(entry)
    return undefined
  }
  if (entry.select) return { pickBand: true }
  choose(entry, YES_VALUE)
  return undefined
}

/** The band picker's confirmation: the open group's "芝麻分", else the required one. */
export function confirmBand(state: BuilderState, bandId: number): void {
  // Finds the right list without being told which chip asked: tapRequired closes both groups
  // before it requests a band, while tapOptional leaves its group on.
  const list = state.groups[1].on
    ? state.groups[1].list
    : state.groups[2].on
      ? state.groups[2].list
      : state.required
  // Takes the first entry with bands, so it relies on a list having no more than one such entry.
  const entry = list.find((e) => e.select)
  if (entry) choose(entry, bandId)
}

export const filterLevel = (state: BuilderState): 0 | 1 | 2 =>
  state.groups[1].on ? 1 : state.groups[2].on ? 2 : 0

export function conditionList(state: BuilderState): Condition[] {
  const level = filterLevel(state)
  const optional = level === 0 ? [] : state.groups[level].list
  // The cast holds because both lists are filtered by isChosen first, which removes the entries
  // whose value is false.
  const record = (must: boolean) => (entry: Aptitude) => ({
    name: entry.interfaceName,
    value: entry.defaultValue as number,
    must,
  })
  return [
    ...state.required.filter(isChosen).map(record(true)),
    ...optional.filter(isChosen).map(record(false)),
  ]
}

/** The toast of an optional group that is on with too few chosen conditions. */
export function optionalShortfall(state: BuilderState): string | undefined {
  // With no group on there is no minimum, so a plan with required conditions alone passes.
  const level = filterLevel(state)
  if (level === 0) return undefined
  const chosen = state.groups[level].list.filter(isChosen).length
  if (chosen >= OPTIONAL_GROUP_MINIMUM[level]) return undefined
  return level === 1 ? TEXTS.group1Short : TEXTS.group2Short
}

/** The recommended plan's preset, applied to a freshly reset required list. */
export function applyPreset(state: BuilderState, preset: Reply<'recommended_condition'>): void {
  // Both maps are keyed by interface name. A preset name that matches no entry is ignored, and of
  // repeated names the last one wins.
  const required = new Map(preset.conditionList.filter((c) => c.must).map((c) => [c.name, c]))
  const optional = new Map(preset.conditionList.filter((c) => !c.must).map((c) => [c.name, c]))
  // The value in the preset matters only for entries with bands, where it is the band id; the
  // others get YES_VALUE whatever was sent.
  const valueOf = (entry: Aptitude, value: number) => (entry.select ? Number(value) : YES_VALUE)
  for (const entry of state.required) {
    const record = required.get(entry.interfaceName)
    if (record) choose(entry, valueOf(entry, record.value))
  }
  switchGroupsOff(state)
  if (optional.size === 0) return
  // Must follow the loop over the required entries, because it drops what that loop has just
  // chosen.
  const list = aptitudesArr().filter((_, i) => !isChosen(state.required[i]))
  for (const entry of list) {
    const record = optional.get(entry.interfaceName)
    if (record) choose(entry, valueOf(entry, record.value))
  }
  // Every level other than 1 opens group 2, provided the preset has optional conditions at all.
  state.groups[preset.level === 1 ? 1 : 2] = { on: true, list }
}

// ---- delivery and price ----------------------------------------------------------------

export function setDelivery(state: BuilderState, hosted: boolean): void {
  // The two kinds of delivery use different price fields, so a switch empties all of them. The
  // price reply goes too, and with it the minimum that launchRefusal compares against.
  state.hosted = hosted
  state.priceReply = undefined
  state.price = ''
  state.lowPrice = ''
  state.highPrice = ''
}

/** A price figure as shown: "**" when missing or zero. */
export const figure = (value: number | undefined) => (value ? String(value) : '**')

export const cityName = (city: SupportedCity | undefined) => (city ? placeText(city) : '')

/** The price request, or the toast that stops it. */
export function priceRequest(
  state: BuilderState,
): { toast: string } | { request: Request<'calculate_price'> } {
  // The missing city is reported before a shortfall in the group, and only one toast comes back
  // per call.
  if (!state.city) return { toast: TEXTS.chooseCityFirst }
  const short = optionalShortfall(state)
  if (short) return { toast: short }
  return {
    request: {
      filterLevel: filterLevel(state),
      cityCode: state.city.cityCode,
      cityLevel: state.city.cityLevel,
      filterConditionList: conditionList(state),
    },
  }
}

/**
 * Empty text converts to 0, so it lies below any positive minimum.
 */
const below = (text: string, minimum: number) => Number(text) < minimum

/** "立即投放": the first failing check's toast, in order; undefined when all pass. */
export function launchRefusal(state: BuilderState): string | undefined {
  // Undefined until a price was calculated; the comparisons with the minimum are then skipped,
  // while the checks for empty fields still apply.
  const minimum = state.priceReply?.minPrice
  if (!state.city) return TEXTS.noCity
  if (!state.hosted && state.price === '') return TEXTS.noPrice
  if (!state.hosted && minimum !== undefined && below(state.price, minimum)) return TEXTS.belowMinimum
  if (state.hosted && state.lowPrice === '') return TEXTS.noRange
  // An empty upper price is compared as 0. With a minimum of 5, a low price of '6' and no high
  // price, 6 passes but 0 < 5 gives the belowMinimum toast.
  if (
    state.hosted &&
    minimum !== undefined &&
    (below(state.lowPrice, minimum) || below(state.highPrice || '0', minimum))
  )
    return TEXTS.belowMinimum
  if (state.slot === 0) return TEXTS.noSlot
  // The group's minimum comes last, so its toast appears only when city, price and time slot are
  // in order.
  return optionalShortfall(state)
}

export function createParams(state: BuilderState): CreateParams {
  // Call this only after launchRefusal returned undefined. The casts of city and slot rest on its
  // checks; without a city, reading cityCode would throw.
  const city = state.city as SupportedCity
  // Ordinary delivery sends its single price as the minimum and '' as the maximum. teamId is
  // likewise '' unless a team owns the plan.
  return {
    filterConditionList: conditionList(state),
    filterLevel: filterLevel(state),
    cityCode: city.cityCode,
    cityLevel: city.cityLevel,
    minOfferPrice: state.hosted ? state.lowPrice : state.price,
    maxOfferPrice: state.hosted ? state.highPrice : '',
    mode: state.slot as 1 | 2,
    trust: state.hosted,
    teamId: state.owner === 2 && state.teamId !== undefined ? state.teamId : '',
  }
}

/**
 * Missing balances and a missing price reply become 0, so the dialog gets numbers even before a
 * price was calculated.
 */
export function setPlanInput(state: BuilderState, user: UserInfo): SetPlanInput {
  return {
    authType: user.authType,
    personDetails: user.personDetails?.balance ?? 0,
    companyDetails: user.companyDetails?.balance ?? 0,
    planPlaceholder: state.owner === 1 ? '请输入个人计划名称' : '请输入团队计划名称',
    minRecharge: state.priceReply?.minRecharge ?? 0,
    selectItemCont: state.owner,
  }
}

// ---- owner -----------------------------------------------------------------------------

export function choosePersonal(state: BuilderState): void {
  // The team fields are cleared too, so no earlier team remains in the state under a personal
  // plan.
  state.owner = 1
  state.teamId = undefined
  state.teamName = ''
}

export function chooseTeam(state: BuilderState, team: Team): void {
  // Owner, id and name change together, since createParams sends the team id only when owner is 2.
  state.owner = 2
  state.teamId = team.id
  state.teamName = team.teamName
}
