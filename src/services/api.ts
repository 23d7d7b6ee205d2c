import { platform } from '@/platform'
import { APIHOST1 } from '@/config'
import { readKey } from './storedKeys'
import { showToast } from './prompts'
import { isOnline, OFFLINE_MSG } from './network'

export interface Envelope<T = unknown> {
  status: number
  data: T
  msg: string
}

/** Transport failures (-1) and refused sign-ins (-102): the client has told the user already. */
export const toldAlready = (status: number): boolean => status === -1 || status === -102

export const TIMEOUT_MS = 60000

export const NETWORK_MSG = '网络连接失败，请检查网络后重试'
export const TIMEOUT_MSG = '请求超时，请稍后重试'
export const BAD_ANSWER_MSG = '服务器开小差了，请稍后重试'
/** An action that needs the back end, asked for without a network. */
export const OFFLINE_ACTION_MSG = '此操作需要网络，请联网后重试'

/**
 * Builds a request path: the literal text stays as written, every value is percent-encoded.
 * path`/orders/find?id=${id}`
 */
export function path(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0]
  values.forEach((v, i) => {
    out += encodeURIComponent(v === undefined || v === null ? '' : String(v)) + strings[i + 1]
  })
  return out
}

type StaleHandler = (env: Envelope) => void
let staleHandler: StaleHandler | null = null

/** The sign-in recovery run on every -102 answer (installed by the app object). */
export function onStaleSignIn(h: StaleHandler | null): void {
  staleHandler = h
}

/** The back end ended the sign-in another way than by an answer (the chat socket's close): as a -102. */
export function signInEnded(): void {
  staleHandler?.({ status: -102, data: null, msg: '' })
}

function toEnvelope(body: unknown): Envelope {
  if (typeof body === 'string') {
    try { body = JSON.parse(body) } catch { /* not JSON */ }
  }
  if (body && typeof body === 'object' && typeof (body as Envelope).status === 'number') {
    const e = body as Envelope
    return { status: e.status, data: e.data, msg: typeof e.msg === 'string' ? e.msg : '' }
  }
  return { status: -1, data: null, msg: BAD_ANSWER_MSG }
}

function headers(json: boolean): Record<string, string> {
  const h: Record<string, string> = {}
  if (json) h['content-type'] = 'application/json'
  const token = readKey('token')
  if (token) h.token = token
  return h
}

function failed(err: unknown): Envelope {
  const timedOut = err instanceof Error && (err.name === 'AbortError' || /time/i.test(err.message))
  const msg = timedOut ? TIMEOUT_MSG : NETWORK_MSG
  platform.prompts.toast(msg, { icon: 'none' })
  return { status: -1, data: null, msg }
}

function settle(env: Envelope): Envelope {
  if (env.status === -102) staleHandler?.(env)
  return env
}

// GET requests that change something on the back end, as the posts and uploads do.
const CHANGES = /^\/(address\/delete|cash\/out|orders\/(cancel|confirm|delete|refund|remind)|selfCart\/(delete|updateNumber)|selfCollection\/toggle|selfStoreFollow\/toggle|user\/sendMsg)\b/

// Without a connection a request cannot succeed: it is answered at once. The offline bar tells why
// a page shows nothing new; an action the user asked for is told it needs the network, and the
// page keeps what was typed for when the network is back.
function offline(action: boolean): Envelope {
  if (action) platform.prompts.toast(OFFLINE_ACTION_MSG, { icon: 'none' })
  return { status: -1, data: null, msg: OFFLINE_MSG }
}

async function send(method: 'GET' | 'POST', p: string, body?: unknown): Promise<Envelope> {
  if (!isOnline()) return offline(method === 'POST' || CHANGES.test(p))
  try {
    const res = await platform.http.request({
      method,
      url: APIHOST1 + p,
      headers: headers(body !== undefined),
      body: body === undefined ? undefined : JSON.stringify(body),
      timeoutMs: TIMEOUT_MS,
    })
    return settle(toEnvelope(res.data))
  } catch (err) {
    return failed(err)
  }
}

// `T` names what the caller expects in `data`; nothing checks it, so callers read `data` through a
// decoder of domain/ and leave `T` as `unknown` unless `data` is only passed on to one.
const expecting = <T>(env: Promise<Envelope>) => env as Promise<Envelope<T>>

/** GET of the path, query included. Resolves with the envelope whatever its status. */
export function getT<T = unknown>(p: string): Promise<Envelope<T>> {
  return expecting<T>(send('GET', p))
}

/** POST with every parameter in the path and query, no body. */
export function postT<T = unknown>(p: string): Promise<Envelope<T>> {
  return expecting<T>(send('POST', p))
}

/** POST with the record as JSON body. */
export function postJson<T = unknown>(p: string, body?: unknown): Promise<Envelope<T>> {
  return expecting<T>(send('POST', p, body ?? {}))
}

export interface UploadOptions {
  /** Send the stored sign-in token as header `token` (the avatar upload does). */
  withToken?: boolean
  onProgress?: (percent: number) => void
}

/** Uploads one picture to "/alioss/upload"; resolves with the envelope whose `data` should be its address. */
export async function upload(file: Blob | string, opts: UploadOptions = {}): Promise<Envelope> {
  const h: Record<string, string> = {}
  const token = readKey('token')
  if (opts.withToken && token) h.token = token
  if (!isOnline()) return offline(true)
  try {
    const res = await platform.http.upload({
      url: APIHOST1 + '/alioss/upload',
      file,
      name: 'file',
      headers: h,
      timeoutMs: TIMEOUT_MS,
      onProgress: opts.onProgress,
    })
    return settle(toEnvelope(res.data))
  } catch (err) {
    return failed(err)
  }
}

/**
 * Asks the back end to end a sign-in, so the token is no use to anyone who copied it. Best effort and
 * quiet: never waited for, its failure never shown, no sign-in recovery; a back end without the
 * request leaves things as they were.
 */
export function endSignIn(token: string): void {
  try {
    platform.http.request({ method: 'POST', url: APIHOST1 + '/user/logout', headers: { token }, timeoutMs: TIMEOUT_MS }).catch(() => {})
  } catch { /* signing out on the phone goes on regardless */ }
}

/** Tells a refusal's `msg` (else `fallback`); transport failures and sign-in refusals were told already. */
export function tellRefusal(res: Envelope, fallback = ''): void {
  if (res.status === 0 || toldAlready(res.status)) return
  const msg = res.msg || fallback
  if (msg) showToast(msg)
}
