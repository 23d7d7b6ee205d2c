import type { FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import { hashToken, isOwnPicture, isOwnUpload, ok, refuse, requireChatUser, requireOwner, userByToken, type Ctx, type UserRow } from '../http.ts'
import { SIGNED_OUT_CLOSE } from '../sockets.ts'
import { TOO_FAST_MSG } from '../limits.ts'
import { findStore } from '../records.ts'
import {
  addShopReply, chatList, chatOf, goodsPictures, insertMessage, markRead, messagesOf, orderCard, saveChat, takeShopReply, unreadCount,
  waitingReplies, type ChatRow,
} from '../records/chat.ts'
import { socketOriginAllowed } from '../origins.ts'
import { noteRefusal } from '../refusals.ts'
import { Id, Obj, Opt, Ref, T, Text, type Routes } from '../schema.ts'

/** Tells every socket of the user that a conversation changed; the app then reloads it. */
export function push(ctx: Ctx, userId: number, frame: object) {
  ctx.sockets.push(userId, frame)
}

/** The socket's sub-protocol: the app offers it followed by its token, and only it is named back. */
export const CHAT_PROTOCOL = 'tolvana.chat'

/** The token of a handshake: header `token`, query `token`, or the offered sub-protocol that is not the app's. */
function handshakeToken(req: FastifyRequest<{ Querystring: { token?: string } }>): string {
  const header = req.headers.token
  if (typeof header === 'string' && header) return header
  if (typeof req.query.token === 'string' && req.query.token) return req.query.token
  const proto = req.headers['sec-websocket-protocol']
  const offered = typeof proto === 'string' ? proto.split(',').map((p) => p.trim()).filter((p) => p && p !== CHAT_PROTOCOL) : []
  return offered[0] ?? ''
}

/** The most messages the conversation request brings along. */
const NEWEST_MAX = 100

export function addMessage(ctx: Ctx, chat: ChatRow, type: number, sendType: 1 | 2, content: string) {
  const id = insertMessage(ctx, chat.chatId, type, sendType, content)
  push(ctx, chat.userId, { type: 'message', chatId: chat.chatId, id, sendType })
  return id
}

/**
 * Types 3 and 4 carry comma-separated fields: an order message quotes its fourth field and a goods
 * message its second, so 'a,b,c,N7' as type 3 quotes N7. A missing field becomes empty text.
 */
function replyText(type: number, content: string): string {
  if (type === 2) return '图片已收到，客服正在查看，请稍候～'
  if (type === 3) return `已收到您咨询的订单（${content.split(',')[3] ?? ''}），我们正在为您核实处理。`
  if (type === 4) return `您咨询的「${(content.split(',')[1] ?? '').slice(0, 20)}」有现货，下单后48小时内发货哦。`
  // Spreading the string cuts it by code points, so an emoji at the limit is not split in half.
  return `您好，已收到您的消息「${[...content].slice(0, 20).join('')}」，客服会尽快为您解答。`
}

export const chatSocket: Routes = async (app) => {
  const { ctx } = app
  // No schema: a handshake is refused by closing the socket, never by an answer.
  app.get<{ Params: { code: string }; Querystring: { token?: string } }>('/wss/websocket/:code', {
    websocket: true,
    // A page of another site must not open a socket in the user's name: refused before the upgrade.
    onRequest: async (req, reply) => {
      if (!socketOriginAllowed(req, ctx.appOrigins, ctx.publicUrl())) {
        noteRefusal(ctx, req, 'socket origin')
        return reply.code(403).type('text/plain').send('Origin not allowed')
      }
      if (ctx.sockets.addressFull(req.ip)) {
        noteRefusal(ctx, req, 'sockets of an address')
        return reply.code(429).type('text/plain').send('Too many sockets from this address')
      }
    },
  }, (socket: WebSocket, req) => {
    // Browsers cannot set headers on a socket, so the token may also come as ?token= or as a sub-protocol.
    const token = handshakeToken(req)
    const user = userByToken(ctx, token)
    if (!user || user.invitationCode !== req.params.code) {
      socket.close(SIGNED_OUT_CLOSE, 'sign-in required')
      return
    }
    ctx.sockets.add(socket, user.id, hashToken(token), req.ip)
    socket.on('message', (raw) => {
      // A frame of any form ends at most itself: never the socket of another user, never the process.
      void onFrame(ctx, socket, user, token, raw).catch((err: unknown) => ctx.log(`chat frame failed: ${err instanceof Error ? err.message : String(err)}`))
    })
  })
}

const FRAME_TYPES = [1, 2, 3, 4]
const MAX_CONTENT = 2000
export const TOO_LONG_MSG = '消息过长，请分几次发送'

function refuseFrame(socket: WebSocket, msg: string) {
  if (socket.readyState === 1) socket.send(JSON.stringify({ type: 'error', msg }))
}

async function onFrame(ctx: Ctx, socket: WebSocket, user: UserRow, token: string, raw: unknown) {
  let frame: unknown
  try {
    frame = JSON.parse(String(raw))
  } catch {
    return
  }
  if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return
  const { userId, content, chatId, type } = frame as Record<string, unknown>
  const kind = Number(type)
  const id = Number(chatId)
  // The sender is the socket's user: a frame cannot speak for another user or for the shop.
  if (userId !== user.invitationCode || !FRAME_TYPES.includes(kind) || typeof content !== 'string' || !content) return
  if (!Number.isSafeInteger(id) || id < 1) return
  // A well-formed message that is too long is told, so the sender keeps it.
  if (content.length > MAX_CONTENT) return refuseFrame(socket, TOO_LONG_MSG)
  // A sign-out or a lapsed token ends the socket too.
  if (userByToken(ctx, token)?.id !== user.id) {
    socket.close(SIGNED_OUT_CLOSE, 'sign-in required')
    return
  }
  if (await ctx.limit('chat', String(user.id))) return refuseFrame(socket, TOO_FAST_MSG)
  const chat = chatOf(ctx, id)
  if (!chat || chat.userId !== user.id || !ctx.db.open) return
  const wrong = contentFault(ctx, user, kind, content)
  if (wrong) return refuseFrame(socket, wrong)
  addMessage(ctx, chat, kind, 1, content)
  if (ctx.demo) {
    const dueAt = Date.now() + ctx.shopReplyDelayMs
    const replyId = addShopReply(ctx, chat.chatId, replyText(kind, content), dueAt)
    scheduleReply(ctx, replyId, dueAt)
  }
}

export const BAD_PICTURE_MSG = '图片地址不正确'
export const NO_CARD_MSG = '商品或订单不存在'

/**
 * A picture must be an upload of this server, a card must name goods or an order of the user that
 * exist, with their own picture: others' phones show whatever a frame names.
 */
function contentFault(ctx: Ctx, user: UserRow, kind: number, content: string): string {
  if (kind === 2) return isOwnUpload(ctx, content) ? '' : BAD_PICTURE_MSG
  if (kind !== 3 && kind !== 4) return ''
  // Titles may hold commas: the picture is the first field and the others are counted from the end.
  const fields = content.split(',')
  const picture = fields[0]
  const own = (pictures: string[]) => pictures.includes(picture) || isOwnPicture(ctx, picture)
  if (kind === 4) {
    const id = Number(fields.at(-1))
    const goods = fields.length >= 4 && Number.isSafeInteger(id) && id > 0
      ? goodsPictures(ctx, id)
      : undefined
    return goods && own([goods.coverImg, ...goods.img.split(',')]) ? '' : NO_CARD_MSG
  }
  const id = Number(fields.at(-4))
  const order = fields.length >= 6 && Number.isSafeInteger(id) && id > 0
    ? orderCard(ctx, id, user.id)
    : undefined
  return order && order.orderNum === fields.at(-3) && own([order.img]) ? '' : NO_CARD_MSG
}

/** The shop's demo answer, kept in the database until sent, so a restart does not lose it. */
function scheduleReply(ctx: Ctx, replyId: number, dueAt: number) {
  const t = setTimeout(() => {
    ctx.timers.delete(t)
    try {
      if (!ctx.db.open) return
      ctx.db.transaction(() => {
        const r = takeShopReply(ctx, replyId)
        if (!r) return
        const chat = chatOf(ctx, r.chatId)
        if (chat) addMessage(ctx, chat, 1, 2, r.content)
      })()
    } catch (err) {
      ctx.log(`shop reply failed: ${err instanceof Error ? err.message : String(err)}`)
    }
  }, Math.max(0, dueAt - Date.now()))
  ctx.timers.add(t)
}

/** Replies still due when the server stopped go out now (or at their time). */
export function resumeShopReplies(ctx: Ctx) {
  for (const r of waitingReplies(ctx)) scheduleReply(ctx, r.id, r.dueAt)
}

export const chatRoutes: Routes = async (api) => {
  const { ctx } = api
  const byUser = { schema: { querystring: Obj({ userId: Opt(Ref) }) } }

  api.get('/chat/userCount', byUser, (req) => ok(unreadCount(ctx, requireChatUser(ctx, req, req.query.userId).id)))

  api.post('/chat/save', {
    schema: {
      querystring: Obj({ newest: Opt(T.Integer({ minimum: 1, maximum: NEWEST_MAX })) }),
      body: Obj({
        userId: Opt(Ref), storeId: Opt(T.Unsafe<string | number>({ type: ['string', 'integer'], pattern: '^\\d{0,10}$', maxLength: 10 })),
        userHead: Opt(Text(500)), userName: Opt(Text(100)), storeHead: Opt(Text(500)), storeName: Opt(Text(100)),
      }),
    },
  }, (req) => {
    const user = requireChatUser(ctx, req, req.body.userId)
    const storeId = Number(req.body.storeId || 0)
    // Names and pictures come from the shop's records, not from the body.
    const store = storeId ? findStore(ctx, storeId) ?? refuse('店铺不存在') : undefined
    const chat = saveChat(ctx, user.id, storeId, { head: user.image_url, name: user.nickName || user.phone || '' }, store)
    const answer = { chatId: chat.chatId, storeId: chat.storeId, storeName: chat.storeName, storeHead: chat.storeHead }
    // The newest messages come along, so the conversation shows without waiting for its whole history.
    return ok(req.query.newest ? { ...answer, newest: messagesOf(ctx, chat, req.query.newest) } : answer)
  })

  api.get('/chatContent/list', { schema: { querystring: Obj({ chatId: Id }) } }, (req) => {
    const chat = chatOf(ctx, req.query.chatId)
    requireOwner(ctx, req, chat?.userId, '会话不存在')
    // Loading the conversation reads it.
    if (chat!.userCount) markRead(ctx, chat!.chatId)
    return ok(messagesOf(ctx, chat!))
  })

  api.get('/chat/userList', byUser, (req) => ok(chatList(ctx, requireChatUser(ctx, req, req.query.userId).id)))
}
