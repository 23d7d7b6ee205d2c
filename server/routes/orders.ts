/*
 * Registers the HTTP routes with which a user places, pays, lists and follows orders, looks up a
 * virtual goods code and reviews what was bought. A handler first settles who is asking, then
 * checks that the order belongs to that user, and only then calls the order functions of
 * ../orders.ts or runs its own SQL. Work that spans several orders or several writes runs in one
 * ctx.db.transaction, so a refusal thrown halfway undoes all of it. Orders reach the app through
 * orderRecord, wrapped in ok or page. payMany stands outside orderRoutes and takes ctx as an
 * argument, so it can be called on its own.
 */
import { now } from '../db.ts'
import {
  isOwnPicture, obj, ok, page, refuse, requireOwner, requireSignedIn, requireUser, S, signedOut, tokenUser, type Api, type Ctx,
} from '../http.ts'
import {
  cancelOrder, confirmOrder, createOrder, deleteOrder, expressSteps, getOrder, insertOrder, payOrder, quoteOrder,
  refundOrder, remindOrder, reviewDone, PAY_BALANCE, PAY_POINTS, type OrderInput,
} from '../orders.ts'
import { orderRecord, type OrderRow } from '../records.ts'

/**
 * maxLength bounds only the text form and has no effect on numbers; sameAmount later turns either
 * form into a number.
 */
const num = { type: ['number', 'string'], maxLength: 20 }
/**
 * An optional id may arrive as an integer, an empty text or null. The "nothing chosen" forms all
 * pass here and are levelled by toId.
 */
const maybeId = { anyOf: [{ type: 'integer', minimum: 0, maximum: 2147483647 }, { type: 'string', maxLength: 0 }, { type: 'null' }] }
const ORDER_MISSING = '订单不存在'
/**
 * 7 stays 7, while 0, an empty text, null and a missing field all become undefined, so the order
 * code has one form of "none" to deal with.
 */
const toId = (v: unknown) => (typeof v === 'number' && v > 0 ? v : undefined)

/**
 * price and payMoney are what the app displayed. They are compared with the quote and never copied
 * into the order.
 */
type SaveBody = {
  userId: string | number; orderType: number; goodsId: number; groupId?: number | ''; secKillId?: number | ''; groupPinkId?: number | ''
  skuId?: number | ''; number: number; userCouponsId?: number | ''; consignee?: string; mobile?: string; provinces?: string; detail?: string
  descrition?: string; relationId?: string; price?: number | string; payMoney?: number | string
}

/** An amount the app worked out must match the shop's own figure. */
function sameAmount(sent: unknown, ours: number): boolean {
  // An app that sends no amount skips the comparison; the order is still priced by the quote.
  if (sent === undefined || sent === '') return true
  const n = Number(sent)
  // The margin lets a one-cent rounding difference through despite float noise: 19.99 against 20
  // passes, 19.98 is refused. Text that is no number becomes NaN and fails the isFinite test.
  return Number.isFinite(n) && Math.abs(n - ours) < 0.011
}

