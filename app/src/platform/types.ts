/**
 * One interface per phone facility. Screens and the frame reach the phone only
 * through `platform` (see ./index.ts); Capacitor backs it on phones and in
 * desktop browsers, and tests use the scriptable fake.
 */

/** Key-value storage: synchronous to the app, persisted write-through. */
export interface StorageFacility {
  /** Loads every persisted key into memory; called once before the app mounts. */
  hydrate(): Promise<void>
  /** Loads every key at once where the medium can be read synchronously; false when hydrate() must be awaited. */
  hydrateNow?(): boolean
  getSync<T = unknown>(key: string): T | undefined
  setSync(key: string, value: unknown): void
  removeSync(key: string): void
  /** Resolves when the value is persisted. */
  set(key: string, value: unknown): Promise<void>
  /** Rejects when the key does not exist. */
  get<T = unknown>(key: string): Promise<T>
  /** Empties memory and the persisted medium. */
  clear(): Promise<void>
  keys(): string[]
}

export type NetworkType = 'wifi' | 'cellular' | 'unknown' | 'none'

export interface SystemInfo {
  /** "android", "ios" or "web". */
  platform: string
  statusBarHeight: number
  /** Running app version name, e.g. "1.2.2". */
  appVersion: string
  appVersionCode: number
}

export interface SystemFacility {
  info(): Promise<SystemInfo>
  networkType(): Promise<NetworkType>
  /**
   * The app's own code has to come over the network: a browser without an offline copy (a
   * native package, or a service worker's copy, serves it without one).
   */
  codeNeedsNetwork(): boolean
  /** The install channel the package was built with. */
  installChannel(): string
  /** Quits the app (on the web: the nearest honest thing, see the implementation). */
  quit(): void
}

export interface PrivacyFacility {
  /** The platform-held consent; survives storage clearing. */
  hasAgreed(): boolean
  agree(): void
  disagree(): void
}

export interface BackButtonFacility {
  /** Installs the only back handler; returns a remover. */
  onBack(handler: () => void): () => void
  /** Whether the current window can go back within its own page history. */
  canGoBackInWindow(): boolean
  goBackInWindow(): void
  /**
   * Runs the installed handler as a hardware back press would; false when none is installed.
   * Phones call it from the system's back event; in a browser the shell calls it from its
   * history (popstate) hook, since the web has no back button of its own.
   */
  dispatch(): boolean
}

export interface AppStateFacility {
  /** Called each time the app comes to the foreground, the first time included. */
  onForeground(handler: () => void): () => void
}

export interface PickedPhoto {
  /** Temporary file paths (object URLs on the web); screens upload the first. */
  tempFilePaths: string[]
}

export type PhotoSource = 'album' | 'camera'

export interface MediaFacility {
  /** Album or camera, one picture; rejects when the user cancels. */
  choosePhoto(sources: PhotoSource[]): Promise<PickedPhoto>
  /** Camera only (front camera where the device allows). */
  capturePhoto(): Promise<PickedPhoto>
  previewImage(urls: string[], current?: number): void
  saveImageToAlbum(url: string): Promise<void>
}

export interface UploadResult {
  statusCode: number
  body: string
}

export interface DownloadTask {
  /** Progress 0–100. */
  onProgress(handler: (percent: number) => void): void
  /** Resolves with the HTTP status and the saved file's local path. */
  done: Promise<{ statusCode: number; filePath: string }>
}

export interface TransferFacility {
  /** Multipart POST of one file; rejects on a failed transfer. */
  upload(url: string, filePath: string, fieldName: string, timeoutMs: number): Promise<UploadResult>
  download(url: string, timeoutMs: number): DownloadTask
}

export interface PushMessage {
  /** Present on notifications received while the app runs. */
  aps?: { alert?: { title?: string; body?: string } }
  type?: 'receive' | 'click'
  payload?: unknown
}

export interface PushFacility {
  onClick(handler: (payload: unknown) => void): void
  onReceive(handler: (message: PushMessage) => void): void
  createLocalNotification(options: { title: string; content: string; payload: string; sound: 'system' }): void
  /** The push client id; never resolves where the platform cannot give it. */
  clientId(): Promise<string>
}

export interface IapProduct {
  productid: string
  title?: string
  price?: string
}

export interface IapPurchase {
  transactionReceipt: string
  transactionIdentifier: string
}

export interface IapFacility {
  /** Payment channels available here; empty on the web. */
  channels(): Promise<string[]>
  requestProducts(ids: string[]): Promise<IapProduct[]>
  /** Rejects when the purchase fails or the user cancels it. */
  purchase(productId: string, username: string): Promise<IapPurchase>
  restoreCompleted(): Promise<IapPurchase[]>
}

/** A page shown in a native web view over the app. */
export interface PageView {
  /**
   * Reports every link of the page whose address matches, in page order, and from then on
   * refuses (and reports) every navigation to such an address inside the view.
   */
  refuse(pattern: RegExp, onRefused: (url: string) => void): Promise<void>
  close(): Promise<void>
}

export interface PageViewOptions {
  /** Keep the view from handing app links to the system itself (they are refused and reported). */
  holdAppLinks: boolean
  /** The user closed the view. */
  onClosed(): void
}

export interface WebFacility {
  /** In-app web window over the app (the system browser view on phones, a new tab on the web). */
  openInAppWindow(url: string): void
  /** Rejects when the address is refused or the system cannot open it. */
  openWithSystem(url: string): Promise<void>
  openAppStore(url: string): Promise<void>
  /** Installs a downloaded Android package; elsewhere it says it cannot. */
  installPackage(filePath: string): Promise<void>
  /**
   * Whether pages of other origins open in a native web view (phones). On the web there is
   * none: the screen shows the page in a frame and can reach it only when it is ours.
   */
  hasPageView(): boolean
  openPageView(url: string, options: PageViewOptions): Promise<PageView>
}

export interface ClipboardFacility {
  write(text: string): Promise<void>
}

export interface DiallerFacility {
  /** Rejects when the phone cannot dial (callers then copy the number). */
  call(number: string): Promise<void>
}

export interface CacheFacility {
  /** Size of the app's cache in bytes. */
  size(): Promise<number>
  clear(): Promise<void>
}

export interface Platform {
  storage: StorageFacility
  system: SystemFacility
  privacy: PrivacyFacility
  backButton: BackButtonFacility
  appState: AppStateFacility
  media: MediaFacility
  transfer: TransferFacility
  push: PushFacility
  iap: IapFacility
  web: WebFacility
  clipboard: ClipboardFacility
  dialler: DiallerFacility
  cache: CacheFacility
}
