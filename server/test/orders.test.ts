/*
 * Checks the order endpoints from placing to deletion by calling a running server and reading the
 * answers back. Each test gets its own server through the hooks, and the handle h is the state the
 * small helpers share. A test usually places an order, pays for it, lets a /demo/ action play the
 * shop's part, and then reads the order again as its buyer. Some tests also read or change
 * database rows directly, to compare balances, coupons and row counts with what the endpoints
 * report.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BUYER, PROMOTER, start } from './helpers.ts'

type H = Awaited<ReturnType<typeof start>>
/**
 * Assigned anew before each test. The helpers below read it when called, so calling one while
 * tests are still being collected, as in a describe body or an it.each table, would find it
 * undefined.
 */
let h: H
beforeEach(async () => { h = await start() })
afterEach(async () => { await h.app.close() })

/**
 * Spread into order bodies ahead of a case's own fields, so a case can blank one part, as
 * consignee: '' does, and keep the rest.
 */
const address = { consignee: '陈买买', mobile: '13800000003', provinces: '广东省 深圳市 南山区', detail: '科技园路1号' }

/** Orders a goods item as the app does: price and amount as the goods page and order confirmation work them out. */
async function order(goodsId: number, extra: Record<string, unknown> = {}, as = BUYER) {
  const g = (await h.get(`/goods/find?id=${goodsId}`)).data
  const user = (await h.get(`/user/${as}`, as)).data
  const sku = g.sku[0]
  // Must follow the server's own pricing, because a different price is refused. Points orders
  // (orderType 4) and users without a relationId pay skuPrice; other users pay memberPrice.
  const unit = extra.orderType === 4 || !user.relationId ? sku.skuPrice : sku.memberPrice
  // extra comes last and wins. The default payMoney covers one unit plus postage, so a caller that
  // changes number or skuId has to pass its own price and payMoney too.
  const body = { userId: as, orderType: 1, goodsId, skuId: sku.id, number: 1, price: unit, payMoney: unit + g.postagePrice, ...address, ...extra }
  const res = await h.post('/orders/save', body, as)
  // The server's msg doubles as the assertion message, so a refused order shows its reason instead
  // of failing later on a missing id.
  expect(res, res.msg).toMatchObject({ status: 0 })
  return res.data.id as number
}
/**
 * Reads as the order's buyer by default; for another user the order reads as missing and has no
 * status to return.
 */
const status = async (id: number, as = BUYER) => (await h.get(`/orders/find?id=${id}`, as)).data.status
/**
 * payWay 6 takes the money from the balance. The response is returned unchecked so that refusal
 * tests can inspect it.
 */
const pay = (id: number, payWay = 6, as = BUYER) => h.post(`/orders/pay?ordersId=${id}&payWay=${payWay}`, undefined, as)
/**
 * extra is appended as it stands, so it must start with & and be URL-encoded already.
 */
const demo = (action: string, id: number, extra = '') => h.get(`/demo/${action}?ordersId=${id}${extra}`)

