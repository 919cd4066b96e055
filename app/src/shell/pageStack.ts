/**
 * The page stack: live screen instances, not a router outlet that recreates
 * components. Screens below the top stay alive; tab screens live outside the
 * stack as long as the tab bar does and are created on first switch.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'

import { PageContext, type Query } from './pageContext'
import type { RegisteredPage } from './pages'

/** How a screen appears: pushed screens slide in, a relaunch may fade or appear at once. */
export type EnterEffect = 'slide' | 'fade' | 'none'

export interface StackEntry {
  readonly id: number
  readonly page: RegisteredPage
  readonly query: Query
  /** The query as written, for the browser URL. */
  readonly search: string
  readonly ctx: PageContext
  readonly enter: EnterEffect
  /** Title set at run time; null = the registry title. */
  readonly title: Ref<string | null>
}

export interface OpenRequest {
  page: RegisteredPage
  query: Query
  search: string
  record?: unknown
  enter: EnterEffect
}

let nextId = 1
const stack = shallowRef<StackEntry[]>([])
/** Live tab screens, in creation order. */
const tabs = shallowRef<StackEntry[]>([])

function create(request: OpenRequest): StackEntry {
  return {
    id: nextId++,
    page: request.page,
    query: request.query,
    search: request.search,
    ctx: new PageContext(request.query, request.record),
    enter: request.enter,
    title: ref(null),
  }
}

function top(): StackEntry | undefined {
  return stack.value[stack.value.length - 1]
}

function closeEntry(entry: StackEntry): void {
  entry.ctx.close()
  if (entry.page.tab) tabs.value = tabs.value.filter((t) => t !== entry)
}

/** Closes the given entries top first. */
function closeAll(entries: StackEntry[]): void {
  for (const entry of [...entries].reverse()) closeEntry(entry)
}

function reveal(entry: StackEntry): void {
  entry.ctx.setVisible(true)
}

function tabEntry(request: OpenRequest): StackEntry {
  const live = tabs.value.find((t) => t.page.path === request.page.path)
  if (live) return live
  const entry = create(request)
  tabs.value = [...tabs.value, entry]
  return entry
}

export const pageStack = {
  /** The stack, bottom first. */
  entries: computed(() => stack.value),
  top: computed(() => top()),
  /** Every live screen (stack and hidden tabs) in creation order, so DOM order never changes. */
  live: computed(() => {
    const all = new Set([...tabs.value, ...stack.value])
    return [...all].sort((a, b) => a.id - b.id)
  }),

  depth(): number {
    return stack.value.length
  },

  push(request: OpenRequest): void {
    const entry = create(request)
    top()?.ctx.setVisible(false)
    stack.value = [...stack.value, entry]
    reveal(entry)
  },

  replace(request: OpenRequest): void {
    const current = top()
    if (current) closeEntry(current)
    const entry = create(request)
    stack.value = [...stack.value.slice(0, -1), entry]
    reveal(entry)
  },

  relaunch(request: OpenRequest): void {
    closeAll(stack.value)
    closeAll(tabs.value.filter((t) => !stack.value.includes(t)))
    tabs.value = []
    const entry = request.page.tab ? tabEntry(request) : create(request)
    stack.value = [entry]
    reveal(entry)
  },

  switchTab(request: OpenRequest): void {
    const [bottom, ...above] = stack.value
    closeAll(above)
    const entry = tabEntry(request)
    if (bottom && bottom !== entry) {
      if (bottom.page.tab) bottom.ctx.setVisible(false)
      else closeEntry(bottom)
    }
    stack.value = [entry]
    reveal(entry)
  },

  /** Closes the top n screens; the bottom screen always stays. */
  back(n: number): void {
    const count = Math.min(n, stack.value.length - 1)
    if (count <= 0) return
    closeAll(stack.value.slice(-count))
    stack.value = stack.value.slice(0, -count)
    reveal(top()!)
  },

  /** Closes every screen; for tests and a fresh start. */
  reset(): void {
    closeAll(stack.value)
    closeAll(tabs.value)
    stack.value = []
    tabs.value = []
  },
}
