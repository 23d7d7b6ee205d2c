// In-memory stand-ins for the phone services, used by the tests.
import type {
  HttpRequest, HttpResponse, ModalOptions, Platform, SocketLike, SystemInfo, UploadRequest,
} from './types'

export interface Recorded { method: string; path: string; url: string; body: unknown; headers: Record<string, string> }

/**
 * What it returns becomes the answer's data. An Error returned from a request or upload handler is
 * thrown to the caller by `fakeHttp`, as a failed connection would be.
 */
type Handler = (req: Recorded) => unknown | Promise<unknown>

/** A programmable back end keyed by method and path (query excluded) that records every request. */
export class FakeBackend {
  requests: Recorded[] = []
  private routes: { method: string; match: string | RegExp; handler: Handler }[] = []
  /**
   * Answers whatever no route matches, so a forgotten route shows up as null data, not as a
   * failure.
   */
  fallback: Handler = () => ({ status: 0, data: null, msg: '' })
  prefix = '/tao'

  /**
   * A function is called per request; any other value is a fixed answer, the same object each
   * time. New routes go in front, so a test can override an earlier route for the same path by
   * adding another.
   */
  on(method: string, match: string | RegExp, handler: Handler | unknown): this {
    const h = typeof handler === 'function' ? (handler as Handler) : () => handler
    this.routes.unshift({ method, match, handler: h })
    return this
  }
  get(match: string | RegExp, handler: Handler | unknown) { return this.on('GET', match, handler) }
  post(match: string | RegExp, handler: Handler | unknown) { return this.on('POST', match, handler) }

  /**
   * A string matches the whole path, or the end of the address with its query: `/list` also finds
   * `/advert/list`. A pattern is tested against the address with its query.
   */
  sent(method: string, path: string | RegExp): Recorded[] {
    return this.requests.filter((r) => r.method === method && (typeof path === 'string' ? r.path === path || r.url.endsWith(path) : path.test(r.url)))
  }

  async handle(method: string, url: string, body: unknown, headers: Record<string, string>): Promise<unknown> {
    // The base lets a relative address be parsed too; its host never reaches the record.
    const u = new URL(url, 'http://fake')
    let path = u.pathname
    if (path.startsWith(this.prefix)) path = path.slice(this.prefix.length)
    const full = path + u.search
    const rec: Recorded = { method, path, url: full, body, headers }
    // Recorded before a handler runs, so a request whose handler throws is still found by `sent`.
    this.requests.push(rec)
    for (const r of this.routes) {
      if (r.method !== method) continue
      // A string route without a query matches whatever the query is; one with a query must match
      // it exactly, parameter order included.
      if (typeof r.match === 'string' ? r.match === path || r.match === full : r.match.test(full)) return r.handler(rec)
    }
    return this.fallback(rec)
  }
}

export function fakeHttp(backend: FakeBackend, files = new Map<string, string>()) {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      // The body must be JSON text: anything else throws here, before the back end records the
      // request. An empty body is recorded as undefined.
      const body = req.body ? JSON.parse(req.body) : undefined
      const data = await backend.handle(req.method, req.url, body, req.headers ?? {})
      if (data instanceof Error) throw data
      return { statusCode: 200, data }
    },
    async upload(req: UploadRequest): Promise<HttpResponse> {
      const data = await backend.handle('POST', req.url, { file: req.file }, req.headers ?? {})
      if (data instanceof Error) throw data
      // Reported once, after the back end has answered; an upload that fails reports no progress.
      req.onProgress?.(100)
      // An upload's answer comes as text, unlike that of `request`, which hands over the handler's
      // value as it is.
      return { statusCode: 200, data: typeof data === 'string' ? data : JSON.stringify(data) }
    },
    // The handler's type of answer decides: a string is the file's text, kept under the returned
    // path; a number is the status code, so 404 gives a failed download with no file kept.
    async download(url: string) {
      const data = await backend.handle('GET', url, undefined, {})
      const path = 'fake://' + url
      if (typeof data === 'string') files.set(path, data)
      return { statusCode: typeof data === 'number' ? data : 200, path }
    },
  }
}

