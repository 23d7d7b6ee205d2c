import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { Clipboard as CapClipboard } from '@capacitor/clipboard'
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { NO_INSTALLER } from './types'
import { Network as CapNetwork } from '@capacitor/network'
import type {
  AppLifecycle, AppPackage, Clipboard, HttpTransport, KeyValueStorage, Media, Network, Payment, PickedImage,
  Platform, Push, Share, SocketFactory, SocketLike, Stats, System, SystemBrowser, WebApp,
} from './types'
import { prompts } from './prompts'
import { sandboxPayment } from './sandbox-payment'

const native = () => Capacitor.isNativePlatform()
// The live-update plugin, loaded only where it is used.
const updater = async () => (await import('@capgo/capacitor-updater')).CapacitorUpdater

// In the browser, Preferences keeps its keys in localStorage under this prefix; reading them
// directly spares the start a round trip for the plugin's web code.
const WEB_PREFIX = 'CapacitorStorage.'

const webStorage: KeyValueStorage = {
  async loadAll() {
    const out: Record<string, string> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)
      if (k?.startsWith(WEB_PREFIX)) out[k.slice(WEB_PREFIX.length)] = localStorage.getItem(k) ?? ''
    }
    return out
  },
  async set(key, raw) { localStorage.setItem(WEB_PREFIX + key, raw) },
  async remove(key) { localStorage.removeItem(WEB_PREFIX + key) },
}

const nativeStorage: KeyValueStorage = {
  async loadAll() {
    const { keys } = await Preferences.keys()
    const out: Record<string, string> = {}
    await Promise.all(keys.map(async (key) => {
      const { value } = await Preferences.get({ key })
      if (value !== null) out[key] = value
    }))
    return out
  },
  async set(key, raw) { await Preferences.set({ key, value: raw }) },
  async remove(key) { await Preferences.remove({ key }) },
}

export const storage: KeyValueStorage = {
  loadAll: () => (native() ? nativeStorage : webStorage).loadAll(),
  set: (k, v) => (native() ? nativeStorage : webStorage).set(k, v),
  remove: (k) => (native() ? nativeStorage : webStorage).remove(k),
}

function parseBody(text: string): unknown {
  try { return JSON.parse(text) } catch { return text }
}

export const http: HttpTransport = {
  async request({ method, url, headers, body, timeoutMs }) {
    const ctl = new AbortController()
    const timer = setTimeout(() => ctl.abort(), timeoutMs)
    try {
      const res = await fetch(url, { method, headers, body, signal: ctl.signal })
      return { statusCode: res.status, data: parseBody(await res.text()) }
    } finally {
      clearTimeout(timer)
    }
  },
  async upload({ url, file, name, headers, timeoutMs, onProgress }) {
    const blob = typeof file === 'string' ? await (await fetch(Capacitor.convertFileSrc(file))).blob() : file
    const form = new FormData()
    form.append(name, blob, (blob as File).name || 'image.jpg')
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', url)
      xhr.timeout = timeoutMs
      for (const [k, v] of Object.entries(headers ?? {})) xhr.setRequestHeader(k, v)
      xhr.upload.onprogress = (e) => { if (e.lengthComputable) onProgress?.(Math.round((e.loaded / e.total) * 100)) }
      xhr.onload = () => resolve({ statusCode: xhr.status, data: parseBody(xhr.responseText) })
      xhr.onerror = () => reject(new Error('upload failed'))
      xhr.ontimeout = () => reject(new Error('upload timed out'))
      xhr.send(form)
    })
  },
  async download(url, timeoutMs) {
    if (native()) {
      const { Filesystem, Directory } = await import('@capacitor/filesystem')
      const name = `${UPDATE_DIR}/${Date.now()}-${url.split(/[?#]/)[0].split('/').pop() || 'download'}`
      const got = await Filesystem.downloadFile({ url, path: name, directory: Directory.Cache, recursive: true, connectTimeout: timeoutMs, readTimeout: timeoutMs })
      return { statusCode: 200, path: got.path ?? (await Filesystem.getUri({ path: name, directory: Directory.Cache })).uri }
    }
    const ctl = new AbortController()
    const timer = setTimeout(() => ctl.abort(), timeoutMs)
    try {
      const res = await fetch(url, { signal: ctl.signal })
      const blob = await res.blob()
      return { statusCode: res.status, path: URL.createObjectURL(blob) }
    } finally {
      clearTimeout(timer)
    }
  },
}

