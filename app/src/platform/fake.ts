/**
 * A scriptable platform for tests: every facility of `Platform`, recorded calls,
 * and controls to play the phone's part (back presses, foregrounding, push taps …).
 *
 *   const fake = createFakePlatform()
 *   installPlatform(fake)
 *   fake.system.setNetwork('none')
 */
import type {
  AppStateFacility,
  BackButtonFacility,
  CacheFacility,
  ClipboardFacility,
  DiallerFacility,
  IapFacility,
  IapProduct,
  IapPurchase,
  MediaFacility,
  NetworkType,
  PageView,
  PageViewOptions,
  PickedPhoto,
  Platform,
  PrivacyFacility,
  PushFacility,
  PushMessage,
  StorageFacility,
  SystemFacility,
  SystemInfo,
  TransferFacility,
  UploadResult,
  WebFacility,
} from './types'

export interface RecordedCall {
  facility: keyof Platform
  method: string
  args: unknown[]
}

export interface FakeStorage extends StorageFacility {
  /** The stored values as JSON texts, as a real medium would hold them. */
  data: Map<string, string>
}

export interface FakeSystem extends SystemFacility {
  current: SystemInfo
  network: NetworkType
  channel: string
  /** How many times the app was asked to quit. */
  quitCount: number
  setNetwork(type: NetworkType): void
  setPlatform(name: string): void
}

export interface FakePrivacy extends PrivacyFacility {
  agreed: boolean
}

export interface FakeBackButton extends BackButtonFacility {
  /** What `canGoBackInWindow()` answers. */
  canGoBack: boolean
  /** Presses the hardware back button; false when no handler is installed. */
  press(): boolean
}

export interface FakeAppState extends AppStateFacility {
  foreground(): void
}

export interface FakeMedia extends MediaFacility {
  /** Results of the next picks in order; an Error rejects (the user cancelled). Empty: cancelled. */
  picks: Array<PickedPhoto | Error>
  previews: Array<{ urls: string[]; current?: number }>
  saved: string[]
  saveFails: boolean
}

export interface UploadRequest {
  url: string
  filePath: string
  fieldName: string
  timeoutMs: number
}

export interface DownloadScript {
  statusCode: number
  filePath: string
  /** Progress values reported before the download completes. */
  progress?: number[]
}

export interface FakeTransfer extends TransferFacility {
  uploads: UploadRequest[]
  downloads: string[]
  /** Answers each upload; an Error (or a rejection) is a failed transfer. */
  uploadReply: (request: UploadRequest) => UploadResult | Error | Promise<UploadResult>
  /** Answers each download; an Error is a failed transfer. */
  downloadReply: (url: string) => DownloadScript | Error
}

export interface FakePush extends PushFacility {
  /** The client id; while undefined, `clientId()` never resolves (as on the web). */
  cid: string | undefined
  notifications: Array<{ title: string; content: string; payload: string; sound: 'system' }>
  /** The user taps a notification carrying this payload. */
  tap(payload: unknown): void
  /** A notification arrives while the app runs. */
  receive(message: PushMessage): void
}

export interface FakeIap extends IapFacility {
  /** Channels the phone lists; an Error makes the listing fail. */
  channelList: string[] | Error
  /** The store's products; requests answer those asked for. An Error fails the request. */
  products: IapProduct[] | Error
  /** The outcome of the next purchase. */
  purchaseOutcome: IapPurchase | Error
  purchases: Array<{ productId: string; username: string }>
  restores: number
}

export interface FakePageView extends PageView {
  url: string
  options: PageViewOptions
  /** The links the page holds, in page order. */
  links: string[]
  refusing?: { pattern: RegExp; onRefused: (url: string) => void }
  closed: boolean
  /** The page navigates to an address (a tap on a link, or a script). */
  navigate(url: string): void
  /** The user closes the view. */
  userCloses(): void
}

export interface FakeWeb extends WebFacility {
  opened: Array<{ how: 'inAppWindow' | 'system' | 'appStore' | 'install' | 'pageView'; url: string }>
  installFails: boolean
  /** Whether this phone shows pages in a native view (false: the web's frame). */
  nativePageView: boolean
  pageViews: FakePageView[]
  /** Links every page opened from now on holds. */
  pageLinks: string[]
}

export interface FakeClipboard extends ClipboardFacility {
  text: string | undefined
}

export interface FakeDialler extends DiallerFacility {
  dialled: string[]
  /** When true, `call` rejects as a phone without a dialler would. */
  failing: boolean
}

export interface FakeCache extends CacheFacility {
  bytes: number
}

