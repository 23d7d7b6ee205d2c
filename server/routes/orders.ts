/*
 * Serves the buyer's side of an order: placing it directly or from the cart, paying, listing,
 * cancelling, confirming, refunding, tracking and reviewing. The handlers check the caller and the
 * input, then leave the change itself to the order functions and answer with records read from the
 * database. The user comes from the request's sign-in, and an order named by id goes through an
 * ownership check before it is touched. Amounts sent by the app are only compared with the shop's
 * own quote, never stored. Steps that must succeed or fail together, such as quoting and inserting
 * or paying several orders, share one transaction.
 */
import {
  isOwnPicture, ok, refuse, requireOwner, requireSignedIn, requireUser, signedOut, tokenUser, type Ctx,
} from '../http.ts'
import {
  cancelOrder, confirmOrder, deleteOrder, expressSteps, getOrder, insertOrder, payOrder, quoteOrder,
  refundOrder, remindOrder, PAY_BALANCE, PAY_POINTS, type OrderInput,
} from '../orders.ts'
import { findUser, orderRecord } from '../records.ts'
import { addReview, orderByExpress, orderCounts, orderPage, ordersFromCart, redemptionCode } from '../records/orders.ts'
import { Count, Id, IdList, Obj, OneOf, Opt, Paging, Ref, RefOrNumber, T, Text, type Routes } from '../schema.ts'

const num = T.Unsafe<number | string>({ type: ['number', 'string'], maxLength: 20 })
/**
 * An id that was not chosen may arrive as 0, an empty string or null. All three pass here, and
 * toId turns each into undefined.
 */
const maybeId = T.Unsafe<number | '' | null>({ anyOf: [{ type: 'integer', minimum: 0, maximum: 2147483647 }, { type: 'string', maxLength: 0 }, { type: 'null' }] })
const ORDER_MISSING = '订单不存在'
const toId = (v: unknown) => (typeof v === 'number' && v > 0 ? v : undefined)

/** An amount the app worked out must match the shop's own figure. */
function sameAmount(sent: unknown, ours: number): boolean {
  // An amount that was not sent is not compared. This costs nothing, since the order is priced
  // from the quote either way.
  if (sent === undefined || sent === '') return true
  const n = Number(sent)
  // The tolerance is one cent plus a little for binary fractions: 20 - 19.99 comes out slightly
  // above 0.01 and must still pass, while 19.98 against 20 fails. Text that is not a number
  // becomes NaN and fails too.
  return Number.isFinite(n) && Math.abs(n - ours) < 0.011
}

