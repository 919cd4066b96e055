/*
 * Tests the order of lifecycle events and the contents of the page stack for every kind of
 * navigation. No component is rendered: mountNew plays the frame by registering logging hooks on
 * each new entry and marking it ready. A test normally runs its operation through go, which
 * returns just the events that operation caused, and then checks the paths left on the stack.
 * Tests that need a screen not yet mounted, or hooks of their own, call push directly and finish
 * the mounting by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { back, currentPath, push, relaunch, replace, stackDepth, switchTab } from '@/shell/navigation'
import type { HookKind } from '@/shell/pageContext'
import { pageStack, type StackEntry } from '@/shell/pageStack'
import type { RoutePath } from '@/shell/pages'

import { everyScreenAtHand } from './support/screensAtHand'

const kinds: HookKind[] = ['load', 'show', 'hide', 'unload']
let log: string[] = []
/**
 * Entries that already have their hooks. Without this record a kept-alive screen would get a
 * second set on the next step and log each event twice.
 */
const mounted = new Set<StackEntry>()

/**
 * The last path segment, so '/pages/my/team' is logged as 'team'.
 */
const name = (entry: StackEntry) => entry.page.path.slice(entry.page.path.lastIndexOf('/') + 1)

/** Plays the frame's part: every new screen's component mounts and registers its hooks. */
function mountNew(): void {
  // Goes through live, not entries, because live also holds the tabs that are hidden but kept
  // alive.
  for (const entry of pageStack.live.value) {
    if (mounted.has(entry)) continue
    mounted.add(entry)
    // The hook reads the log variable when it fires, not when it is registered, so events of older
    // screens land in the array of the current step.
    for (const kind of kinds) entry.ctx.add(kind, () => log.push(`${name(entry)}.${kind}`))
    // Comes after the hooks are added, since ready is what sets off load and, for a visible
    // screen, show.
    entry.ctx.ready()
  }
}

function go(step: () => void): string[] {
  // Starts a new array instead of emptying the old one, so a result returned earlier stays as it
  // was.
  log = []
  step()
  // Mounting follows the navigation, so hide and unload of the old screens are logged before load
  // and show of the new one.
  mountNew()
  return log
}

const paths = () => pageStack.entries.value.map((e) => e.page.path)

beforeEach(() => {
  everyScreenAtHand()
  // Going through go mounts the index screen too. Its hooks must exist before a test can expect
  // 'index.hide' or 'index.unload'.
  go(() => relaunch('/pages/index/index'))
})

afterEach(() => {
  pageStack.reset()
  mounted.clear()
  vi.restoreAllMocks()
})

describe('push and back', () => {
  it('covers the current screen and uncovers it again', () => {
    expect(go(() => push('/pages/my/team'))).toEqual(['index.hide', 'team.load', 'team.show'])
    expect(paths()).toEqual(['/pages/index/index', '/pages/my/team'])
    // A closed screen reports unload without a hide before it.
    expect(go(() => back())).toEqual(['team.unload', 'index.show'])
    expect(paths()).toEqual(['/pages/index/index'])
  })

  it('closes the top n screens top first and never the bottom one', () => {
    go(() => push('/pages/my/team'))
    go(() => push('/pages/my/createTeam'))
    go(() => push('/pages/my/askStaff'))
    // Only the screen that ends up on top is shown; createTeam is closed on the way without
    // appearing.
    expect(go(() => back(2))).toEqual(['askStaff.unload', 'createTeam.unload', 'team.show'])
    // Two screens are left at this point, so asking for nine closes just one. The next back finds
    // the bottom screen alone and does nothing.
    expect(go(() => back(9))).toEqual(['team.unload', 'index.show'])
    expect(go(() => back())).toEqual([])
    expect(currentPath()).toBe('/pages/index/index')
  })

  it('keeps covered screens alive: the same instance comes back', () => {
    go(() => push('/pages/my/team'))
    const team = pageStack.top.value
    go(() => push('/pages/my/createTeam'))
    go(() => back())
    // toBe compares identity: an entry rebuilt from the same path would fail here.
    expect(pageStack.top.value).toBe(team)
  })

  it('shows nothing for a screen covered before its component mounted', () => {
    log = []
    // Both pushes happen before any mounting, so team is already covered when its hooks are
    // registered. It still gets load, but neither show nor hide, because it was never visible.
    push('/pages/my/team')
    push('/pages/my/createTeam')
    mountNew()
    expect(log).toEqual(['index.hide', 'team.load', 'createTeam.load', 'createTeam.show'])
  })
})

