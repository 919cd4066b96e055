/**
 * The phone facilities on Capacitor plugins. The same plugins run in a desktop or phone
 * browser (their web implementations); where neither a plugin nor the web can do a thing,
 * the facility says so plainly instead of pretending.
 *
 * Boot order (main.ts): `const p = createCapacitorPlatform(); await p.storage.hydrate();
 * installPlatform(p)` — hydrate also loads the privacy-consent flag.
 *
 * Browser back: the web has no hardware back button. The shell's history (popstate) hook
 * calls `platform.backButton.dispatch()`, which runs the handler the guard installed.
 */
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera, CameraDirection, CameraResultType, CameraSource, type MediaResult } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

import { config } from '@/config'

import type {
  AppStateFacility,
  BackButtonFacility,
  CacheFacility,
  DownloadTask,
  IapFacility,
  MediaFacility,
  PickedPhoto,
  Platform,
  PrivacyFacility,
  PushFacility,
  StorageFacility,
  SystemFacility,
  TransferFacility,
  WebFacility,
} from './types'

/** Version of this build where no native app information exists (the web); keep in step with package.json. */
const WEB_BUILD = { version: '1.2.2', code: 122 }

/** Preferences keys the platform keeps for itself: storage neither lists nor clears them. */
const RESERVED_PREFIX = '@platform/'
const PRIVACY_KEY = `${RESERVED_PREFIX}privacyAgreed`

const isNative = () => Capacitor.isNativePlatform()
const never = <T>() => new Promise<T>(() => {})
const warn = (what: string) => (error: unknown) => console.warn(`[platform] ${what}`, error)

// ---------------------------------------------------------------------------------------
// Storage: a memory map, written through to Preferences as JSON texts.
//
// On Android/iOS the token-bearing `userInfoHl` belongs in the Keychain/Keystore, but no
// secure-storage plugin is installed in this build, so it stays in Preferences (the app's
// private preferences file / UserDefaults) with the rest. Swap the medium for that one key
// here once such a plugin is added.
// ---------------------------------------------------------------------------------------

export function createPreferencesStorage(): StorageFacility {
  const memory = new Map<string, string>()
  // Writes persist one after another, in the order the app made them.
  let queue: Promise<unknown> = Promise.resolve()
  const persist = (step: () => Promise<unknown>): Promise<void> => {
    const run = queue.then(step)
    queue = run.catch(() => {})
    return run.then(() => {})
  }
  const parse = <T>(text: string | undefined): T | undefined =>
    text === undefined ? undefined : (JSON.parse(text) as T)
  const write = (key: string, value: unknown): Promise<void> => {
    if (value === undefined) {
      memory.delete(key)
      return persist(() => Preferences.remove({ key }))
    }
    const text = JSON.stringify(value)
    memory.set(key, text)
    return persist(() => Preferences.set({ key, value: text }))
  }
  const own = (key: string) => !key.startsWith(RESERVED_PREFIX)

  return {
    async hydrate() {
      const { keys } = await Preferences.keys()
      const entries = await Promise.all(
        keys.filter(own).map(async (key) => [key, (await Preferences.get({ key })).value] as const),
      )
      for (const [key, text] of entries) {
        if (text === null) continue
        memory.set(key, isJson(text) ? text : JSON.stringify(text))
      }
    },
    getSync: (key) => parse(memory.get(key)),
    setSync: (key, value) => void write(key, value).catch(warn(`writing "${key}"`)),
    removeSync(key) {
      memory.delete(key)
      persist(() => Preferences.remove({ key })).catch(warn(`removing "${key}"`))
    },
    set: (key, value) => write(key, value),
    async get<T>(key: string) {
      if (!memory.has(key)) throw new Error(`storage key "${key}" does not exist`)
      return parse<T>(memory.get(key)) as T
    },
    clear() {
      memory.clear()
      return persist(async () => {
        const { keys } = await Preferences.keys()
        await Promise.all(keys.filter(own).map((key) => Preferences.remove({ key })))
      })
    },
    keys: () => [...memory.keys()],
  }
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

/** Consent lives beside the app's storage under a reserved key, so clearing the storage keeps it. */
function createPrivacy(): PrivacyFacility & { load(): Promise<void> } {
  let agreed = false
  const save = (value: boolean) => {
    agreed = value
    Preferences.set({ key: PRIVACY_KEY, value: String(value) }).catch(warn('saving consent'))
  }
  return {
    async load() {
      agreed = (await Preferences.get({ key: PRIVACY_KEY })).value === 'true'
    },
    hasAgreed: () => agreed,
    agree: () => save(true),
    disagree: () => save(false),
  }
}

// ---------------------------------------------------------------------------------------
// System
// ---------------------------------------------------------------------------------------

function createSystem(): SystemFacility {
  return {
    async info() {
      const [device, app] = await Promise.all([
        Device.getInfo(),
        isNative()
          ? App.getInfo()
          : Promise.resolve({ version: WEB_BUILD.version, build: String(WEB_BUILD.code) }),
      ])
      return {
        platform: device.platform,
        statusBarHeight: statusBarHeight(),
        appVersion: app.version,
        appVersionCode: Number(app.build) || 0,
      }
    },
    async networkType() {
      try {
        const status = await Network.getStatus()
        return status.connected ? status.connectionType : 'none'
      } catch {
        // Unknown is not offline: the request itself will tell.
        return 'unknown'
      }
    },
    installChannel: () => config.installChannel,
    quit() {
      if (isNative()) {
        // Android ends the process; iOS offers apps no way to quit themselves, so there the
        // plugin refuses and the app shows the closed state instead.
        App.exitApp().catch(showClosedState)
        return
      }
      // A browser closes only windows that a script opened; otherwise the page stops here.
      window.close()
      showClosedState()
    },
  }
}

/** The status-bar height in CSS pixels, as the safe-area inset reports it (0 where there is none). */
function statusBarHeight(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;height:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height) || 0
}

