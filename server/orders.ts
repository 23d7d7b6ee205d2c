// The order's life: creation, payment, shipping, receipt, refund, group filling, commission.
import { cents, now } from './db.ts'
import { refuse, type Ctx, type UserRow } from './http.ts'
import {
  findGoods, findStore, isMember, levelOf, setting, settingNumber,
  type GoodsRow, type GroupRow, type OrderRow, type SeckillRow, type SkuRow,
} from './records.ts'

export const PAY_WECHAT = 1
export const PAY_ALIPAY = 4
export const PAY_BALANCE = 6
export const PAY_POINTS = 7

export const POINTS_ONLY_MSG = '该商品为积分商品，请在积分商城兑换'
export const NOT_POINTS_GOODS_MSG = '该商品不是积分商品，无法用积分兑换'

/** The app's amount rule: to the nearest thousandth, then the third decimal cut off. */
function trim(n: number): number {
  // Rounding to thousandths first absorbs float error: 0.57 becomes 570, then 57, then 0.57, while
  // a bare floor of 0.57 * 100 would lose a cent. 19.999 becomes 1999.9 and is cut to 19.99.
  return Math.floor(Math.round(n * 1000) / 10 + 1e-9) / 100
}

export interface OrderInput {
  orderType: number
  goodsId?: number
  groupId?: number
  secKillId?: number
  groupPinkId?: number
  skuId?: number
  number: number
  userCouponsId?: number
  consignee?: string
  mobile?: string
  provinces?: string
  detail?: string
  descrition?: string
  relationId?: string
}

/**
 * The amounts build on each other: total is unit times the count, payable is total less the coupon
 * and never below 0, and payMoney adds the postage to payable. Commission is worked out without
 * postage.
 */
export interface Quote {
  goods: GoodsRow
  /** The title of the record bought: an offer's own title for group-buy and flash-sale orders. */
  title: string
  sku: SkuRow
  unit: number
  total: number
  couponMoney: number
  payable: number
  postage: number
  payMoney: number
  rate: number
  groupId: number | null
  secKillId: number | null
  groupPinkId: number | null
  coupon: { couponUserId: number } | null
  isExpress: number
}


/**
 * Checks that the user can join a running group: it must belong to this offer, be open, have a
 * free place and not hold the user yet. It reserves nothing, so joinGroup runs it again at
 * payment.
 */
function openPink(ctx: Ctx, pinkId: number, groupId: number, user: UserRow) {
  const pink = ctx.q('SELECT * FROM group_pink WHERE id = ?').get(pinkId) as { id: number; groupId: number; needNumber: number; status: number } | undefined
  if (!pink || pink.groupId !== groupId) refuse('该拼团不存在')
  if (pink.status !== 1) refuse('该团已结束，请重新开团')
  const n = (ctx.q('SELECT count(*) AS n FROM group_pink_member WHERE pinkId = ?').get(pinkId) as { n: number }).n
  if (n >= pink.needNumber) refuse('该团已满员，请重新开团')
  if (ctx.q('SELECT 1 FROM group_pink_member WHERE pinkId = ? AND userId = ?').get(pinkId, user.id)) refuse('您已在该团中')
  return pink
}

