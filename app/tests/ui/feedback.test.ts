/*
 * Exercises the feedback functions of '@/ui' against a fake Vant that records what it is asked to
 * show. Toasts, spinners and masks collect in one list with an open flag, and a dialog stays
 * pending until the test settles it by hand. The cases fix how these share the screen: toast and
 * spinner replace each other, a mask stands apart, and a modal is also a layer the back button can
 * close. The set-up file loads the feedback code beforehand, so calls act at once except in the
 * last group, which imports a fresh copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { closeTopLayer } from '@/shell/backLayers'
import { hideLoading, modal, showLoading, showMask, successToast, toast } from '@/ui'

interface FakeToast {
  options: Record<string, unknown>
  close: () => void
  open: boolean
}

/**
 * The vi.mock factory below is hoisted above the imports, so the state it refers to has to be
 * created in vi.hoisted.
 */
const vant = vi.hoisted(() => {
  const shown: FakeToast[] = []
  const make = (options: Record<string, unknown>): FakeToast => {
    const item: FakeToast = {
      options,
      open: true,
      close: vi.fn(() => {
        // Closing twice runs onClose once, but the spy around this function still counts both
        // calls.
        if (!item.open) return
        // Cleared before onClose runs, so a callback that closes the toast again returns early.
        item.open = false
        ;(options.onClose as (() => void) | undefined)?.()
      }),
    }
    shown.push(item)
    return item
  }
  // Holds only the latest dialog; opening another overwrites it, and the earlier promise then
  // stays pending.
  let dialog: { resolve: () => void; reject: () => void; options: Record<string, unknown> } | null = null
  return {
    shown,
    make,
    get dialog() {
      return dialog
    },
    set dialog(value) {
      dialog = value
    },
  }
})

vi.mock('vant', () => ({
  allowMultipleToast: vi.fn(),
  showToast: vi.fn((options: Record<string, unknown>) => vant.make(options)),
  showLoadingToast: vi.fn((options: Record<string, unknown>) => vant.make({ ...options, type: 'loading' })),
  showDialog: vi.fn(
    (options: Record<string, unknown>) =>
      new Promise<void>((resolve, reject) => {
        // Hands the test both outcomes: resolve plays the confirm button, reject the cancel
        // button.
        vant.dialog = { resolve, reject, options }
      }),
  ),
  closeDialog: vi.fn(),
}))

const open = () => vant.shown.filter((t) => t.open)
/**
 * Mask and spinner are both loading toasts, told apart by forbidClick; other toasts are named by
 * their message. The order is that of creation.
 */
const openKinds = () =>
  open().map((t) =>
    t.options.type === 'loading' ? (t.options.forbidClick ? 'mask' : 'spinner') : t.options.message,
  )

beforeEach(() => {
  // Emptied in place, because make keeps pushing to this same array.
  vant.shown.length = 0
})

afterEach(() => {
  hideLoading()
  // Layers outlive a test, so they are closed one by one until closeTopLayer reports that none is
  // left.
  while (closeTopLayer(document)) {
    /* drop layers left by a test */
  }
})

describe('toast', () => {
  it.each([
    [{}, { type: 'success', duration: 1500, position: 'middle' }],
    [{ icon: 'none' as const }, { type: 'text', duration: 1500, position: 'middle' }],
    [
      { duration: 2000, icon: 'none' as const, position: 'top' as const },
      { type: 'text', duration: 2000, position: 'top' },
    ],
    [{ position: 'bottom' as const }, { type: 'success', duration: 1500, position: 'bottom' }],
  ])('with %o shows %o', (options, expected) => {
    toast('已保存', options)
    expect(vant.shown[0].options).toMatchObject({ message: '已保存', ...expected })
  })

  it('successToast always shows the tick', () => {
    successToast('成功创建', { duration: 2000 })
    expect(vant.shown[0].options).toMatchObject({ message: '成功创建', type: 'success', duration: 2000 })
  })

  it('a new toast replaces the one still shown', () => {
    toast('first')
    toast('second')
    expect(openKinds()).toEqual(['second'])
  })
})

describe('loading indicator', () => {
  it('is one per app: shown twice, hidden once', () => {
    showLoading()
    // Shows are not counted: the second adds no spinner, and a single hide removes the one there
    // is.
    showLoading()
    expect(openKinds()).toEqual(['spinner'])
    hideLoading()
    expect(openKinds()).toEqual([])
    hideLoading()
  })

  it('gives way to a toast, and hiding it then leaves the toast alone', () => {
    showLoading()
    toast('验证码错误', { icon: 'none' })
    expect(openKinds()).toEqual(['验证码错误'])
    // The toast has already closed the spinner, so this hide has nothing to close and must not
    // take the toast instead.
    hideLoading()
    expect(openKinds()).toEqual(['验证码错误'])
  })

  it('replaces a toast when a request starts', () => {
    toast('hello')
    showLoading()
    expect(openKinds()).toEqual(['spinner'])
  })

  it('can be shown again after a toast ran out', () => {
    toast('short')
    // Ends the toast from Vant's side, running onClose as an elapsed duration would.
    vant.shown[0].close()
    showLoading()
    showLoading()
    expect(openKinds()).toEqual(['spinner'])
  })
})

