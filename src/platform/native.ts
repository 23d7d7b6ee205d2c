// The phone build's services: Capacitor's bridge and plugins. Loaded only inside the native shell,
// so the browser build never downloads the bridge.
import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { Clipboard as CapClipboard } from '@capacitor/clipboard'
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import type {
  AppLifecycle, AppPackage, Clipboard, HttpTransport, KeyValueStorage, Media, Platform, Push, Share, System, SystemBrowser,
} from './types'
import { webPlatform, UPDATE_DIR } from './web'

const storage: KeyValueStorage = {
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

const http: HttpTransport = {
  request: webPlatform.http.request,
  upload: (req) => webPlatform.http.upload({ ...req, file: typeof req.file === 'string' ? Capacitor.convertFileSrc(req.file) : req.file }),
  async download(url, timeoutMs) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    const name = `${UPDATE_DIR}/${Date.now()}-${url.split(/[?#]/)[0].split('/').pop() || 'download'}`
    const got = await Filesystem.downloadFile({ url, path: name, directory: Directory.Cache, recursive: true, connectTimeout: timeoutMs, readTimeout: timeoutMs })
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
    let appVersion = import.meta.env.VITE_APP_VERSION || '1.0.0'
    try { appVersion = (await App.getInfo()).version } catch { /* keep the build's version */ }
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
}

const lifecycle: AppLifecycle = {
  onForeground(cb) { void App.addListener('appStateChange', (s) => { if (s.isActive) cb() }) },
  onBackground(cb) { void App.addListener('appStateChange', (s) => { if (!s.isActive) cb() }) },
  onBackButton(cb) { void App.addListener('backButton', () => { if (!cb()) void App.minimizeApp() }) },
  exit() { void App.exitApp() },
  restart() { location.reload() },
}

const push: Push = {
  async clientId() {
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

const media: Media = {
  async pick({ count, source = 'both' }) {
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
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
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
}

const pkg: AppPackage = {
  async installedVersion() { return (await system.info()).appVersion },
  async saveFile(p) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    const name = `${UPDATE_DIR}/${p.split('/').pop() || 'package'}`
    await Filesystem.copy({ from: p, to: name, toDirectory: Directory.Data })
    return (await Filesystem.getUri({ path: name, directory: Directory.Data })).uri
  },
  async deleteFile(p) {
    const { Filesystem } = await import('@capacitor/filesystem')
    await Filesystem.deleteFile({ path: p })
  },
  // Installing needs the operator's installer plugin in the phone projects; until then it refuses.
  install: webPlatform.pkg.install,
  async readFile(p) {
    const { Filesystem } = await import('@capacitor/filesystem')
    const { data } = await Filesystem.readFile({ path: p })
    if (typeof data !== 'string') return data.arrayBuffer()
    const bin = atob(data)
    const out = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
    return out.buffer
  },
}

export const nativePlatform: Platform = {
  ...webPlatform, storage, http, clipboard, system, lifecycle, push, media, share, browser, pkg,
}
