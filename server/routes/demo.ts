// Demo-only requests: they stand in for the SMS gateway, the merchant and the payment providers.
import { timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { ok, refuse, Refusal, type Ctx } from '../http.ts'
import { isLoopback } from '../settings.ts'
import { approveRefund, fillGroup, getOrder, PAY_ALIPAY, PAY_WECHAT, refuseRefund, shipOrder, useOrder } from '../orders.ts'
import { findStore, orderRecord } from '../records.ts'
import { openChat, setUnread, userIdByChatCode } from '../records/chat.ts'
import { applyOf, applyRecord, APPLY_REVIEWING, reviewApply } from '../records/shopApply.ts'
import { Count, Id, IdList, Obj, OneOf, Opt, Ref, T, Text, type Routes } from '../schema.ts'
import { addMessage, push } from './chat.ts'
import { payMany } from './orders.ts'

/**
 * timingSafeEqual throws when its two buffers differ in length, so the lengths are compared first.
 * They are lengths in bytes, taken after encoding, not counts of characters.
 */
const sameText = (a: string, b: string) => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Demo requests read SMS codes and pay without money: only this machine, or a caller with the demo key. */
export function demoAllowed(ctx: Ctx, req: FastifyRequest): boolean {
  // The peer address of the connection itself is tested, not req.ip, which Fastify can take from a
  // forwarded header when it is set to trust a proxy.
  if (isLoopback(req.socket.remoteAddress)) return true
  const sent = req.headers['demo-key']
  // With no demo key set the header is not compared at all, and only loopback callers pass.
  return !!ctx.demoKey && typeof sent === 'string' && sameText(sent, ctx.demoKey)
}

export const demoRoutes: Routes = async (api) => {
  const { ctx } = api
  // onRequest runs before validation and handlers, so a caller turned away here never reaches a
  // lookup or an action.
  api.addHook('onRequest', async (req) => {
    if (!demoAllowed(ctx, req)) throw new Refusal('演示接口仅限本机访问', -1)
  })
  const both = ['GET', 'POST']
  const byOrder = { querystring: Obj({ ordersId: Id, reason: Opt(Text(200)) }) }

  api.get('/demo/smsCode/:phone', { schema: { params: Obj({ phone: Text(20) }) } }, (req) => {
    const code = ctx.demoCodes.get(req.params.phone)
    return code ? ok(code) : refuse('该手机号没有发送过验证码')
  })

  // Each row gives a path, an action and the message of its answer. All actions are called with
  // the order id and the reason, but only refundRefuse passes the reason on.
  const merchant: [string, (id: number, reason: string) => unknown, string][] = [
    ['ship', (id) => shipOrder(ctx, id), '已发货'],
    ['use', (id) => useOrder(ctx, id), '已核销'],
    ['refundApprove', (id) => approveRefund(ctx, id), '已同意退款'],
    ['refundRefuse', (id, reason) => refuseRefund(ctx, id, reason), '已拒绝退款'],
    ['fillGroup', (id) => fillGroup(ctx, id), '已成团'],
  ]
  // A row becomes one route, so 'ship' answers at /demo/ship for GET and POST alike, with its
  // input in the query string.
  for (const [path, action, msg] of merchant) {
    api.route({
      method: both, url: `/demo/${path}`, schema: byOrder,
      handler: (req) => {
        // Only the order's existence is checked, not its owner: the caller acts as the merchant
        // here, not as the buyer.
        if (!getOrder(ctx, req.query.ordersId)) refuse('订单不存在')
        action(req.query.ordersId, req.query.reason ?? '')
        // The order is read again after the action, so the answer carries its new state and not
        // the one checked above.
        return ok(orderRecord(ctx, getOrder(ctx, req.query.ordersId)!), msg)
      },
    })
  }

  // Sandbox of the WeChat (1) and Alipay (4) payments: the buyer's own request, nothing is charged.
  api.route({
    method: both, url: '/demo/sandboxPay',
    schema: { querystring: Obj({ ordersId: IdList(50), payWay: OneOf([PAY_WECHAT, PAY_ALIPAY], PAY_WECHAT) }) },
    // payMany still asks for a signed-in user who owns every order, so passing the demo check
    // alone pays nothing.
    handler: (req) => payMany(ctx, req, req.query.ordersId, req.query.payWay),
  })

  const chatUser = (code: string) => userIdByChatCode(ctx, code) ?? refuse('用户不存在')
  /** The user's conversation with the shop (0: the self-run shop). */
  const chatOfShop = (userId: number, storeId: number) => openChat(ctx, userId, storeId, storeId ? findStore(ctx, storeId) ?? refuse('店铺不存在') : undefined)
  const storeId = Count(2147483647)

  api.route({
    method: both, url: '/demo/unread',
    schema: { querystring: Obj({ userId: Ref, count: T.Integer({ minimum: 0, maximum: 999 }), storeId }) },
    handler: (req) => {
      const userId = chatUser(req.query.userId)
      // The conversation is opened first because the unread count is set by its chatId. The push
      // comes last, so an app that reloads on it finds the new count.
      const chat = chatOfShop(userId, req.query.storeId)
      setUnread(ctx, userId, chat.chatId, req.query.count)
      push(ctx, userId, { type: 'message', chatId: chat.chatId })
      return ok(req.query.count)
    },
  })

  api.route({
    method: both, url: '/demo/shopMessage',
    schema: { querystring: Obj({ userId: Ref, content: Text(500), storeId }) },
    handler: (req) => {
      if (!req.query.content.trim()) refuse('消息内容不能为空')
      const chat = chatOfShop(chatUser(req.query.userId), req.query.storeId)
      // Type 1 and sender 2 are the values the automatic shop reply uses too. addMessage pushes
      // the frame itself, so no push follows here.
      return ok({ chatId: chat.chatId, id: addMessage(ctx, chat, 1, 2, req.query.content.trim()) })
    },
  })

  // The shop's staff review a merchant application under review.
  api.route({
    method: both, url: '/demo/shopApplyReview',
    schema: { querystring: Obj({ userId: Id, approve: OneOf([0, 1]), reason: Opt(Text(200)) }) },
    handler: (req) => {
      const a = applyOf(ctx, req.query.userId) ?? refuse('该用户没有入驻申请')
      // An application in any other state is refused before reviewApply runs, so a decision
      // already made is not replaced from here.
      if (a.status !== APPLY_REVIEWING) refuse('该入驻申请不在审核中')
      const approve = req.query.approve === 1
      // An approval drops whatever reason was sent. A rejection with a missing or blank reason
      // gets the standard text, since trimming turns blanks into an empty string.
      reviewApply(ctx, a.id, approve, approve ? '' : req.query.reason?.trim() || '资料不完整，请补充后重新提交')
      return ok(applyRecord(applyOf(ctx, req.query.userId)!), approve ? '已通过' : '已驳回')
    },
  })
}