/** Works out an order from the shop's own records; amounts sent by the app are only compared with it. */
export function quoteOrder(ctx: Ctx, user: UserRow, input: OrderInput): Quote {
  let goods: GoodsRow | undefined
  let ratio = 1
  let postage: number
  let rate: number
  let groupId: number | null = null
  let secKillId: number | null = null
  let groupPinkId: number | null = null
  let title: string | undefined
  // The order type decides where ratio, postage and commission rate come from: 2 is a group-buy
  // offer, 3 a flash sale, 1 ordinary goods and 4 goods bought with points. Offers scale the sku
  // price by their ratio; the other two keep a ratio of 1.
  const kind = input.orderType
  if (kind === 2) {
    const offer = ctx.q('SELECT * FROM self_group WHERE id = ?').get(input.groupId ?? 0) as GroupRow | undefined
    if (!offer || offer.status !== 1) refuse('拼团活动已结束')
    goods = findGoods(ctx, offer.goodsId)
    ratio = offer.ratio; postage = offer.postagePrice; rate = offer.commissionPrice; groupId = offer.id; title = offer.title
    if (input.groupPinkId) groupPinkId = openPink(ctx, input.groupPinkId, offer.id, user).id
  } else if (kind === 3) {
    const offer = ctx.q('SELECT * FROM self_seckill WHERE secKillId = ?').get(input.secKillId ?? input.groupId ?? 0) as SeckillRow | undefined
    const t = now()
    if (offer && t < offer.startTime) refuse('秒杀活动未开始')
    // Both ends are inclusive, so an order at exactly startTime or endTime still passes. An
    // unknown offer gets the same answer as a finished one.
    if (!offer || t > offer.endTime) refuse('秒杀活动已结束')
    goods = findGoods(ctx, offer.goodsId)
    // The flash-sale id is stored as groupId too, so a groupId refers to self_group only when the
    // order type is 2.
    ratio = offer.ratio; postage = offer.postagePrice; rate = offer.commissionPrice; secKillId = offer.secKillId; groupId = offer.secKillId
    title = offer.title
  } else if (kind === 1 || kind === 4) {
    goods = findGoods(ctx, input.goodsId ?? 0)
    // Goods on sale in the other shop are refused for what they are, not as off the shelf.
    if (goods?.status === 1 && (goods.kind === 'jifen') !== (kind === 4)) refuse(kind === 4 ? NOT_POINTS_GOODS_MSG : POINTS_ONLY_MSG)
    // Goods may still be undefined here; the zeros only carry the code to the shared check below,
    // which refuses the order.
    postage = goods?.postagePrice ?? 0
    rate = goods?.commissionPrice ?? 0
  } else {
    refuse('订单类型不正确')
  }
  if (!goods || goods.status !== 1) refuse('商品已下架无法购买！')
  if (input.goodsId && input.goodsId !== goods.id) refuse('商品信息不一致，请重新下单')
  const skus = ctx.q('SELECT * FROM sku WHERE goodsId = ? ORDER BY id').all(goods.id) as SkuRow[]
  // Without a skuId the goods' sku with the lowest id is taken. An id belonging to other goods is
  // not in the list and is refused.
  const sku = input.skuId ? skus.find((s) => s.id === input.skuId) : skus[0]
  if (!sku) refuse('请选择商品规格！')
  const count = input.number
  if (!Number.isInteger(count) || count < 1 || count > 999) refuse('购买数量不正确')
  const isExpress = kind === 2 || kind === 3 ? 1 : goods.isExpress
  // Courier deliveries, offers included, go in any count; the others one at a time.
  if (count > 1 && isExpress !== 1) refuse('该商品每次只能购买1件')
  // Stock is only compared here and taken in payOrder, so an unpaid order holds no stock.
  if (sku.stock < count) refuse('库存不足请选择其他的类型')
  if (isExpress === 1 && ![input.consignee, input.mobile, input.provinces, input.detail].every((s) => s && s.trim())) {
    refuse('请设置收货地址信息')
  }
  const memberPrice = kind !== 4 && isMember(user)
  const unit = cents((memberPrice ? sku.memberPrice : sku.skuPrice) * ratio)
  // The unit price is settled before multiplying, so the price stored on the order matches its
  // total. A sku price of 50 with ratio 0.8 gives a unit of 40, and three pieces give 120.
  const total = trim(unit * count)
  let couponMoney = 0
  let coupon: { couponUserId: number } | null = null
  if (input.userCouponsId) {
    if (kind !== 1) refuse('该订单不能使用优惠券')
    const c = ctx.q(
      `SELECT cu.couponUserId, cu.userId, cu.status, cu.failureTime, c.lessMoney, c.minMoney, c.type, c.goodsIds
       FROM coupon_user cu JOIN coupon c ON c.couponId = cu.couponId WHERE cu.couponUserId = ?`,
    ).get(input.userCouponsId) as { couponUserId: number; userId: number; status: number; failureTime: string; lessMoney: number; minMoney: number; type: number; goodsIds: string } | undefined
    // A coupon of another user gets the same answer as a missing, used or expired one.
    if (!c || c.userId !== user.id || c.status !== 0 || c.failureTime < now()) refuse('优惠券不可用')
    if (!couponFits(c, goods)) refuse('优惠券不适用于该商品')
    // The minimum is measured against the goods total, before the coupon and without postage.
    if (total < c.minMoney) refuse('您不满足使用此劵的资格')
    couponMoney = c.lessMoney
    coupon = { couponUserId: c.couponUserId }
  }
  // A coupon can't pay for postage or leave credit: a total of 120 with a coupon of 130 and
  // postage of 8 gives payable 0 and payMoney 8.
  const payable = Math.max(0, trim(total - couponMoney))
  return {
    goods, title: title ?? goods.title, sku, unit, total, couponMoney, payable, postage, payMoney: trim(payable + postage), rate: kind === 4 ? 0 : rate,
    groupId, secKillId, groupPinkId, coupon, isExpress,
  }
}

