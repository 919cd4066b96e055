import type { AuthType } from '@helang/protocol'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

import { statusHeightUnits } from '@/components/NavBar/navBar'
import NavBar from '@/components/NavBar/NavBar.vue'
import Certification from '@/pages/certification/certification.vue'
import { EventBus } from '@/shell/eventBus'
import { back, push } from '@/shell/navigation'

import {
  answer,
  aRecord,
  aUser,
  coreEnv,
  draftOf,
  mountScreen,
  sentTo,
  settle,
  tap,
  useScreenTimers,
} from '../../certification/support'

// Hoisted above the imports, so the factory loads the support module itself; the tests then set
// replies and read requests through the same helpers.
vi.mock('@/interface', async () => (await import('../../certification/support')).serviceModule())
vi.mock('@/ui', async () => (await import('../../certification/support')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('../../certification/support')).navigationModule())
// The steps are the forms' own; here a stand-in names the step it was shown at.
vi.mock('@/components/SgsProcess/SgsProcess.vue', async () => {
  // Imported inside the factory for the same reason: the hoisted call runs before a top-level
  // import could be used.
  const { useSessionStore } = await import('@/store/session')
  return {
    default: defineComponent({
      // The store is read on every render, so the printed step follows the draft as it changes.
      setup: () => () =>
        h('p', { class: 'step-stand-in' }, `step ${String(useSessionStore().certificationList.active ?? 0)}`),
    }),
  }
})

beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.useRealTimers())

/**
 * authType here is what the user already is; the type being applied for sits in the draft. The two
 * differ in several tests, and only the first one decides whether leaving asks a question.
 */
async function openScreen(authType: AuthType, draft: Record<string, unknown>) {
  const env = coreEnv(aUser({ authType }), draft)
  const screen = await mountScreen(env, Certification)
  return { env, ...screen }
}

const stepArea = (wrapper: Awaited<ReturnType<typeof openScreen>>['wrapper']) =>
  wrapper.find<HTMLElement>('.certification__step')
/**
 * Reads the inline display style, because the step area is hidden and stays in the page instead of
 * being removed.
 */
const isShown = (wrapper: Awaited<ReturnType<typeof openScreen>>['wrapper']) =>
  stepArea(wrapper).element.style.display !== 'none'

describe('the step bar', () => {
  // A personal application has five steps, with the company step second; the other two types have
  // four. Without an active step the first one is marked.
  it.each([
    ['PERSONAL', 0, ['身份证认证', '公司认证', '人脸识别', '认证中', '认证成功']],
    ['ENTERPRISE', 2, ['身份证认证', '人脸识别', '认证中', '认证成功']],
    ['ENTERPRISE_STAFF', undefined, ['身份证认证', '人脸识别', '认证中', '认证成功']],
  ])('of %s at step %s', async (authType, active, titles) => {
    const { wrapper } = await openScreen('NONE', { authType, active })
    expect(wrapper.findAll('.van-step__title').map((t) => t.text())).toEqual(titles)
    expect(wrapper.find('.van-step--process').text()).toBe(titles[active ?? 0])
    expect(wrapper.text()).toContain('实名认证')
  })

  it.each([
    ['ENTERPRISE', 3, '认证失败'],
    ['ENTERPRISE_STAFF', 3, '认证失败'],
    ['PERSONAL', 4, '认证失败'],
  ])('of a rejected %s application at step %d marks "%s"', async (authType, active, outcome) => {
    // State F_4 renames the last step, which is index 3 of four, or index 4 of five for a personal
    // application.
    const { wrapper } = await openScreen('NONE', { authType, active, authState: 'F_4' })
    expect(wrapper.find('.van-step--process').text()).toBe(outcome)
    expect(wrapper.text()).not.toContain('认证成功')
  })

  it('of a passed application marks "认证成功"', async () => {
    const { wrapper } = await openScreen('PERSONAL', { authType: 'ENTERPRISE', active: 3, authState: 'F_3' })
    expect(wrapper.find('.van-step--process').text()).toBe('认证成功')
  })

  it('is empty for a draft without a type', async () => {
    const { wrapper } = await openScreen('NONE', {})
    expect(wrapper.findAll('.van-step')).toHaveLength(0)
  })
})

describe('the hand-over on "continueProcessBus"', () => {
  it('hides the step area, moves to the next step at once and shows it again 600 ms later', async () => {
    useScreenTimers()
    // Step 1 of a personal application is the company form, so the next step, 2, is the face
    // check.
    const { wrapper, env } = await openScreen('NONE', { authType: 'PERSONAL', active: 1 })
    EventBus.emit('continueProcessBus', true)
    await settle()
    expect(isShown(wrapper)).toBe(false)
    // The draft moves on while the area is still hidden, so when it reappears it already shows the
    // new step.
    expect(draftOf(env).active).toBe(2)
    expect(wrapper.find('.van-step--process').text()).toBe('人脸识别')
    expect(wrapper.find('.step-stand-in').text()).toBe('step 2')

    // Brackets the delay: still hidden at 599 ms, shown at 600 ms.
    vi.advanceTimersByTime(599)
    await settle()
    expect(isShown(wrapper)).toBe(false)
    vi.advanceTimersByTime(1)
    await settle()
    expect(isShown(wrapper)).toBe(true)
  })

  it('ignores other payloads, and a closed screen no longer reacts', async () => {
    const { env, ctx } = await openScreen('NONE', { authType: 'ENTERPRISE', active: 0 })
    // Only the payload true moves the process on; false leaves the step at 0.
    EventBus.emit('continueProcessBus', false)
    expect(draftOf(env).active).toBe(0)
    // Closing must drop the bus listener, otherwise a screen no longer in view would go on
    // advancing the shared draft.
    ctx.close()
    EventBus.emit('continueProcessBus', true)
    expect(draftOf(env).active).toBe(0)
  })
})

