/**
 * The update installer's launch step: finishes an update prepared at an earlier launch, or asks
 * the back end for a newer release. Everything here is silent unless the user has to decide.
 */
import { platform } from '@/platform'
import { APIHOST1, settings } from '@/app/config'
import { isOnline } from './network'
import { TIMEOUT_MS } from './api'
import { getData, remove, setData, type Stored } from './store'

export interface UpdateRecord {
  version: string
  wgtUrl: string
  androidWgtUrl: string
  iosWgtUrl: string
  method: string
  des: string
}

interface Updated { completed?: unknown; packgePath?: unknown }

const KEY = 'updated'

/** A text names a resource package when "wgt" follows at least one other character. */
export const namesPackage = (s: string): boolean => /.wgt/.test(s)

/** Versions compare as texts, character by character, as the release records are written. */
export const isNewer = (installed: string, offered: string): boolean => installed < offered

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v))

// Kept as plain JSON text so the phone's own installer code can read it under its name.
function readUpdated(): Updated | null {
  const raw = getData<Stored>(KEY)
  if (raw && typeof raw === 'object') return raw as Updated
  if (typeof raw !== 'string' || !raw) return null
  try {
    const v = JSON.parse(raw) as unknown
    return v && typeof v === 'object' ? (v as Updated) : null
  } catch {
    return null
  }
}

const writeUpdated = (completed: boolean, packgePath: string) => setData(KEY, JSON.stringify({ completed, packgePath }))

export async function updateLaunchStep(): Promise<void> {
  const rec = readUpdated()
  if (rec && rec.completed === false) return installDownloaded(text(rec.packgePath))
  if (rec && rec.completed === true) return cleanUp(text(rec.packgePath))
  return checkForUpdate()
}

async function installDownloaded(path: string): Promise<void> {
  remove(KEY)
  // Installed is recorded without waiting: a failed install is not retried, its file is cleaned up.
  void platform.pkg.install(path, true).catch(() => {})
  writeUpdated(true, path)
  await platform.prompts.modal({ title: '提示', content: '应用将重启以完成更新', showCancel: false })
  platform.lifecycle.restart()
}

async function cleanUp(path: string): Promise<void> {
  try {
    await platform.pkg.deleteFile(path)
  } catch {
    return // the record stays; the next launch tries again
  }
  remove(KEY)
}

async function fetchRecord(): Promise<UpdateRecord | null> {
  if (!isOnline()) return null
  try {
    const res = await platform.http.request({ method: 'GET', url: APIHOST1 + '/appinfo/', timeoutMs: TIMEOUT_MS })
    const first = (res.data as { data?: unknown } | null)?.data
    const rec = Array.isArray(first) ? first[0] : undefined
    if (!rec || typeof rec !== 'object') return null
    const r = rec as Record<string, unknown>
    return {
      version: text(r.version), wgtUrl: text(r.wgtUrl), androidWgtUrl: text(r.androidWgtUrl),
      iosWgtUrl: text(r.iosWgtUrl), method: text(r.method), des: text(r.des),
    }
  } catch {
    return null
  }
}

async function checkForUpdate(): Promise<void> {
  const installed = await platform.pkg.installedVersion()
  const rec = await fetchRecord()
  if (!rec || !rec.wgtUrl || !isNewer(installed, rec.version)) return
  const info = await platform.system.info()
  if (namesPackage(rec.wgtUrl)) return silentUpdate(rec, info.osName)
  return offerFullUpdate(rec, info.platform)
}

async function silentUpdate(rec: UpdateRecord, osName: string): Promise<void> {
  const url = osName.toLowerCase() === 'android' ? rec.androidWgtUrl : rec.iosWgtUrl
  if (!url || url === '#' || !namesPackage(url)) return
  const file = await downloadChecked(url)
  if (!file) return
  const saved = await platform.pkg.saveFile(file)
  writeUpdated(false, saved)
}

async function offerFullUpdate(rec: UpdateRecord, systemPlatform: string): Promise<void> {
  const forced = rec.method === 'true'
  const { confirm } = await platform.prompts.modal({
    title: '发现新版本', content: rec.des, confirmText: '立即更新',
    showCancel: !forced, ...(forced ? {} : { cancelText: '下次更新' }),
  })
  if (!confirm) return
  platform.prompts.showLoading('下载中...')
  const os = systemPlatform.toLowerCase()
  try {
    if (os === 'android') {
      const file = await downloadChecked(rec.androidWgtUrl)
      if (!file) throw new Error('package refused')
      await platform.pkg.install(file, false)
      platform.prompts.hideLoading()
      platform.lifecycle.restart()
    } else if (os === 'ios') {
      await platform.browser.open(rec.iosWgtUrl)
      platform.prompts.hideLoading()
    } else {
      platform.prompts.hideLoading()
    }
  } catch {
    platform.prompts.hideLoading()
    platform.prompts.toast('更新失败，请稍后重试', { icon: 'none' })
  }
}

/** Downloads a package and its signature; the local file only when the signature holds. */
async function downloadChecked(url: string): Promise<string | null> {
  try {
    const got = await platform.http.download(url, TIMEOUT_MS)
    if (got.statusCode !== 200) return null
    const sig = await platform.http.request({ method: 'GET', url: url + '.sig', timeoutMs: TIMEOUT_MS })
    if (sig.statusCode !== 200 || typeof sig.data !== 'string') return null
    const bytes = await platform.pkg.readFile(got.path)
    return (await verifyPackage(bytes, sig.data, settings.updatePublicKey)) ? got.path : null
  } catch {
    return null
  }
}

const fromBase64 = (s: string): Uint8Array<ArrayBuffer> => {
  const bin = atob(s.replace(/\s+/g, ''))
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/**
 * The publisher signs every package with ECDSA P-256 over SHA-256 (signature r||s, base64, in
 * "<package>.sig"); the public key is a build setting (SPKI, base64). No key: nothing installs.
 */
export async function verifyPackage(bytes: ArrayBuffer, signatureB64: string, publicKeyB64: string): Promise<boolean> {
  if (!publicKeyB64 || !globalThis.crypto?.subtle) return false
  try {
    const key = await crypto.subtle.importKey('spki', fromBase64(publicKeyB64), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, fromBase64(signatureB64), bytes)
  } catch {
    return false
  }
}
