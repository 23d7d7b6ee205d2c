import type { Navigator, PageLink } from '@/platform/navigation'
import { endSignIn, type Envelope } from './api'
import { clearSignIn, readKey, removeKey, writeKey } from './storedKeys'
import { showToast } from './prompts'
import { isOnline } from './network'
import { findUser } from './user'
import { toUser, type UserRecord } from '@/domain/user'

export const REGISTER_PAGE = '/pages/member/register'
export const PHONE_PAGE = '/pages/public/mobile'
export const HOME_TAB = '/pages/zysc/index/index'

export type { UserRecord }

export const DEFAULT_AVATAR = '/static/img/common/logo.jpg'

export function isSignedIn(): boolean {
  return !!readKey('token')
}

export function userId(): string {
  return readKey('userId')
}

/** A member holds an invitation code of their own; members see and pay member prices. */
export function isMember(): boolean {
  return !!readKey('relation_id')
}

/** The envelope of GET "/user/{userId}"; read its `data` with `toUser`. */
export function loadUser(): Promise<Envelope> {
  return findUser(userId())
}

interface SignInReturn {
  /** What the page that sent the user to sign in asked to do on their return. */
  resume: { page: number | undefined; run: () => void } | null
  /** The page on top when the user was signed out: it still holds what the user had there. */
  signedOutOn: number | undefined
}

// Kept per navigator (by its page stack, which pages' own views of the navigator share).
const returns = new WeakMap<object, SignInReturn>()
function signInReturn(nav: Navigator): SignInReturn {
  let r = returns.get(nav.stack)
  if (!r) returns.set(nav.stack, (r = { resume: null, signedOutOn: undefined }))
  return r
}

const stayAsIs = () => {}

/**
 * Lets a signed-in user through; sends anyone else to sign in. `href` is stored for pages that
 * want it. Back signed in, the user lands on this page, which `then` carries on with the action
 * they were taking; `keep` brings them back to it as it is (a form being filled). With neither,
 * the page opens afresh for the signed-in user.
 */
export function loginGuard(nav: Navigator, opts: { href?: string; then?: () => void; keep?: boolean } = {}): boolean {
  if (isSignedIn()) return true
  if (opts.href) writeKey('href', opts.href)
  const run = opts.then ?? (opts.keep ? stayAsIs : null)
  signInReturn(nav).resume = run ? { page: nav.top()?.id, run } : null
  void nav.navigateTo(REGISTER_PAGE)
  return false
}

/** Opens `url` for a signed-in user with a bound phone; the phone binding page otherwise. */
export async function phoneGuard(nav: Navigator, url: PageLink, opts: { href?: string } = {}): Promise<void> {
  if (!loginGuard(nav, opts)) return
  const res = await loadUser()
  // A refused sign-in has already opened the sign-in page; the binding page must not cover it.
  if (res.status === -102) return
  const phone = res.status === 0 ? toUser(res.data).phone : ''
  await nav.navigateTo(phone ? url : PHONE_PAGE)
}

/**
 * Where the sign-in page goes once the user is in: back to the page the user was on. That page
 * carries on as its guard asked; the page whose sign-in the back end refused keeps what it holds;
 * any other page showed the signed-out user's view and opens afresh.
 */
export async function afterSignIn(nav: Navigator): Promise<void> {
  removeKey('href')
  const r = signInReturn(nav)
  const pending = r.resume
  r.resume = null
  const signIn = nav.stack.map((p) => p.path).lastIndexOf(REGISTER_PAGE.slice(1))
  await nav.navigateBack(signIn < 0 ? 1 : nav.stack.length - signIn)
  const back = nav.top()
  if (!back) return
  if (pending && pending.page === back.id) pending.run()
  else if (back.id !== r.signedOutOn) await nav.renew()
}

/** Clears the sign-in keys and ends the sign-in on the back end; the other keys stay. */
export function logout(): void {
  const token = readKey('token')
  clearSignIn()
  if (!token) return
  // Offline the request cannot go: it waits for the network, so the token still ends.
  if (!isOnline()) writeKey('signOutPending', token)
  else endSignIn(token)
}

/** The network is back or the app starts: a sign-out made offline reaches the back end. */
export function endPendingSignOut(): void {
  const token = readKey('signOutPending')
  if (!token || !isOnline()) return
  removeKey('signOutPending')
  endSignIn(token)
}

/** Tab of the unread chat badge, which the poll sets for the signed-in user. */
export const UNREAD_TAB = 3

/** Clears the sign-in keys and the unread badge: nobody's count stays on the tab once no one is signed in. */
export function signOut(nav: Navigator): void {
  logout()
  signInReturn(nav).signedOutOn = nav.top()?.id
  nav.removeTabBarBadge(UNREAD_TAB)
}

let openingSignIn = false

/** Recovery for a -102 answer: say why, sign out, open the sign-in page (once, however many answers say so). */
export function signInRejected(nav: Navigator, env: Envelope): void {
  const msg = typeof env.msg === 'string' && env.msg ? env.msg : '登录已失效，请重新登录'
  showToast(msg)
  signOut(nav)
  if (openingSignIn || nav.top()?.path === REGISTER_PAGE.slice(1)) return
  openingSignIn = true
  void nav.navigateTo(REGISTER_PAGE).finally(() => { openingSignIn = false })
}