function showClosedState(): void {
  const closed = document.createElement('div')
  closed.textContent = '已退出'
  closed.style.cssText =
    'display:flex;align-items:center;justify-content:center;height:100vh;color:#999;font-size:16px'
  document.body.replaceChildren(closed)
}

// ---------------------------------------------------------------------------------------
// Back button and foregrounding
// ---------------------------------------------------------------------------------------

function createBackButton(): BackButtonFacility {
  let handler: (() => void) | null = null
  const facility: BackButtonFacility = {
    onBack(next) {
      handler = next
      return () => {
        if (handler === next) handler = null
      }
    },
    // The app is one window whose history the page stack owns; web pages open in the
    // system browser view, which handles its own back. No window of ours has a history of its own.
    canGoBackInWindow: () => false,
    goBackInWindow: () => window.history.back(),
    dispatch() {
      if (!handler) return false
      handler()
      return true
    },
  }
  if (isNative()) {
    // Once a listener exists Android's default stops; without a handler of ours keep that default.
    App.addListener('backButton', ({ canGoBack }) => {
      if (facility.dispatch()) return
      if (canGoBack) window.history.back()
      else App.exitApp().catch(warn('exiting'))
    }).catch(warn('listening to the back button'))
  }
  return facility
}

function createAppState(): AppStateFacility {
  return {
    onForeground(handler) {
      // The app is in the foreground when the shell subscribes: that is the first time.
      handler()
      const listener = App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) handler()
      })
      return () => void listener.then((l) => l.remove())
    },
  }
}

// ---------------------------------------------------------------------------------------
// Photos
// ---------------------------------------------------------------------------------------

function pathOf(result: MediaResult | undefined): string {
  const path = result?.webPath ?? (result?.uri ? Capacitor.convertFileSrc(result.uri) : undefined)
  if (!path) throw new Error('no picture was chosen')
  return path
}

