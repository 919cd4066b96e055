/** Business co-operation: the contact record, copying the chat account and calling. */
import type { ContactInfo } from '@helang/protocol'

import { ServiceApi } from '@/interface'
import { platform } from '@/platform'
import { successToast } from '@/ui'

export const NOTICE_TEXT = '优质独立后台对接，更适合团队使用'
export const NOTICE_SPEED = 40

export async function loadContact(): Promise<Partial<ContactInfo>> {
  const { data } = await ServiceApi.get_contact_info()
  return data ?? {}
}

export async function copyChatAccount(account: string): Promise<void> {
  await platform.clipboard.write(account)
  successToast('复制成功', { duration: 2000 })
}

/** Dials the number; a phone that cannot dial gets it on the clipboard instead. */
export async function callCooperation(mobile: string): Promise<void> {
  try {
    await platform.dialler.call(mobile)
  } catch {
    await platform.clipboard.write(mobile)
    successToast('复制号码成功', { duration: 2000 })
  }
}
