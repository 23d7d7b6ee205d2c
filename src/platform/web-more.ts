// The browser's services that wait for a user's act or a later moment: uploads, downloads, picking
// and saving pictures, sharing, probing an address.
import { SHARE_UNAVAILABLE, type HttpTransport, type Media, type PickedImage, type Share, type SystemBrowser } from './types'

/**
 * Falls back to the raw text when parsing throws, so an HTML error page reaches the caller as a
 * string instead of failing the upload.
 */
function parseBody(text: string): unknown {
  try { return JSON.parse(text) } catch { return text }
}

/**
 * Resolves for any HTTP status, leaving refusals for the caller to read from `statusCode`; it
 * rejects on a connection failure or timeout. A string `file` is fetched into a Blob first, a step
 * that `timeoutMs` does not cover.
 */
export async function upload({ url, file, name, headers, timeoutMs, onProgress }: Parameters<HttpTransport['upload']>[0]): ReturnType<HttpTransport['upload']> {
  const blob = typeof file === 'string' ? await (await fetch(file)).blob() : file
  const form = new FormData()
  form.append(name, blob, (blob as File).name || 'image.jpg')
  return new Promise((resolve, reject) => {
    // XMLHttpRequest rather than fetch, because fetch reports no upload progress.
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    xhr.timeout = timeoutMs
    for (const [k, v] of Object.entries(headers ?? {})) xhr.setRequestHeader(k, v)
    // Without a known total there is no percentage to give, so the event is skipped. 512 of 2048
    // bytes reports 25.
    xhr.upload.onprogress = (e) => { if (e.lengthComputable) onProgress?.(Math.round((e.loaded / e.total) * 100)) }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: parseBody(xhr.responseText) })
    xhr.onerror = () => reject(new Error('upload failed'))
    // `failed` in api.ts looks for "time" in the message to choose its timeout text; rewording
    // this would show the network text instead.
    xhr.ontimeout = () => reject(new Error('upload timed out'))
    xhr.send(form)
  })
}

/**
 * The timer runs until the body is read, so a stalled transfer is aborted too. An error status
 * still resolves, with its body behind the object address.
 */
export const download: HttpTransport['download'] = async (url, timeoutMs) => {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), timeoutMs)
  try {
    const res = await fetch(url, { signal: ctl.signal })
    const blob = await res.blob()
    return { statusCode: res.status, path: URL.createObjectURL(blob) }
  } finally {
    clearTimeout(timer)
  }
}

export const reachable: SystemBrowser['reachable'] = async (url, timeoutMs) => {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), timeoutMs)
  try {
    // An opaque answer is enough: only a failure to connect at all rejects.
    await fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer', signal: ctl.signal })
    return true
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}

export function pickWithInput(count: number, capture: boolean): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // The input can allow several files but not cap them, hence the slice below: with `count` 3
    // and five chosen, the first three are kept.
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
  async pick({ count, source = 'both' }) { return pickWithInput(count, source === 'camera') },
  async saveToAlbum(address) {
    const a = document.createElement('a')
    a.href = address
    a.download = `tolvana-${Date.now()}.png`
    a.click()
  },
}

export const share: Share = {
  async share(opts) {
    // The same code the Capacitor share gives where the device has no share sheet, so callers can
    // tell "none here" from a sheet the user dismissed.
    const none = typeof navigator.share !== 'function' || (typeof navigator.canShare === 'function' && !navigator.canShare(opts))
    if (none) throw Object.assign(new Error('sharing is not available in this browser'), { code: SHARE_UNAVAILABLE })
    // A dismissed sheet rejects here with the browser's own error, which does not carry
    // SHARE_UNAVAILABLE.
    await navigator.share(opts)
  },
}
