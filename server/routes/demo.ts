// Demo-only requests: they stand in for the SMS gateway, the merchant and the payment providers.
import { timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { obj, ok, refuse, Refusal, S, type Api, type Ctx } from '../http.ts'
import { isLoopback } from '../settings.ts'
import { approveRefund, fillGroup, getOrder, PAY_ALIPAY, PAY_WECHAT, refuseRefund, shipOrder, useOrder } from '../orders.ts'
import { orderRecord, SELF_SHOP_NAME } from '../records.ts'
import { addMessage, push } from './chat.ts'
import { payMany } from './orders.ts'
import { applyOf, applyRecord, APPLY_APPROVED, APPLY_REJECTED, APPLY_REVIEWING } from '../records/shopApply.ts'

type OrderQuery = { Querystring: { ordersId: number; reason?: string } }

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Demo requests read SMS codes and pay without money: only this machine, or a caller with the demo key. */
export function demoAllowed(ctx: Ctx, req: FastifyRequest): boolean {
  if (isLoopback(req.socket.remoteAddress)) return true
  const sent = req.headers['demo-key']
  return !!ctx.demoKey && typeof sent === 'string' && sameText(sent, ctx.demoKey)
}

export function demoRoutes(parent: Api, ctx: Ctx) {
  void parent.register(async (api) => {
    api.addHook('onRequest', async (req) => {
      if (!demoAllowed(ctx, req)) throw new Refusal('演示接口仅限本机访问', -1)
    })
    demoRequests(api, ctx)
  })
}

function demoRequests(api: Api, ctx: Ctx) {
  const { q } = ctx
  const both = ['GET', 'POST'] as const
  const byOrder = { querystring: obj({ ordersId: S.id, reason: S.text(200) }, ['ordersId']) }

  api.get<{ Params: { phone: string } }>('/demo/smsCode/:phone', { schema: { params: obj({ phone: S.text(20) }) } }, (req) => {
    const code = ctx.demoCodes.get(req.params.phone)
    return code ? ok(code) : refuse('该手机号没有发送过验证码')
  })

  const merchant: [string, (id: number, reason: string) => unknown, string][] = [
    ['ship', (id) => shipOrder(ctx, id), '已发货'],
    ['use', (id) => useOrder(ctx, id), '已核销'],
    ['refundApprove', (id) => approveRefund(ctx, id), '已同意退款'],
    ['refundRefuse', (id, reason) => refuseRefund(ctx, id, reason), '已拒绝退款'],
    ['fillGroup', (id) => fillGroup(ctx, id), '已成团'],
  ]
  for (const [path, action, msg] of merchant) {
    api.route<OrderQuery>({
      method: [...both], url: `/demo/${path}`, schema: byOrder,
      handler: (req) => {
        if (!getOrder(ctx, req.query.ordersId)) refuse('订单不存在')
        action(req.query.ordersId, req.query.reason ?? '')
        return ok(orderRecord(ctx, getOrder(ctx, req.query.ordersId)!), msg)
      },
    })
  }

  // Sandbox of the WeChat (1) and Alipay (4) payments: the buyer's own request, nothing is charged.
  api.route<{ Querystring: { ordersId: string; payWay?: number } }>({
    method: [...both], url: '/demo/sandboxPay',
    schema: { querystring: obj({ ordersId: { type: 'string', pattern: '^\\d{1,10}(,\\d{1,10}){0,49}$' }, payWay: { type: 'integer', enum: [PAY_WECHAT, PAY_ALIPAY], default: PAY_WECHAT } }, ['ordersId']) },
    handler: (req) => payMany(ctx, req, req.query.ordersId, req.query.payWay ?? PAY_WECHAT),
  })

  const chatUser = (code: string) => (q('SELECT id FROM users WHERE invitationCode = ?').get(code) as { id: number } | undefined) ?? refuse('用户不存在')

  api.route<{ Querystring: { userId: string; count: number; storeId?: number } }>({
    method: [...both], url: '/demo/unread',
    schema: { querystring: obj({ userId: S.ref, count: { type: 'integer', minimum: 0, maximum: 999 }, storeId: { type: 'integer', minimum: 0, maximum: 2147483647, default: 0 } }, ['userId', 'count']) },
    handler: (req) => {
      const user = chatUser(req.query.userId)
      const storeId = req.query.storeId ?? 0
      const chat = openChat(ctx, user.id, storeId)
      q('UPDATE chat SET userCount = 0 WHERE userId = ?').run(user.id)
      q('UPDATE chat SET userCount = ? WHERE chatId = ?').run(req.query.count, chat.chatId)
      push(ctx, user.id, { type: 'message', chatId: chat.chatId })
      return ok(req.query.count)
    },
  })

  api.route<{ Querystring: { userId: string; content: string; storeId?: number } }>({
    method: [...both], url: '/demo/shopMessage',
    schema: { querystring: obj({ userId: S.ref, content: S.text(500), storeId: { type: 'integer', minimum: 0, maximum: 2147483647, default: 0 } }, ['userId', 'content']) },
    handler: (req) => {
      if (!req.query.content.trim()) refuse('消息内容不能为空')
      const user = chatUser(req.query.userId)
      const chat = openChat(ctx, user.id, req.query.storeId ?? 0)
      return ok({ chatId: chat.chatId, id: addMessage(ctx, chat, 1, 2, req.query.content.trim()) })
    },
  })

  // The shop's staff review a merchant application under review.
  api.route<{ Querystring: { userId: number; approve: number; reason?: string } }>({
    method: [...both], url: '/demo/shopApplyReview',
    schema: { querystring: obj({ userId: S.id, approve: { type: 'integer', enum: [0, 1] }, reason: S.text(200) }, ['userId', 'approve']) },
    handler: (req) => {
      const a = applyOf(ctx, req.query.userId) ?? refuse('该用户没有入驻申请')
      if (a.status !== APPLY_REVIEWING) refuse('该入驻申请不在审核中')
      const approve = req.query.approve === 1
      const reason = approve ? '' : req.query.reason?.trim() || '资料不完整，请补充后重新提交'
      q('UPDATE shop_apply SET status = ?, reason = ? WHERE id = ?').run(approve ? APPLY_APPROVED : APPLY_REJECTED, reason, a.id)
      return ok(applyRecord(applyOf(ctx, req.query.userId)!), approve ? '已通过' : '已驳回')
    },
  })
}

function openChat(ctx: Ctx, userId: number, storeId: number) {
  const store = storeId ? (ctx.q('SELECT storeName, logo FROM store WHERE storeId = ?').get(storeId) as { storeName: string; logo: string } | undefined) ?? refuse('店铺不存在') : undefined
  ctx.q(`INSERT INTO chat (userId, storeId, userHead, userName, storeHead, storeName, createTime)
    SELECT id, ?, image_url, nickName, ?, ?, datetime('now', 'localtime') FROM users WHERE id = ? ON CONFLICT (userId, storeId) DO NOTHING`)
    .run(storeId, store?.logo ?? '', store?.storeName ?? SELF_SHOP_NAME, userId)
  return ctx.q('SELECT * FROM chat WHERE userId = ? AND storeId = ?').get(userId, storeId) as Parameters<typeof addMessage>[1]
}
