/** The company invitation code: shown, copied and renewed. */
import { ServiceApi } from '@/interface'
import { platform } from '@/platform'
import { toast } from '@/ui'

/** One cell per character; Array.from keeps characters outside the BMP whole. */
export const codeCells = (code: string): string[] => Array.from(code)

export const inviteImage = (name: string) => `${import.meta.env.BASE_URL}static/image/invite/${name}`

const notice = (text: string) => toast(text, { duration: 2000, icon: 'none', position: 'top' })

export async function loadInvitationCode(): Promise<string> {
  const { data } = await ServiceApi.get_invitation_code()
  return data?.invitationCode ?? ''
}

/** Issues a new code without the loading indicator; the old one is void from now on. */
export async function renewInvitationCode(): Promise<string> {
  const { data } = await ServiceApi.get_invitation_code_reset({ isLoading: 'noLoading' })
  const code = data?.invitationCode ?? ''
  notice('邀请码刷新成功')
  return code
}

export async function copyInvitationCode(code: string): Promise<void> {
  // Nothing to copy before the code has arrived; "复制成功" would be untrue.
  if (!code) return
  try {
    await platform.clipboard.write(code)
  } catch {
    return
  }
  notice('复制成功')
}