type Opened = Awaited<ReturnType<typeof openScreen>>

// The phone's back button (and the browser's back) runs the same check as the back mark.
describe.each<[string, (screen: Opened) => Promise<void>]>([
  ['the back mark', ({ wrapper }) => tap(wrapper, '返回')],
  [
    'a back press',
    async ({ ctx }) => {
      // The handler must answer true here; the check itself goes on asynchronously and is awaited
      // by the settle below.
      expect(ctx.backPress()).toBe(true)
      await settle()
    },
  ],
])('the leave check on %s', (_how, leave) => {
  it('lets a certified user go back at once, asking nothing and saving nothing', async () => {
    const saved = vi.fn()
    const screen = await openScreen('PERSONAL', { authType: 'ENTERPRISE', active: 1 })
    // Listens in place of a form, which is asked over this event to save its draft.
    EventBus.on('setCacheData', saved)
    await leave(screen)
    expect(back).toHaveBeenCalledTimes(1)
    // No record list is requested either: for a certified user the decision needs no call to the
    // service.
    expect(sentTo('get_auth_detail_list')).toEqual([])
    expect(saved).not.toHaveBeenCalled()
  })

  it('lets an uncertified user whose only record is under review go back without a dialog', async () => {
    const screen = await openScreen('NONE', { authType: 'PERSONAL', active: 3 })
    // One single record in F_1 is the case that leaves without a question, even though the user is
    // not certified yet.
    answer('get_auth_detail_list', [aRecord({ authState: 'F_1' })])
    await leave(screen)
    expect(back).toHaveBeenCalledTimes(1)
    expect(screen.wrapper.text()).not.toContain('即将认证完成')
  })

  // Each case misses that condition in its own way: the wrong state, no record, or more than one,
  // where a record in F_1 among them is not enough.
  it.each([
    ['a record in F_0', [aRecord({ authState: 'F_0' })]],
    ['no record', []],
    ['two records', [aRecord({ authState: 'F_1' }), aRecord({ authState: 'F_3' })]],
  ])(
    'with %s asks with "sgsCentre": "继续认证" stays, "马上回来" saves the drafts and goes back',
    async (_case, records) => {
      const saved = vi.fn()
      const screen = await openScreen('NONE', { authType: 'PERSONAL', active: 1 })
      const { wrapper } = screen
      answer('get_auth_detail_list', records)
      EventBus.on('setCacheData', saved)

      // Leaves twice in one test: the first answer closes the question and stays, and the second
      // attempt has to ask again before it goes back.
      await leave(screen)
      expect(wrapper.text()).toContain('即将认证完成，现在离开会导致认证失败，容易错过很多信息。')
      await tap(wrapper, '继续认证')
      expect(back).not.toHaveBeenCalled()

      await leave(screen)
      await tap(wrapper, '马上回来')
      // Going back after the question first asks the forms to save, so the work done so far is not
      // lost.
      expect(saved).toHaveBeenCalledWith(true)
      expect(back).toHaveBeenCalledTimes(1)
    },
  )
})

describe('NavBar', () => {
  // 24 gives 48, twice the height, while zero and an unknown height both fall back to a band of
  // 20.
  it.each([
    [24, 48],
    [0, 20],
    [undefined, 20],
  ])('a status bar of %s px gives a band of %s units', (height, units) => {
    expect(statusHeightUnits(height)).toBe(units)
  })

  it("shows a host's title and right-hand button, and reports a tap on it", async () => {
    const env = coreEnv({})
    const { wrapper } = await mountScreen(env, {
      render: () =>
        h(NavBar, {
          navBarObj: { title: '邀请好友', rightCont: '活动规则', iconColor: '#343434' },
          onClickRightBtn: () => push('/pages/my/activityRules'),
        }),
    })
    expect(wrapper.find('.nav-bar__title').text()).toBe('邀请好友')
    // 48 is the band the table above gives for a status bar of 24 px, passed to the stylesheet as
    // a custom property.
    expect(wrapper.find<HTMLElement>('.nav-bar').element.style.getPropertyValue('--nav-bar-status')).toBe(
      '48',
    )
    await tap(wrapper, '活动规则')
    expect(push).toHaveBeenCalledWith('/pages/my/activityRules')
    // A signed-out user goes back without the host being asked.
    await tap(wrapper, '返回')
    expect(back).toHaveBeenCalledTimes(1)
  })
})