describe('an order walks through every status it can reach', () => {
  it('1 → 2 → 3 → 4 → 10: paid from the balance, shipped, received, reviewed', async () => {
    const before = h.row<{ money: number }>('SELECT money FROM users WHERE id = ?', BUYER).money
    const id = await order(6)
    expect(await status(id)).toBe(1)
    expect((await pay(id)).status).toBe(0)
    expect(await status(id)).toBe(2)
    const paid = (await h.get(`/orders/find?id=${id}`, BUYER)).data
    // Compares with the payMoney stored on the order rather than a locally computed sum, to within
    // half a cent because the balances are floating-point numbers.
    expect(h.row<{ money: number }>('SELECT money FROM users WHERE id = ?', BUYER).money).toBeCloseTo(before - paid.payMoney, 2)
    expect(paid.payWay).toBe(6)
    expect((await h.get(`/orders/remind?ordersId=${id}&merchantId=${paid.merchantId}`, BUYER)).status).toBe(0)
    expect((await demo('ship', id)).status).toBe(0)
    // Shipping also gives the order its expressNumber, which the tracking query below needs.
    const shipped = (await h.get(`/orders/find?id=${id}`, BUYER)).data
    expect(shipped.status).toBe(3)
    const express = await h.get(`/orders/findExpress?expressNumber=${shipped.expressNumber}`, BUYER)
    expect(express.data.result.expName).toBe('顺丰速运')
    expect(express.data.result.list.length).toBeGreaterThan(0)
    expect((await h.get(`/orders/confirm?id=${id}`, BUYER)).status).toBe(0)
    expect(await status(id)).toBe(4)
    // A score of 3 is filed under scoreType 2, which is why the list below asks for that type.
    // Saving the comment is also what moves the order from 4 to 10.
    const review = { userId: BUYER, orderId: id, goodsId: 6, content: '很好用', score: 3, img: '' }
    expect((await h.post('/selfGoodsComment/save', review, BUYER)).status).toBe(0)
    expect(await status(id)).toBe(10)
    const comments = await h.get('/selfGoodsComment/list?goodsId=6&scoreType=2&page=0&size=10')
    expect(comments.data.content[0]).toMatchObject({ content: '很好用', score: 3, scoreType: 2, userName: '陈买买' })
    expect((await h.get(`/orders/delete?id=${id}`, BUYER)).status).toBe(0)
    expect(await h.get(`/orders/find?id=${id}`, BUYER)).toMatchObject({ status: 1, msg: '订单不存在' })
  })

  it('1 → 5: cancelled, and its coupon comes back', async () => {
    // Relies on the starting data giving the buyer an unspent claim on issue 1.
    const coupon = h.row<{ couponUserId: number }>('SELECT couponUserId FROM coupon_user WHERE userId = ? AND couponIssueId = 1', BUYER)
    const expensive = (await h.get('/goods/find?id=40')).data
    const unit = expensive.sku[0].skuPrice
    // The smallest quantity whose goods total reaches 100. At a unit price of 19.99, 100 / 19.99
    // is just over 5, so count is 6.
    const count = Math.ceil(100 / unit)
    // Cuts the total down to whole cents. Rounding to thousandths first absorbs binary error: if
    // 19.99 * 6 came out a hair under 119.94, flooring it directly would lose a cent, while 119940
    // / 10 floors to 11994 and gives 119.94.
    const total = Math.floor(Math.round(unit * count * 1000) / 10) / 100
    // The coupon takes 10 off the goods total before postage is added: with a total of 119.94 and
    // no postage, payMoney is 109.94.
    const id = await order(40, { number: count, price: unit, payMoney: Math.round((total - 10 + expensive.postagePrice) * 100) / 100, userCouponsId: coupon.couponUserId })
    expect((await h.get(`/orders/find?id=${id}`, BUYER)).data.couponMoney).toBe(10)
    // The coupon is marked used when the order is placed, before any payment, so cancelling an
    // unpaid order has to release it.
    expect(h.row('SELECT status FROM coupon_user WHERE couponUserId = ?', coupon.couponUserId)).toEqual({ status: 1 })
    expect((await h.get(`/orders/cancel?id=${id}`, BUYER)).status).toBe(0)
    expect(await status(id)).toBe(5)
    expect(h.row('SELECT status FROM coupon_user WHERE couponUserId = ?', coupon.couponUserId)).toEqual({ status: 0 })
    expect((await pay(id)).status).not.toBe(0)
  })

  it.each([
    ['refundApprove', 7],
    ['refundRefuse', 8],
  ])('2 → 6 → %s gives %i', async (action, final) => {
    const id = await order(3)
    await pay(id)
    expect((await h.get(`/orders/refund?ordersId=${id}&refund=${encodeURIComponent('不想要了')}`, BUYER)).status).toBe(0)
    const asked = (await h.get(`/orders/find?id=${id}`, BUYER)).data
    expect(asked).toMatchObject({ status: 6, refund: '不想要了' })
    // Read after the payment and the refund request, so the difference measured below comes from
    // the shop's decision alone.
    const money = h.row<{ money: number }>('SELECT money FROM users WHERE id = ?', BUYER).money
    expect((await demo(action, id, '&reason=' + encodeURIComponent('已发货'))).status).toBe(0)
    const done = (await h.get(`/orders/find?id=${id}`, BUYER)).data
    expect(done.status).toBe(final)
    const after = h.row<{ money: number }>('SELECT money FROM users WHERE id = ?', BUYER).money
    // Approval returns the full payMoney to the balance; refusal is checked by the reason stored
    // on the order.
    if (final === 7) expect(after).toBeCloseTo(money + asked.payMoney, 2)
    else expect(done.refusedRefund).toBe('已发货')
  })

  it('9 → 2: a paid group-buy order waits for its group, then is to be shipped', async () => {
    const offer = (await h.get('/selfGroup/find?id=2')).data
    const price = offer.sku[0].skuPrice
    // The price is passed in because order would otherwise use the goods' ordinary one.
    const id = await order(offer.goodsId, { orderType: 2, groupId: offer.id, price, payMoney: price + offer.postagePrice })
    expect(await status(id)).toBe(9)
    expect((await h.post(`/demo/sandboxPay?ordersId=${id}&payWay=1`, undefined, BUYER)).status).toBe(0)
    const waiting = (await h.get(`/orders/find?id=${id}`, BUYER)).data
    // The order stood at 9 before payment as well, so payWay is what shows here that the payment
    // was recorded.
    expect(waiting).toMatchObject({ status: 9, payWay: 1 })
    const pink = (await h.get(`/selfGroupPink/find?id=${waiting.groupPinkId}`)).data
    expect(pink).toMatchObject({ countNumber: 1, needNumber: 3 })
    expect(pink.pinkUserList[0].nickName).toBe('陈买买')
    // A second buyer joins the open group; a third fills it.
    const joined = await order(offer.goodsId, { orderType: 2, groupId: offer.id, groupPinkId: pink.id, price: offer.sku[0].memberPrice, payMoney: offer.sku[0].memberPrice }, PROMOTER)
    // Two of the three places are now paid, so the first order must still wait at 9.
    await h.post(`/demo/sandboxPay?ordersId=${joined}&payWay=4`, undefined, PROMOTER)
    expect(await status(id)).toBe(9)
    // Names one member's order, yet both members' orders must move to 2.
    expect((await demo('fillGroup', id)).status).toBe(0)
    expect(await status(id)).toBe(2)
    expect(await status(joined, PROMOTER)).toBe(2)
  })
})

