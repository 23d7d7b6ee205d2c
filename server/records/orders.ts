// The buyer's side of the order rows: lists, counts, cart checkout, redemption codes and reviews.
// The order's life (quote, pay, ship, refund) is in ../orders.ts.
import { now } from '../db.ts'
import { page, refuse, type Ctx, type UserRow } from '../http.ts'
import { createOrder, getOrder, reviewDone, type OrderInput } from '../orders.ts'
import { orderRecord, type OrderRow } from '../records.ts'

const count = (ctx: Ctx, sql: string, ...params: unknown[]) => (ctx.q(sql).get(...params) as { n: number }).n

/** Orders of the user per state, as the "mine" page's badges count them. */
export function orderCounts(ctx: Ctx, userId: number) {
  const n = (where: string) => count(ctx, `SELECT count(*) AS n FROM orders WHERE userId = ? AND deleted = 0 AND ${where}`, userId)
  return { count1: n('status = 1'), count2: n('status = 2'), count3: n('status = 3'), count4: n('status = 4'), count5: n('status IN (6, 7, 8)') }
}

/** One page of the user's orders: of one state, of every state (0), or under refund (`refunds`). */
export function orderPage(ctx: Ctx, userId: number, status: number | 'refunds', p: number, size: number) {
  const [where, params] = status === 'refunds' ? ['status IN (6, 7, 8)', []] : status ? ['status = ?', [status]] : ['1 = 1', []]
  const rows = ctx.q(`SELECT * FROM orders WHERE userId = ? AND deleted = 0 AND ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(userId, ...params, size, p * size) as OrderRow[]
  return page(rows.map((o) => orderRecord(ctx, o)), count(ctx, `SELECT count(*) AS n FROM orders WHERE userId = ? AND deleted = 0 AND ${where}`, userId, ...params))
}

type Address = Pick<OrderInput, 'consignee' | 'mobile' | 'provinces' | 'detail' | 'descrition'>

/** One order per cart entry, all or none; the entries leave the cart. */
export function ordersFromCart(ctx: Ctx, user: UserRow, cartIds: number[], address: Address): OrderRow[] {
  return ctx.db.transaction(() => cartIds.map((cartId) => {
    const c = ctx.q('SELECT * FROM cart WHERE id = ?').get(cartId) as { userId: number; goodsId: number; skuId: number | null; number: number } | undefined
    if (!c || c.userId !== user.id) refuse('购物车商品不存在')
    // Only the address and the note come from the request; the rest is the cart entry's.
    const id = createOrder(ctx, user, { orderType: 1, goodsId: c.goodsId, skuId: c.skuId ?? undefined, number: c.number, ...address })
    ctx.q('DELETE FROM cart WHERE id = ?').run(cartId)
    return getOrder(ctx, id)!
  }))()
}

export const orderByExpress = (ctx: Ctx, userId: number, expressNumber: string) =>
  ctx.q('SELECT * FROM orders WHERE expressNumber = ? AND userId = ? AND deleted = 0').get(expressNumber, userId) as OrderRow | undefined

/** A redemption code of one of the user's orders. */
export const redemptionCode = (ctx: Ctx, id: number, userId: number) => ctx.q(`SELECT v.id, v.title, v.linkUrl, v.content FROM goods_virtual v JOIN orders o ON o.id = v.orderId
  WHERE v.id = ? AND o.userId = ? AND o.deleted = 0`).get(id, userId)

/** The buyer's review of a received order; the order is then done. */
export function addReview(ctx: Ctx, user: UserRow, o: OrderRow, score: number, content: string, pictures: string[]) {
  ctx.db.transaction(() => {
    ctx.q(`INSERT INTO comment (goodsId, orderId, userId, userName, userHeader, score, scoreType, content, img, sku, skuId, createTime)
       VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`).run(o.goodsId, o.id, user.id, user.nickName || (user.phone ?? '').replace(/^(\d{3})\d{4}/, '$1****'),
      user.image_url, score, score >= 4 ? 1 : score === 3 ? 2 : 3, content, pictures.join(','), o.detailJson, o.skuId, now())
    reviewDone(ctx, o.id)
  })()
}
