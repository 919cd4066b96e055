/** Changing the password of the signed-in account. */
import { useTimeoutFn } from '@vueuse/core'
import { reactive } from 'vue'

import { validateAll } from '@/common/rulesMixin'
import type { FormHandle } from '@/components/SendCode/types'
import { ServiceApi } from '@/interface'
import { back } from '@/shell/navigation'
import { toast } from '@/ui'

type PasswordFields = Record<'oldPassword' | 'password' | 'verifyPassword', string>

export function useSafetySetScreen(form: FormHandle) {
  const formData = reactive({ oldPassword: '', password: '', verifyPassword: '' })
  // `immediate: false` keeps the timer idle until the change has succeeded; otherwise the screen
  // would leave two seconds after opening.
  const goBack = useTimeoutFn(() => back(), 2000, { immediate: false })

  async function confirm(): Promise<void> {
    const { oldPassword, password, verifyPassword } = await validateAll<PasswordFields>(form)
    // Runs on the validated values; a mismatch sends nothing and leaves the form as typed.
    if (password !== verifyPassword) {
      toast('新密码与确认密码需一致', { icon: 'none', duration: 2000 })
      return
    }
    // Either field could be sent as the new password, since both are equal by now.
    await ServiceApi.get_change_password({ newPassword: verifyPassword, oldPassword, isLoading: 'noLoading' })
    toast('密码设置成功', { icon: 'none', duration: 2000 })
    goBack.start()
  }

  return { formData, confirm }
}