export const orderRoutes: Routes = async (api) => {
  const { ctx } = api
  const byId = { schema: { querystring: Obj({ id: Id }) } }
  /** The order, when the token's user owns it; someone else's answers like one that does not exist. */
  const ownOrder = (req: Parameters<typeof requireOwner>[1], id: number) => {
    const o = getOrder(ctx, id)
    // This must come before the return: the assertion on o holds only because requireOwner has
    // already refused a missing order.
    requireOwner(ctx, req, o?.userId, ORDER_MISSING)
    return o!
  }

  api.post('/orders/save', {
    schema: {
      body: Obj({
        userId: Opt(RefOrNumber), orderType: T.Integer({ minimum: 1, maximum: 4 }), goodsId: Id,
        groupId: Opt(maybeId), secKillId: Opt(maybeId), groupPinkId: Opt(maybeId), skuId: Opt(maybeId), userCouponsId: Opt(maybeId),
        number: T.Integer({ minimum: 1, maximum: 999 }), consignee: Opt(Text(30)), mobile: Opt(Text(20)), provinces: Opt(Text(100)),
        detail: Opt(Text(200)), descrition: Opt(Text(200)), relationId: Opt(Text(20)), price: Opt(num), payMoney: Opt(num),
      }),
    },
  }, (req) => {
    const user = requireUser(ctx, req, req.body.userId)
    const b = req.body
    // The fields are picked by hand, and price and payMoney are left out, so the quote cannot be
    // swayed by the amounts the app sent.
    const input: OrderInput = {
      orderType: b.orderType, goodsId: b.goodsId, groupId: toId(b.groupId), secKillId: toId(b.secKillId), groupPinkId: toId(b.groupPinkId),
      skuId: toId(b.skuId), number: b.number, userCouponsId: toId(b.userCouponsId), consignee: b.consignee, mobile: b.mobile,
      provinces: b.provinces, detail: b.detail, descrition: b.descrition, relationId: b.relationId,
    }
    // Quote, comparison and insert share one transaction, so the order is stored at the very price
    // that was compared. A refusal throws out of it, and nothing is kept.
    const id = ctx.db.transaction(() => {
      const quote = quoteOrder(ctx, user, input)
      if (!sameAmount(b.price, quote.unit) || !sameAmount(b.payMoney, quote.payMoney)) refuse('商品价格已变动，请返回重新下单')
      return insertOrder(ctx, user, input, quote)
    })()
    const o = getOrder(ctx, id)!
    return ok({ id, orderNum: o.orderNum, payMoney: o.payMoney, status: o.status }, '下单成功')
  })

  api.post('/orders/saveFromCart', {
    schema: {
      body: Obj({
        userId: Opt(RefOrNumber), cartIds: IdList(50),
        consignee: Opt(Text(30)), mobile: Opt(Text(20)), provinces: Opt(Text(100)), detail: Opt(Text(200)), descrition: Opt(Text(200)),
      }),
    },
  }, (req) => {
    const user = requireUser(ctx, req, req.body.userId)
    // Repeated ids are dropped, so a cart line named twice is passed on once.
    const ids = [...new Set(req.body.cartIds.split(',').map(Number))]
    const { consignee, mobile, provinces, detail, descrition } = req.body
    const orders = ordersFromCart(ctx, user, ids, { consignee, mobile, provinces, detail, descrition })
    // The sum is rounded to cents because adding fractions drifts: 0.1 + 0.2 gives
    // 0.30000000000000004 and is sent as 0.3. The joined ids have the form that /orders/pay takes
    // as ordersId.
    return ok({ ids: orders.map((o) => o.id).join(','), payMoney: Math.round(orders.reduce((s, o) => s + o.payMoney, 0) * 100) / 100, orders: orders.map((o) => orderRecord(ctx, o)) }, '下单成功')
  })

  // Pays one order, or several joined by ",", from the balance (6) or, for points goods, with points (7).
  api.post('/orders/pay', {
    schema: { querystring: Obj({ ordersId: IdList(50), payWay: OneOf([PAY_BALANCE, PAY_POINTS]), userId: Opt(Ref) }) },
  }, (req) => payMany(ctx, req, req.query.ordersId, req.query.payWay))

  api.get('/orders/find', byId, (req) => ok(orderRecord(ctx, ownOrder(req, req.query.id))))
  api.get('/orders/count', { schema: { querystring: Obj({ userId: Opt(Ref) }) } }, (req) => ok(orderCounts(ctx, requireUser(ctx, req, req.query.userId).id)))
  api.get('/orders/findMyList', { schema: { querystring: Obj({ userId: Opt(Ref), status: Count(10), ...Paging }) } }, (req) =>
    ok(orderPage(ctx, requireUser(ctx, req, req.query.userId).id, req.query.status, req.query.page, req.query.size)))
  // The same page function serves refunds, with the word 'refunds' in place of a status number.
  api.get('/orders/findMyRefundList', { schema: { querystring: Obj({ userId: Opt(Ref), ...Paging }) } }, (req) =>
    ok(orderPage(ctx, requireUser(ctx, req, req.query.userId).id, 'refunds', req.query.page, req.query.size)))

  // Each action receives an id that has passed ownOrder. Whether the order's present state allows
  // the step is not tested here, so that is up to the action.
  for (const [path, action, msg] of [['cancel', cancelOrder, '订单已取消'], ['confirm', confirmOrder, '操作成功'], ['delete', deleteOrder, '删除成功']] as const) {
    api.get(`/orders/${path}`, byId, (req) => {
      action(ctx, ownOrder(req, req.query.id).id)
      return ok(null, msg)
    })
  }
  api.get('/orders/remind', {
    schema: { querystring: Obj({ ordersId: Id, merchantId: Opt(T.Unsafe<unknown>({ type: ['integer', 'string'], maxLength: 20 })) }) },
  }, (req) => {
    remindOrder(ctx, ownOrder(req, req.query.ordersId).id)
    return ok(null, '已提醒商家发货')
  })
  api.get('/orders/refund', { schema: { querystring: Obj({ ordersId: Id, refund: Text(200) }) } }, (req) => {
    refundOrder(ctx, ownOrder(req, req.query.ordersId).id, req.query.refund)
    return ok(null, '退款申请已提交')
  })

  api.get('/orders/findExpress', { schema: { querystring: Obj({ expressNumber: Text(40) }) } }, (req) => {
    const user = requireSignedIn(ctx, req)
    // The search is tied to the user's id, so the number of someone else's parcel is answered like
    // an unknown one. An empty number skips the search and ends in the same refusal.
    const o = req.query.expressNumber ? orderByExpress(ctx, user.id, req.query.expressNumber) : undefined
    if (!o) refuse('暂无物流信息')
    return ok({ result: { number: o.expressNumber, expName: o.expName, list: expressSteps(o) } })
  })

  api.get('/selfGoodsVirtual/find', byId, (req) => {
    const user = tokenUser(ctx, req) ?? signedOut()
    // The user's id is part of the lookup, which takes the place of a separate ownership check.
    const code = redemptionCode(ctx, req.query.id, user.id)
    return code ? ok(code) : refuse('兑换码不存在')
  })

  api.post('/selfGoodsComment/save', {
    schema: {
      body: Obj({ userId: Opt(RefOrNumber), orderId: Id, goodsId: Id, content: Text(500), score: T.Integer({ minimum: 1, maximum: 5 }), img: Opt(Text(4000)) }),
    },
  }, (req) => {
    const user = requireUser(ctx, req, req.body.userId)
    const o = ownOrder(req, req.body.orderId)
    const { content, score } = req.body
    // Reviews are taken only while the order has status 4, and the next test ties the goods named
    // in the body to those of the order.
    if (o.status !== 4) refuse('该订单不能评价')
    if (o.goodsId !== req.body.goodsId) refuse('商品信息不一致')
    if (!content.trim()) refuse('评论信息不能为空！')
    // Splitting an empty string gives one empty piece, so the filter is what makes "no pictures"
    // an empty list.
    const pics = (req.body.img ?? '').split(',').filter(Boolean)
    // Nine pictures at most, and a single one that fails isOwnPicture refuses the whole review.
    if (pics.length > 9 || !pics.every((p) => isOwnPicture(ctx, p))) refuse('评论图片不正确')
    addReview(ctx, user, o, score, content.trim(), pics)
    return ok(null, '评论成功！')
  })
}

/**
 * Shared by /orders/pay and the demo sandbox, which differ in the pay ways their schemas admit.
 * "12,12" pays order 12 once. All orders are checked for ownership before the first payment, and
 * the payments share a transaction, so if the second of three throws, the first is undone as well.
 */
export function payMany(ctx: Ctx, req: Parameters<typeof requireOwner>[1], ordersId: string, payWay: number) {
  const ids = [...new Set(ordersId.split(',').map(Number))]
  const user = requireSignedIn(ctx, req)
  for (const id of ids) requireOwner(ctx, req, getOrder(ctx, id)?.userId, ORDER_MISSING)
  // Each payment reads the balance the one before it left.
  const paid = ctx.db.transaction(() => ids.map((id) => payOrder(ctx, findUser(ctx, user.id)!, id, payWay)))()
  return ok(paid.map((o) => orderRecord(ctx, o)), '支付成功')
}