describe('an order holds what order confirmation sends', () => {
  it.each([
    ['group-buy', '/selfGroup/find?id=2', 2],
    ['flash-sale', '/selfSecKill/find?id=1', 3],
  ])('a %s offer bought twice: the offer\'s own title and cover picture, twice the offer price', async (_kind, url, orderType) => {
    const offer = (await h.get(url)).data
    const sku = offer.sku[0]
    // Flash-sale offers are identified by secKillId, group-buy offers by id.
    const offerId = offer.secKillId ?? offer.id
    // Postage is charged once, not per piece: at 19.9 each with postage 5, two pieces cost 44.8.
    const payMoney = Math.round((sku.skuPrice * 2 + offer.postagePrice) * 100) / 100
    const id = await order(offer.goodsId, { orderType, groupId: offerId, secKillId: orderType === 3 ? offerId : '', skuId: sku.id, number: 2, price: sku.skuPrice, payMoney })
    const o = (await h.get(`/orders/find?id=${id}`, BUYER)).data
    expect(o).toMatchObject({ title: offer.title, img: offer.coverImg, number: 2, price: sku.skuPrice, payMoney, groupId: offerId })
    // Guards the title check above, which would prove nothing if the offer and its goods shared a
    // title.
    expect(o.title).not.toBe(offer.goods.title)
  })

  it('a chosen variant keeps its spec text, and the order shows the goods\' cover picture', async () => {
    const g = (await h.get('/goods/find?id=1')).data
    // The variant's picture must differ from the cover, or the img check could not tell which one
    // the order stored.
    const sku = g.sku.find((s: { skuImg: string; stock: number }) => s.skuImg !== g.coverImg && s.stock > 0)
    const id = await order(1, { skuId: sku.id, price: sku.skuPrice, payMoney: sku.skuPrice + g.postagePrice })
    expect((await h.get(`/orders/find?id=${id}`, BUYER)).data).toMatchObject({ img: g.coverImg, title: g.title, skuId: sku.id, detailJson: sku.detailJson })
  })

  it('goods not sent by courier go one at a time', async () => {
    const local = h.row<{ id: number }>("SELECT id FROM goods WHERE isExpress = 3 AND kind = 'normal' ORDER BY id LIMIT 1").id
    const g = (await h.get(`/goods/find?id=${local}`)).data
    const body = { userId: BUYER, orderType: 1, goodsId: local, skuId: g.sku[0].id, number: 2 }
    expect(await h.post('/orders/save', body, BUYER)).toMatchObject({ status: 1, msg: '该商品每次只能购买1件' })
  })
})

