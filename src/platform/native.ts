// The phone build's services: Capacitor's bridge and plugins. Loaded only inside the native shell,
// so the browser build never downloads the bridge.
import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { Clipboard as CapClipboard } from '@capacitor/clipboard'
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { Network as CapNetwork } from '@capacitor/network'
import type {
  AppLifecycle, AppPackage, Clipboard, HttpTransport, KeyValueStorage, Media, Network, Platform, Push, Share, System, SystemBrowser,
} from './types'
import { NO_INSTALLER } from './types'
import { webPlatform, UPDATE_DIR } from './web'

// The live-update plugin, loaded only where it is used.
const updater = async () => (await import('@capgo/capacitor-updater')).CapacitorUpdater

/**
 * Keeps the app's key-value data in the phone's native preferences.
 */
const storage: KeyValueStorage = {
  async loadAll() {
    const { keys } = await Preferences.keys()
    const out: Record<string, string> = {}
    // The values are read in parallel, and the result is complete only when all have arrived.
    await Promise.all(keys.map(async (key) => {
      const { value } = await Preferences.get({ key })
      // A key removed between listing and reading comes back as null and is left out.
      if (value !== null) out[key] = value
    }))
    return out
  },
  async set(key, raw) { await Preferences.set({ key, value: raw }) },
  async remove(key) { await Preferences.remove({ key }) },
}

const http: HttpTransport = {
  request: webPlatform.http.request,
  // A picked file may be a native path that the web view cannot fetch; convertFileSrc turns it
  // into an address it can. Blobs pass unchanged.
  upload: (req) => webPlatform.http.upload({ ...req, file: typeof req.file === 'string' ? Capacitor.convertFileSrc(req.file) : req.file }),
  async download(url, timeoutMs) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    // The time keeps repeated downloads of one file apart. For 'x/app.zip?v=2' the query is cut
    // and the name ends in '-app.zip'; an address ending in a slash gives '-download'.
    const name = `${UPDATE_DIR}/${Date.now()}-${url.split(/[?#]/)[0].split('/').pop() || 'download'}`
    const got = await Filesystem.downloadFile({ url, path: name, directory: Directory.Cache, recursive: true, connectTimeout: timeoutMs, readTimeout: timeoutMs })
    // Reports 200 for each download that resolves; failures reach the caller as rejections. When
    // the plugin names no path, the file's address is looked up.
    return { statusCode: 200, path: got.path ?? (await Filesystem.getUri({ path: name, directory: Directory.Cache })).uri }
  },
}

const clipboard: Clipboard = {
  async read() {
    const r = await CapClipboard.read()
    return typeof r.value === 'string' ? r.value : ''
  },
  async write(text) { await CapClipboard.write({ string: text }) },
}

const system: System = {
  async info() {
    const d = await Device.getInfo()
    // Fallback order: the installed app's version, then the build's setting, then '1.0.0'.
    let appVersion = import.meta.env.VITE_APP_VERSION || '1.0.0'
    try { appVersion = (await App.getInfo()).version } catch { /* keep the build's version */ }
    // Not every web view offers this connection object; without it the network type is 'unknown'.
    const conn = (navigator as unknown as { connection?: { effectiveType?: string } }).connection
    return {
      platform: Capacitor.getPlatform(),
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
    const { StatusBar, Style } = await import('@capacitor/status-bar')
    // The page draws under the bar and keeps clear of it with the safe-area insets.
    if (Capacitor.getPlatform() === 'android') await StatusBar.setOverlaysWebView({ overlay: true })
    // The plugin names its styles after the background: Dark means light text on a dark bar, hence
    // the apparent swap.
    await StatusBar.setStyle({ style: text === 'light' ? Style.Dark : Style.Light })
  },
}

const lifecycle: AppLifecycle = {
  // One plugin event reports both directions; isActive separates coming forward here from leaving
  // in onBackground.
  onForeground(cb) { void App.addListener('appStateChange', (s) => { if (s.isActive) cb() }) },
  onBackground(cb) { void App.addListener('appStateChange', (s) => { if (!s.isActive) cb() }) },
  // The callback returns whether it handled the button; on false the app is minimized instead of
  // closed.
  onBackButton(cb) { void App.addListener('backButton', () => { if (!cb()) void App.minimizeApp() }) },
  onUrlOpen(cb) { void App.addListener('appUrlOpen', (e) => cb(e.url)) },
  exit() { void App.exitApp() },
  // The plugin's reload also switches to a package installed for the next start.
  restart() { void updater().then((u) => u.reload()).catch(() => location.reload()) },
}

const push: Push = {
  // Gives the device's push token, or '' when permission is refused, registration fails or no
  // answer comes in time.
  async clientId() {
    const { PushNotifications } = await import('@capacitor/push-notifications')
    const perm = await PushNotifications.requestPermissions()
    if (perm.receive !== 'granted') return ''
    return new Promise<string>((resolve) => {
      // Ends the wait after 10 seconds. A token arriving later has no effect, since the promise is
      // already settled.
      const timer = setTimeout(() => resolve(''), 10000)
      void PushNotifications.addListener('registration', (t) => { clearTimeout(timer); resolve(t.value) })
      void PushNotifications.addListener('registrationError', () => { clearTimeout(timer); resolve('') })
      // Called after both listeners are requested, so that they are there for its answer.
      void PushNotifications.register()
    })
  },
}

const media: Media = {
  async pick({ count, source = 'both' }) {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
    // Several pictures can come only from the gallery. The camera takes one per call, even with a
    // count of 3, and a count above 1 with 'both' goes straight to the gallery.
    if (count > 1 && source !== 'camera') {
      const r = await Camera.pickImages({ limit: count, quality: 80 })
      // The url is for display and the file for uploading, with the native path preferred.
      return r.photos.map((p) => ({ url: p.webPath, file: p.path ?? p.webPath }))
    }
    const src = source === 'camera' ? CameraSource.Camera : source === 'album' ? CameraSource.Photos : CameraSource.Prompt
    const p = await Camera.getPhoto({ resultType: CameraResultType.Uri, source: src, quality: 80 })
    return [{ url: p.webPath ?? '', file: p.path ?? p.webPath ?? '' }]
  },
  async saveToAlbum(address) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    // The file plugin takes bare base64, so 'data:image/png;base64,AAAA' is cut down to 'AAAA'.
    const data = address.startsWith('data:') ? address.split(',')[1] : address
    await Filesystem.writeFile({ path: `tolvana-${Date.now()}.png`, data, directory: Directory.Documents })
  },
}