export interface FakePlatform extends Platform {
  calls: RecordedCall[]
  /** Calls of one facility (and method), for short assertions. */
  callsOf(facility: keyof Platform, method?: string): RecordedCall[]
  storage: FakeStorage
  system: FakeSystem
  privacy: FakePrivacy
  backButton: FakeBackButton
  appState: FakeAppState
  media: FakeMedia
  transfer: FakeTransfer
  push: FakePush
  iap: FakeIap
  web: FakeWeb
  clipboard: FakeClipboard
  dialler: FakeDialler
  cache: FakeCache
}

const never = <T>() => new Promise<T>(() => {})

export function createFakePlatform(): FakePlatform {
  const calls: RecordedCall[] = []
  const record = (facility: keyof Platform, method: string, ...args: unknown[]) => {
    calls.push({ facility, method, args })
  }

  const data = new Map<string, string>()
  const read = <T>(key: string): T | undefined => {
    const text = data.get(key)
    return text === undefined ? undefined : (JSON.parse(text) as T)
  }
  const write = (key: string, value: unknown) => {
    // Like the real medium: undefined cannot be stored, the key goes.
    if (value === undefined) data.delete(key)
    else data.set(key, JSON.stringify(value))
  }
  const storage: FakeStorage = {
    data,
    hydrate: async () => record('storage', 'hydrate'),
    getSync: (key) => read(key),
    setSync: (key, value) => {
      record('storage', 'setSync', key, value)
      write(key, value)
    },
    removeSync: (key) => {
      record('storage', 'removeSync', key)
      data.delete(key)
    },
    set: async (key, value) => {
      record('storage', 'set', key, value)
      write(key, value)
    },
    get: async <T>(key: string) => {
      record('storage', 'get', key)
      if (!data.has(key)) throw new Error(`storage key "${key}" does not exist`)
      return read<T>(key) as T
    },
    clear: async () => {
      record('storage', 'clear')
      data.clear()
    },
    keys: () => [...data.keys()],
  }

  const system: FakeSystem = {
    current: { platform: 'android', statusBarHeight: 24, appVersion: '1.2.2', appVersionCode: 122 },
    network: 'wifi',
    channel: 'official',
    quitCount: 0,
    setNetwork(type) {
      system.network = type
    },
    setPlatform(name) {
      system.current = { ...system.current, platform: name }
    },
    info: async () => ({ ...system.current }),
    networkType: async () => system.network,
    codeNeedsNetwork: () => true,
    installChannel: () => system.channel,
    quit() {
      record('system', 'quit')
      system.quitCount++
    },
  }

  const privacy: FakePrivacy = {
    agreed: false,
    hasAgreed: () => privacy.agreed,
    agree() {
      record('privacy', 'agree')
      privacy.agreed = true
    },
    disagree() {
      record('privacy', 'disagree')
      privacy.agreed = false
    },
  }

  let backHandler: (() => void) | null = null
  const backButton: FakeBackButton = {
    canGoBack: false,
    onBack(handler) {
      record('backButton', 'onBack')
      backHandler = handler
      return () => {
        if (backHandler === handler) backHandler = null
      }
    },
    canGoBackInWindow: () => backButton.canGoBack,
    goBackInWindow: () => record('backButton', 'goBackInWindow'),
    dispatch() {
      if (!backHandler) return false
      backHandler()
      return true
    },
    press: () => backButton.dispatch(),
  }

  const foregroundHandlers = new Set<() => void>()
  const appState: FakeAppState = {
    onForeground(handler) {
      foregroundHandlers.add(handler)
      // The app is in the foreground when the handler is installed: that is the first time.
      handler()
      return () => foregroundHandlers.delete(handler)
    },
    foreground() {
      for (const handler of [...foregroundHandlers]) handler()
    },
  }

  const media: FakeMedia = {
    picks: [],
    previews: [],
    saved: [],
    saveFails: false,
    async choosePhoto(sources) {
      record('media', 'choosePhoto', sources)
      return nextPick()
    },
    async capturePhoto() {
      record('media', 'capturePhoto')
      return nextPick()
    },
    previewImage(urls, current) {
      record('media', 'previewImage', urls, current)
      media.previews.push({ urls, current })
    },
    async saveImageToAlbum(url) {
      record('media', 'saveImageToAlbum', url)
      if (media.saveFails) throw new Error('saving failed')
      media.saved.push(url)
    },
  }
  function nextPick(): PickedPhoto {
    const next = media.picks.shift() ?? new Error('cancelled')
    if (next instanceof Error) throw next
    return next
  }

  let uploadCount = 0
  const transfer: FakeTransfer = {
    uploads: [],
    downloads: [],
    uploadReply: () => ({
      statusCode: 200,
      body: JSON.stringify({
        code: 0,
        data: { accessUrl: `https://upload.test/files/${++uploadCount}.jpg` },
      }),
    }),
    downloadReply: (url) => ({
      statusCode: 200,
      filePath: `file:///cache/${url.split('/').pop() ?? 'download'}`,
    }),
    async upload(url, filePath, fieldName, timeoutMs) {
      record('transfer', 'upload', url, filePath, fieldName, timeoutMs)
      const request = { url, filePath, fieldName, timeoutMs }
      transfer.uploads.push(request)
      const reply = await transfer.uploadReply(request)
      if (reply instanceof Error) throw reply
      return reply
    },
    download(url, timeoutMs) {
      record('transfer', 'download', url, timeoutMs)
      transfer.downloads.push(url)
      const progressHandlers: Array<(percent: number) => void> = []
      const script = transfer.downloadReply(url)
      const done = Promise.resolve().then(() => {
        if (script instanceof Error) throw script
        for (const percent of script.progress ?? []) progressHandlers.forEach((h) => h(percent))
        return { statusCode: script.statusCode, filePath: script.filePath }
      })
      return { onProgress: (handler) => void progressHandlers.push(handler), done }
    },
  }

  const clickHandlers: Array<(payload: unknown) => void> = []
  const receiveHandlers: Array<(message: PushMessage) => void> = []
  const push: FakePush = {
    cid: undefined,
    notifications: [],
    onClick: (handler) => void clickHandlers.push(handler),
    onReceive: (handler) => void receiveHandlers.push(handler),
    createLocalNotification(options) {
      record('push', 'createLocalNotification', options)
      push.notifications.push(options)
    },
    clientId: () => (push.cid === undefined ? never<string>() : Promise.resolve(push.cid)),
    tap: (payload) => clickHandlers.forEach((h) => h(payload)),
    receive: (message) => receiveHandlers.forEach((h) => h(message)),
  }

  const outcome = <T>(value: T | Error) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value)
  // As on the web: no channel until a test gives one.
  const iap: FakeIap = {
    channelList: [],
    products: [],
    purchaseOutcome: new Error('in-app purchase is not available here'),
    purchases: [],
    restores: 0,
    channels: () => outcome(iap.channelList),
    async requestProducts(ids) {
      record('iap', 'requestProducts', ids)
      const products = await outcome(iap.products)
      return products.filter((p) => ids.includes(p.productid))
    },
    purchase(productId, username) {
      record('iap', 'purchase', productId, username)
      iap.purchases.push({ productId, username })
      return outcome(iap.purchaseOutcome)
    },
    async restoreCompleted() {
      record('iap', 'restoreCompleted')
      iap.restores += 1
      return []
    },
  }

  const web: FakeWeb = {
    opened: [],
    installFails: false,
    openInAppWindow: (url) => void web.opened.push({ how: 'inAppWindow', url }),
    openWithSystem: async (url) => void web.opened.push({ how: 'system', url }),
    openAppStore: async (url) => void web.opened.push({ how: 'appStore', url }),
    async installPackage(filePath) {
      web.opened.push({ how: 'install', url: filePath })
      if (web.installFails) throw new Error('cannot install packages here')
    },
    nativePageView: false,
    pageViews: [],
    pageLinks: [],
    hasPageView: () => web.nativePageView,
    async openPageView(url, options) {
      record('web', 'openPageView', url, options.holdAppLinks)
      web.opened.push({ how: 'pageView', url })
      const view: FakePageView = {
        url,
        options,
        links: [...web.pageLinks],
        closed: false,
        async refuse(pattern, onRefused) {
          view.refusing = { pattern, onRefused }
          view.links.filter((link) => pattern.test(link)).forEach(onRefused)
        },
        async close() {
          view.closed = true
        },
        navigate(target) {
          if (view.refusing?.pattern.test(target)) view.refusing.onRefused(target)
          else if (options.holdAppLinks && !/^https?:/i.test(target)) return
          else view.url = target
        },
        userCloses() {
          view.closed = true
          options.onClosed()
        },
      }
      web.pageViews.push(view)
      return view
    },
  }

  const clipboard: FakeClipboard = {
    text: undefined,
    async write(text) {
      record('clipboard', 'write', text)
      clipboard.text = text
    },
  }

  const dialler: FakeDialler = {
    dialled: [],
    failing: false,
    async call(number) {
      record('dialler', 'call', number)
      if (dialler.failing) throw new Error('no dialler')
      dialler.dialled.push(number)
    },
  }

  const cache: FakeCache = {
    bytes: 0,
    size: async () => cache.bytes,
    async clear() {
      record('cache', 'clear')
      cache.bytes = 0
    },
  }

  return {
    calls,
    callsOf: (facility, method) =>
      calls.filter((c) => c.facility === facility && (!method || c.method === method)),
    storage,
    system,
    privacy,
    backButton,
    appState,
    media,
    transfer,
    push,
    iap,
    web,
    clipboard,
    dialler,
    cache,
  }
}
