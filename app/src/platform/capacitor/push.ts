/** Push notifications. */
import { LocalNotifications } from '@capacitor/local-notifications'
import { PushNotifications } from '@capacitor/push-notifications'

import type { PushFacility } from '../types'
import { isNative, never, warn } from './shared'

// Push. The push plugin has no web implementation: in a browser no notice arrives and the
// client id never comes. Local notifications work on both.

export function createPush(): PushFacility {
  let registration: Promise<string> | null = null
  let notificationId = Date.now() % 1_000_000_000
  let localPermission: Promise<unknown> | null = null
  const payloadOf = (data: unknown) => (data as { payload?: unknown } | undefined)?.payload ?? data

  return {
    onClick(handler) {
      LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) =>
        handler(payloadOf(notification.extra)),
      ).catch(warn('listening to local notifications'))
      if (!isNative()) return
      PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
        handler(payloadOf(notification.data)),
      ).catch(warn('listening to notification taps'))
    },
    onReceive(handler) {
      if (!isNative()) return
      PushNotifications.addListener('pushNotificationReceived', (notice) =>
        handler({
          aps: { alert: { title: notice.title, body: notice.body } },
          type: 'receive',
          payload: payloadOf(notice.data),
        }),
      ).catch(warn('listening to notices'))
    },
    createLocalNotification({ title, content, payload }) {
      localPermission ??= LocalNotifications.requestPermissions().catch(() => undefined)
      // Leaving `sound` unset plays the system sound.
      void localPermission
        .then(() =>
          LocalNotifications.schedule({
            notifications: [{ id: ++notificationId, title, body: content, extra: { payload } }],
          }),
        )
        .catch(warn('showing a notification'))
    },
    clientId() {
      registration ??= isNative() ? register() : never<string>()
      return registration
    },
  }
}

/** Resolves with the push token once the system hands it out; stays pending when refused. */
function register(): Promise<string> {
  return new Promise((resolve) => {
    void (async () => {
      await PushNotifications.addListener('registration', (token) => resolve(token.value))
      const permission = await PushNotifications.requestPermissions()
      if (permission.receive === 'granted') await PushNotifications.register()
    })().catch(warn('registering for push'))
  })
}
