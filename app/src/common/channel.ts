/** The install channel every SMS-code and sign-in request carries. */
import { StorageKey } from '@/store/keys'

import { comShowToast } from './notice'
import { getStorage } from './system'

/** Shown when the channel written at start is gone (the whole storage was cleared since). */
export const CHANNEL_MISSING_NOTICE = '渠道信息未就绪，请重启应用后重试'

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