export const socket: SocketFactory = {
  connect(url, headers, timeoutMs) {
    // Browsers cannot set headers on a WebSocket; a `token` header travels as the subprotocol.
    const ws = headers.token ? new WebSocket(url, [headers.token]) : new WebSocket(url)
    const s: SocketLike = {
      send(text) {
        if (ws.readyState !== WebSocket.OPEN) return false
        ws.send(text)
        return true
      },
      close() { ws.close() },
      onopen: null, onmessage: null, onclose: null, onerror: null,
    }
    const timer = setTimeout(() => { if (ws.readyState === WebSocket.CONNECTING) ws.close() }, timeoutMs)
    ws.onopen = () => { clearTimeout(timer); s.onopen?.() }
    ws.onmessage = (e) => s.onmessage?.(typeof e.data === 'string' ? e.data : String(e.data))
    ws.onclose = () => { clearTimeout(timer); s.onclose?.() }
    ws.onerror = () => s.onerror?.()
    return s
  },
}

export const clipboard: Clipboard = {
  async read() {
    const r = await CapClipboard.read()
    return typeof r.value === 'string' ? r.value : ''
  },
  async write(text) { await CapClipboard.write({ string: text }) },
}

export const system: System = {
  async info() {
    const d = await Device.getInfo()
    let appVersion = import.meta.env.VITE_APP_VERSION || '1.0.0'
    if (native()) {
      try { appVersion = (await App.getInfo()).version } catch { /* keep the build's version */ }
    }
    const conn = (navigator as unknown as { connection?: { effectiveType?: string } }).connection
    return {
      platform: native() ? Capacitor.getPlatform() : 'web',
      osName: d.operatingSystem,
      osVersion: d.osVersion,
      model: d.model,
      appVersion,
      runtimeVersion: d.webViewVersion,
      imei: '',
      networkType: conn?.effectiveType ?? 'unknown',
    }
  },
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' })
  },
  async statusBar(text) {
    if (!native()) return
    const { StatusBar, Style } = await import('@capacitor/status-bar')
    // The page draws under the bar and keeps clear of it with the safe-area insets.
    if (Capacitor.getPlatform() === 'android') await StatusBar.setOverlaysWebView({ overlay: true })
    await StatusBar.setStyle({ style: text === 'light' ? Style.Dark : Style.Light })
  },
}

export const lifecycle: AppLifecycle = {
  onForeground(cb) {
    if (native()) void App.addListener('appStateChange', (s) => { if (s.isActive) cb() })
    else document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'visible') cb() })
  },
  onBackground(cb) {
    if (native()) void App.addListener('appStateChange', (s) => { if (!s.isActive) cb() })
    else document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'hidden') cb() })
  },
  onBackButton(cb) {
    if (native()) void App.addListener('backButton', () => { if (!cb()) void App.minimizeApp() })
  },
  onUrlOpen(cb) {
    if (native()) void App.addListener('appUrlOpen', (e) => cb(e.url))
  },
  exit() { if (native()) void App.exitApp() },
  // On the phone the plugin's reload also switches to a package installed for the next start.
  restart() {
    if (native()) void updater().then((u) => u.reload()).catch(() => location.reload())
    else location.reload()
  },
}

export const push: Push = {
  async clientId() {
    if (!native()) return ''
    const { PushNotifications } = await import('@capacitor/push-notifications')
    const perm = await PushNotifications.requestPermissions()
    if (perm.receive !== 'granted') return ''
    return new Promise<string>((resolve) => {
      const timer = setTimeout(() => resolve(''), 10000)
      void PushNotifications.addListener('registration', (t) => { clearTimeout(timer); resolve(t.value) })
      void PushNotifications.addListener('registrationError', () => { clearTimeout(timer); resolve('') })
      void PushNotifications.register()
    })
  },
}

function pickWithInput(count: number, capture: boolean): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (capture) input.setAttribute('capture', 'environment')
    input.onchange = () => {
      const files = Array.from(input.files ?? []).slice(0, count)
      resolve(files.map((f) => ({ url: URL.createObjectURL(f), file: f })))
    }
    input.click()
  })
}

