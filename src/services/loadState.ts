import { reactive } from 'vue'
import type { Envelope } from './api'
import { isSignedIn } from './session'
import { toldAlready } from './api'

/**
 * What a loaded area shows: its skeleton while nothing has been answered yet, the reason and a
 * retry when the request failed, the page's empty text only when the back end answered with
 * nothing, the sign-in prompt when it needs a user and there is none.
 */
export type Phase = 'loading' | 'failed' | 'empty' | 'content' | 'signedOut'

export interface LoadArea {
  phase: Phase
  /** Why the last load failed, in the user's words. */
  reason: string
}

export const FAILED_REASON = '加载失败，请稍后重试'

export function loadArea(phase: Phase = 'loading'): LoadArea {
  return reactive({ phase, reason: '' })
}

/** A load begins. Content already shown stays up while it is refreshed, unless it was dropped (`anew`). */
export function loading(a: LoadArea, anew = false): void {
  if (a.phase === 'content' && !anew) return
  a.phase = 'loading'
  a.reason = ''
}

/**
 * The answer of the area's load has come; true when it succeeded. `empty` says whether the answer
 * leaves nothing to show. A failure never turns shown content into a failure frame (the toast
 * tells), and a refused sign-in shows the sign-in prompt.
 */
export function settle(a: LoadArea, res: Envelope, empty: boolean | (() => boolean) = false): boolean {
  if (res.status === 0) {
    shown(a, typeof empty === 'function' ? empty() : empty)
    return true
  }
  failed(a, res)
  return false
}

/** The area's request was not answered with success. */
export function failed(a: LoadArea, res: Envelope): void {
  if (res.status === -102) a.phase = 'signedOut'
  else if (a.phase !== 'content') {
    a.phase = 'failed'
    a.reason = typeof res.msg === 'string' && res.msg ? res.msg : FAILED_REASON
  }
}

/** Marks the area signed out when no one is; true when someone is signed in. */
export function needsUser(a: LoadArea): boolean {
  if (isSignedIn()) return true
  a.phase = 'signedOut'
  a.reason = ''
  return false
}

/** The answer is in: the area shows its content, or its empty text when there is nothing. */
export function shown(a: LoadArea, empty: boolean): void {
  a.phase = empty ? 'empty' : 'content'
  a.reason = ''
}

/** An area filled by several requests: it fails with the first that failed. */
export function settleAll(a: LoadArea, results: Envelope[], empty = false): boolean {
  const bad = results.find((r) => r.status !== 0)
  if (bad) failed(a, bad)
  else shown(a, empty)
  return !bad
}

/**
 * The answer for one record (goods, shop): no answer offers a retry; a refusal or an empty record
 * is the page's own "not found", told by the back end.
 */
export function settleRecord(a: LoadArea, res: Envelope, found: boolean): 'content' | 'missing' | 'failed' {
  if (toldAlready(res.status)) {
    failed(a, res)
    return 'failed'
  }
  const ok = res.status === 0 && found
  shown(a, !ok)
  return ok ? 'content' : 'missing'
}

/** An area with nothing to load that only a signed-in user can use: shown, or the sign-in prompt. */
export function userOnly(a: LoadArea): void {
  if (needsUser(a)) shown(a, false)
}

/** On show: the area asked for a sign-in and someone has signed in since, so it loads now. */
export function signedInSince(a: LoadArea): boolean {
  return a.phase === 'signedOut' && isSignedIn()
}
