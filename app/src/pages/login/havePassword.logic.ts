/**
 * The password screen's two forms: the reset of a forgotten password, and the first
 * password of an account that signed in without one.
 */
import type { UserInfo } from '@helang/protocol'
import { useTimeoutFn } from '@vueuse/core'
import { reactive, ref, shallowRef } from 'vue'

import { validateAll } from '@/common/rulesMixin'
import { mergeUserInfo } from '@/common/session'
import type { FormHandle } from '@/components/SendCode/types'
import { ServiceApi } from '@/interface'
import type { Query } from '@/shell/lifecycle'
import { back, push } from '@/shell/navigation'
import { setNavigationBarTitle } from '@/shell/title'
import { useSessionStore } from '@/store/session'
import { successToast, toast } from '@/ui'

import { LOGIN_PATH } from './paths'

const isRecord = (value: unknown): value is UserInfo =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The fields of the reset and first-password forms, all typed text. */
type ResetFields = Record<'mobile' | 'authCode' | 'password' | 'verifyPassword', string>

export function useHavePasswordScreen(form: FormHandle) {
  const store = useSessionStore()
  const formData = reactive({ mobile: '', authCode: '', password: '', verifyPassword: '' })
  const forgetPassword = ref(false)
  const userInfo = shallowRef<UserInfo | null>(null)

  const signInAgain = useTimeoutFn(() => push(LOGIN_PATH), 1500, { immediate: false })
  const completeSession = useTimeoutFn(
    async () => {
      const { data } = await ServiceApi.info()
      mergeUserInfo({ ...data, needSetPassword: false })
      // Past the sign-in screen, to the screen that asked for the sign-in.
      back(2)
    },
    1500,
    { immediate: false },
  )

  function open(query: Query, record?: unknown): void {
    if (query.title) {
      forgetPassword.value = true
      setNavigationBarTitle(query.title)
    } else {
      // Until its first password is set the account does not count as signed in.
      store.updateUserInfo({})
    }
    if (isRecord(record)) userInfo.value = record
  }

  async function resetPassword(): Promise<void> {
    const { mobile, authCode, password } = await validateAll<ResetFields>(form)
    await ServiceApi.rest_password({ mobile, authCode, password, newPassword: password, captcha: authCode })
    successToast('重置密码成功，请重新登录')
    signInAgain.start()
  }

  async function setFirstPassword(): Promise<void> {
    const { password, verifyPassword } = await validateAll<ResetFields>(form)
    if (password !== verifyPassword) {
      toast('密码与确认密码需一致', { icon: 'none', duration: 2000 })
      return
    }
    const kept = userInfo.value ?? {}
    // needSetPassword is still true, so only this call carries the token.
    store.updateUserInfo({ ...kept })
    await ServiceApi.get_change_password({ newPassword: verifyPassword })
    store.updateUserInfo({ ...kept, needSetPassword: false })
    successToast('密码设置成功')
    completeSession.start()
  }

  const confirm = () => (forgetPassword.value ? resetPassword() : setFirstPassword())

  return { formData, forgetPassword, userInfo, open, confirm }
}
