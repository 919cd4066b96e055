/*
 * Drives several kinds of the shared dialog by tapping buttons and typing, then reads the outcome
 * where it lands: events sent to the host, the fake phone's dialler and clipboard, the session
 * store, or the mocked toast. Each case gets its own phone and store from `beforeEach`. Some cases
 * replace the clock, which is put back after every case.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// `expectToast` and `expectNoToast` in the harness read the calls of this mock, so it has to be in
// place for them to work.
vi.mock('@/ui', () => ({ toast: vi.fn() }))
vi.mock('@/shell/navigation', () => ({ push: vi.fn() }))

import {
  eventNames,
  expectNoToast,
  expectToast,
  hasButton,
  mountPopup,
  popupEnv,
  sent,
  tap,
  typeInto,
  type PopupEnv,
} from './harness'

let env: PopupEnv
beforeEach(() => {
  // Without this, a toast from an earlier case would make `expectNoToast` fail in a later one.
  vi.clearAllMocks()
  env = popupEnv()
})
// Fake timers left on would hold up any later case that waits on a real one.
afterEach(() => vi.useRealTimers())

describe('dialling', () => {
  // Each kind takes its number from its own field: `accessNumber` for the first, `staffOfMobile`
  // for the second.
  it.each([
    ['callOutClient', { accessNumber: '02088886666' }, '02088886666'],
    ['wdznByj', { staffOfMobile: '4008009000', staffOfWorkTime: '9:00-18:00' }, '4008009000'],
  ])('"%s" dials its number', async (kind, callOutObj, number) => {
    const dialog = mountPopup(env, kind, { callOutObj })
    await tap(dialog, '呼叫')
    // Dialling and the fallback to the clipboard are asynchronous; their promises have to settle
    // before the phone is read.
    await flushPromises()
    expect(env.phone.dialler.dialled).toEqual([number])
    expect(env.phone.clipboard.text).toBeUndefined()
    expectNoToast()
  })

  it.each(['callOutClient', 'wdznByj'])('"%s" copies the number when the phone cannot dial', async (kind) => {
    env.phone.dialler.failing = true
    const dialog = mountPopup(env, kind, { callOutObj: { accessNumber: '1', staffOfMobile: '1' } })
    await tap(dialog, '呼叫')
    await flushPromises()
    expect(env.phone.clipboard.text).toBe('1')
    expectToast('复制号码成功', 'bottom')
  })

  it('claims no copy when the clipboard fails as well', async () => {
    env.phone.dialler.failing = true
    // Replacing the method is confined to this case, because the phone is built anew for each one.
    env.phone.clipboard.write = () => Promise.reject(new Error('denied'))
    await tap(mountPopup(env, 'wdznByj', { callOutObj: { staffOfMobile: '1' } }), '呼叫')
    await flushPromises()
    expectNoToast()
  })

  it('"wdznByj" shows the service number and hours', () => {
    const dialog = mountPopup(env, 'wdznByj', {
      callOutObj: { staffOfMobile: '4008009000', staffOfWorkTime: '9:00-18:00' },
    })
    expect(dialog.text()).toContain('4008009000')
    expect(dialog.text()).toContain('客服在线时间（9:00-18:00)')
  })
})

describe('"callOutClient" and the call-feedback record', () => {
  const customer = { id: 41, accessNumber: '02088886666', name: '客户甲' }

  it('writes the first call of a run after 5000 ms with count 1, even once the dialog is gone', async () => {
    // Has to come before the first tap, or the 5000 ms wait would run on the real clock.
    vi.useFakeTimers()
    const setFeedback = vi.spyOn(env.store, 'setFeedbackObj')
    const dialog = mountPopup(env, 'callOutClient', { callOutObj: customer })
    await tap(dialog, '呼叫')
    // A second tap within the wait must not add a second write; the call count at the end checks
    // this.
    await tap(dialog, '呼叫')
    // The pending write has to outlive the dialog, so unmounting must not cancel it.
    dialog.unmount()
    vi.advanceTimersByTime(4999)
    // The record is still empty 1 ms before the time is up; the next step reaches exactly 5000.
    expect(env.store.feedbackObj).toEqual({})
    vi.advanceTimersByTime(1)
    expect(env.store.feedbackObj).toEqual({ ...customer, count: 1 })
    expect(setFeedback).toHaveBeenCalledTimes(1)
    // The count goes onto a copy; the object the host passed in is left as it was.
    expect(customer).not.toHaveProperty('count')
  })

  it('writes later calls at once, carrying the count', async () => {
    // A record with a count means the run has begun. The new customer replaces number 40 at once,
    // and the 3 is carried over, not raised.
    env.store.setFeedbackObj({ id: 40, count: 3 })
    await tap(mountPopup(env, 'callOutClient', { callOutObj: customer }), '呼叫')
    expect(env.store.feedbackObj).toEqual({ ...customer, count: 3 })
  })

  it('leaves a record whose count is 0 alone', async () => {
    // A count of 0 differs from no count: the empty record in the first case gets its write, this
    // one keeps customer 40.
    env.store.setFeedbackObj({ id: 40, count: 0 })
    await tap(mountPopup(env, 'callOutClient', { callOutObj: customer }), '呼叫')
    expect(env.store.feedbackObj).toEqual({ id: 40, count: 0 })
  })

  it('sends nothing to the host but can be closed', async () => {
    const dialog = mountPopup(env, 'callOutClient', { callOutObj: customer })
    await tap(dialog, '呼叫')
    // The tap also records a native click, which `eventNames` leaves out, so an empty list means
    // no dialog event was sent.
    expect(eventNames(dialog)).toEqual([])
    await tap(dialog, '关闭')
    expect(eventNames(dialog)).toEqual(['closeempty'])
  })
})

describe('"feedback"', () => {
  const choices = {
    linkUpStatus: [
      { value: 'S_2', text: '持续沟通中' },
      { value: 'S_3', text: '已经完成' },
      { value: 'S_4', text: '资质不符合' },
    ],
    linkUpArr: [
      { id: 1, modelText: '客户有意向，约定下周回访' },
      { id: 2, modelText: '电话无人接听' },
    ],
  }

  it('refuses a submission without stars', async () => {
    const dialog = mountPopup(env, 'feedback', { feedbackPopupObj: choices })
    await tap(dialog, '提交')
    expectToast('请勾选评价')
    expect(eventNames(dialog)).toEqual([])
  })

  it('sends the chosen state, the stars and the note; a template replaces the note', async () => {
    const dialog = mountPopup(env, 'feedback', { feedbackPopupObj: choices })
    expect(dialog.find('.popup-dialog__title').text()).toBe('反馈信息')
    await tap(dialog, '持续沟通中')
    // The states are a single choice: this tap releases the one before, so one chip stays pressed.
    await tap(dialog, '已经完成')
    expect(dialog.findAll('[aria-pressed="true"]').map((chip) => chip.text())).toEqual(['已经完成'])
    await tap(dialog, '4星')
    await typeInto(dialog, '请输入内容(可点击沟通记录模板快速输入)', '自己写的')
    // Tapping a template overwrites the typed note instead of adding to it.
    await tap(dialog, '电话无人接听')
    await tap(dialog, '提交')
    expect(sent(dialog, 'userInformationFeedback')).toEqual([
      [{ status: 'S_3', score: 4, remark: '电话无人接听' }],
    ])
  })

  it('sends an empty state when none was chosen', async () => {
    const dialog = mountPopup(env, 'feedback', { feedbackPopupObj: choices })
    await tap(dialog, '1星')
    await tap(dialog, '提交')
    expect(sent(dialog, 'userInformationFeedback')).toEqual([[{ status: '', score: 1, remark: '' }]])
  })

  it('has a header "关闭" instead of a close mark', async () => {
    const dialog = mountPopup(env, 'feedback', { feedbackPopupObj: choices })
    expect(dialog.findAll('.popup-dialog__close')).toHaveLength(0)
    await tap(dialog, '关闭')
    expect(eventNames(dialog)).toEqual(['closeempty'])
  })
})

describe('"clientFilter"', () => {
  const untouched = {
    startCreateTime: '',
    endCreateTime: '',
    sex: '',
    minAge: '',
    maxAge: '',
    minLoanAmount: '',
    maxLoanAmount: '',
  }

  it('sends empty values while nothing was set', async () => {
    const dialog = mountPopup(env, 'clientFilter')
    expect(dialog.find('.popup-dialog__title').text()).toBe('筛选条件')
    await tap(dialog, '确定')
    expect(sent(dialog, 'clientFilterConfirm')).toEqual([[untouched]])
  })

  it('sends every filter value, and "重置" clears them all', async () => {
    // Only `Date` is faked, so the picker opens on a known day while timers keep running for real.
    // Month 2 is March, as months count from 0.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 9, 10, 30))
    const dialog = mountPopup(env, 'clientFilter')
    await tap(dialog, '开始时间至结束时间')
    // The picker starts on today, from 00:00:00 to 23:59:59; here the user moves the end.
    dialog
      .findAllComponents({ name: 'van-date-picker' })[1]
      .vm.$emit('update:modelValue', ['2024', '03', '12'])
    // The group's confirm takes both pickers together: the start was not moved and stays on 9
    // March, the end is now the 12th.
    dialog.findComponent({ name: 'van-picker-group' }).vm.$emit('confirm')
    await flushPromises()
    expect(dialog.find('.range-field').text()).toBe('2024-03-09 00:00:00至2024-03-12 23:59:59')
    await dialog.find('[role="radio"]:first-child').trigger('click')
    // The first press sets an empty age to 18 and each further one adds 1, so one press gives 18
    // here and the two below give 19.
    await tap(dialog, '最低年龄增加')
    await tap(dialog, '最高年龄增加')
    await tap(dialog, '最高年龄增加')
    await typeInto(dialog, '请输入最小贷款额度', '5')
    await typeInto(dialog, '请输入最大贷款额度', '20')
    await tap(dialog, '确定')
    expect(sent(dialog, 'clientFilterConfirm')).toEqual([
      [
        {
          startCreateTime: '2024-03-09 00:00:00',
          endCreateTime: '2024-03-12 23:59:59',
          sex: 'true',
          minAge: 18,
          maxAge: 19,
          minLoanAmount: '5',
          maxLoanAmount: '20',
        },
      ],
    ])

    await tap(dialog, '重置')
    expect(dialog.find('[role="radio"][aria-checked="true"]').exists()).toBe(false)
    await tap(dialog, '确定')
    // Entry 1 is the second confirmation; the reset itself sent nothing, or it would have taken
    // this place.
    expect(sent(dialog, 'clientFilterConfirm')[1]).toEqual([untouched])
  })

  it('keeps ages within 18 and up', async () => {
    const dialog = mountPopup(env, 'clientFilter')
    await tap(dialog, '最低年龄增加')
    // 18 is the floor: the step down changes nothing and its button is disabled.
    await tap(dialog, '最低年龄减少')
    expect(dialog.find('.age-stepper__value').text()).toBe('18')
    expect(dialog.find('[aria-label="最低年龄减少"]').attributes('disabled')).toBeDefined()
  })
})

describe('"imageHint"', () => {
  it.each([
    [{ album: true, camera: true }, ['从相册选图', '拍照']],
    [{ album: true, camera: false }, ['从相册选图']],
    [{ album: false, camera: true }, ['拍照']],
  ])('with %j offers %j', (flags, offered) => {
    const dialog = mountPopup(env, 'imageHint', { imageHintObj: { hintCont: '请上传清晰的头像', ...flags } })
    expect(dialog.text()).toContain('请上传清晰的头像')
    // Filtering a fixed list yields the labels in its order, so `offered` must name the album
    // before the camera.
    expect(['从相册选图', '拍照'].filter((text) => hasButton(dialog, text))).toEqual(offered)
  })

  it.each([
    ['从相册选图', 'albumSelect'],
    ['拍照', 'goCamera'],
    ['关闭', 'closeempty'],
  ])('"%s" sends "%s"', async (text, event) => {
    const dialog = mountPopup(env, 'imageHint', { imageHintObj: { album: true, camera: true } })
    await tap(dialog, text)
    // Exactly one event is expected: choosing a source does not also send "closeempty", so closing
    // is left to the host.
    expect(eventNames(dialog)).toEqual([event])
  })
})
