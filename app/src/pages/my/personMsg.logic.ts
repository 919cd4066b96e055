/** The profile screen's avatar change: pick, upload, save, show. */
import { comShowToast, mergeUserInfo, uploadingImg } from '@/common'
import { ServiceApi } from '@/interface'
import { platform, type PhotoSource } from '@/platform'

export const IMAGE_HINT = { hintCont: '修改头像', album: true, camera: true } as const

/**
 * Resolves with the saved address once the avatar is changed; a cancelled pick, a failed
 * upload or a refusal leaves everything as it was (and never resolves).
 */
export async function changeAvatar(source: PhotoSource): Promise<string> {
  let picked
  try {
    picked = await platform.media.choosePhoto([source])
  } catch {
    return new Promise<string>(() => {})
  }
  const headImage = await uploadingImg(picked)
  await ServiceApi.update_head_image({ headImage })
  mergeUserInfo({ headImage })
  comShowToast('头像更新成功')
  return headImage
}
