/** The voucher screen: one uploaded screenshot of a manual payment, submitted for review. */
import type { Request } from '@helang/protocol'
import { useTimeoutFn } from '@vueuse/core'
import { reactive } from 'vue'

import { getFileToken } from '@/common'
import { config } from '@/config'
import { ServiceApi } from '@/interface'
import { platform } from '@/platform'
import { switchTab } from '@/shell/navigation'
import { showMask, successToast, toast } from '@/ui'

/** How long "提交成功" shows before the My tab opens. */
export const SUBMITTED_TOAST_MS = 1500

export function useVoucher() {
  const state = reactive({
    amount: '',
    /** A fresh upload token; each is good for one upload. */
    token: '',
    voucher: '',
    pictures: [] as Array<{ url: string }>,
  })

  // Fetches the first upload token ahead of time, so the first upload need not wait for one if it
  // has arrived.
  async function load(paymentAmount: string | undefined): Promise<void> {
    state.amount = paymentAmount ?? ''
    state.token = await getFileToken()
  }

  // A body that is not JSON, such as an HTML error page, gives undefined instead of throwing, and
  // `upload` then reports a failure.
  function replyOf(body: string): { code?: unknown; data?: { accessUrl?: unknown } } | undefined {
    try {
      return JSON.parse(body) as { code?: unknown; data?: { accessUrl?: unknown } }
    } catch {
      return undefined
    }
  }

  async function upload(filePath: string): Promise<void> {
    // The token of the screen's start is spent by its first upload; later ones need their own.
    const token = state.token || (await getFileToken())
    // Cleared before the upload starts, so a failed attempt spends the token as well and the next
    // one fetches a fresh one.
    state.token = ''
    const hide = showMask('上传中...')
    let result
    try {
      result = await platform.transfer.upload(
        `${config.uploadBaseUrl}/upload/files?token=${encodeURIComponent(token)}`,
        filePath,
        'file',
        config.requestTimeoutMs,
      )
    } catch {
      return
    } finally {
      // Runs on the early return above too, so the mask never outlasts the transfer.
      hide()
    }
    const reply = replyOf(result.body)
    const accessUrl = reply?.data?.accessUrl
    // The code must be the number 0, not the text "0", and the address a non-empty string;
    // anything else counts as failed and keeps the earlier picture.
    if (reply?.code === 0 && typeof accessUrl === 'string' && accessUrl) {
      successToast('上传成功')
      state.voucher = accessUrl
      // Replaces the list, so a new upload takes the place of the old one. `voucher` holds the
      // same address for `submit`.
      state.pictures = [{ url: accessUrl }]
    } else {
      toast('上传失败', { icon: 'error' })
    }
  }

  async function pick(): Promise<void> {
    let picked
    try {
      picked = await platform.media.choosePhoto(['album', 'camera'])
    } catch {
      return
    }
    const [filePath] = picked.tempFilePaths
    // Only the first picked file is used; an empty pick uploads nothing.
    if (filePath) await upload(filePath)
  }

  function remove(): void {
    state.pictures = []
    state.voucher = ''
  }

  const toMyTab = useTimeoutFn(() => switchTab('/pages/my/my'), SUBMITTED_TOAST_MS, { immediate: false })

  async function submit(): Promise<void> {
    await ServiceApi.go_status({
      amount: Number(state.amount),
      fileList: [state.voucher],
    } satisfies Request<'go_status'>)
    successToast('提交成功', { duration: SUBMITTED_TOAST_MS })
    // Started with the toast and for the same length, so the tab changes as the toast ends.
    toMyTab.start()
  }

  return { state, load, pick, remove, submit }
}
