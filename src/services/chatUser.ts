import { toUser } from '@/domain/user'
import { getData, setData, hasText, showToast } from './store'
import { loadUser, userId } from './session'
import { toldAlready } from './api'

/**
 * The user's chat id. The "my" page stores it; a user who has not opened that page since
 * signing in gets it from the user record here.
 */
export async function ensureInvitationCode(): Promise<string> {
  if (hasText('invitationCode')) return String(getData('invitationCode'))
  if (!userId()) return ''
  const res = await loadUser()
  if (res.status !== 0) {
    // -1 and -102 have been told already by the request client.
    if (!toldAlready(res.status) && res.msg) showToast(res.msg)
    return ''
  }
  const code = toUser(res.data).invitationCode
  if (code && code !== 'undefined') setData('invitationCode', code)
  return code === 'undefined' ? '' : code
}
