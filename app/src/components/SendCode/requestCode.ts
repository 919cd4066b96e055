/** Asking the service for an SMS code, and the install channel every such request carries. */
import { comShowToast, getStorage } from '@/common'
import { ServiceApi } from '@/interface'
import { StorageKey } from '@/store/keys'
import { toast } from '@/ui'

/** Shown when the channel written at start is gone (the whole storage was cleared since). */
export const CHANNEL_MISSING_NOTICE = '渠道信息未就绪，请重启应用后重试'

export type SmsType = 'REGISTER_OR_LOGIN' | 'CHANGE_USER_MOBILE'

const never = <T>() => new Promise<T>(() => {})

/**
 * The install channel from storage. When the key is missing the user is told to restart
 * (the start writes it again) and the result never completes, so nothing is sent.
 */
export function readChannelCode(): Promise<string> {
  return getStorage<string>(StorageKey.hl_channel_code_key).catch(() => {
    comShowToast(CHANNEL_MISSING_NOTICE)
    return never<string>()
  })
}

/** Without `mobile` the service sends the code to the number the account is bound to. */
export async function requestSmsCode(fields: { smsType: SmsType; mobile?: string }): Promise<void> {
  const channelCode = await readChannelCode()
  await ServiceApi.get_captcha_sms({ ...fields, channelCode })
  toast('验证码发送成功', { icon: 'none', duration: 1500 })
}
