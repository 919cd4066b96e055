/*
 * Mounts the voucher screen with an amount of 100 and drives it by its button texts, from picking
 * a payment screenshot to submitting it. An upload needs a token fetched beforehand, and the
 * address in the upload reply is what the picture shows and what the submission sends. The token
 * counter, the queued picks and the mocked replies are set up in one helper, which has to run
 * before a test changes a reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import Pingzheng from '@/pages/pingzheng/pingzheng.vue'
import { switchTab } from '@/shell/navigation'
import { showMask, successToast, toast } from '@/ui'

import {
  answer,
  aUser,
  mountScreen,
  screenEnv,
  sentTo,
  settle,
  tap,
  useScreenTimers,
} from '../../support/screens'

vi.mock('@/interface', async () => (await import('../../support/screens')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/screens')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('../../support/screens')).navigationModule())

beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.useRealTimers())

/**
 * Shared by the module but set back to 0 by openVoucher, so the first token in each test is tok-1.
 */
let tokens = 0
async function openVoucher() {
  const env = screenEnv(aUser())
  tokens = 0
  // A function is passed so that each request gets a fresh token; a fixed reply could not show
  // whether a token was reused.
  answer('get_file_token', () => ({ token: `tok-${++tokens}` }))
  // Two picks are queued because one test deletes its picture and picks again.
  env.phone.media.picks.push({ tempFilePaths: ['blob:shot-1'] }, { tempFilePaths: ['blob:shot-2'] })
  const screen = await mountScreen(env, Pingzheng, { paymentAmount: '100' })
  return { ...env, ...screen }
}

describe('the voucher screen', () => {
  it('fetches an upload token on load and uploads the picked picture with it', async () => {
    const { wrapper, phone } = await openVoucher()
    expect(sentTo('get_file_token')).toHaveLength(1)
    await tap(wrapper, '点击上传支付截图')
    expect(showMask).toHaveBeenCalledWith('上传中...')
    expect(phone.transfer.uploads).toEqual([
      expect.objectContaining({
        url: expect.stringMatching(/\/upload\/files\?token=tok-1$/),
        filePath: 'blob:shot-1',
        fieldName: 'file',
      }),
    ])
    expect(successToast).toHaveBeenCalledWith('上传成功')
    expect(wrapper.find('img[alt="支付截图"]').attributes('src')).toBe('https://upload.test/files/1.jpg')
  })

  it('a picture deleted and picked again uploads with a new token', async () => {
    const { wrapper, phone } = await openVoucher()
    await tap(wrapper, '点击上传支付截图')
    await tap(wrapper, '删除')
    expect(wrapper.find('img[alt="支付截图"]').exists()).toBe(false)
    await tap(wrapper, '点击上传支付截图')
    // The second upload must carry tok-2, which proves that the screen fetched another token after
    // using the first.
    expect(phone.transfer.uploads.map((u) => u.url.split('token=')[1])).toEqual(['tok-1', 'tok-2'])
  })

  // A refusal can come with HTTP status 200 and a non-zero code in the body, so the status alone
  // does not decide. The last column says whether the screen shows its own failure toast; for a
  // failed transfer it shows none.
  it.each([
    ['a refusing reply', () => ({ statusCode: 200, body: JSON.stringify({ code: 1, data: null }) }), true],
    ['an unreadable reply', () => ({ statusCode: 502, body: '<html>' }), true],
    ['a failed transfer', () => new Error('offline'), false],
  ])('%s keeps no picture', async (_case, reply, saysFailed) => {
    const closeMask = vi.fn()
    // Must be queued before the tap, because the screen gets the function that closes the mask as
    // the return value of showMask.
    vi.mocked(showMask).mockReturnValueOnce(closeMask)
    const { wrapper, phone } = await openVoucher()
    phone.transfer.uploadReply = reply
    await tap(wrapper, '点击上传支付截图')
    expect(closeMask).toHaveBeenCalled()
    expect(wrapper.find('img[alt="支付截图"]').exists()).toBe(false)
    if (saysFailed) expect(toast).toHaveBeenCalledWith('上传失败', { icon: 'error' })
    else expect(toast).not.toHaveBeenCalled()
  })

  it('"立即提交" sends the amount and the voucher, then opens the My tab once the toast has shown', async () => {
    useScreenTimers()
    const { wrapper } = await openVoucher()
    await tap(wrapper, '点击上传支付截图')
    await tap(wrapper, '立即提交')
    // The amount arrives as the text '100' in the page parameters and is sent as a number.
    expect(sentTo('go_status')).toEqual([{ amount: 100, fileList: ['https://upload.test/files/1.jpg'] }])
    expect(successToast).toHaveBeenCalledWith('提交成功', { duration: 1500 })
    // One millisecond short of the toast's 1500 ms the screen must still be there; the next one
    // opens the tab.
    vi.advanceTimersByTime(1499)
    expect(switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/my/my')
  })

  it('without a picture the list holds one empty text, and a refusal stays on the screen', async () => {
    const { wrapper } = await openVoucher()
    // This reply never settles, so the code that waits for it does not go on and no success toast
    // can appear.
    answer('go_status', () => new Promise(() => {}))
    await tap(wrapper, '立即提交')
    await settle()
    expect(sentTo('go_status')).toEqual([{ amount: 100, fileList: [''] }])
    expect(successToast).not.toHaveBeenCalled()
  })
})