const share: Share = {
  async share(opts) {
    const { Share: CapShare } = await import('@capacitor/share')
    await CapShare.share(opts)
  },
}

const browser: SystemBrowser = {
  async open(url) {
    const { Browser } = await import('@capacitor/browser')
    await Browser.open({ url })
  },
  reachable: webPlatform.browser.reachable,
}

/** A saved package's file name starts with the live-update plugin's id for it and this mark. */
const BUNDLE_MARK = '~'

/** The plugin's id of the package saved at this address, or '' for a file it never took. */
export function bundleIdOf(path: string): string {
  const name = path.split('/').pop() ?? ''
  const at = name.indexOf(BUNDLE_MARK)
  // 'ab12~app.zip' gives 'ab12'. A name without the mark, or one starting with it, has no id and
  // gives ''.
  return at > 0 ? name.slice(0, at) : ''
}

const pkg: AppPackage = {
  async installedVersion() {
    try {
      const { bundle } = await (await updater()).current()
      // 'builtin' is the plugin's id for the package shipped inside the app, whose version is the
      // app's own.
      if (bundle.id !== 'builtin' && bundle.version) return bundle.version
    } catch { /* no plugin answer: the app's own version */ }
    return (await system.info()).appVersion
  },
  // Copies a downloaded file to lasting storage and returns its new address. With a source, the
  // plugin also fetches the package first, and its id goes into the copy's name, where install
  // finds it again. A refused package therefore leaves no copy.
  async saveFile(p, source) {
    let prefix = ''
    if (source) {
      // The plugin refuses the package unless its bytes hash to the verified ones.
      const bundle = await (await updater()).download({ url: source.url, version: source.version, checksum: source.sha256 })
      prefix = bundle.id + BUNDLE_MARK
    }
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    const name = `${UPDATE_DIR}/${prefix}${p.split('/').pop() || 'package'}`
    // Copied from the cache, which the system may empty, to the app's data directory.
    await Filesystem.copy({ from: p, to: name, toDirectory: Directory.Data })
    return (await Filesystem.getUri({ path: name, directory: Directory.Data })).uri
  },
  async deleteFile(p) {
    const { Filesystem } = await import('@capacitor/filesystem')
    await Filesystem.deleteFile({ path: p })
  },
  // Resource packages go in place through the plugin; a full app release is the store's business.
  async install(p) {
    const id = bundleIdOf(p)
    // A file saved without a source carries no id; the code lets callers tell this case from a
    // failed installation.
    if (!id) throw Object.assign(new Error('no installer for this package in this build'), { code: NO_INSTALLER })
    // Only marks the package for the next start; the running one stays until the app restarts or
    // reloads.
    await (await updater()).next({ id })
  },
  // Must be called after a successful start: without it the plugin takes a new package for broken
  // and returns to the previous one.
  async ready() { await (await updater()).notifyAppReady() },
  async readFile(p) {
    const { Filesystem } = await import('@capacitor/filesystem')
    const { data } = await Filesystem.readFile({ path: p })
    // The plugin answers with a Blob on the web and with base64 text on a phone; both end as an
    // ArrayBuffer.
    if (typeof data !== 'string') return data.arrayBuffer()
    const bin = atob(data)
    const out = new Uint8Array(bin.length)
    // Each character from atob stands for one byte, 0 to 255.
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
    return out.buffer
  },
}

const network: Network = {
  async connected() { return (await CapNetwork.getStatus()).connected },
  onChange(cb) { void CapNetwork.addListener('networkStatusChange', (s) => cb(s.connected)) },
}

/**
 * The web services come first and the native ones replace them by name; a service not listed here
 * stays the web one.
 */
export const nativePlatform: Platform = {
  ...webPlatform, storage, http, clipboard, system, lifecycle, push, media, share, browser, pkg, network,
}
