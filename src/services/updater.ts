/**
 * The update installer's launch step: finishes an update prepared at an earlier launch, or asks
 * the back end for a newer release. Everything here is silent unless the user has to decide.
 */
import { platform } from '@/platform'
import { NO_INSTALLER } from '@/platform/types'
import { APIHOST1, settings } from '@/config'
import { isOnline } from './network'
import { TIMEOUT_MS } from './api'
import { readKey, writeKey, removeKey } from './storedKeys'

export interface UpdateRecord {
  version: string
  wgtUrl: string
  androidWgtUrl: string
  iosWgtUrl: string
  method: string
  des: string
}

interface Updated { completed?: unknown; packgePath?: unknown }


/** A text names a resource package when "wgt" follows at least one other character. */
export const namesPackage = (s: string): boolean => /.wgt/.test(s)

/** The numbers of a dotted version ("1.0.10"); null for any other text. */
export function versionParts(v: string): string[] | null {
  const t = v.trim()
  if (!/^\d{1,32}(\.\d{1,32}){0,7}$/.test(t)) return null
  return t.split('.').map((n) => n.replace(/^0+(?=\d)/, ''))
}

/**
 * Compares two versions number by number, a missing number counting as 0 (1.2 = 1.2.0);
 * null when either is no version. Numbers compare as digit strings, so no length overflows.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 | null {
  const x = versionParts(a)
  const y = versionParts(b)
  if (!x || !y) return null
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const m = x[i] ?? '0'
    const n = y[i] ?? '0'
    if (m.length !== n.length) return m.length < n.length ? -1 : 1
    if (m !== n) return m < n ? -1 : 1
  }
  return 0
}

/** Only a well-formed offered version above a well-formed installed one is an update. */
export const isNewer = (installed: string, offered: string): boolean => compareVersions(installed, offered) === -1

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v))

// Kept as plain JSON text so the phone's own installer code can read it under its name.
function readUpdated(): Updated | null {
  const raw = readKey('updated')
  if (raw && typeof raw === 'object') return raw as Updated
  if (typeof raw !== 'string' || !raw) return null
  try {
    const v = JSON.parse(raw) as unknown
    return v && typeof v === 'object' ? (v as Updated) : null
  } catch {
    return null
  }
}

const writeUpdated = (completed: boolean, packgePath: string) => writeKey('updated', JSON.stringify({ completed, packgePath }))

export async function updateLaunchStep(): Promise<void> {
  // This start got this far: the live-update plugin keeps the package it runs on.
  await platform.pkg.ready().catch(() => {})
  const rec = readUpdated()
  if (rec && rec.completed === false) return installDownloaded(text(rec.packgePath))
  if (rec && rec.completed === true) return cleanUp(text(rec.packgePath))
  return checkForUpdate()
}

async function installDownloaded(path: string): Promise<void> {
  removeKey('updated')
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
  removeKey('updated')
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

/** Asks the back end for a newer release and offers or prepares it. */
export async function checkForUpdate(): Promise<void> {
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
  const got = await downloadChecked(url)
  if (!got) return
  let saved: string
  try {
    // The plugin fetches the package again and must find the very bytes whose signature held.
    saved = await platform.pkg.saveFile(got.path, { url, version: rec.version, sha256: got.sha256 })
  } catch {
    return
  }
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
      const got = await downloadChecked(rec.androidWgtUrl)
      if (!got) throw new Error('package refused')
      try {
        await platform.pkg.install(got.path, false)
      } catch (e) {
        if ((e as { code?: unknown })?.code !== NO_INSTALLER) throw e
        // No in-app installer for full releases: the checked address goes to the system, whose
        // package installer takes only a release signed like the installed app.
        await platform.browser.open(rec.androidWgtUrl)
        platform.prompts.hideLoading()
        return
      }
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

const hex = (buf: ArrayBuffer) => Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('')

/** Downloads a package and its signature; the local file and its SHA-256 only when the signature holds. */
async function downloadChecked(url: string): Promise<{ path: string; sha256: string } | null> {
  try {
    const got = await platform.http.download(url, TIMEOUT_MS)
    if (got.statusCode !== 200) return null
    const sig = await platform.http.request({ method: 'GET', url: url + '.sig', timeoutMs: TIMEOUT_MS })
    if (sig.statusCode !== 200 || typeof sig.data !== 'string') return null
    const bytes = await platform.pkg.readFile(got.path)
    if (!(await verifyPackage(bytes, sig.data, settings.updatePublicKey))) return null
    return { path: got.path, sha256: hex(await crypto.subtle.digest('SHA-256', bytes)) }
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
