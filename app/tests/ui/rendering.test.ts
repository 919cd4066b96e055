/*
 * Draws the feedback of '@/ui' with the real Vant and reads the result from the document by Vant's
 * class names.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { hideLoading, modal, offlineToast, showLoading } from '@/ui'

/**
 * Filters out elements hidden with display: none, since a closed popup can stay in the document.
 */
const shown = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')

afterEach(() => {
  hideLoading()
  vi.useRealTimers()
})

describe('Vant-backed feedback in the page', () => {
  it('renders the offline notice at the top, keeps it past hideLoading, and removes it after its duration', async () => {
    vi.useFakeTimers()
    showLoading()
    await flushPromises()
    expect(shown('.van-toast--loading')).toHaveLength(1)
    offlineToast()
    hideLoading()
    await flushPromises()
    const [message] = shown('.van-toast--top')
    expect(message.textContent).toBe('网络未连接，请连接网络')
    vi.advanceTimersByTime(2000)
    await flushPromises()
    // Runs whatever timers are still pending after the 2000 ms, so closing can finish before the
    // count.
    vi.runAllTimers()
    await flushPromises()
    expect(shown('.van-toast--top')).toHaveLength(0)
  })

  it('renders a modal whose buttons answer it', async () => {
    const answer = modal({ title: '温馨提示', content: '确定退出登录吗？' })
    await flushPromises()
    const dialog = shown('.van-dialog').at(-1)!
    expect(dialog.textContent).toContain('确定退出登录吗？')
    const confirm = dialog.querySelector<HTMLButtonElement>('.van-dialog__confirm')!
    // Accepts either notation a DOM may return for the colour: EA is 234, 69 is 105 and 00 is 0.
    expect(confirm.style.color).toMatch(/#EA6900|rgb\(234, 105, 0\)/i)
    confirm.click()
    await expect(answer).resolves.toBe(true)
  })
})
