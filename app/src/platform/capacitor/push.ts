/** Push notifications. */
import type { PushFacility } from '../types'
import { isNative, never, pluginModule, warn } from './shared'

const localNotifications = pluginModule(() => import('@capacitor/local-notifications'))
const pushNotifications = pluginModule(() => import('@capacitor/push-notifications'))

// Push. The push plugin has no web implementation: in a browser no notice arrives and the
// client id never comes. Local notifications work on both.

export function createPush(): PushFacility {
  let registration: Promise<string> | null = null
  let notificationId = Date.now() % 1_000_000_000
  let localPermission: Promise<unknown> | null = null
  const payloadOf = (data: unknown) => (data as { payload?: unknown } | undefined)?.payload ?? data

  // Taps on local notifications. A phone may start the app from one shown by an earlier run, so
  // there the listener comes at once; a browser's notices last only as long as the page, so there
  // it comes with the first notice this page shows (and no plugin code loads before that).
  let clickHandlers: Array<(payload: unknown) => void> = []
  let listening = false
  const listenToLocalClicks = () => {
    if (listening) return
    listening = true
    localNotifications()
      .then(({ LocalNotifications }) =>
        LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
          for (const handler of clickHandlers) handler(payloadOf(notification.extra))
        }),
      )
      .catch(warn('listening to local notifications'))
  }

  return {
    onClick(handler) {
      clickHandlers = [...clickHandlers, handler]
      if (!isNative()) return
      listenToLocalClicks()
      pushNotifications()
        .then(({ PushNotifications }) =>
          PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
            handler(payloadOf(notification.data)),
          ),
        )
        .catch(warn('listening to notification taps'))
    },
    onReceive(handler) {
      if (!isNative()) return
      pushNotifications()
        .then(({ PushNotifications }) =>
          PushNotifications.addListener('pushNotificationReceived', (notice) =>
            handler({
              aps: { alert: { title: notice.title, body: notice.body } },
              type: 'receive',
              payload: payloadOf(notice.data),
            }),
          ),
        )
        .catch(warn('listening to notices'))
    },
    createLocalNotification({ title, content, payload }) {
      listenToLocalClicks()
      localPermission ??= localNotifications()
        .then(({ LocalNotifications }) => LocalNotifications.requestPermissions())
        .catch(() => undefined)
      // Leaving `sound` unset plays the system sound.
      void localPermission
        .then(() => localNotifications())
        .then(({ LocalNotifications }) =>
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
      const { PushNotifications } = await pushNotifications()
      await PushNotifications.addListener('registration', (token) => resolve(token.value))
      const permission = await PushNotifications.requestPermissions()
      if (permission.receive === 'granted') await PushNotifications.register()
    })().catch(warn('registering for push'))
  })
}