function createMedia(): MediaFacility {
  return {
    async choosePhoto(sources) {
      const album = sources.includes('album')
      const camera = sources.includes('camera')
      if (camera && !album) {
        return { tempFilePaths: [pathOf(await Camera.takePhoto({ webUseInput: true, quality: 90 }))] }
      }
      if (camera && isNative()) {
        // Camera 8 has no chooser of its own besides this call (deprecated, still supported);
        // the action-sheet plugin that would replace it is not installed.
        const photo = await Camera.getPhoto({
          source: CameraSource.Prompt,
          resultType: CameraResultType.Uri,
          quality: 90,
          promptLabelHeader: '选择图片',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
        })
        return { tempFilePaths: [photo.webPath ?? Capacitor.convertFileSrc(photo.path ?? '')] }
      }
      // In a browser the file input offers the album and, on phones, the camera as well.
      const { results } = await Camera.chooseFromGallery({
        allowMultipleSelection: false,
        limit: 1,
        webUseInput: true,
        quality: 90,
      })
      return { tempFilePaths: [pathOf(results[0])] }
    },
    async capturePhoto(): Promise<PickedPhoto> {
      // On the web a file input with capture="user".
      const photo = await Camera.takePhoto({
        cameraDirection: CameraDirection.Front,
        webUseInput: true,
        quality: 90,
      })
      return { tempFilePaths: [pathOf(photo)] }
    },
    previewImage(urls, current = 0) {
      showImagePreview({ images: urls, startPosition: current, closeable: true })
    },
    async saveImageToAlbum(url) {
      if (isNative()) {
        // Writing into the photo album needs a media plugin, which this build does not include.
        throw new Error('saving to the photo album is not available in this build')
      }
      // The browser's nearest thing: download the picture.
      const blob = await (await fetch(url)).blob()
      const objectUrl = URL.createObjectURL(blob)
      const link = document.createElement('a')
      link.href = objectUrl
      link.download = fileNameOf(url, blob.type)
      link.click()
      setTimeout(() => URL.revokeObjectURL(objectUrl), 1000)
    },
  }
}

function fileNameOf(path: string, type = ''): string {
  const last = path.split(/[?#]/)[0].split('/').pop() ?? ''
  if (/\.[a-z\d]{2,5}$/i.test(last)) return last
  const extension = type.split('/')[1]?.replace('jpeg', 'jpg') || 'jpg'
  return `${last || 'file'}.${extension}`
}

// ---------------------------------------------------------------------------------------
// Upload and download
// ---------------------------------------------------------------------------------------

const fetchable = (path: string) => (path.startsWith('file:') ? Capacitor.convertFileSrc(path) : path)

function createTransfer(): TransferFacility {
  return {
    async upload(url, filePath, fieldName, timeoutMs) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeoutMs)
      try {
        const file = await (await fetch(fetchable(filePath), { signal: controller.signal })).blob()
        const form = new FormData()
        form.append(fieldName, file, fileNameOf(filePath, file.type))
        const response = await fetch(url, { method: 'POST', body: form, signal: controller.signal })
        return { statusCode: response.status, body: await response.text() }
      } finally {
        clearTimeout(timer)
      }
    },
    download(url, timeoutMs): DownloadTask {
      const handlers: Array<(percent: number) => void> = []
      const report = (percent: number) => handlers.forEach((h) => h(percent))
      const done = (async () => {
        const controller = new AbortController()
        // The time-out counts silence, not the whole download: a large package may take minutes.
        let timer = setTimeout(() => controller.abort(), timeoutMs)
        const alive = () => {
          clearTimeout(timer)
          timer = setTimeout(() => controller.abort(), timeoutMs)
        }
        try {
          const response = await fetch(url, { signal: controller.signal })
          if (!response.ok) {
            void response.body?.cancel()
            return { statusCode: response.status, filePath: '' }
          }
          const total = Number(response.headers.get('content-length')) || 0
          const chunks: BlobPart[] = []
          const reader = response.body?.getReader()
          if (reader) {
            let received = 0
            for (let part = await reader.read(); !part.done; part = await reader.read()) {
              alive()
              chunks.push(part.value)
              received += part.value.byteLength
              if (total) report(Math.min(100, Math.floor((received * 100) / total)))
            }
          } else {
            chunks.push(await response.arrayBuffer())
          }
          report(100)
          const blob = new Blob(chunks, {
            type: response.headers.get('content-type') ?? 'application/octet-stream',
          })
          return {
            statusCode: response.status,
            filePath: await saveDownload(blob, fileNameOf(url, blob.type)),
          }
        } finally {
          clearTimeout(timer)
        }
      })()
      return { onProgress: (handler) => void handlers.push(handler), done }
    },
  }
}

