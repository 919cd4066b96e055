/*
 * Checks the popup kinds that mostly show a text and pass a button press on to the host, then the
 * rules that hold for every kind: unknown names, closing and late loading. Tests mount a kind, tap
 * a button by its text and compare the emitted events. Two kinds also announce 'setCacheData' on
 * the shared EventBus before their own event, so that the forms can save first. The store in env
 * supplies the contract address that "auditProgress" opens through the mocked push.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/ui', () => ({ toast: vi.fn() }))
vi.mock('@/shell/navigation', () => ({ push: vi.fn() }))

import { POPUP_KINDS } from '@/components/PopupCont/types'
import { EventBus } from '@/shell/eventBus'
import { push } from '@/shell/navigation'

import { button, eventNames, hasButton, mountPopup, popupEnv, sent, tap, type PopupEnv } from './harness'

let env: PopupEnv
beforeEach(() => {
  vi.clearAllMocks()
  env = popupEnv()
})
// The bus outlives a test. If one fails before the dialog has removed the handlers, they would
// still be listening in the next.
afterEach(() => EventBus.off('setCacheData'))

describe('kinds that show a message', () => {
  // Each row gives the kind, its title, its text and its buttons as label and event pairs. Buttons
  // that also trigger a save are left out here and have their own test below, which is why
  // "verifaceSgsFail" has an empty list.
  it.each([
    [
      'sgsCentre',
      '认证中',
      '即将认证完成，现在离开会导致认证失败，容易错过很多信息。',
      [['继续认证', 'closeempty']],
    ],
    [
      'enterpriseUnderReview',
      '审核中',
      '尊敬的用户，您已提交信息，信息审核通过后，需要您签订一份电子合同！审核通过后，会把合同的链接发送到您的短信，请随时关注最新的信息。',
      [['确定', 'closeempty']],
    ],
    [
      'enterpriseStaffUnderReview',
      '审核中',
      '您提交的认证信息正在审核中，请耐心等待下！',
      [['确定', 'closeempty']],
    ],
    ['personalUnderReview', '审核中', '您提交的认证信息正在审核，请耐心等待！', [['确定', 'closeempty']]],
    [
      'continueSgs',
      '继续认证',
      '检测到您上次填写过认证信息，是否继续上一次认证？',
      [
        ['放弃', 'abandon'],
        ['继续认证', 'continueSgs'],
      ],
    ],
    [
      'auditProgress',
      '审核进度',
      '您的初步审核已完成，需要您签订电子合同，链接已经发到您的手机短信，',
      [['确定', 'closeempty']],
    ],
    ['verifaceSgsFail', '对比失败', '人脸对比失败，是否选择重新拍照提交照片进行对比。', []],
    [
      'removeStaff',
      '移除成员',
      '移除此员工后，此员工将不能享受团队带来的权益。',
      [
        ['取消', 'closeempty'],
        ['确定', 'confirmRemove'],
      ],
    ],
  ])(
    '"%s" shows "%s", its text, and answers each button with its event',
    async (kind, title, body, buttons) => {
      // The close mark is added to every row, so even a kind with no listed buttons is tried once.
      // Each button gets a freshly mounted dialog, which keeps its event list down to one entry.
      for (const [text, event] of [['关闭', 'closeempty'], ...buttons]) {
        const dialog = mountPopup(env, kind)
        expect(dialog.find('.popup-dialog__title').text()).toBe(title)
        expect(dialog.text()).toContain(body)
        await tap(dialog, text)
        expect(eventNames(dialog)).toEqual([event])
        expect(sent(dialog, event)).toEqual([[]])
      }
    },
  )

  it('"sgsCentre" keeps the notice beside its mark', () => {
    const dialog = mountPopup(env, 'sgsCentre')
    expect(dialog.find('.popup-line').text()).toBe('信息以保留，请尽快回来！')
    // Matches only the end of the path, so a base address in front of it does no harm.
    expect(dialog.find('.popup-line img').attributes('src')).toMatch(/static\/image\/popup\/notice\.svg$/)
  })

  it.each([
    ['sgsCentre', '马上回来', 'leave'],
    ['verifaceSgsFail', '重拍', 'rephotograph'],
  ])(
    '"%s" → "%s": the forms save, the host hears "%s", then the save handlers are gone',
    async (kind, text, event) => {
      // Bus handlers and the host's listener write to the same list, which makes their relative
      // order visible. The forms must have saved before the host reacts, since it may leave the
      // screen.
      const order: string[] = []
      EventBus.on('setCacheData', (payload) => order.push(`identity form saved (${payload})`))
      EventBus.on('setCacheData', () => order.push('face form saved'))
      const dialog = mountPopup(env, kind, {
        // Builds the listener name Vue expects for an event, so 'leave' becomes 'onLeave'.
        [`on${event[0].toUpperCase()}${event.slice(1)}`]: () => order.push(event),
      })

      await tap(dialog, text)
      expect(order).toEqual(['identity form saved (true)', 'face form saved', event])

      // With the handlers removed this second emit reaches nobody and the list stays at three. A
      // handler left behind would add a fourth entry.
      EventBus.emit('setCacheData')
      expect(order).toHaveLength(3)
      expect(eventNames(dialog)).toEqual([event])
    },
  )

  it('"auditProgress" opens the draft\'s contract in the in-app web page', async () => {
    // The address comes from the certification in the store, not from a prop, so it has to be set
    // before the dialog is mounted.
    env.store.setcertification({ authState: 'F_2', contractUrl: 'https://sign.example/contract/7' })
    const dialog = mountPopup(env, 'auditProgress')
    expect(dialog.text()).toContain('您也可在此点开链接进入电子合同页面！')

    await tap(dialog, '立即去签订电子合同')
    // The same web-page screen as "使用说明", not the platform's window.
    expect(env.phone.web.opened).toEqual([])
    expect(vi.mocked(push)).toHaveBeenCalledExactlyOnceWith(
      `/pages/webView/webView?item=${encodeURIComponent(JSON.stringify({ url: 'https://sign.example/contract/7' }))}`,
    )
    // Opening the contract neither closes the dialog nor tells the host.
    expect(eventNames(dialog)).toEqual([])
  })

  // No certification is set here, so the button has no address to open and must do nothing rather
  // than navigate to an empty page.
  it('"auditProgress" opens nothing while the draft has no contract address', async () => {
    const dialog = mountPopup(env, 'auditProgress')
    await tap(dialog, '立即去签订电子合同')
    expect(env.phone.web.opened).toEqual([])
    expect(vi.mocked(push)).not.toHaveBeenCalled()
  })
})

describe('"indexHintAffiche"', () => {
  it('shows the notice with its six rules, and only a close mark', async () => {
    const dialog = mountPopup(env, 'indexHintAffiche')
    expect(dialog.find('.popup-dialog__title').text()).toBe('公告')
    const rules = dialog.findAll('li').map((li) => li.text())
    expect(rules).toHaveLength(6)
    // Indexes count from zero: these are the second and the sixth rule.
    expect(rules[1]).toContain('十五天')
    expect(rules[5]).toContain('AB贷')
    expect(dialog.text()).toContain('公安机关')
    expect(dialog.findAll('button')).toHaveLength(1)

    await tap(dialog, '关闭')
    expect(eventNames(dialog)).toEqual(['closeempty'])
  })
})

// 'toString' is inherited by every plain object, so a lookup that did not check for own keys would
// find a function and try to draw it.
it.each(['', 'noSuchKind', 'toString'])('an unknown kind (%j) draws an empty dialog', (name) => {
  const dialog = mountPopup(env, name)
  expect(dialog.find('.popup-cont').element.children).toHaveLength(0)
  expect(hasButton(dialog, '关闭')).toBe(false)
})

it('draws nothing when no kind is given at all', () => {
  // The cast gets past the string parameter to imitate a host that leaves the name out.
  const dialog = mountPopup(env, undefined as unknown as string)
  expect(dialog.find('.popup-cont').text()).toBe('')
  // The lookup throws when no button matches, which here proves that there is none.
  expect(() => button(dialog, '确定')).toThrow()
})

it.each(
  POPUP_KINDS.map((kind) => [kind, kind === 'feedback' ? '关闭' : /Shift$/.test(kind) ? '取消' : '关闭']),
)('every kind draws itself and closes: "%s" by "%s"', async (kind, closer) => {
  const dialog = mountPopup(env, kind)
  expect(dialog.find('.popup-dialog').exists()).toBe(true)
  await tap(dialog, closer)
  expect(eventNames(dialog)).toEqual(['closeempty'])
})

describe('a kind whose code is not here yet', () => {
  it('draws once its code has arrived and still passes its events on', async () => {
    // A fresh copy of the dialog's modules: nothing of it was loaded up front.
    vi.resetModules()
    // Imported only after the reset, and mounted directly, because the harness holds the copy
    // whose parts may already be loaded.
    const { default: FreshPopupCont } = await import('@/components/PopupCont/PopupCont.vue')
    const dialog = mount(FreshPopupCont, {
      props: { popupName: 'indexHintAffiche' },
      global: { plugins: [env.pinia] },
    })
    // Right after mounting, the kind's code is still on its way, so nothing is drawn; waitFor then
    // retries until the dialog appears.
    expect(dialog.find('.popup-dialog').exists()).toBe(false)
    await vi.waitFor(() => expect(dialog.find('.popup-dialog').exists()).toBe(true))
    await tap(dialog, '关闭')
    expect(eventNames(dialog)).toEqual(['closeempty'])
  })
})