export class FakeSocket implements SocketLike {
  sent: string[] = []
  open = false
  refuse = false
  constructor(public url: string, public headers: Record<string, string>) {}
  /**
   * A refused text is not added to `sent`. `refuse` lets a test make sending fail while the
   * connection still counts as open.
   */
  send(text: string) {
    if (!this.open || this.refuse) return false
    this.sent.push(text)
    return true
  }
  /** The page closes without a code; the test side may close as the back end does, with one. */
  close(code?: number) { if (this.open) { this.open = false; this.onclose?.(code) } }
  onopen: (() => void) | null = null
  onmessage: ((text: string) => void) | null = null
  onclose: ((code?: number) => void) | null = null
  onerror: (() => void) | null = null
  /** Test side: the server accepts the connection. */
  accept() { this.open = true; this.onopen?.() }
  /**
   * Objects are turned into JSON text, while a string goes through unchanged, so a test can also
   * send a malformed frame.
   */
  receive(frame: unknown) { this.onmessage?.(typeof frame === 'string' ? frame : JSON.stringify(frame)) }
}

/**
 * Tests steer and inspect the services through these fields. `stored`, `files` and `backend` must
 * be changed in place: the services hold the first objects, and a replacement would go unnoticed.
 */
export interface FakePlatform extends Platform {
  backend: FakeBackend
  stored: Map<string, string>
  /**
   * An Error here makes the next reads of the clipboard throw it; a write replaces it with text.
   */
  clipboardText: { value: string | Error }
  toasts: { text: string; icon?: string; position?: string }[]
  modals: ModalOptions[]
  /** Answer for the next modals; true confirms. */
  modalAnswer: { confirm: boolean }
  loading: { open: boolean; titles: string[] }
  actionAnswer: { index: number }
  sockets: FakeSocket[]
  sysInfo: SystemInfo
  pushId: { value: string }
  /** How often the push id was read, which on a phone asks for the notification permission. */
  pushReads: { value: number }
  opened: string[]
  /** Web addresses that cannot be reached. */
  unreachable: Set<string>
  shared: unknown[]
  previews: string[][]
  picked: { value: { url: string; file: Blob | string }[] }
  fg: (() => void)[]
  bg: (() => void)[]
  back: (() => boolean)[]
  urlOpen: ((url: string) => void)[]
  events: { event: string; record: Record<string, unknown> }[]
  orientationLocked: { value: boolean }
  statusBarText: { value: string }
  /** Downloaded files by local path, with the text a download answered. */
  files: Map<string, string>
  installed: { path: string; force: boolean }[]
  /** Packages handed to the live-update plugin, with the hash it must find. */
  staged: { path: string; url: string; version: string; sha256: string }[]
  readyCalls: { value: number }
  deleted: string[]
  deleteFails: { value: boolean }
  restarts: { value: number }
  /** The device's connection; `goOnline`/`goOffline` change it and tell the listeners. */
  online: { value: boolean }
  goOnline(): void
  goOffline(): void
  /** The web app's worker: started once per boot, `update` offers a new version. */
  worker: { started: number; applied: number; update: (() => void) | null }
}

/**
 * The state is filled in first and the services after it; they read the state at each call, so a
 * change made in mid-test takes effect at once.
 */