/**
 * Type 1 fits all goods but those bought with points; other types carry a comma-separated list of
 * goods ids. Whole entries are compared, so "12,5" fits goods 12 and 5 but not 1.
 */
export function couponFits(c: { type: number; goodsIds: string }, goods: GoodsRow): boolean {
  if (goods.kind === 'jifen') return false
  if (c.type === 1) return true
  return c.goodsIds.split(',').includes(String(goods.id))
}

// Date and time, then the order's place in the table: unique however many orders a second brings.
function orderNumber(ctx: Ctx): string {
  const d = now().replace(/\D/g, '')
  // Soft-deleted orders keep their rows and still count towards the maximum. An empty table gives
  // 1, so the number ends in 000001; ids beyond six digits are not cut.
  const next = (ctx.q('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM orders').get() as { n: number }).n
  return d + String(next).padStart(6, '0')
}

/**
 * Writes a quote as an unpaid order and returns its id. The quote must come from quoteOrder for
 * the same input: the address fields are trimmed without a check because a courier quote has
 * already required them. Group-buy orders start at status 9 and the rest at 1. Call it inside a
 * transaction, as the order and its coupon must change together.
 */
export function insertOrder(ctx: Ctx, user: UserRow, input: OrderInput, quote: Quote): number {
  const store = findStore(ctx, quote.goods.storeId)
  const kind = input.orderType
  const express = quote.isExpress === 1
  // The buyer's own rebate as shown on the order, kept as text: payable 100, rate 0.1 and grade
  // 0.5 give "5.00". The amounts actually credited are worked out at payment by addCommission.
  const own = kind === 4 ? '' : (quote.payable * quote.rate * Number(levelOf(ctx, user).grade)).toFixed(2)
  // The order shows the cover picture of what was bought, as the app's order body names it.
  const img = quote.goods.coverImg
  const info = ctx.q(
    `INSERT INTO orders (orderNum, userId, status, orderType, isExpress, storeId, storeName, merchantId, goodsId, groupId,
      groupPinkId, secKillId, skuId, detailJson, title, img, price, number, postagePrice, couponMoney, userCouponsId, payMoney,
      typeId, consignee, mobile, provinces, detail, descrition, createAt, isRefund, relationId, commissionPrice, storeMoney)
     VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
  ).run(
    orderNumber(ctx), user.id, kind === 2 ? 9 : 1, kind, quote.isExpress, store?.storeId ?? null, store?.storeName ?? '',
    store?.merchantId ?? null, quote.goods.id, quote.groupId, quote.groupPinkId, quote.secKillId, quote.sku.id,
    quote.sku.detailJson, quote.title, img, quote.unit, input.number, quote.postage, quote.couponMoney,
    quote.coupon?.couponUserId ?? null, quote.payMoney, kind === 4 ? null : quote.goods.typeId,
    express ? input.consignee!.trim() : '', express ? input.mobile!.trim() : '', express ? input.provinces!.trim() : '',
    express ? input.detail!.trim() : '', input.descrition ?? '', now(), quote.goods.isRefund, input.relationId ?? '', own,
    cents(quote.payable - quote.payable * quote.rate),
  )
  const id = Number(info.lastInsertRowid)
  // The coupon is spent when the order is created, not when it is paid, so it can't be put on a
  // second order meanwhile; cancelOrder gives it back.
  if (quote.coupon) ctx.q('UPDATE coupon_user SET status = 1, orderId = ? WHERE couponUserId = ?').run(id, quote.coupon.couponUserId)
  return id
}

export function createOrder(ctx: Ctx, user: UserRow, input: OrderInput): number {
  // Quoting and inserting share one transaction, so the coupon and stock are judged on the same
  // state the order is written to, and a refusal leaves nothing behind.
  return ctx.db.transaction(() => insertOrder(ctx, user, input, quoteOrder(ctx, user, input)))()
}

export function getOrder(ctx: Ctx, id: number): OrderRow | undefined {
  // A soft-deleted order counts as missing for everything that reads orders through here.
  return ctx.q('SELECT * FROM orders WHERE id = ? AND deleted = 0').get(id) as OrderRow | undefined
}

function mustOrder(ctx: Ctx, id: number): OrderRow {
  return getOrder(ctx, id) ?? refuse('订单不存在')
}

function notify(ctx: Ctx, userId: number, title: string, content: string, orderId?: number) {
  ctx.q('INSERT INTO notice (userId, title, content, url, createAt) VALUES (?,?,?,?,?)').run(
    userId, title, content, orderId ? `/pages/zysc/member/orderdetail?id=${orderId}` : '', now(),
  )
}

/**
 * Adds a signed amount to the balance and logs it with the balance that results: 10 moved by -3.5
 * leaves 6.5, and the log holds -3.5 and 6.5. Nothing here stops a negative balance, so payOrder
 * checks the funds first. Call it inside a transaction to keep balance and log in step.
 */
export function moveMoney(ctx: Ctx, userId: number, amount: number, title: string) {
  ctx.q('UPDATE users SET money = round(money + ?, 2) WHERE id = ?').run(amount, userId)
  const { money } = ctx.q('SELECT money FROM users WHERE id = ?').get(userId) as { money: number }
  ctx.q('INSERT INTO money_log (userId, title, money, balance, createAt) VALUES (?,?,?,?,?)').run(userId, title, cents(amount), money, now())
}

export function movePoints(ctx: Ctx, userId: number, points: number, des: string, content: string) {
  ctx.q('UPDATE users SET orderJifen = orderJifen + ? WHERE id = ?').run(points, userId)
  // The log keeps the size without its sign, so only the texts tell points earned from points
  // spent.
  ctx.q('INSERT INTO jifen_log (userId, des, content, number, createAt) VALUES (?,?,?,?,?)').run(userId, des, content, Math.abs(points), now())
}

/** Commission lines at payment: the inviter (direct), the buyer's own rebate, the inviter's inviter (indirect). */
function addCommission(ctx: Ctx, o: OrderRow) {
  if (o.orderType === 4) return
  const buyer = ctx.q('SELECT * FROM users WHERE id = ?').get(o.userId) as UserRow
  // The rate is read afresh from the offer or goods at payment, so a rate changed since the order
  // was created applies here.
  const rate = o.orderType === 2
    ? (ctx.q('SELECT commissionPrice FROM self_group WHERE id = ?').get(o.groupId) as { commissionPrice: number }).commissionPrice
    : o.orderType === 3
      ? (ctx.q('SELECT commissionPrice FROM self_seckill WHERE secKillId = ?').get(o.secKillId) as { commissionPrice: number }).commissionPrice
      : findGoods(ctx, o.goodsId)!.commissionPrice
  // The pool is what was paid for the goods, without postage: payMoney 108, postage 8 and rate 0.1
  // give 10. With teamMoney 0.3 the inviter's line is 3, and a member of grade 0.5 gets a line of
  // 5.
  const pool = (o.payMoney - o.postagePrice) * rate
  if (pool <= 0) return
  // Lines start at status 1, pending; no balance moves until received settles them.
  const line = (userId: number, level: number, amount: number) =>
    ctx.q('INSERT INTO orders_relation (orderId, userId, lowerUserId, level, commissionPrice, status, createAt) VALUES (?,?,?,?,?,1,?)')
      .run(o.id, userId, o.userId, level, cents(amount), now())
  const inviter = buyer.inviterId ? (ctx.q('SELECT * FROM users WHERE id = ?').get(buyer.inviterId) as UserRow) : undefined
  if (inviter) line(inviter.id, 1, pool * settingNumber(ctx, 'teamMoney', 0))
  // A buyer who is no member still gets a line, with amount 0; received settles it without
  // touching the balance.
  line(buyer.id, 0, isMember(buyer) ? pool * Number(levelOf(ctx, buyer).grade) : 0)
  if (inviter?.inviterId && setting(ctx, 'setting91') === '2') line(inviter.inviterId, 2, pool * settingNumber(ctx, 'threeMoney', 0))
}

/** Receipt credits the pending commission and gives the buyer points. */
function received(ctx: Ctx, o: OrderRow) {
  // Taking only pending lines and marking each one settled keeps a commission from being credited
  // twice.
  const lines = ctx.q('SELECT * FROM orders_relation WHERE orderId = ? AND status = 1').all(o.id) as { id: number; userId: number; commissionPrice: number; level: number }[]
  for (const l of lines) {
    ctx.q('UPDATE orders_relation SET status = 2 WHERE id = ?').run(l.id)
    if (l.commissionPrice > 0) moveMoney(ctx, l.userId, l.commissionPrice, l.level === 0 ? '购物返利' : '团队佣金')
  }
  // Points are the whole units paid, postage included: 99.8 gives 99, and less than 1 gives none.
  // Orders paid with points earn none.
  if (o.orderType !== 4 && o.payMoney >= 1) movePoints(ctx, o.userId, Math.floor(o.payMoney), `订单${o.orderNum}确认收货`, '购物奖励')
}

/**
 * Puts a freshly paid order into its group, opening a new group when the order names none. The
 * order must already be stored as paid with status 9, because closeGroupIfFull looks for exactly
 * such orders.
 */
function joinGroup(ctx: Ctx, o: OrderRow, user: UserRow): void {
  let pinkId = o.groupPinkId
  if (pinkId) {
    // The group may have filled or closed since the order was created. A refusal here undoes the
    // whole payment, as it runs in payOrder's transaction.
    openPink(ctx, pinkId, o.groupId!, user)
  } else {
    const offer = ctx.q('SELECT * FROM self_group WHERE id = ?').get(o.groupId) as GroupRow
    pinkId = Number(ctx.q('INSERT INTO group_pink (groupId, needNumber, status, createAt) VALUES (?,?,1,?)').run(offer.id, offer.needNumber, now()).lastInsertRowid)
    // Without this link the opener's own order would be left out when the group closes.
    ctx.q('UPDATE orders SET groupPinkId = ? WHERE id = ?').run(pinkId, o.id)
  }
  ctx.q('INSERT INTO group_pink_member (pinkId, userId, orderId, joinAt) VALUES (?,?,?,?)').run(pinkId, user.id, o.id, now())
  closeGroupIfFull(ctx, pinkId)
}

function closeGroupIfFull(ctx: Ctx, pinkId: number) {
  const pink = ctx.q('SELECT * FROM group_pink WHERE id = ?').get(pinkId) as { needNumber: number; status: number }
  const n = (ctx.q('SELECT count(*) AS n FROM group_pink_member WHERE pinkId = ?').get(pinkId) as { n: number }).n
  if (pink.status !== 1 || n < pink.needNumber) return
  ctx.q('UPDATE group_pink SET status = 2 WHERE id = ?').run(pinkId)
  // Unpaid orders naming this group stay at status 9, and paying one later is refused because the
  // group is no longer open. Demo buyers count as members but have no order to move.
  const orders = ctx.q('SELECT * FROM orders WHERE groupPinkId = ? AND status = 9 AND isPay = 1').all(pinkId) as OrderRow[]
  for (const o of orders) {
    ctx.q('UPDATE orders SET status = 2 WHERE id = ?').run(o.id)
    notify(ctx, o.userId, '拼团成功', `您参与的拼团「${o.title}」已成团，商家将尽快发货。`, o.id)
  }
}

/**
 * Takes payment in one transaction: checks, redeem code, balance or points, stock, status,
 * commission and group. A refusal at any step rolls back all earlier ones, so a claimed code or a
 * deducted balance can't outlive a failed payment. The funds are judged by the user row passed in,
 * which must therefore be freshly read.
 */
export function payOrder(ctx: Ctx, user: UserRow, orderId: number, payWay: number): OrderRow {
  return ctx.db.transaction(() => {
    const o = mustOrder(ctx, orderId)
    if (o.userId !== user.id) refuse('订单不存在')
    // Status 9 covers group orders both before and after payment, so isPay is needed to tell them
    // apart.
    if (o.isPay || !(o.status === 1 || o.status === 9)) refuse('该订单无需支付')
    if (o.orderType === 4 ? payWay !== PAY_POINTS : payWay === PAY_POINTS) refuse(o.orderType === 4 ? '积分商品只能使用积分兑换' : '该订单不能使用积分支付')
    if (![PAY_WECHAT, PAY_ALIPAY, PAY_BALANCE, PAY_POINTS].includes(payWay)) refuse('不支持的支付方式')
    const sku = ctx.q('SELECT * FROM sku WHERE id = ?').get(o.skuId) as SkuRow | undefined
    if (!sku || sku.stock < o.number) refuse('库存不足，无法支付')
    const goods = findGoods(ctx, o.goodsId)!
    if (goods.status !== 1) refuse('商品已下架无法购买！')
    let virtualId: number | null = null
    if (goods.kind === 'virtual') {
      // A code is free while its orderId is null; the oldest free one is claimed for this order.
      const code = ctx.q('SELECT id FROM goods_virtual WHERE goodsId = ? AND orderId IS NULL ORDER BY id LIMIT 1').get(goods.id) as { id: number } | undefined
      if (!code) refuse('兑换码已售罄')
      virtualId = code.id
      ctx.q('UPDATE goods_virtual SET orderId = ? WHERE id = ?').run(o.id, virtualId)
    }
    if (payWay === PAY_BALANCE) {
      // The small allowance keeps float error from refusing a balance that equals the price.
      if (user.money + 1e-9 < o.payMoney) refuse('零钱余额不足')
      moveMoney(ctx, user.id, -o.payMoney, `订单${o.orderNum}支付`)
    } else if (payWay === PAY_POINTS) {
      if (user.orderJifen < o.payMoney) refuse('积分不足无法购买')
      // Points are charged in whole units, rounded up: a price of 12.5 costs 13.
      movePoints(ctx, user.id, -Math.ceil(o.payMoney), `兑换${o.title}`, '积分兑换')
    }
    ctx.q('UPDATE sku SET stock = stock - ? WHERE id = ?').run(o.number, sku.id)
    ctx.q('UPDATE goods SET sales = sales + ? WHERE id = ?').run(o.number, goods.id)
    // Redeem codes are delivered at once, so such an order goes straight to awaiting review.
    const status = o.orderType === 2 ? 9 : virtualId ? 4 : 2
    ctx.q('UPDATE orders SET isPay = 1, payWay = ?, payAt = ?, status = ?, virtualId = ? WHERE id = ?').run(payWay, now(), status, virtualId, o.id)
    // The steps below need the row as just stored, with its new status and payment mark.
    // Commission lines must exist before received can settle them, which for a redeem code happens
    // right away.
    const paid = getOrder(ctx, o.id)!
    addCommission(ctx, paid)
    if (virtualId) received(ctx, paid)
    if (o.orderType === 2) joinGroup(ctx, paid, user)
    notify(ctx, user.id, '支付成功', `订单${o.orderNum}已支付成功。`, o.id)
    // Read once more because joining may have completed the group and moved this order from 9 to
    // 2.
    return getOrder(ctx, o.id)!
  })()
}

type Change = (o: OrderRow) => void

/**
 * The gate for status changes: it loads the order, refuses unless its status is in `from`, and
 * runs `fn` in the same transaction, so a refusal inside `fn` undoes its writes. Status 1 awaits
 * payment, 2 shipping or use, 3 the buyer's confirmation and 4 a review; 5 is cancelled, 6 refund
 * requested, 7 refunded, 8 refund refused, 9 in a group and 10 reviewed. It does not check who
 * owns the order, so callers must.
 */
function change(ctx: Ctx, orderId: number, from: number[], refusal: string, fn: Change): OrderRow {
  return ctx.db.transaction(() => {
    const o = mustOrder(ctx, orderId)
    if (!from.includes(o.status)) refuse(refusal)
    fn(o)
    // After deleteOrder the row is no longer found, so the one read before the change is returned.
    return getOrder(ctx, orderId) ?? o
  })()
}

/**
 * Stock needs no return, since only payment takes it. Group-buy orders sit at status 9 and can't
 * be cancelled here.
 */
export function cancelOrder(ctx: Ctx, id: number) {
  return change(ctx, id, [1], '该订单不能取消', (o) => {
    ctx.q('UPDATE orders SET status = 5 WHERE id = ?').run(o.id)
    if (o.userCouponsId) ctx.q('UPDATE coupon_user SET status = 0, orderId = NULL WHERE couponUserId = ?').run(o.userCouponsId)
  })
}

export function confirmOrder(ctx: Ctx, id: number) {
  return change(ctx, id, [3], '该订单不能确认', (o) => {
    ctx.q('UPDATE orders SET status = 4 WHERE id = ?').run(o.id)
    // Moving to status 4 first and accepting only status 3 means a second confirmation is refused
    // before any credit.
    received(ctx, o)
  })
}

export function deleteOrder(ctx: Ctx, id: number) {
  return change(ctx, id, [5, 7, 10], '该订单不能删除', (o) => {
    ctx.q('UPDATE orders SET deleted = 1 WHERE id = ?').run(o.id)
  })
}

export function remindOrder(ctx: Ctx, id: number) {
  return change(ctx, id, [2], '该订单无需提醒发货', (o) => {
    if (o.isExpress !== 1) refuse('该订单无需发货')
    // The status stays at 2, so a later reminder simply overwrites the time.
    ctx.q('UPDATE orders SET remindAt = ? WHERE id = ?').run(now(), o.id)
  })
}

/**
 * Only paid orders not yet shipped or used qualify. Their commission is still pending at this
 * point, so approveRefund can void it without taking money back.
 */
export function refundOrder(ctx: Ctx, id: number, reason: string) {
  return change(ctx, id, [2], '该订单不能申请退款', (o) => {
    if (o.orderType === 4 || o.isRefund === 2) refuse('该订单不支持退款')
    if (!reason.trim()) refuse('退款原因不能为空')
    ctx.q('UPDATE orders SET status = 6, refund = ? WHERE id = ?').run(reason.trim(), o.id)
  })
}

export function reviewDone(ctx: Ctx, id: number) {
  // Outside status 4 this changes nothing and raises no refusal, unlike the changes above.
  ctx.q('UPDATE orders SET status = 10 WHERE id = ? AND status = 4').run(id)
}

// Merchant side (demo requests and the demo command line).

export function shipOrder(ctx: Ctx, id: number) {
  return change(ctx, id, [2], '该订单不是待发货状态', (o) => {
    if (o.isExpress !== 1) refuse('该订单无需快递发货')
    // The tracking number joins the last eight digits of the millisecond clock to the order id, so
    // id 42 ends in 0042; longer ids are kept whole.
    const number = `TLV${Date.now().toString().slice(-8)}${String(o.id).padStart(4, '0')}`
    ctx.q("UPDATE orders SET status = 3, expressNumber = ?, expName = '顺丰速运', shipAt = ? WHERE id = ?").run(number, now(), o.id)
    notify(ctx, o.userId, '订单已发货', `订单${o.orderNum}已发货，快递单号${number}。`, o.id)
  })
}

/**
 * Redeems an in-store order, marked by isExpress 3. It shares status 3 with shipped orders, so the
 * buyer's confirmation through confirmOrder settles the commission in both cases.
 */
export function useOrder(ctx: Ctx, id: number) {
  return change(ctx, id, [2], '该订单不是待使用状态', (o) => {
    if (o.isExpress !== 3) refuse('该订单不是到店使用的商品')
    ctx.q('UPDATE orders SET status = 3 WHERE id = ?').run(o.id)
    notify(ctx, o.userId, '到店核销', `订单${o.orderNum}已由商家核销，请确认使用。`, o.id)
  })
}

export function approveRefund(ctx: Ctx, id: number) {
  return change(ctx, id, [6], '该订单不在退款中', (o) => {
    ctx.q('UPDATE orders SET status = 7 WHERE id = ?').run(o.id)
    // Status 3 voids the lines, since received picks up only those at status 1.
    ctx.q('UPDATE orders_relation SET status = 3 WHERE orderId = ?').run(o.id)
    ctx.q('UPDATE sku SET stock = stock + ? WHERE id = ?').run(o.number, o.skuId)
    // A balance payment comes back in full, postage included.
    if (o.payWay === PAY_BALANCE) moveMoney(ctx, o.userId, o.payMoney, `订单${o.orderNum}退款`)
    notify(ctx, o.userId, '退款成功', `订单${o.orderNum}的退款已原路退回。`, o.id)
  })
}

export function refuseRefund(ctx: Ctx, id: number, reason: string) {
  return change(ctx, id, [6], '该订单不在退款中', (o) => {
    // A blank reason is replaced by a standard text, so the buyer always finds one on the order.
    ctx.q('UPDATE orders SET status = 8, refusedRefund = ? WHERE id = ?').run(reason.trim() || '商品已发出，暂不支持退款', o.id)
    notify(ctx, o.userId, '退款被拒绝', `订单${o.orderNum}的退款申请未通过。`, o.id)
  })
}

/** Fills the order's group with demo buyers so that it forms. */
export function fillGroup(ctx: Ctx, id: number) {
  return change(ctx, id, [9], '该订单不在拼团中', (o) => {
    if (!o.isPay || !o.groupPinkId) refuse('该订单尚未支付')
    const pink = ctx.q('SELECT * FROM group_pink WHERE id = ?').get(o.groupPinkId) as { id: number; needNumber: number }
    // Demo buyers already in the group are left out, so none joins it twice.
    const bots = ctx.q(
      'SELECT id FROM users WHERE isBot = 1 AND id NOT IN (SELECT userId FROM group_pink_member WHERE pinkId = ?) ORDER BY id',
    ).all(pink.id) as { id: number }[]
    let n = (ctx.q('SELECT count(*) AS n FROM group_pink_member WHERE pinkId = ?').get(pink.id) as { n: number }).n
    for (const b of bots) {
      // A group of 3 with one member takes two demo buyers. If there are too few, those found
      // still join and the group stays open.
      if (n >= pink.needNumber) break
      ctx.q('INSERT INTO group_pink_member (pinkId, userId, orderId, joinAt) VALUES (?,?,NULL,?)').run(pink.id, b.id, now())
      n++
    }
    closeGroupIfFull(ctx, pink.id)
  })
}

/**
 * Makes up a delivery history from the shipping time alone, with steps at 0, 2, 8 and 20 hours.
 * Without a shipping time it counts from the present moment.
 */
export function expressSteps(o: OrderRow) {
  const shipped = o.shipAt ? new Date(o.shipAt.replace(' ', 'T')).getTime() : Date.now()
  const at = (h: number) => now(new Date(shipped + h * 3600000))
  const steps = [
    { status: `【深圳转运中心】${o.expName}已揽收，快递单号${o.expressNumber}`, time: at(0) },
    { status: '【深圳转运中心】快件已发出，下一站【广州分拨中心】', time: at(2) },
    { status: '【广州分拨中心】快件已到达', time: at(8) },
    { status: `【${o.provinces || '收货地'}】快件正在派送中，请保持电话畅通`, time: at(20) },
  ]
  const t = now()
  // Future steps are hidden, but the first is kept whatever the clock says. Nine hours after
  // shipping, the steps of hours 8, 2 and 0 are returned, newest first.
  return steps.filter((s, i) => i === 0 || s.time <= t).reverse()
}
