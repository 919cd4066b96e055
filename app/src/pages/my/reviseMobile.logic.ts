/** Changing the bound number: a code sent to the number bound now, then the new number. */
import { useTimeoutFn } from '@vueuse/core'
import { reactive } from 'vue'

import { useCodeCountdown } from '@/components/SendCode/countdown'
import { requestSmsCode } from '@/components/SendCode/useSendCode'
import { ServiceApi } from '@/interface'
import { replace } from '@/shell/navigation'
import { LOGIN_PATH, openCodeHelp } from '@/shell/openers'
import { successToast, toast } from '@/ui'

/** The first failing check's notice, or null. The new number is checked for length only. */
export function mobileChangeRefusal(authCode: string, mobile: string): string | null {
  if (!authCode) return '请输入验证码'
  if (!mobile) return '请输入更改的手机号码'
  if (mobile.length < 11) return '请输入正确的手机号码'
  return null
}

export function useReviseMobileScreen() {
  const state = reactive({ authCode: '', mobile: '' })
  const countdown = useCodeCountdown()
  const signInAgain = useTimeoutFn(() => replace(LOGIN_PATH), 1000, { immediate: false })

  /** Nothing typed is checked first: the code goes to the number bound now. */
  function getCode(): void {
    if (!countdown.start()) return
    void requestSmsCode({ smsType: 'CHANGE_USER_MOBILE' })
  }

  async function confirm(): Promise<void> {
    const refusal = mobileChangeRefusal(state.authCode, state.mobile)
    if (refusal) {
      toast(refusal, { icon: 'none', duration: 2000 })
      return
    }
    await ServiceApi.update_mobile({ mobile: state.mobile, captcha: state.authCode })
    successToast('修改手机成功', { duration: 2000 })
    signInAgain.start()
  }

  return { state, codeLabel: countdown.label, codeRunning: countdown.runTime, getCode, confirm, openCodeHelp }
}
