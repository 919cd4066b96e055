/** Asking the service for an SMS code. */
import { readChannelCode } from '@/common/channel'
import { ServiceApi } from '@/interface'
import { toast } from '@/ui'

export type SmsType = 'REGISTER_OR_LOGIN' | 'CHANGE_USER_MOBILE'

/** Without `mobile` the service sends the code to the number the account is bound to. */
export async function requestSmsCode(fields: { smsType: SmsType; mobile?: string }): Promise<void> {
  const channelCode = await readChannelCode()
  await ServiceApi.get_captcha_sms({ ...fields, channelCode })
  toast('验证码发送成功', { icon: 'none', duration: 1500 })
}