describe('replace', () => {
  it('closes the top screen and opens the new one in its place', () => {
    go(() => push('/pages/my/team'))
    // The path has no leading slash here, and index below is neither shown nor hidden, as it stays
    // covered throughout.
    expect(go(() => replace('pages/my/createTeam'))).toEqual([
      'team.unload',
      'createTeam.load',
      'createTeam.show',
    ])
    expect(paths()).toEqual(['/pages/index/index', '/pages/my/createTeam'])
  })
})

describe('relaunch', () => {
  it('closes every screen, hidden tabs included, and opens the given one alone', () => {
    // Leaves index alive as a hidden tab, so the relaunch has three screens to close: setting, my,
    // and then index, which is not on the visible stack.
    go(() => switchTab('/pages/my/my'))
    go(() => push('/pages/my/setting'))
    const events = go(() => relaunch('/pages/login/login', { animation: false }))
    expect(events).toEqual(['setting.unload', 'my.unload', 'index.unload', 'login.load', 'login.show'])
    expect(paths()).toEqual(['/pages/login/login'])
    // The visible stack alone could not show that a hidden tab had been left behind; live does.
    expect(pageStack.live.value).toHaveLength(1)
    expect(pageStack.top.value?.enter).toBe('none')
  })

  it('to a tab screen creates that tab anew', () => {
    const before = pageStack.top.value
    expect(go(() => relaunch('/pages/index/index'))).toEqual(['index.unload', 'index.load', 'index.show'])
    // Asking for the screen already shown still replaces it, so its state starts afresh. Without
    // an animation option it enters with 'fade'.
    expect(pageStack.top.value).not.toBe(before)
    expect(pageStack.top.value?.enter).toBe('fade')
  })
})

describe('switchTab', () => {
  it('creates a tab on first switch and keeps it alive afterwards', () => {
    expect(go(() => switchTab('/pages/client/client'))).toEqual(['index.hide', 'client.load', 'client.show'])
    const client = pageStack.top.value
    expect(go(() => switchTab('/pages/index/index'))).toEqual(['client.hide', 'index.show'])
    // The second visit has no load event, which shows that the tab was hidden and not closed.
    expect(go(() => switchTab('pages/client/client'))).toEqual(['index.hide', 'client.show'])
    expect(pageStack.top.value).toBe(client)
    expect(stackDepth()).toBe(1)
  })

  it('closes every non-tab screen', () => {
    go(() => push('/pages/my/team'))
    go(() => push('/pages/my/createTeam'))
    // There is no 'index.hide' in this list: index was already hidden when team covered it.
    expect(go(() => switchTab('/pages/gprs/gprs'))).toEqual([
      'createTeam.unload',
      'team.unload',
      'gprs.load',
      'gprs.show',
    ])
    expect(paths()).toEqual(['/pages/gprs/gprs'])
  })

  it('from a non-tab screen alone on the stack closes that screen', () => {
    // The relaunch has closed the index tab created in the set-up, so switching to it has to load
    // it again.
    go(() => relaunch('/pages/privacy/privacy'))
    expect(go(() => switchTab('/pages/index/index'))).toEqual(['privacy.unload', 'index.load', 'index.show'])
    expect(paths()).toEqual(['/pages/index/index'])
  })

  it('to the tab already shown changes nothing', () => {
    expect(go(() => switchTab('/pages/index/index'))).toEqual([])
  })

  it('ignores a screen that is not a tab', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(go(() => switchTab('/pages/my/team'))).toEqual([])
    expect(warn).toHaveBeenCalled()
  })

  // A tab screen is never stacked on top of others: both operations close team and leave the tab
  // alone on the stack.
  it.each([
    ['push', push],
    ['replace', replace],
  ])('is what %s does for a tab screen', (_name, operation) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    go(() => push('/pages/my/team'))
    expect(go(() => operation('/pages/my/my'))).toEqual(['team.unload', 'my.load', 'my.show'])
    expect(paths()).toEqual(['/pages/my/my'])
  })
})

