/** Image upload with its one-time token. */
import { ref } from 'vue'

import { config } from '@/config'
import { ServiceApi } from '@/interface'
import { platform } from '@/platform'

import { comShowToast } from './notice'

/** The last upload token fetched. */
export const fileToken = ref('')

const never = <T>() => new Promise<T>(() => {})

export async function getFileToken(): Promise<string> {
  const { data } = await ServiceApi.get_file_token()
  fileToken.value = data?.token ?? ''
  return fileToken.value
}

/**
 * Uploads the first picked file straight to the image-upload service (no signature, no
 * session token, no loading indicator) and completes with its public address. A rejected
 * token (401) shows "服务器迷路了"; any failed transfer or unreadable reply completes nothing.
 */
export async function uploadingImg(
  picked: { tempFilePaths: string[] },
  /** A token fetched before the picture was taken; otherwise one is fetched now. */
  token?: string,
): Promise<string> {
  const [filePath] = picked.tempFilePaths
  if (!filePath) return never()
  token ??= await getFileToken()
  const url = `${config.uploadBaseUrl}/upload/files?token=${encodeURIComponent(token)}`
  let reply
  try {
    reply = await platform.transfer.upload(url, filePath, 'file', config.requestTimeoutMs)
  } catch {
    return never()
  }
  if (reply.statusCode === 401) {
    comShowToast('服务器迷路了', 2000)
    return never()
  }
  const accessUrl = reply.statusCode >= 200 && reply.statusCode < 300 ? accessUrlOf(reply.body) : undefined
  return accessUrl ?? never()
}

function accessUrlOf(body: string): string | undefined {
  try {
    const accessUrl = (JSON.parse(body) as { data?: { accessUrl?: unknown } })?.data?.accessUrl
    return typeof accessUrl === 'string' && accessUrl ? accessUrl : undefined
  } catch {
    return undefined
  }
}