describe('mask', () => {
  it('is a layer of its own that the spinner and toasts do not close', () => {
    const closeMask = showMask('上传中')
    showLoading()
    toast('x')
    // The toast has replaced the spinner by now, so the hide finds none and two entries remain,
    // mask and x.
    hideLoading()
    expect(openKinds()).toEqual(['mask', 'x'])
    expect(vant.shown[0].options).toMatchObject({ message: '上传中', forbidClick: true, duration: 0 })
    closeMask()
    closeMask()
    // The fake counts repeated closes, so one call means the function from showMask ignores its
    // second use.
    expect(vi.mocked(vant.shown[0].close)).toHaveBeenCalledTimes(1)
    expect(openKinds()).toEqual(['x'])
  })
})

describe('modal', () => {
  it('resolves true on confirm and shows the accent confirm colour', async () => {
    const answer = modal({ title: '提示', content: '确认删除？' })
    expect(vant.dialog!.options).toMatchObject({
      title: '提示',
      message: '确认删除？',
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      showCancelButton: true,
      confirmButtonColor: '#EA6900',
    })
    vant.dialog!.resolve()
    await expect(answer).resolves.toBe(true)
  })

  it('resolves false on cancel', async () => {
    const answer = modal({ content: 'x', showCancel: false, confirmText: '知道了', confirmColor: '#333333' })
    expect(vant.dialog!.options).toMatchObject({
      showCancelButton: false,
      confirmButtonText: '知道了',
      confirmButtonColor: '#333333',
    })
    // Cancelling rejects Vant's promise, but the caller gets false and needs no catch.
    vant.dialog!.reject()
    await expect(answer).resolves.toBe(false)
  })

  it('is closed by the back button as a cancel', async () => {
    const answer = modal({ content: 'x' })
    // The fake closeDialog settles nothing, so the false below has to come from the modal itself.
    expect(closeTopLayer(document)).toBe(true)
    await expect(answer).resolves.toBe(false)
    expect(closeTopLayer(document)).toBe(false)
  })

  it('settles an open modal as cancelled when another takes the dialog over', async () => {
    const first = modal({ content: 'first' })
    const second = modal({ content: 'second' })
    await expect(first).resolves.toBe(false)
    vant.dialog!.resolve()
    await expect(second).resolves.toBe(true)
    // Neither modal may leave its layer behind, or the next back press would be spent on a dialog
    // already gone.
    expect(closeTopLayer(document)).toBe(false)
  })
})

describe('before its code has arrived', () => {
  // A fresh module graph: '@/ui' has not loaded Vant's feedback yet, as on a phone at start-up.
  const freshUi = async () => {
    // Clears the module cache but not the mocks, so the new '@/ui' starts unloaded and still
    // reports to the same vant object.
    vi.resetModules()
    return import('@/ui')
  }

  it('runs the calls made meanwhile in their order once it is here', async () => {
    const ui = await freshUi()
    ui.showLoading()
    ui.hideLoading()
    ui.toast('已保存')
    const closeMask = ui.showMask('上传中')
    closeMask()
    expect(vant.shown).toEqual([])
    await ui.loadFeedback()
    // Two entries are the spinner and the toast; a mask that had been shown would make three.
    await vi.waitFor(() => expect(vant.shown).toHaveLength(2))
    // The spinner came and went; the mask, closed before it could show, never shows.
    expect(vant.shown.map((t) => t.open)).toEqual([false, true])
    expect(openKinds()).toEqual(['已保存'])
    // From then on a call takes effect at once.
    ui.toast('第二条')
    expect(openKinds()).toEqual(['第二条'])
  })

  it('answers a confirm dialog opened meanwhile', async () => {
    const ui = await freshUi()
    const answer = ui.modal({ content: '确定退出吗？' })
    // An earlier test's dialog may still be in vant.dialog, so the wait is for this message and
    // not just for any dialog.
    await vi.waitFor(() => expect(vant.dialog?.options).toMatchObject({ message: '确定退出吗？' }))
    vant.dialog!.resolve()
    await expect(answer).resolves.toBe(true)
  })
})