export const media: Media = {
  async pick({ count, source = 'both' }) {
    if (!native()) return pickWithInput(count, source === 'camera')
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
    if (count > 1 && source !== 'camera') {
      const r = await Camera.pickImages({ limit: count, quality: 80 })
      return r.photos.map((p) => ({ url: p.webPath, file: p.path ?? p.webPath }))
    }
    const src = source === 'camera' ? CameraSource.Camera : source === 'album' ? CameraSource.Photos : CameraSource.Prompt
    const p = await Camera.getPhoto({ resultType: CameraResultType.Uri, source: src, quality: 80 })
    return [{ url: p.webPath ?? '', file: p.path ?? p.webPath ?? '' }]
  },
  async saveToAlbum(address) {
    if (native()) {
      const { Filesystem, Directory } = await import('@capacitor/filesystem')
      const data = address.startsWith('data:') ? address.split(',')[1] : address
      await Filesystem.writeFile({ path: `tolvana-${Date.now()}.png`, data, directory: Directory.Documents })
      return
    }
    const a = document.createElement('a')
    a.href = address
    a.download = `tolvana-${Date.now()}.png`
    a.click()
  },
}

export const share: Share = {
  async share(opts) {
    const { Share: CapShare } = await import('@capacitor/share')
    await CapShare.share(opts)
  },
}

export const browser: SystemBrowser = {
  async open(url) {
    if (native()) {
      const { Browser } = await import('@capacitor/browser')
      await Browser.open({ url })
    } else {
      window.open(url, '_blank', 'noopener')
    }
  },
  async reachable(url, timeoutMs) {
    try {
      // An opaque answer is enough: only a failure to connect at all rejects.
      await fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer', signal: AbortSignal.timeout(timeoutMs) })
      return true
    } catch {
      return false
    }
  },
}

export const stats: Stats = { report() { /* no statistics service is configured for this build */ } }

const UPDATE_DIR = 'update'
/** A saved package's file name starts with the live-update plugin's id for it and this mark. */
const BUNDLE_MARK = '~'

/** The plugin's id of the package saved at this address, or '' for a file it never took. */
export function bundleIdOf(path: string): string {
  const name = path.split('/').pop() ?? ''
  const at = name.indexOf(BUNDLE_MARK)
  return at > 0 ? name.slice(0, at) : ''
}

export const pkg: AppPackage = {
  async installedVersion() {
    if (native()) {
      try {
        const { bundle } = await (await updater()).current()
        if (bundle.id !== 'builtin' && bundle.version) return bundle.version
      } catch { /* no plugin answer: the app's own version */ }
    }
    return (await system.info()).appVersion
  },
  async saveFile(p, source) {
    if (!native()) return p
    let prefix = ''
    if (source) {
      // The plugin refuses the package unless its bytes hash to the verified ones.
      const bundle = await (await updater()).download({ url: source.url, version: source.version, checksum: source.sha256 })
      prefix = bundle.id + BUNDLE_MARK
    }
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    const name = `${UPDATE_DIR}/${prefix}${p.split('/').pop() || 'package'}`
    await Filesystem.copy({ from: p, to: name, toDirectory: Directory.Data })
    return (await Filesystem.getUri({ path: name, directory: Directory.Data })).uri
  },
  async deleteFile(p) {
    if (!native()) return
    const { Filesystem } = await import('@capacitor/filesystem')
    await Filesystem.deleteFile({ path: p })
  },
  // Resource packages go in place through the plugin; a full app release is the store's business.
  async install(p) {
    const id = native() ? bundleIdOf(p) : ''
    if (!id) throw Object.assign(new Error('no installer for this package in this build'), { code: NO_INSTALLER })
    await (await updater()).next({ id })
  },
  async ready() {
    if (native()) await (await updater()).notifyAppReady()
  },
  async readFile(p) {
    if (!native()) return (await fetch(p)).arrayBuffer()
    const { Filesystem } = await import('@capacitor/filesystem')
    const { data } = await Filesystem.readFile({ path: p })
    if (typeof data !== 'string') return data.arrayBuffer()
    const bin = atob(data)
    const out = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
    return out.buffer
  },
}

export const payment: Payment = sandboxPayment

// In the browser the plugin reads navigator.onLine and its events; reading them directly spares
// the start the load of the plugin's web code before the first request.
export const network: Network = {
  async connected() {
    if (native()) return (await CapNetwork.getStatus()).connected
    return navigator.onLine
  },
  onChange(cb) {
    if (native()) {
      void CapNetwork.addListener('networkStatusChange', (s) => cb(s.connected))
      return
    }
    window.addEventListener('online', () => cb(true))
    window.addEventListener('offline', () => cb(false))
  },
}

export const webApp: WebApp = {
  start(onUpdate) {
    if (native() || !('serviceWorker' in navigator)) return
    void import('./web-worker').then((m) => m.registerWorker(onUpdate))
  },
}

export const webPlatform: Platform = {
  storage, http, socket, clipboard, prompts, system, lifecycle, push, media, share, browser, stats, pkg, payment,
  network, webApp,
}
