import { platform } from '@/platform'
import { APIHOST1, settings } from '@/config'
import { isOnline } from './network'

export type Stored = string | number | boolean | Record<string, unknown> | unknown[]

// Texts are kept as they are, so other code can read keys such as `token` straight from the
// phone's store; other forms carry a marker and JSON.
const MARK = '\u001ejson:'

const cache = new Map<string, Stored>()

function decode(raw: string): Stored | undefined {
  if (!raw.startsWith(MARK)) return raw
  try {
    const v = JSON.parse(raw.slice(MARK.length)) as unknown
    if (v === null || v === undefined) return undefined
    return v as Stored
  } catch {
    return undefined
  }
}

function encode(v: Stored): string {
  return typeof v === 'string' ? v : MARK + JSON.stringify(v)
}

/** Fills the in-memory copy from the phone's store; called once before the app mounts. */
export async function loadStore(): Promise<void> {
  cache.clear()
  let all: Record<string, string> = {}
  try {
    all = await platform.storage.loadAll()
  } catch {
    // An unreadable store starts the app as on a fresh install.
  }
  for (const [k, raw] of Object.entries(all)) {
    const v = typeof raw === 'string' ? decode(raw) : undefined
    if (v !== undefined) cache.set(k, v)
  }
}

/** The value stored under the key in the form it was written; '' when never written. */
export function getData<T extends Stored = string>(key: string): T | '' {
  return cache.has(key) ? (cache.get(key) as T) : ''
}

export function setData(key: string, value: Stored): void {
  if (value === undefined || value === null) {
    remove(key)
    return
  }
  cache.set(key, value)
  void platform.storage.set(key, encode(value)).catch(() => {})
}

export function remove(key: string): void {
  cache.delete(key)
  void platform.storage.remove(key).catch(() => {})
}

/** True when a text key holds a real value (pages treat the text "undefined" as none). */
export function hasText(key: string): boolean {
  const v = getData(key)
  return !!v && v !== 'undefined'
}

export function showToast(text: string): void {
  platform.prompts.toast(text, { icon: 'none' })
}

export function showLoading(text: string): void {
  platform.prompts.showLoading(text)
}

export function hideLoading(): void {
  platform.prompts.hideLoading()
}

/** The keys sign-out clears; the chat id goes too so a signed-out phone stops polling. */
export const SIGN_OUT_KEYS = [
  'token', 'userId', 'mobile', 'openid', 'grade', 'nickName', 'isInvitation', 'image_url', 'relation_id', 'relation',
  'invitationCode',
] as const

export function logout(): void {
  endSignInOnServer(getData('token'))
  for (const k of SIGN_OUT_KEYS) remove(k)
}

/**
 * Asks the back end to end this sign-in, so the token is no use to anyone who copied it. Best effort:
 * never waited for, its failure never shown; a back end without the request leaves things as they were.
 */
function endSignInOnServer(token: Stored | undefined): void {
  if (typeof token !== 'string' || !token) return
  // Offline the request cannot go: it waits for the network, so the token still ends.
  if (!isOnline()) {
    setData(SIGN_OUT_PENDING, token)
    return
  }
  try {
    platform.http.request({ method: 'POST', url: APIHOST1 + '/user/logout', headers: { token }, timeoutMs: 60000 }).catch(() => {})
  } catch { /* signing out on the phone goes on regardless */ }
}

const SIGN_OUT_PENDING = 'signOutPending'

/** The network is back or the app starts: a sign-out made offline reaches the back end. */
export function endPendingSignOut(): void {
  const token = getData(SIGN_OUT_PENDING)
  if (!token || !isOnline()) return
  remove(SIGN_OUT_PENDING)
  endSignInOnServer(token)
}

export const publicYuMing = settings.publicYuMing

export function invitaionNum(): string { return String(getData('invitaionNum') || '') }
export function teamMoney(): string { return String(getData('teamMoney') || '') }
export function threeMoney(): string { return String(getData('threeMoney') || '') }

/** The invitation code that brought this user: the inviter's link first, else a pasted code. */
export function getInvitation(): string {
  const byLink = getData('userByinvitationId')
  if (typeof byLink === 'string' && byLink && byLink !== 'undefined') return byLink
  const pasted = getData('relation')
  return typeof pasted === 'string' && pasted !== 'undefined' ? pasted : ''
}