export function createFakePlatform(): FakePlatform {
  const backend = new FakeBackend()
  const stored = new Map<string, string>()
  const fp: Partial<FakePlatform> = {}
  const f = fp as FakePlatform
  Object.assign(f, {
    backend,
    stored,
    clipboardText: { value: '' },
    toasts: [],
    modals: [],
    modalAnswer: { confirm: true },
    loading: { open: false, titles: [] },
    actionAnswer: { index: 0 },
    sockets: [],
    sysInfo: {
      platform: 'android', osName: 'android', osVersion: '14', model: 'Test', appVersion: '1.0.0',
      runtimeVersion: '1', imei: '', networkType: 'wifi',
    },
    pushId: { value: 'push-client-1' },
    pushReads: { value: 0 },
    opened: [],
    unreachable: new Set<string>(),
    shared: [],
    previews: [],
    picked: { value: [] },
    fg: [], bg: [], back: [], urlOpen: [],
    events: [],
    orientationLocked: { value: false },
    statusBarText: { value: '' },
    files: new Map<string, string>(),
    installed: [],
    staged: [],
    readyCalls: { value: 0 },
    deleted: [],
    deleteFails: { value: false },
    restarts: { value: 0 },
    online: { value: true },
    worker: { started: 0, applied: 0, update: null },
  })
  const netListeners: ((c: boolean) => void)[] = []
  // The value changes before the listeners run, so one that asks `connected()` gets the new state.
  // Listeners are told even when the state was the same already.
  const setOnline = (c: boolean) => {
    f.online.value = c
    for (const l of netListeners) l(c)
  }
  f.goOnline = () => setOnline(true)
  f.goOffline = () => setOnline(false)
  f.network = {
    async connected() { return f.online.value },
    onChange(cb) { netListeners.push(cb) },
  }
  f.webApp = {
    start(onUpdate) {
      f.worker.started++
      // `update` stays null until the app calls `start`. Calling it only offers the version;
      // `applied` goes up when the app runs the function it was given.
      f.worker.update = () => onUpdate(() => { f.worker.applied++ })
    },
  }
  f.storage = {
    async loadAll() { return Object.fromEntries(stored) },
    async set(k, v) { stored.set(k, v) },
    async remove(k) { stored.delete(k) },
  }
  // Shares `files` with `pkg.readFile`, so a downloaded text can be read back by its path.
  f.http = fakeHttp(backend, f.files)
  f.socket = {
    connect(url, headers) {
      // Each connect adds a new, still closed socket; a test takes it from `sockets` and calls
      // `accept`, so a reconnect shows as a further entry.
      const s = new FakeSocket(url, headers)
      f.sockets.push(s)
      return s
    },
  }
  f.clipboard = {
    async read() {
      const v = f.clipboardText.value
      if (v instanceof Error) throw v
      return v
    },
    async write(t) { f.clipboardText.value = t },
  }
  f.prompts = {
    // `position` is recorded only when one was given, while `icon` is there even when undefined.
    toast(text, o) { f.toasts.push(o?.position ? { text, icon: o.icon, position: o.position } : { text, icon: o?.icon }) },
    async modal(o) {
      f.modals.push(o)
      // A modal without a cancel button can only be confirmed, whatever `modalAnswer` says.
      const confirm = o.showCancel === false ? true : f.modalAnswer.confirm
      return { confirm, cancel: !confirm }
    },
    showLoading(t) { f.loading.open = true; f.loading.titles.push(t) },
    // One call closes the loading sign however many times it was shown; the titles stay for the
    // test to check.
    hideLoading() { f.loading.open = false },
    async actionSheet() { return f.actionAnswer.index },
    previewImage(urls) { f.previews.push(urls) },
  }
  f.system = {
    async info() { return { ...f.sysInfo } },
    async lockPortrait() { f.orientationLocked.value = true },
    async statusBar(text) { f.statusBarText.value = text },
  }
  f.lifecycle = {
    // Callbacks are only collected here; a test runs them itself to play the event.
    onForeground(cb) { f.fg.push(cb) },
    onBackground(cb) { f.bg.push(cb) },
    onBackButton(cb) { f.back.push(cb) },
    onUrlOpen(cb) { f.urlOpen.push(cb) },
    exit() {},
    restart() { f.restarts.value++ },
  }
  f.push = { async clientId() { f.pushReads.value++; return f.pushId.value } }
  f.media = {
    async pick({ count }) { return f.picked.value.slice(0, count) },
    async saveToAlbum() {},
  }
  f.share = { async share(o) { f.shared.push(o) } }
  f.browser = {
    async open(u) { f.opened.push(u) },
    async reachable(u) { return !f.unreachable.has(u) },
  }
  f.stats = { report(event, record) { f.events.push({ event, record }) } }
  f.pkg = {
    async installedVersion() { return f.sysInfo.appVersion },
    async saveFile(p, source) {
      const saved = p.replace('fake://', 'saved://')
      if (source) f.staged.push({ path: saved, ...source })
      return saved
    },
    async deleteFile(p) {
      // Thrown before the path is noted, so `deleted` holds successful deletions only.
      if (f.deleteFails.value) throw new Error('file busy')
      f.deleted.push(p)
    },
    async install(p, force) { f.installed.push({ path: p, force }) },
    async ready() { f.readyCalls.value++ },
    // An unknown path reads as zero bytes instead of failing.
    async readFile(p) { return new TextEncoder().encode(f.files.get(p) ?? '').buffer as ArrayBuffer },
  }
  f.payment = { async pay() { return true } }
  return f
}
