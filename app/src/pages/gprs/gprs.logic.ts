/** The package tab: packages on sale and bought packages, two paged lists sharing one `last`. */
import type { Reply } from '@helang/protocol'
import { useTimeoutFn } from '@vueuse/core'
import { computed, reactive, ref } from 'vue'

import { comShowToast } from '@/common'
import { ServiceApi } from '@/interface'
import { stopPullDownRefresh } from '@/shell/lifecycle'
import { push, switchTab } from '@/shell/navigation'
import { isSignedIn, useSessionStore } from '@/store/session'

export type FlowPacket = Reply<'flow_packet_page'>['content'][number]
export type BoughtFlowPacket = Reply<'flow_packet_user_page'>['content'][number]

export type PacketTab = 'market' | 'records'

export const PAGE_SIZE = 10
export const MY_TAB = '/pages/my/my'
export const BUY_PAGE = '/pages/gprs/buy'
/** How long an uncertified user reads the notice before the My tab opens. */
export const TO_MY_TAB_MS = 3000

/** A package is on the market only while copies are left. */
export const onSale = (packet: Partial<FlowPacket>) => Number(packet.storage ?? 0) > 0

export const cornerLabel = (packet: Pick<BoughtFlowPacket, 'type' | 'currentPushDay' | 'minPushDay'>) =>
  `${Number(packet.type) === 1 ? '团队包-' : '个人包-'}${packet.currentPushDay}天/${packet.minPushDay}天`

/** "立即接单": the purchase screen gets the package record as its query. */
export function openPurchase(packet: FlowPacket): void {
  push(BUY_PAGE, { query: { ...packet } })
}

interface Lists {
  market: FlowPacket[]
  records: BoughtFlowPacket[]
}

const loaders = {
  market: (page: number) => ServiceApi.flow_packet_page({ page, size: PAGE_SIZE }),
  records: (page: number) => ServiceApi.flow_packet_user_page({ page, size: PAGE_SIZE }),
}

export function usePacketTabs() {
  const store = useSessionStore()
  const tab = ref<PacketTab>('market')
  const lists = reactive<Lists>({ market: [], records: [] })
  /** One flag for both tabs, from the latest reply. */
  const last = ref(false)
  const pages = { market: 0, records: 0 }
  // A list that was emptied drops the replies still on their way for its earlier round,
  // so a quick tab switch or pull-down never shows a record twice.
  const rounds = { market: 0, records: 0 }
  const waiting = reactive({ market: false, records: false })
  const toMyTab = useTimeoutFn(() => switchTab(MY_TAB), TO_MY_TAB_MS, { immediate: false })

  const signedIn = () => isSignedIn(store.userInfoHl)

  async function load(which: PacketTab): Promise<void> {
    const round = rounds[which]
    const { data } = await loaders[which](pages[which])
    stopPullDownRefresh()
    if (round !== rounds[which]) return
    waiting[which] = false
    last.value = data?.last ?? true
    ;(lists[which] as unknown[]).push(...(data?.content ?? []))
  }

  function empty(which: PacketTab): void {
    rounds[which] += 1
    waiting[which] = false
    lists[which] = []
  }

  function restart(which: PacketTab): Promise<void> {
    empty(which)
    pages[which] = 0
    waiting[which] = true
    return load(which)
  }

  return {
    tab,
    lists,
    last,
    market: computed(() => lists.market.filter(onSale)),
    showEmpty: computed(() => lists[tab.value].length === 0 && !waiting[tab.value]),

    shown(): void {
      empty('market')
      empty('records')
      tab.value = 'market'
      if (!signedIn()) return
      if (store.userInfoHl.authType === 'NONE') {
        comShowToast('请先进行认证')
        toMyTab.start()
        return
      }
      void restart('market')
    },

    select(which: PacketTab): void {
      tab.value = which
      if (!signedIn()) return
      void restart(which)
      last.value = false
    },

    refresh(): void {
      if (signedIn()) void restart(tab.value)
      else stopPullDownRefresh()
    },

    more(): void {
      if (!signedIn() || last.value) return
      pages[tab.value] += 1
      void load(tab.value)
    },
  }
}