describe('paths, queries and records', () => {
  it.each(['pages/my/reviseMobile', '/pages/my/reviseMobile'] as const)(
    'opens "%s" as /pages/my/reviseMobile',
    (path) => {
      go(() => push(path))
      expect(currentPath()).toBe('/pages/my/reviseMobile')
    },
  )

  it('hands query values over as texts, path values exactly as written', () => {
    const loads: unknown[][] = []
    // Called without go, so that the test can register its own load hook before the screen becomes
    // ready.
    push('/pages/help/help?title=帮助中心&item=%7B%22a%22%3A%2250%25%22%7D&flag', {
      query: { id: 5, ok: true, name: 'a&b' },
    })
    pageStack.top.value!.ctx.add('load', (...args) => loads.push(args))
    pageStack.top.value!.ctx.ready()
    // The item value stays percent-encoded, a name without '=' gives an empty text, and the values
    // from the query option are turned into texts. The second argument is the record, undefined as
    // none was given.
    expect(loads).toEqual([
      [
        {
          title: '帮助中心',
          item: '%7B%22a%22%3A%2250%25%22%7D',
          flag: '',
          id: '5',
          ok: 'true',
          name: 'a&b',
        },
        undefined,
      ],
    ])
    const [query] = loads[0] as [Record<string, string>]
    // Decoding once gives {"a":"50%"}. If navigation had decoded it already, this second decoding
    // would throw on the bare '%'.
    expect(JSON.parse(decodeURIComponent(query.item))).toEqual({ a: '50%' })
  })

  it('hands a record over whole, the very same object', () => {
    const userInfo = { token: 't', nested: { list: [1, 2] } }
    let received: unknown
    push('/pages/login/havePassword', { record: userInfo })
    pageStack.top.value!.ctx.add('load', (_query, record) => (received = record))
    pageStack.top.value!.ctx.ready()
    // Identity matters here: a copy made through JSON or cloning would pass toEqual but fail toBe.
    expect(received).toBe(userInfo)
  })

  it.each([
    // Paths the type check refuses, as a path read at run time might still be.
    ['push', () => push('/pages/nowhere/nowhere' as RoutePath)],
    ['replace', () => replace('pages/my/nothing?id=1' as RoutePath)],
    ['relaunch', () => relaunch('' as RoutePath)],
    ['switchTab', () => switchTab('/pages/index/nothing' as RoutePath)],
  ])('ignores an unknown path on %s with a warning', (_name, operation) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // An unknown path must leave everything as it was: no event is logged and index stays on top.
    expect(go(operation)).toEqual([])
    expect(paths()).toEqual(['/pages/index/index'])
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('no screen is registered'))
  })
})

describe('hook isolation', () => {
  it('keeps navigating when a handler throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    push('/pages/my/team')
    const team = pageStack.top.value!
    // The context is made ready by hand with this one hook. By the time go runs mountNew, team has
    // left the stack and gets no logging hooks, so 'index.show' is the only event expected.
    team.ctx.add('unload', () => {
      throw new Error('boom')
    })
    team.ctx.ready()
    expect(go(() => back())).toEqual(['index.show'])
    expect(error).toHaveBeenCalled()
  })
})
