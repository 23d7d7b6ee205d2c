// The browser's own services. The phone build swaps in the Capacitor ones (native.ts) at start,
// so nothing here may import the bridge.
import type {
  AppLifecycle, AppPackage, Clipboard, HttpTransport, KeyValueStorage, Media, Network, Payment,
  Platform, Push, Share, SocketFactory, SocketLike, Stats, System, SystemBrowser, WebApp,
} from './types'
import { NO_INSTALLER } from './types'
import { prompts } from './prompts'
import { forgetEarly, takeEarly } from './early-taken'

// Uploads, downloads, pictures, sharing and probes come after the first screen, and only when asked for.
const more = () => import('./web-more')
/** Fetched in the first quiet moment, so a tap's file picker or share sheet opens within the tap. */
export const preloadWebMore = (): Promise<unknown> => more().catch(() => {})

/** True inside the phone shell, whose bridge is in place before the app's code runs. */
export function inNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true
}

// Capacitor's Preferences keeps its keys in localStorage under this prefix in the browser; the
// same keys serve here, so a store written by either reads in the other.
const WEB_PREFIX = 'CapacitorStorage.'

export const storage: KeyValueStorage = {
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

function parseBody(text: string): unknown {
  try { return JSON.parse(text) } catch { return text }
}

export const http: HttpTransport = {
  async request({ method, url, headers, body, timeoutMs }) {
    if (method !== 'GET') forgetEarly()
    const early = method === 'GET' ? takeEarly(url, headers) : null
    if (early) {
      let timer: ReturnType<typeof setTimeout> | undefined
      const late = new Promise<'late'>((r) => { timer = setTimeout(() => r('late'), timeoutMs) })
      const a = await Promise.race([early, late]).catch(() => null).finally(() => clearTimeout(timer))
      if (a === 'late') throw new Error('timeout')
      // A failed early answer is asked for again below.
      if (a) return { statusCode: a.status, data: parseBody(a.text) }
    }
    const ctl = new AbortController()
    const timer = setTimeout(() => ctl.abort(), timeoutMs)
    try {
      const res = await fetch(url, { method, headers, body, signal: ctl.signal })
      return { statusCode: res.status, data: parseBody(await res.text()) }
    } finally {
      clearTimeout(timer)
    }
  },
  async upload(req) { return (await more()).upload(req) },
  async download(url, timeoutMs) { return (await more()).download(url, timeoutMs) },
}

const CHAT_PROTOCOL = 'tolvana.chat'

export const socket: SocketFactory = {
  connect(url, headers, timeoutMs) {
    // Browsers cannot set headers on a WebSocket; a `token` header travels as a subprotocol after the
    // app's own, which is the one the back end names back (never the token).
    const ws = new WebSocket(url, headers.token ? [CHAT_PROTOCOL, headers.token] : [CHAT_PROTOCOL])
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
    ws.onclose = (e) => { clearTimeout(timer); s.onclose?.(e.code) }
    ws.onerror = () => s.onerror?.()
    return s
  },
}

export const clipboard: Clipboard = {
  async read() {
    const text = await navigator.clipboard.readText()
    return typeof text === 'string' ? text : ''
  },
  async write(text) { await navigator.clipboard.writeText(text) },
}

/** Operating system and version as the browser's user-agent text names them. */
export function osFromAgent(ua: string): { osName: string; osVersion: string } {
  const rules: [RegExp, string][] = [
    [/Android[ /]([\d.]+)/, 'android'],
    [/(?:iPhone|iPad|iPod).*? OS ([\d_]+)/, 'ios'],
    [/Windows NT ([\d.]+)/, 'windows'],
    [/Mac OS X ([\d_.]+)/, 'mac'],
  ]
  for (const [re, name] of rules) {
    const m = re.exec(ua)
    if (m) return { osName: name, osVersion: m[1].replace(/_/g, '.') }
  }
  return { osName: /Linux/.test(ua) ? 'linux' : 'unknown', osVersion: '' }
}

export const system: System = {
  async info() {
    const ua = navigator.userAgent
    const conn = (navigator as unknown as { connection?: { effectiveType?: string } }).connection
    const chrome = /Chrom(?:e|ium)\/([\d.]+)/.exec(ua)
    return {
      platform: 'web',
      ...osFromAgent(ua),
      model: (navigator as unknown as { platform?: string }).platform ?? '',
      appVersion: import.meta.env.VITE_APP_VERSION || '1.0.0',
      runtimeVersion: chrome?.[1] ?? '',
      imei: '',
      networkType: conn?.effectiveType ?? 'unknown',
    }
  },
  async lockPortrait() {
    // eslint-disable-next-line compat/compat -- used only where the browser has it
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    if (typeof o?.lock === 'function') await o.lock('portrait-primary')
  },
  // A browser draws its own status bar.
  async statusBar() {},
}

export const lifecycle: AppLifecycle = {
  onForeground(cb) { document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'visible') cb() }) },
  onBackground(cb) { document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'hidden') cb() }) },
  onBackButton() { /* the browser's own back button goes through the history */ },
  onUrlOpen() { /* links open the browser build by its address */ },
  exit() { /* a browser tab is closed by its user */ },
  restart() { location.reload() },
}

export const push: Push = { async clientId() { return '' } }

export const media: Media = {
  async pick(opts) { return (await more()).media.pick(opts) },
  async saveToAlbum(address) { return (await more()).media.saveToAlbum(address) },
}

export const share: Share = { async share(opts) { return (await more()).share.share(opts) } }




export const browser: SystemBrowser = {
  async open(url) { window.open(url, '_blank', 'noopener') },
  async reachable(url, timeoutMs) { return (await more()).reachable(url, timeoutMs) },
}

export const stats: Stats = { report() { /* no statistics service is configured for this build */ } }

export const UPDATE_DIR = 'update'

export const pkg: AppPackage = {
  async installedVersion() { return (await system.info()).appVersion },
  async saveFile(p) { return p },
  async deleteFile() { /* downloads in the browser are object addresses, nothing on disk */ },
  // Packages install only in the phone build, through its live-update plugin.
  async install() { throw Object.assign(new Error('no installer for this package in this build'), { code: NO_INSTALLER }) },
  async ready() {},
  async readFile(p) { return (await fetch(p)).arrayBuffer() },
}

/** No WeChat or Alipay client is built into this app yet; the payment service stands in. */
export const payment: Payment | null = null

// The browser tells the connection by navigator.onLine and its events.
export const network: Network = {
  async connected() { return navigator.onLine },
  onChange(cb) {
    window.addEventListener('online', () => cb(true))
    window.addEventListener('offline', () => cb(false))
  },
}

export const webApp: WebApp = {
  start(onUpdate) {
    if (inNativeShell() || !('serviceWorker' in navigator)) return
    void import('./web-worker').then((m) => m.registerWorker(onUpdate))
  },
}

export const webPlatform: Platform = {
  storage, http, socket, clipboard, prompts, system, lifecycle, push, media, share, browser, stats, pkg, payment,
  network, webApp,
}
