// Contracts of the phone services the app uses. Each has a Capacitor/web implementation
// (web.ts) and an in-memory fake for tests (fakes.ts).

export interface KeyValueStorage {
  /** Every stored key with its raw text, read once before the app mounts. */
  loadAll(): Promise<Record<string, string>>
  set(key: string, raw: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers?: Record<string, string>
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  statusCode: number
  /** Parsed JSON when the body is JSON, else the text. */
  data: unknown
}

export interface UploadRequest {
  url: string
  /** A picked file (web) or a local file address (native). */
  file: Blob | string
  name: string
  headers?: Record<string, string>
  timeoutMs: number
  onProgress?: (percent: number) => void
}

export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
  /** Downloads to a temporary local file; resolves with the HTTP status and the file's address. */
  download(url: string, timeoutMs: number): Promise<{ statusCode: number; path: string }>
}

export interface SocketLike {
  send(text: string): boolean
  close(): void
  onopen: (() => void) | null
  onmessage: ((text: string) => void) | null
  /** `code`: the close code of the back end (4401: the sign-in has ended). */
  onclose: ((code?: number) => void) | null
  onerror: (() => void) | null
}

export interface SocketFactory {
  connect(url: string, headers: Record<string, string>, timeoutMs: number): SocketLike
}

export interface Clipboard {
  read(): Promise<string>
  write(text: string): Promise<void>
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ToastOptions {
  icon?: 'none' | 'success' | 'fail' | 'loading'
  duration?: number
  /** Where the toast shows; the middle of the screen when not given. */
  position?: 'middle' | 'bottom'
}

export interface Prompts {
  toast(text: string, opts?: ToastOptions): void
  modal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
  showLoading(title: string): void
  hideLoading(): void
  /** Resolves with the tapped item's index, or -1 when dismissed. */
  actionSheet(items: string[]): Promise<number>
  previewImage(urls: string[], current?: number): void
}

export interface SystemInfo {
  /** "android", "ios" or "web" */
  platform: string
  osName: string
  osVersion: string
  model: string
  appVersion: string
  runtimeVersion: string
  imei: string
  networkType: string
}

export interface AppLifecycle {
  onForeground(cb: () => void): void
  onBackground(cb: () => void): void
  /** Android back button; the handler says whether it consumed the press. */
  onBackButton(cb: () => boolean): void
  /** A link that opened the app (also the one it was started with); never in the browser. */
  onUrlOpen(cb: (url: string) => void): void
  exit(): void
  restart(): void
}

export interface System {
  info(): Promise<SystemInfo>
  lockPortrait(): Promise<void>
  /** The phone's status bar over the page: 'light' text for a dark top, 'dark' for a light one. */
  statusBar(text: 'light' | 'dark'): Promise<void>
}

export interface Push {
  /** The push service's client id of this installation, or '' when unknown. */
  clientId(): Promise<string>
}

export interface PickedImage {
  /** Address the page can show. */
  url: string
  /** What the upload sends. */
  file: Blob | string
}

export interface Media {
  pick(opts: { count: number; source?: 'album' | 'camera' | 'both' }): Promise<PickedImage[]>
  saveToAlbum(dataUrlOrAddress: string): Promise<void>
}

/** The `code` a share rejects with where the device has no share sheet at all (not a dismissed one). */
export const SHARE_UNAVAILABLE = 'UNAVAILABLE'

export interface Share {
  share(opts: { title?: string; text?: string; url?: string }): Promise<void>
}

export interface SystemBrowser {
  open(url: string): Promise<void>
  /** Whether a web address answers at all (any HTTP answer counts) within `timeoutMs`. */
  reachable(url: string, timeoutMs: number): Promise<boolean>
}

export interface Stats {
  report(event: string, record: Record<string, unknown>): void
}

/** The `code` an install rejects with where this build has no installer for that kind of file. */
export const NO_INSTALLER = 'NO_INSTALLER'

/** Where a verified resource package came from: the live-update plugin fetches it again and checks its hash. */
export interface ReleaseSource {
  url: string
  version: string
  /** Lower-case hex SHA-256 of the verified bytes. */
  sha256: string
}

export interface AppPackage {
  /** The version running now: the installed resource package's, else the app's own. */
  installedVersion(): Promise<string>
  /** Keeps a downloaded file; with a source, also hands the package to the live-update plugin. */
  saveFile(tempPath: string, source?: ReleaseSource): Promise<string>
  deleteFile(path: string): Promise<void>
  /** Installs a saved resource package for the next restart; refuses anything else. */
  install(path: string, force: boolean): Promise<void>
  /** Tells the live-update plugin that this start went well, so it does not roll back. */
  ready(): Promise<void>
  /** The bytes of a downloaded file, for the package check. */
  readFile(path: string): Promise<ArrayBuffer>
}

export interface Payment {
  /** Hands a prepared payment to the WeChat or Alipay client; resolves when it reports success. */
  pay(way: 'wxpay' | 'alipay', order: unknown): Promise<boolean>
}

export interface Network {
  /** Whether the device has a connection now. */
  connected(): Promise<boolean>
  /** Called with the new state each time the connection comes or goes. */
  onChange(cb: (connected: boolean) => void): void
}

export interface WebApp {
  /**
   * Starts the offline worker of the installable web build (nothing in the phone build, whose own
   * update installer brings new versions). `onUpdate` is told once a new version waits; calling
   * the function it gets switches to that version.
   */
  start(onUpdate: (apply: () => void) => void): void
}

export interface Platform {
  storage: KeyValueStorage
  http: HttpTransport
  socket: SocketFactory
  clipboard: Clipboard
  prompts: Prompts
  system: System
  lifecycle: AppLifecycle
  push: Push
  media: Media
  share: Share
  browser: SystemBrowser
  stats: Stats
  pkg: AppPackage
  /** The provider's client when one is built in; without one the payment service settles the order. */
  payment: Payment | null
  network: Network
  webApp: WebApp
}
