/** The two push handlers, installed once at launch. */
import type { PushMessage } from '@/platform'
import { platform } from '@/platform'
import { isRegisteredRoute } from '@/shell/pages'
import { push } from '@/shell/navigation'

/** A scheme ("https:", "javascript:") or a protocol-relative start: not a route of this app. */
const foreignTarget = /^(?:[a-z][a-z\d+.-]*:|\/\/)/i

function uriOf(payload: unknown): string | undefined {
  let record = payload
  if (typeof payload === 'string') {
    try {
      record = JSON.parse(payload)
    } catch {
      return undefined
    }
  }
  if (typeof record !== 'object' || record === null) return undefined
  const { uri } = record as { uri?: unknown }
  return typeof uri === 'string' ? uri.trim() : undefined
}

/** A tap opens the payload's `uri`, but only when it names a screen of this app. */
export function onNotificationTap(payload: unknown): void {
  const uri = uriOf(payload)
  if (!uri || foreignTarget.test(uri) || !isRegisteredRoute(uri)) return
  push(uri)
}

/** A notice arriving while the app runs becomes a local notification, which a tap then opens. */
export function onNotificationReceive(message: PushMessage): void {
  if (!message.aps || message.type !== 'receive') return
  const { payload } = message
  platform.push.createLocalNotification({
    title: message.aps.alert?.title ?? '',
    content: message.aps.alert?.body ?? '',
    sound: 'system',
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload ?? {}),
  })
}

export function messagePush(): void {
  platform.push.onClick(onNotificationTap)
  platform.push.onReceive(onNotificationReceive)
}
