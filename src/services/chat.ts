// The chat requests (the live messages come through the chat socket) and the user's chat id.
import { getT, postJson, path, toldAlready, type Envelope } from './api'
import { toUser } from '@/domain/user'
import { readKey, writeKey } from './storedKeys'
import { showToast } from './prompts'
import { loadUser, userId } from './session'

/** Unread messages of the chat id; `data` is a count. */
export const unreadCount = (code: string): Promise<Envelope<number>> => getT<number>(path`/chat/userCount?userId=${code}`)

export const chatList = (code: string): Promise<Envelope> => getT(path`/chat/userList?&userId=${code}`)

export interface ChatOpenBody { userId: string; userHead: string; userName: string; storeId: unknown; storeHead: unknown; storeName: unknown }

/** Opens (or finds) the chat with a shop; `data.chatId` names it. */
export const openChat = (newest: number | string, body: ChatOpenBody): Promise<Envelope<{ chatId?: unknown; newest?: unknown }>> =>
  postJson<{ chatId?: unknown; newest?: unknown }>(path`/chat/save?newest=${newest}`, body)

export const chatContent = (chatId: unknown): Promise<Envelope> => getT(path`/chatContent/list?chatId=${chatId}`)

/**
 * The user's chat id. The "my" page stores it; a user who has not opened that page since
 * signing in gets it from the user record here.
 */
export async function ensureInvitationCode(): Promise<string> {
  const kept = readKey('invitationCode')
  if (kept) return kept
  if (!userId()) return ''
  const res = await loadUser()
  if (res.status !== 0) {
    // -1 and -102 have been told already by the request client.
    if (!toldAlready(res.status) && res.msg) showToast(res.msg)
    return ''
  }
  const code = toUser(res.data).invitationCode
  if (code && code !== 'undefined') writeKey('invitationCode', code)
  return code === 'undefined' ? '' : code
}