/** Native: a file in the app's cache directory; web: an object URL of the downloaded data. */
async function saveDownload(blob: Blob, name: string): Promise<string> {
  if (!isNative()) return URL.createObjectURL(blob)
  const { uri } = await Filesystem.writeFile({
    path: `downloads/${name}`,
    data: await base64Of(blob),
    directory: Directory.Cache,
    recursive: true,
  })
  return uri
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

// ---------------------------------------------------------------------------------------
// Push. The push plugin has no web implementation: in a browser no notice arrives and the
// client id never comes. Local notifications work on both.
// ---------------------------------------------------------------------------------------

function createPush(): PushFacility {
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

// ---------------------------------------------------------------------------------------
// In-app purchase: no purchase plugin is installed in this build, so no payment channel
// exists anywhere and the top-up screen buys nothing through this road.
// ---------------------------------------------------------------------------------------

function createIap(): IapFacility {
  const unavailable = () => Promise.reject(new Error('in-app purchase is not available in this build'))
  return {
    channels: async () => [],
    requestProducts: unavailable,
    purchase: unavailable,
    restoreCompleted: unavailable,
  }
}

// ---------------------------------------------------------------------------------------
// Web pages, clipboard, dialler, cache
// ---------------------------------------------------------------------------------------

/** Addresses handed to the browser or the system must be web or store links, never script. */
const openable = (url: string, schemes: RegExp) => {
  if (schemes.test(url)) return true
  console.warn('[platform] refusing to open', url)
  return false
}
const webLink = /^https?:\/\//i
// Web and store links, and the payment provider's app (which takes over a payment and returns to us).
const systemLink = /^(?:https?:\/\/|itms-apps:\/\/|market:\/\/|alipay:\/\/)/i

function createWeb(): WebFacility {
  // In the native shells a window.open to another origin or scheme is handed to the system.
  const openOutside = async (url: string) => {
    if (!openable(url, systemLink)) throw new Error(`refusing to open ${url}`)
    // A browser does not tell whether an app took the address; only a refusal is reported.
    window.open(url, '_blank', 'noopener')
  }
  return {
    openInAppWindow(url) {
      if (openable(url, webLink)) Browser.open({ url }).catch(warn('opening a web page'))
    },
    openWithSystem: openOutside,
    openAppStore: openOutside,
    async installPackage() {
      // Handing a package to the Android installer needs a file-opener plugin, which this build
      // does not include; browsers cannot install packages at all.
      throw new Error('installing a downloaded package is not available in this build')
    },
  }
}

function createCache(): CacheFacility {
  return {
    // An estimate: the browser's own figure for this origin's storage, plus our cache directory on phones.
    async size() {
      let bytes = 0
      try {
        bytes += (await navigator.storage?.estimate?.())?.usage ?? 0
      } catch {
        /* no estimate here */
      }
      if (isNative()) bytes += await directorySize('')
      return Math.round(bytes)
    },
    async clear() {
      if (typeof caches !== 'undefined') {
        for (const name of await caches.keys()) await caches.delete(name)
      }
      if (isNative()) {
        const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache })
        await Promise.all(
          files.map((file) =>
            Filesystem.rmdir({ path: file.name, directory: Directory.Cache, recursive: true }).catch(() =>
              Filesystem.deleteFile({ path: file.name, directory: Directory.Cache }),
            ),
          ),
        )
      }
    },
  }
}

async function directorySize(path: string): Promise<number> {
  try {
    const { files } = await Filesystem.readdir({ path, directory: Directory.Cache })
    const sizes = await Promise.all(
      files.map((file) =>
        file.type === 'directory' ? directorySize(path ? `${path}/${file.name}` : file.name) : file.size,
      ),
    )
    return sizes.reduce((sum, size) => sum + size, 0)
  } catch {
    return 0
  }
}

export function createCapacitorPlatform(): Platform {
  const storage = createPreferencesStorage()
  const privacy = createPrivacy()
  const hydrateStorage = storage.hydrate.bind(storage)
  return {
    storage: {
      ...storage,
      hydrate: async () => void (await Promise.all([hydrateStorage(), privacy.load()])),
    },
    system: createSystem(),
    privacy,
    backButton: createBackButton(),
    appState: createAppState(),
    media: createMedia(),
    transfer: createTransfer(),
    push: createPush(),
    iap: createIap(),
    web: createWeb(),
    clipboard: { write: (text) => Clipboard.write({ string: text }) },
    dialler: {
      // A tel: link: the native shells hand it to the phone's dialler.
      async call(number) {
        const dialable = number.replace(/[^\d+*#]/g, '')
        if (!/\d/.test(dialable)) throw new Error(`"${number}" is no phone number`)
        const link = document.createElement('a')
        link.href = `tel:${dialable}`
        link.click()
      },
    },
    cache: createCache(),
  }
}