describe('orders are refused when', () => {
  it.each([
    ['the price was changed by the app', { price: 0.01, payMoney: 0.01 }, '商品价格已变动，请返回重新下单'],
    ['a courier goods item has no address', { consignee: '' }, '请设置收货地址信息'],
    ['the goods are off the shelf', { goodsId: 62 }, '商品已下架无法购买！'],
    ['a points goods item is ordered as money goods', { goodsId: 64 }, '该商品为积分商品，请在积分商城兑换'],
    ['money goods are ordered as points goods', { orderType: 4 }, '该商品不是积分商品，无法用积分兑换'],
    ['the variant belongs to other goods', { skuId: 1 }, '请选择商品规格！'],
  ])('%s', async (_what, extra, msg) => {
    // Each case spreads its change over a valid order for goods 2. Cases that swap goodsId keep
    // goods 2's skuId, so their messages also show that the goods are checked before the variant.
    const g = (await h.get('/goods/find?id=2')).data
    const body = { userId: BUYER, orderType: 1, goodsId: 2, skuId: g.sku[0].id, number: 1, ...address, ...extra }
    const count = h.row<{ n: number }>('SELECT count(*) AS n FROM orders').n
    expect(await h.post('/orders/save', body, BUYER)).toMatchObject({ status: 1, msg })
    expect(h.row<{ n: number }>('SELECT count(*) AS n FROM orders').n).toBe(count)
  })

  it('the balance is short, or points pay for money goods', async () => {
    const id = await order(6)
    // Lowered after the order is placed, so it is the payment that must notice the shortage.
    h.app.ctx.db.prepare('UPDATE users SET money = 1 WHERE id = ?').run(BUYER)
    expect(await pay(id)).toMatchObject({ status: 1, msg: '零钱余额不足' })
    expect(await pay(id, 7)).toMatchObject({ status: 1 })
    expect(await status(id)).toBe(1)
  })

  it('another user names the order: it reads as missing, and nothing changes', async () => {
    const id = await order(6)
    // The message equals the one for a deleted order, so another user cannot tell that this order
    // exists.
    for (const url of [`/orders/find?id=${id}`, `/orders/cancel?id=${id}`, `/orders/refund?ordersId=${id}&refund=x`]) {
      expect(await h.get(url, PROMOTER)).toMatchObject({ status: 1, msg: '订单不存在' })
    }
    expect((await pay(id, 6, PROMOTER)).status).toBe(1)
    expect(await status(id)).toBe(1)
  })
})

it('commission goes to the inviter and the inviter\'s inviter, and reaches their wallets on receipt', async () => {
  const id = await order(6)
  await pay(id)
  const o = (await h.get(`/orders/find?id=${id}`, BUYER)).data
  expect(o.relationList.map((r: { userName: string }) => r.userName)).toEqual(['周一一', '陈买买', '推广达人林小满'])
  // Depends on the order checked above: inviter, buyer, then the inviter's inviter.
  const [direct, own, indirect] = o.relationList.map((r: { commissionPrice: number }) => r.commissionPrice)
  expect(own).toBe(0)
  // One digit allows a gap below 0.05, since shares rounded to cents need not be exactly double:
  // 3.33 against 1.67 * 2 = 3.34.
  expect(direct).toBeCloseTo(indirect * 2, 1)
  const wallet = async (uid: number) => (await h.get(`/cash/money/${uid}`, uid)).data as number
  const before = await wallet(2)
  // Taken after payment: receipt must raise the wallet but leave this sum unchanged.
  const team = (await h.get('/ordersRelation/tuanSum?userId=2', 2)).data.data
  await demo('ship', id)
  await h.get(`/orders/confirm?id=${id}`, BUYER)
  expect(await wallet(2)).toBeCloseTo(before + direct, 2)
  expect((await h.get('/ordersRelation/tuanSum?userId=2', 2)).data.data).toBeCloseTo(team, 2)
  const lines = (await h.get('/ordersRelation/orders?userId=2&type=1&status=2&page=0&size=50', 2)).data.content
  expect(lines.some((l: { orderId: number; lowerUserName: string }) => l.orderId === id && l.lowerUserName === '陈买买')).toBe(true)
})

it('the seeded accounts have orders in every status', async () => {
  for (const uid of [1, 2, 3]) {
    const all = (await h.get(`/orders/findMyList?page=0&size=50&userId=${uid}&status=0`, uid)).data.content
    const seen = new Set(all.map((o: { status: number }) => o.status))
    for (const s of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]) expect(seen.has(s), `user ${uid} status ${s}`).toBe(true)
    const counts = (await h.get(`/orders/count?userId=${uid}`, uid)).data
    expect(counts.count5).toBe(3)
  }
  const refunds = (await h.get(`/orders/findMyRefundList?page=0&size=10&userId=${BUYER}`, BUYER)).data
  // sort() without a comparator orders as text, which is fine for single digits but would put 10
  // before 6.
  expect(refunds.content.map((o: { status: number }) => o.status).sort()).toEqual([6, 7, 8])
})

it('a redeem-code order gets its code, readable only by its buyer', async () => {
  const card = h.row<{ id: number }>("SELECT id FROM goods WHERE kind = 'virtual' ORDER BY id LIMIT 1").id
  const id = await order(card, { consignee: '', mobile: '', provinces: '', detail: '' })
  await pay(id)
  const o = (await h.get(`/orders/find?id=${id}`, BUYER)).data
  // Payment takes the order straight to 4, with no shipping or receipt step, and virtualId then
  // leads to the code.
  expect(o).toMatchObject({ status: 4, isRefund: 2 })
  const code = await h.get(`/selfGoodsVirtual/find?id=${o.virtualId}`, BUYER)
  expect(code.data.content).toMatch(/^TLV-/)
  expect((await h.get(`/selfGoodsVirtual/find?id=${o.virtualId}`, PROMOTER)).status).toBe(1)
})
