/**
 * The single road to the service. A call's promise resolves only when the reply's code
 * is 0; every other outcome is reported here (toast, dialog, navigation) and the promise
 * never settles, so callers write only their success path.
 */
import {
  type HttpMethod,
  ResponseCode,
  type ResponseEnvelope,
  SignatureHeader,
  signedHeaders,
} from '@helang/protocol'

import { config } from '@/config'
import { platform } from '@/platform'
import { stopPullDownRefresh } from '@/shell/lifecycle'
import { push } from '@/shell/navigation'
import { Destination, LOGIN_PATH } from '@/shell/openers'
import { useSessionStore } from '@/store/session'
import { hideLoading, modal, offlineToast, showLoading, toast } from '@/ui'

/** Request fields of one call; `isLoading` is the layer's own switch and is never sent. */
export type RequestData = Record<string, unknown> & { isLoading?: unknown }

/** The one operation whose call keeps the token while the account still has to set its password. */
export const CHANGE_PASSWORD_PATH = '/access/v1/changePassword'

/** true when the phone is online; otherwise shows the offline toast and answers false. */
export async function networkType(): Promise<boolean> {
  if ((await platform.system.networkType()) !== 'none') return true
  offlineToast()
  return false
}

// The reply's data is read by the calling screen, which knows its shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function request<T = any>(
  url: string,
  data: RequestData = {},
  method: HttpMethod = 'post',
): Promise<ResponseEnvelope<T>> {
  return new Promise((resolve) => {
    void send(url, { ...data }, method, resolve as (envelope: ResponseEnvelope) => void)
  })
}

async function send(
  url: string,
  data: RequestData,
  method: HttpMethod,
  resolve: (envelope: ResponseEnvelope) => void,
) {
  if (!(await networkType())) return

  const quiet = !!data.isLoading
  delete data.isLoading
  if (!quiet) showLoading()

  let envelope: ResponseEnvelope
  try {
    envelope = await transmit(url, data, method)
  } catch {
    // Time-out, broken connection or a failing HTTP status: the indicator goes, nothing else.
    endWaiting()
    return
  }
  if (envelope.code === ResponseCode.OK) hideLoading()
  else endWaiting()
  handleEnvelope(envelope, resolve)
}

/**
 * A failed call never answers its screen, so a pull-down refresh waiting for it would spin
 * for ever: it ends here with the indicator.
 */
function endWaiting(): void {
  hideLoading()
  stopPullDownRefresh()
}

async function transmit(url: string, data: RequestData, method: HttpMethod): Promise<ResponseEnvelope> {
  const headers: Record<string, string> = {
    ...signedHeaders(url, config.signingRule),
    [SignatureHeader.token]: sessionToken(url),
  }
  let target = `${config.serviceBaseUrl}/${url.replace(/^\/+/, '')}`
  let body: string | undefined
  if (method === 'get') {
    const query = toQuery(data)
    if (query) target += `?${query}`
  } else {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(data)
  }

  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), config.requestTimeoutMs)
  try {
    const response = await fetch(target, {
      method: method.toUpperCase(),
      headers,
      body,
      signal: controller.signal,
    })
    if (!response.ok) throw new Error(`HTTP ${response.status}`)
    const envelope: unknown = await response.json()
    if (typeof envelope !== 'object' || envelope === null) throw new Error('reply is not an envelope')
    return envelope as ResponseEnvelope
  } finally {
    clearTimeout(timer)
  }
}

/** The session token, withheld from every call but the password change while a password is still to be set. */
function sessionToken(url: string): string {
  const user = useSessionStore().userInfoHl
  if (user.needSetPassword === true && url !== CHANGE_PASSWORD_PATH) return ''
  return typeof user.token === 'string' ? user.token : ''
}

/** Query text of a GET call: texts and numbers as they are, records and lists as JSON, empty values left out. */
function toQuery(data: RequestData): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    params.append(name, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return params.toString()
}

function handleEnvelope(envelope: ResponseEnvelope, resolve: (envelope: ResponseEnvelope) => void) {
  const message = envelope.error?.message ?? ''
  switch (envelope.code) {
    case ResponseCode.OK:
      resolve(envelope)
      break
    case ResponseCode.REFUSED:
    case ResponseCode.REFUSED_2:
    case ResponseCode.REFUSED_NEG2:
      toast(message, { duration: 1500, icon: 'none' })
      break
    case ResponseCode.SIGN_IN_ENDED:
      // The session ends before the dialog, so a cancelled dialog still leaves the user signed out.
      useSessionStore().updateUserInfo({})
      void modal({
        title: '提示',
        content: message,
        cancelText: '取消',
        confirmText: '确定',
        confirmColor: '#ea6900',
      }).then((confirmed) => {
        if (confirmed) push(LOGIN_PATH)
      })
      break
    case ResponseCode.FACE_CHECK_DEMANDED:
      push(Destination.faceCheck)
      break
    default:
      break
  }
}
