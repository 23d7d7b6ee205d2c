// The sign-in keys written from a user record, and the pages that need their user known: the sign-in,
// "my" and points pages, none of them on the start path.
import type { Navigator } from '@/platform/navigation'
import { platform } from '@/platform'
import { writeKey } from './storedKeys'
import { DEFAULT_AVATAR, REGISTER_PAGE, loadUser, signOut, userId, type UserRecord } from './session'
import { toUser } from '@/domain/user'
import { toldAlready } from './api'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const toInt = (v: unknown) => {
  const n = parseInt(text(v), 10)
  return Number.isFinite(n) ? n : 0
}

/**
 * Writes the sign-in keys from a user record. 'S' at sign-in, 'M' by the "my" page, 'P' by the
 * points goods page; each writes its own set.
 */
export function storeUserRecord(rec: Partial<UserRecord>, mode: 'S' | 'M' | 'P'): void {
  if (!rec || typeof rec !== 'object') return
  const img = text(rec.image_url)
  if (mode === 'S') writeKey('image_url', img || DEFAULT_AVATAR)
  else if (mode === 'M') writeKey('image_url', img)
  else if (img) writeKey('image_url', img)

  const nick = text(rec.nickName)
  writeKey('nickName', mode === 'S' && !nick ? text(rec.phone) : nick)
  writeKey('relation_id', text(rec.relationId))
  writeKey('relation', text(rec.invitation))
  if (mode !== 'P' || (rec.isInvitation !== undefined && rec.isInvitation !== null && text(rec.isInvitation) !== '')) {
    writeKey('isInvitation', rec.isInvitation ?? '')
  }
  writeKey('gender', toInt(rec.gender))
  if (mode !== 'M') {
    writeKey('grade', text(rec.grade))
    writeKey('pddpid', text(rec.pdd))
    writeKey('jdpid', text(rec.jd))
  }
  if (mode === 'P') writeKey('mobile', text(rec.phone))
  // The chat id belongs to whoever signed in last; refreshed with every record read.
  if (mode === 'S' || mode === 'M') writeKey('invitationCode', text(rec.invitationCode))
}

let recoveringStale = false

/**
 * The record of user `uid` for the pages that must find their user known ("my" page, points):
 * null when there is nothing to show — no answer, or another sign-in meanwhile — and, when the
 * back end no longer knows the user, after the stale sign-in recovery (one dialog at a time).
 */
export async function loadKnownUser(nav: Navigator, uid: string): Promise<UserRecord | null> {
  const res = await loadUser()
  if (userId() !== uid) return null
  if (res.status === 0) return toUser(res.data)
  // -1 (no answer) and -102 (sign-in refused) are handled by the request client already.
  if (toldAlready(res.status) || recoveringStale) return null
  recoveringStale = true
  try {
    await staleSignIn(nav)
  } finally {
    recoveringStale = false
  }
  return null
}

/** The stored user is no longer known to the back end: sign out and ask for a new sign-in. */
export async function staleSignIn(nav: Navigator): Promise<void> {
  signOut(nav)
  await platform.prompts.modal({
    title: '用户信息提示',
    content: '本地用户信息失效需要重新授权登录',
    showCancel: false,
  })
  await nav.navigateTo(REGISTER_PAGE)
}
