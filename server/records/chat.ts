// The rows of the conversations between users and shops: chats, their messages and the demo shop's replies.
import { now } from '../db.ts'
import type { Ctx } from '../http.ts'
import { SELF_SHOP_NAME } from '../records.ts'

export interface ChatRow { chatId: number; userId: number; storeId: number; userHead: string; userName: string; storeHead: string; storeName: string; userCount: number; createTime: string }

export const chatOf = (ctx: Ctx, chatId: number) => ctx.q('SELECT * FROM chat WHERE chatId = ?').get(chatId) as ChatRow | undefined
const chatWith = (ctx: Ctx, userId: number, storeId: number) => ctx.q('SELECT * FROM chat WHERE userId = ? AND storeId = ?').get(userId, storeId) as ChatRow

/** The user's conversation with the shop (0: the self-run shop), made or brought up to date with the user's name and picture. */
export function saveChat(ctx: Ctx, userId: number, storeId: number, user: { head: string; name: string }, store: { logo: string; storeName: string } | undefined) {
  ctx.q(`INSERT INTO chat (userId, storeId, userHead, userName, storeHead, storeName, createTime) VALUES (?,?,?,?,?,?,?)
     ON CONFLICT (userId, storeId) DO UPDATE SET userHead = excluded.userHead, userName = excluded.userName`)
    .run(userId, storeId, user.head, user.name, store?.logo ?? '', store?.storeName ?? SELF_SHOP_NAME, now())
  return chatWith(ctx, userId, storeId)
}

/** The user's conversation with the shop, made if there is none; one there stays as it is. */
export function openChat(ctx: Ctx, userId: number, storeId: number, store: { logo: string; storeName: string } | undefined) {
  ctx.q(`INSERT INTO chat (userId, storeId, userHead, userName, storeHead, storeName, createTime)
    SELECT id, ?, image_url, nickName, ?, ?, datetime('now', 'localtime') FROM users WHERE id = ? ON CONFLICT (userId, storeId) DO NOTHING`)
    .run(storeId, store?.logo ?? '', store?.storeName ?? SELF_SHOP_NAME, userId)
  return chatWith(ctx, userId, storeId)
}

/** A conversation's messages, oldest first: all of them, or the newest `last`. */
export function messagesOf(ctx: Ctx, chat: ChatRow, last?: number): object[] {
  const cols = 'SELECT id, chatId, type, sendType, content, createTime FROM chat_content WHERE chatId = ?'
  const rows = last
    ? (ctx.q(`${cols} ORDER BY id DESC LIMIT ?`).all(chat.chatId, last) as object[]).reverse()
    : ctx.q(`${cols} ORDER BY id`).all(chat.chatId) as object[]
  const head = { chatId: chat.chatId, userHead: chat.userHead, storeHead: chat.storeHead, storeName: chat.storeName, storeId: chat.storeId }
  return rows.map((r) => ({ ...r, chat: head }))
}

/** A message of the user (1) or of the shop (2), which the user has not read yet; its id. */
export function insertMessage(ctx: Ctx, chatId: number, type: number, sendType: 1 | 2, content: string): number {
  const id = Number(ctx.q('INSERT INTO chat_content (chatId, type, sendType, content, createTime) VALUES (?,?,?,?,?)').run(chatId, type, sendType, content, now()).lastInsertRowid)
  if (sendType === 2) ctx.q('UPDATE chat SET userCount = userCount + 1 WHERE chatId = ?').run(chatId)
  return id
}

export const unreadCount = (ctx: Ctx, userId: number) => (ctx.q('SELECT coalesce(sum(userCount), 0) AS n FROM chat WHERE userId = ?').get(userId) as { n: number }).n

export const markRead = (ctx: Ctx, chatId: number) => { ctx.q('UPDATE chat SET userCount = 0 WHERE chatId = ?').run(chatId) }

/** The conversation shows `count` unread messages, the user's others none. */
export function setUnread(ctx: Ctx, userId: number, chatId: number, count: number) {
  ctx.q('UPDATE chat SET userCount = 0 WHERE userId = ?').run(userId)
  ctx.q('UPDATE chat SET userCount = ? WHERE chatId = ?').run(count, chatId)
}

/** The user's conversations, the one with the newest message first, each with that message. */
export function chatList(ctx: Ctx, userId: number) {
  const rows = ctx.q(`SELECT c.chatId, c.storeId, c.storeHead, c.storeName, c.userCount, c.createTime,
      m.content, m.type, m.createTime AS contentTime
    FROM chat c LEFT JOIN chat_content m ON m.id = (SELECT max(id) FROM chat_content WHERE chatId = c.chatId)
    WHERE c.userId = ? ORDER BY coalesce(m.id, 0) DESC, c.chatId DESC`).all(userId) as { content: string | null; type: number | null; contentTime: string | null; createTime: string }[]
  return rows.map((r) => ({ ...r, content: r.content ?? '', contentTime: r.contentTime ?? r.createTime }))
}

export const userIdByChatCode = (ctx: Ctx, code: string) => (ctx.q('SELECT id FROM users WHERE invitationCode = ?').get(code) as { id: number } | undefined)?.id

export const goodsPictures = (ctx: Ctx, id: number) => ctx.q('SELECT coverImg, img FROM goods WHERE id = ?').get(id) as { coverImg: string; img: string } | undefined

export const orderCard = (ctx: Ctx, id: number, userId: number) =>
  ctx.q('SELECT img, orderNum FROM orders WHERE id = ? AND userId = ? AND deleted = 0').get(id, userId) as { img: string; orderNum: string } | undefined

// The demo shop's replies wait in the database until due, so a restart does not lose them.
export const addShopReply = (ctx: Ctx, chatId: number, content: string, dueAt: number) =>
  Number(ctx.q('INSERT INTO shop_reply (chatId, content, dueAt) VALUES (?,?,?)').run(chatId, content, dueAt).lastInsertRowid)

/** The reply, taken out of those waiting. */
export function takeShopReply(ctx: Ctx, id: number) {
  const r = ctx.q('SELECT chatId, content FROM shop_reply WHERE id = ?').get(id) as { chatId: number; content: string } | undefined
  if (r) ctx.q('DELETE FROM shop_reply WHERE id = ?').run(id)
  return r
}

export const waitingReplies = (ctx: Ctx) => ctx.q('SELECT id, dueAt FROM shop_reply ORDER BY id').all() as { id: number; dueAt: number }[]
