/** The sign-in screen: its state, the two kinds and the sign-in road. */
import type { Request } from '@helang/protocol'
import { useTimeoutFn } from '@vueuse/core'
import { reactive, ref } from 'vue'

import { getCid, refreshUserInfo, removeStorageSyncCom } from '@/common'
import { clearMessages, validateAll } from '@/common/rulesMixin'
import { readChannelCode } from '@/common/channel'
import type { FormHandle } from '@/components/SendCode/types'
import { ServiceApi } from '@/interface'
import { back, push } from '@/shell/navigation'
import { StorageKey } from '@/store/keys'
import { useSessionStore } from '@/store/session'
import { successToast, toast } from '@/ui'

import { openCodeHelp } from '@/shell/openers'

import { FORGOT_PASSWORD_TITLE, SET_PASSWORD_PATH } from './paths'

export type LoginKind = 'authCode' | 'password'

export type LoginRequest = Request<'get_login_and_register'>

/** The sign-in form's fields, all typed text. */
export type LoginValues = Record<'mobile' | 'authCode' | 'password', string>

/** The code kind sends the code as `password`, with `type` 0; the password kind `type` 1. */
export function loginRequest(
  kind: LoginKind,
  values: LoginValues,
  cid: string,
  channelCode: string,
): LoginRequest {
  const password = kind === 'authCode' ? values.authCode : values.password
  return { mobile: values.mobile, password, type: kind === 'authCode' ? 0 : 1, cid, channelCode }
}

export function useLoginScreen(form: FormHandle) {
  const store = useSessionStore()
  const type = ref<LoginKind>('authCode')
  // Kept across a change of kind, so the typed number stays.
  const formData = reactive({ mobile: '', authCode: '', password: '' })
  const checkShow = ref(false)
  const clientid = ref('')
  const goBack = useTimeoutFn(() => back(), 1500, { immediate: false })

  function open(): void {
    removeStorageSyncCom(StorageKey.certificationList, 'setcertification')
    // The id may never come (no push service here): a sign-in before it sends ''.
    void getCid().then((id) => {
      clientid.value = id
    })
  }

  function switchKind(kind: LoginKind): void {
    clearMessages(form)
    type.value = kind
  }

  async function login(): Promise<void> {
    const values = await validateAll<LoginValues>(form)
    if (!checkShow.value) {
      toast('请阅读协议并勾选', { icon: 'none', duration: 2000 })
      return
    }
    const channelCode = await readChannelCode()
    const { data } = await ServiceApi.get_login_and_register(
      loginRequest(type.value, values, clientid.value, channelCode),
    )
    const signedIn = data ?? {}
    store.updateUserInfo(signedIn)
    if (signedIn.needSetPassword) {
      // Handed over whole: the record holds the token, which must not travel in the URL.
      push(SET_PASSWORD_PATH, { record: signedIn })
      return
    }
    await refreshUserInfo()
    successToast('登录成功')
    goBack.start()
  }

  const openForgotPassword = () =>
    push(SET_PASSWORD_PATH, { query: { title: FORGOT_PASSWORD_TITLE }, record: {} })

  return { type, formData, checkShow, clientid, open, switchKind, login, openCodeHelp, openForgotPassword }
}
