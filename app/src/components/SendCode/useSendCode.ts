/** Asking the service for an SMS code: the one call the code button makes itself. */
import type { SmsType } from '@helang/protocol'

import { readChannelCode } from '@/common/channel'
import { ServiceApi } from '@/interface'
import { toast } from '@/ui'

export type { SmsType } from '@helang/protocol'

/** Without `mobile` the service sends the code to the number the account is bound to. */
export async function requestSmsCode(fields: { smsType: SmsType; mobile?: string }): Promise<void> {
  const channelCode = await readChannelCode()
  await ServiceApi.get_captcha_sms({ ...fields, channelCode })
  toast('验证码发送成功', { icon: 'none', duration: 1500 })
}