export function orderRoutes(api: Api, ctx: Ctx) {
  const { q } = ctx
  // Shared by the routes that take a single required id in the query.
  const byId = { schema: { querystring: obj({ id: S.id }, ['id']) } }
  /** The order, when the token's user owns it; someone else's answers like one that does not exist. */
  const ownOrder = (req: Parameters<typeof requireOwner>[1], id: number) => {
    const o = getOrder(ctx, id)
    // A missing order passes undefined as its owner, so both cases go through the same check with
    // the same message.
    requireOwner(ctx, req, o?.userId, ORDER_MISSING)
    // The assertion holds only because requireOwner must not return for an undefined owner; keep
    // that in mind when changing it.
    return o!
  }

  api.post<{ Body: SaveBody }>('/orders/save', {
    schema: {
      body: obj({
        userId: { type: ['string', 'integer'], maxLength: 64 }, orderType: { type: 'integer', minimum: 1, maximum: 4 }, goodsId: S.id,
        groupId: maybeId, secKillId: maybeId, groupPinkId: maybeId, skuId: maybeId, userCouponsId: maybeId,
        number: { type: 'integer', minimum: 1, maximum: 999 }, consignee: S.text(30), mobile: S.text(20), provinces: S.text(100),
        detail: S.text(200), descrition: S.text(200), relationId: S.text(20), price: num, payMoney: num,
      }, ['orderType', 'goodsId', 'number']),
    },
  }, (req) => {
    const user = requireUser(ctx, req, req.body.userId)
    const b = req.body
    // Copied field by field so that the amounts in the body stay behind and the optional ids go
    // through toId.
    const input: OrderInput = {
      orderType: b.orderType, goodsId: b.goodsId, groupId: toId(b.groupId), secKillId: toId(b.secKillId), groupPinkId: toId(b.groupPinkId),
      skuId: toId(b.skuId), number: b.number, userCouponsId: toId(b.userCouponsId), consignee: b.consignee, mobile: b.mobile,
      provinces: b.provinces, detail: b.detail, descrition: b.descrition, relationId: b.relationId,
    }
    // Quote, comparison and insert share one transaction, so the order is written from the very
    // quote that was compared, and a refusal leaves nothing behind.
    const id = ctx.db.transaction(() => {
      const quote = quoteOrder(ctx, user, input)
      // Both the unit price and the total must agree. With a quote of 30 a piece and 55 to pay, a
      // body saying 30 and 60 is refused.
      if (!sameAmount(b.price, quote.unit) || !sameAmount(b.payMoney, quote.payMoney)) refuse('商品价格已变动，请返回重新下单')
      return insertOrder(ctx, user, input, quote)
    })()
    // Read back after the commit, because the order number and status are set on insertion and are
    // not part of the input.
    const o = getOrder(ctx, id)!
    return ok({ id, orderNum: o.orderNum, payMoney: o.payMoney, status: o.status }, '下单成功')
  })

  api.post<{ Body: { userId: string | number; cartIds: string; consignee: string; mobile: string; provinces: string; detail: string; descrition?: string } }>('/orders/saveFromCart', {
    schema: {
      body: obj({
        userId: { type: ['string', 'integer'], maxLength: 64 }, cartIds: { type: 'string', pattern: '^\\d{1,10}(,\\d{1,10}){0,49}$' },
        consignee: S.text(30), mobile: S.text(20), provinces: S.text(100), detail: S.text(200), descrition: S.text(200),
      }, ['cartIds']),
    },
  }, (req) => {
    const user = requireUser(ctx, req, req.body.userId)
    // Repeats are dropped: "4,4,9" gives 4 and 9. Otherwise the second 4 would find its cart row
    // already deleted and the refusal would undo the whole purchase.
    const ids = [...new Set(req.body.cartIds.split(',').map(Number))]
    // One order is made per cart entry, all or none: if the third entry fails, the first two
    // orders and their cart deletions are rolled back.
    const orders = ctx.db.transaction(() => ids.map((cartId) => {
      const c = q('SELECT * FROM cart WHERE id = ?').get(cartId) as { userId: number; goodsId: number; skuId: number | null; number: number } | undefined
      // Another user's entry gets the same message as a missing one, so the answer does not reveal
      // that it exists.
      if (!c || c.userId !== user.id) refuse('购物车商品不存在')
      const { consignee, mobile, provinces, detail, descrition } = req.body
      // Only the address and the note come from the body; the rest is the cart entry's.
      const id = createOrder(ctx, user, { orderType: 1, goodsId: c.goodsId, skuId: c.skuId ?? undefined, number: c.number, consignee, mobile, provinces, detail, descrition })
      // Deleted in the same transaction as the order is created, so an entry is neither lost
      // without an order nor left to be bought again.
      q('DELETE FROM cart WHERE id = ?').run(cartId)
      return getOrder(ctx, id)!
    }))()
    // The sum is rounded to cents because adding floats leaves residue: 0.1 + 0.2 would otherwise
    // go out as 0.30000000000000004.
    return ok({ ids: orders.map((o) => o.id).join(','), payMoney: Math.round(orders.reduce((s, o) => s + o.payMoney, 0) * 100) / 100, orders: orders.map((o) => orderRecord(ctx, o)) }, '下单成功')
  })

  // Pays one order, or several joined by ",", from the balance (6) or, for points goods, with points (7).
  api.post<{ Querystring: { ordersId: string; payWay: number; userId?: string } }>('/orders/pay', {
    schema: { querystring: obj({ ordersId: { type: 'string', pattern: '^\\d{1,10}(,\\d{1,10}){0,49}$' }, payWay: { type: 'integer', enum: [PAY_BALANCE, PAY_POINTS] }, userId: S.ref }, ['ordersId', 'payWay']) },
  }, (req) => payMany(ctx, req, req.query.ordersId, req.query.payWay))

  api.get<{ Querystring: { id: number } }>('/orders/find', byId, (req) => ok(orderRecord(ctx, ownOrder(req, req.query.id))))

  api.get<{ Querystring: { userId: string } }>('/orders/count', { schema: { querystring: obj({ userId: S.ref }) } }, (req) => {
    const user = requireUser(ctx, req, req.query.userId)
    // The condition is spliced into the SQL, so pass only fixed text here; the user id is bound.
    const n = (where: string) => (q(`SELECT count(*) AS n FROM orders WHERE userId = ? AND deleted = 0 AND ${where}`).get(user.id) as { n: number }).n
    // count5 gathers the same three states that /orders/findMyRefundList shows, so change both
    // together.
    return ok({ count1: n('status = 1'), count2: n('status = 2'), count3: n('status = 3'), count4: n('status = 4'), count5: n('status IN (6, 7, 8)') })
  })

  // Pages count from 0: page 2 of size 10 skips 20 rows. The where text must be a literal of this
  // module, with its values in params in placeholder order. The count repeats the same condition
  // so that the total fits the rows.
  const list = (userId: number, where: string, params: unknown[], p: number, size: number) => {
    const rows = q(`SELECT * FROM orders WHERE userId = ? AND deleted = 0 AND ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(userId, ...params, size, p * size) as OrderRow[]
    const total = (q(`SELECT count(*) AS n FROM orders WHERE userId = ? AND deleted = 0 AND ${where}`).get(userId, ...params) as { n: number }).n
    return ok(page(rows.map((o) => orderRecord(ctx, o)), total))
  }
  api.get<{ Querystring: { userId: string; status?: number; page: number; size: number } }>('/orders/findMyList', {
    schema: { querystring: obj({ userId: S.ref, status: { type: 'integer', minimum: 0, maximum: 10, default: 0 }, page: S.page, size: S.size }) },
  }, (req) => {
    const user = requireUser(ctx, req, req.query.userId)
    const status = req.query.status ?? 0
    // Status 0, also the default, means every state; "1 = 1" merely keeps the AND in the query
    // valid.
    return status ? list(user.id, 'status = ?', [status], req.query.page, req.query.size) : list(user.id, '1 = 1', [], req.query.page, req.query.size)
  })
  api.get<{ Querystring: { userId: string; page: number; size: number } }>('/orders/findMyRefundList', {
    schema: { querystring: obj({ userId: S.ref, page: S.page, size: S.size }) },
  }, (req) => list(requireUser(ctx, req, req.query.userId).id, 'status IN (6, 7, 8)', [], req.query.page, req.query.size))

  // Three routes that differ only in path, action and message. The const assertion keeps each
  // entry a typed tuple, so action stays callable.
  for (const [path, action, msg] of [['cancel', cancelOrder, '订单已取消'], ['confirm', confirmOrder, '操作成功'], ['delete', deleteOrder, '删除成功']] as const) {
    api.get<{ Querystring: { id: number } }>(`/orders/${path}`, byId, (req) => {
      // The action is given only the order id and no user, so ownership has to be settled before
      // it is called.
      action(ctx, ownOrder(req, req.query.id).id)
      return ok(null, msg)
    })
  }
  api.get<{ Querystring: { ordersId: number; merchantId?: unknown } }>('/orders/remind', {
    schema: { querystring: obj({ ordersId: S.id, merchantId: { type: ['integer', 'string'], maxLength: 20 } }, ['ordersId']) },
  }, (req) => {
    remindOrder(ctx, ownOrder(req, req.query.ordersId).id)
    return ok(null, '已提醒商家发货')
  })
  api.get<{ Querystring: { ordersId: number; refund: string } }>('/orders/refund', {
    schema: { querystring: obj({ ordersId: S.id, refund: S.text(200) }, ['ordersId', 'refund']) },
  }, (req) => {
    refundOrder(ctx, ownOrder(req, req.query.ordersId).id, req.query.refund)
    return ok(null, '退款申请已提交')
  })

  api.get<{ Querystring: { expressNumber: string } }>('/orders/findExpress', {
    schema: { querystring: obj({ expressNumber: S.text(40) }, ['expressNumber']) },
  }, (req) => {
    const user = requireSignedIn(ctx, req)
    // An empty number skips the query, which could otherwise match an own order stored with a
    // blank one.
    const o = req.query.expressNumber
      ? (q('SELECT * FROM orders WHERE expressNumber = ? AND userId = ? AND deleted = 0').get(req.query.expressNumber, user.id) as OrderRow | undefined)
      : undefined
    if (!o) refuse('暂无物流信息')
    return ok({ result: { number: o.expressNumber, expName: o.expName, list: expressSteps(o) } })
  })

  api.get<{ Querystring: { id: number } }>('/selfGoodsVirtual/find', byId, (req) => {
    const user = tokenUser(ctx, req) ?? signedOut()
    // The join makes a code visible only through an undeleted order of this user. A code without
    // an orderId joins nothing and is answered as missing.
    const code = q(`SELECT v.id, v.title, v.linkUrl, v.content FROM goods_virtual v JOIN orders o ON o.id = v.orderId
      WHERE v.id = ? AND o.userId = ? AND o.deleted = 0`).get(req.query.id, user.id)
    return code ? ok(code) : refuse('兑换码不存在')
  })

  api.post<{ Body: { userId: string | number; orderId: number; goodsId: number; content: string; score: number; img?: string } }>('/selfGoodsComment/save', {
    schema: {
      body: obj({
        userId: { type: ['string', 'integer'], maxLength: 64 }, orderId: S.id, goodsId: S.id, content: S.text(500),
        score: { type: 'integer', minimum: 1, maximum: 5 }, img: S.text(4000),
      }, ['orderId', 'goodsId', 'content', 'score']),
    },
  }, (req) => {
    const user = requireUser(ctx, req, req.body.userId)
    const o = ownOrder(req, req.body.orderId)
    const { content, score } = req.body
    // Only orders in state 4 can be reviewed, and reviewDone is called below once the review is
    // stored.
    if (o.status !== 4) refuse('该订单不能评价')
    if (o.goodsId !== req.body.goodsId) refuse('商品信息不一致')
    if (!content.trim()) refuse('评论信息不能为空！')
    // Splitting an empty text yields one empty entry; the filter turns that into no pictures at
    // all.
    const pics = (req.body.img ?? '').split(',').filter(Boolean)
    if (pics.length > 9 || !pics.every((p) => isOwnPicture(ctx, p))) refuse('评论图片不正确')
    ctx.db.transaction(() => {
      // Goods, SKU and details come from the order, not the body. Without a nickname the phone is
      // shown masked, 12345678901 as 123****8901. Scores 4 and 5 are stored as scoreType 1, 3 as
      // 2, and 1 and 2 as 3, the values the comment filters in shop.ts select on.
      q(`INSERT INTO comment (goodsId, orderId, userId, userName, userHeader, score, scoreType, content, img, sku, skuId, createTime)
         VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`).run(o.goodsId, o.id, user.id, user.nickName || (user.phone ?? '').replace(/^(\d{3})\d{4}/, '$1****'),
        user.image_url, score, score >= 4 ? 1 : score === 3 ? 2 : 3, content.trim(), pics.join(','), o.detailJson, o.skuId, now())
      reviewDone(ctx, o.id)
    })()
    return ok(null, '评论成功！')
  })
}

export function payMany(ctx: Ctx, req: Parameters<typeof requireOwner>[1], ordersId: string, payWay: number) {
  // An id given twice is paid once: "8,8" becomes a single payment.
  const ids = [...new Set(ordersId.split(',').map(Number))]
  const user = requireSignedIn(ctx, req)
  // Every order is checked before the first payment starts, so one foreign or missing id stops the
  // whole request.
  for (const id of ids) requireOwner(ctx, req, getOrder(ctx, id)?.userId, ORDER_MISSING)
  const paid = ctx.db.transaction(() => ids.map((id) => {
    // The user is read again for each order because the previous payment may have changed the
    // balance. With 100 and two orders of 60, the second must be judged against 40, not against
    // the 100 read at sign-in.
    const fresh = ctx.q('SELECT * FROM users WHERE id = ?').get(user.id) as typeof user
    return payOrder(ctx, fresh, id, payWay)
  }))()
  return ok(paid.map((o) => orderRecord(ctx, o)), '支付成功')
}
