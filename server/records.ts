// Turns rows into the records the app reads, with the field names it expects.
import { cents, now } from './db.ts'
import type { Ctx, UserRow } from './http.ts'

export const SELF_SHOP_NAME = 'Tolvana自营店铺'

/**
 * Goods as stored. `attr` holds JSON text, which `goodsRecord` parses; `storeId` and `brandId` may
 * be null, and the record then carries 0 and empty names instead.
 */
export interface GoodsRow {
  id: number; title: string; coverImg: string; img: string; price: number; memberPrice: number; originalPrice: number
  sales: number; status: number; isExpress: number; postagePrice: number; commissionPrice: number; typeId: number
  storeId: number | null; brandId: number | null; buyReason: string; descrition: string; attr: string; kind: string
  sections: string; isRefund: number; createAt: string
}
export interface SkuRow { id: number; goodsId: number; detailJson: string; skuPrice: number; memberPrice: number; stock: number; skuImg: string }
export interface StoreRow {
  storeId: number; storeName: string; logo: string; score: number; merchantId: number; refundContact: string
  refundMobile: string; refundAddress: string; createTime: string; marginType: number; yinxiang: string
}
export interface GroupRow { id: number; goodsId: number; title: string; ratio: number; needNumber: number; postagePrice: number; commissionPrice: number; status: number }
export interface SeckillRow { secKillId: number; goodsId: number; title: string; ratio: number; postagePrice: number; commissionPrice: number; startTime: string; endTime: string }
/**
 * An order as stored. It carries its own title, picture, price and shop name, so `orderRecord`
 * needs no look-up in goods or store.
 */
export interface OrderRow {
  id: number; orderNum: string; userId: number; status: number; orderType: number; isExpress: number; storeId: number | null
  storeName: string; merchantId: number | null; goodsId: number; groupId: number | null; groupPinkId: number | null
  secKillId: number | null; skuId: number | null; detailJson: string; title: string; img: string; price: number; number: number
  postagePrice: number; couponMoney: number; userCouponsId: number | null; payMoney: number; typeId: number | null
  consignee: string; mobile: string; provinces: string; detail: string; descrition: string; createAt: string
  payAt: string | null; payWay: number | null; isPay: number; isRefund: number; refund: string; refusedRefund: string
  expressNumber: string; expName: string; shipAt: string | null; virtualId: number | null; relationId: string
  commissionPrice: string; storeMoney: number; remindAt: string | null; deleted: number
}

/**
 * A key without a row reads as an empty string, the same as a key stored empty.
 */
export function setting(ctx: Ctx, key: string): string {
  const row = ctx.q('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value ?? ''
}

export function settingNumber(ctx: Ctx, key: string, fallback: number): number {
  const n = Number(setting(ctx, key))
  return Number.isFinite(n) ? n : fallback
}

/** Promoter level: one per friend invited, up to the highest level; the grade is the commission factor. */
export function levelOf(ctx: Ctx, user: UserRow) {
  // Truncated and held at 0 or above, so a stored 3.7 counts as 3 and a negative number as 0.
  const max = Math.max(0, Math.trunc(settingNumber(ctx, 'invitaionNum', 5)))
  // Bot accounts do not count as invited friends.
  const invited = (ctx.q('SELECT count(*) AS n FROM users WHERE inviterId = ? AND isBot = 0').get(user.id) as { n: number }).n
  const level = Math.min(invited, max)
  // With 3 friends invited and a highest level of 5, the level is 3 and the grade 0.2 + 0.3 =
  // '0.5'. From level 5 on it stays at '0.7', and a user without a `relationId` gets '0'.
  // `toFixed` also hides floating point remainders, so the grade is text, not a number.
  const grade = user.relationId ? (Math.min(0.7, 0.2 + 0.1 * level)).toFixed(1) : '0'
  return { invited, level, max, grade }
}

export const findUser = (ctx: Ctx, id: number) => ctx.q('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined

/** The text a seed picture shows: the name of the goods, category, shop or offer it stands for. */
export function seedLabel(ctx: Ctx, kind: string, key: string): string {
  // The SQL passed in must name its column `text`. A missing row gives undefined, which lets each
  // caller fall back to a general label.
  const text = (sql: string, id: number) => (ctx.q(sql).get(id) as { text: string } | undefined)?.text
  // Goods keys may carry a suffix after a dash: '12-3' looks up goods 12.
  if (kind === 'goods') return text('SELECT title AS text FROM goods WHERE id = ?', Number(key.split('-')[0])) ?? '商品'
  if (kind === 'cat') return text('SELECT name AS text FROM goods_type WHERE id = ?', Number(key)) ?? '分类'
  // Shop labels are cut to the first two characters of the name.
  if (kind === 'store') return text('SELECT storeName AS text FROM store WHERE storeId = ?', Number(key))?.slice(0, 2) ?? '店铺'
  if (kind === 'activity' || kind === 'poster') return text('SELECT title AS text FROM activity WHERE id = ?', Number(key)) ?? 'Tolvana'
  return { banner: 'Tolvana 好物节', avatar: '会员', coupon: '优惠券', qr: '客服微信' }[kind] ?? 'Tolvana'
}

/**
 * Membership is having a non-empty `relationId`; a null or undefined user is not a member.
 */
export function isMember(user: UserRow | null | undefined): boolean {
  return !!user?.relationId
}

/**
 * The user as the app reads it, with null `phone` and `relationId` turned into ''. Level texts are
 * filled for members alone: level 2 of 5 gives 'V2' and three invitations left. `isTuan` looks at
 * the uncapped number of invited friends, so it can be 1 while the level is 0.
 */
export function userRecord(ctx: Ctx, u: UserRow) {
  const { level, max, grade, invited } = levelOf(ctx, u)
  return {
    id: u.id,
    userId: u.id,
    phone: u.phone ?? '',
    nickName: u.nickName,
    image_url: u.image_url,
    relationId: u.relationId ?? '',
    invitation: u.invitation,
    invitationCode: u.invitationCode,
    grade,
    isInvitation: u.relationId ? 1 : 0,
    gender: u.gender,
    pdd: u.pdd,
    jd: u.jd,
    orderJifen: u.orderJifen,
    isTuan: invited > 0 ? 1 : 0,
    gradeDes: u.relationId ? `V${level}` : '',
    gradeNumber: u.relationId ? `还可邀请${Math.max(0, max - level)}人` : '',
    createAt: u.createAt,
  }
}

/**
 * Adds figures computed at each call to the stored row: total sales of the shop's goods, number of
 * followers, and the score divided by 20 as text, so 96 becomes '4.8'.
 */
export function storeRecord(ctx: Ctx, s: StoreRow) {
  // The sum over no rows is null in SQL; `coalesce` makes it 0 for a shop without goods.
  const sale = (ctx.q("SELECT coalesce(sum(sales), 0) AS n FROM goods WHERE storeId = ?").get(s.storeId) as { n: number }).n
  const fensi = (ctx.q('SELECT count(*) AS n FROM store_follow WHERE storeId = ?').get(s.storeId) as { n: number }).n
  return { ...s, sale, fensi, pinfen: (s.score / 20).toFixed(1) }
}

/**
 * Null, undefined and 0 all mean no shop and skip the query.
 */
export function findStore(ctx: Ctx, storeId: number | null | undefined): StoreRow | undefined {
  if (!storeId) return undefined
  return ctx.q('SELECT * FROM store WHERE storeId = ?').get(storeId) as StoreRow | undefined
}

/**
 * The order by id matters: `skuOf` takes the first element as the default variant.
 */
export function skusOf(ctx: Ctx, goodsId: number): SkuRow[] {
  return ctx.q('SELECT * FROM sku WHERE goodsId = ? ORDER BY id').all(goodsId) as SkuRow[]
}

/**
 * Builds the nested record with separate queries for shop, type, brand and variants, so long lists
 * multiply the queries. An absent shop or brand becomes zero ids and empty names, though `store`
 * itself is null. `attr` must hold valid JSON, or the parse throws and the whole record fails.
 */
export function goodsRecord(ctx: Ctx, g: GoodsRow) {
  const store = findStore(ctx, g.storeId)
  // If the type row is gone, its id is kept with an empty name, so `type` is still an object.
  const type = ctx.q('SELECT id, name, parentId FROM goods_type WHERE id = ?').get(g.typeId) ?? { id: g.typeId, name: '' }
  const brand = g.brandId ? ctx.q('SELECT brandId, brandName FROM brand WHERE brandId = ?').get(g.brandId) : null
  return {
    id: g.id,
    title: g.title,
    coverImg: g.coverImg,
    img: g.img,
    price: g.price,
    memberPrice: g.memberPrice,
    originalPrice: g.originalPrice,
    sales: g.sales,
    status: g.status,
    isExpress: g.isExpress,
    postagePrice: g.postagePrice,
    commissionPrice: g.commissionPrice,
    type,
    storeId: store ? store.storeId : 0,
    storeName: store ? store.storeName : '',
    merchantId: store ? store.merchantId : 0,
    store: store ? storeRecord(ctx, store) : null,
    brand: brand ?? { brandId: 0, brandName: '' },
    buyReason: g.buyReason,
    descrition: g.descrition,
    attr: JSON.parse(g.attr) as unknown[],
    sku: skusOf(ctx, g.id),
    className: g.kind === 'jifen' ? 'jifen' : '',
    isRefund: g.isRefund,
    createAt: g.createAt,
  }
}

export function findGoods(ctx: Ctx, id: number): GoodsRow | undefined {
  return ctx.q('SELECT * FROM goods WHERE id = ?').get(id) as GoodsRow | undefined
}

/** An offer's variants: the goods' variants at the offer's price. */
export function offerSkus(ctx: Ctx, goodsId: number, ratio: number): SkuRow[] {
  // Copies the rows with both prices multiplied by `ratio` and passed through `cents`: a
  // `skuPrice` of 50 at ratio 0.8 is computed from 40. Stock is the goods' own, not a separate
  // amount for the offer.
  return skusOf(ctx, goodsId).map((s) => ({ ...s, skuPrice: cents(s.skuPrice * ratio), memberPrice: cents(s.memberPrice * ratio) }))
}

/**
 * Fields shared by group and seckill offers. The top-level prices and `sku` are at the offer's
 * ratio, while the nested `goods` keeps the ordinary prices; `originalPrice` is not reduced.
 * Title, postage and commission come from the offer, not the goods.
 */
function offerFields(ctx: Ctx, g: GoodsRow, ratio: number, title: string, postagePrice: number, commissionPrice: number) {
  const goods = goodsRecord(ctx, g)
  return {
    goodsId: g.id,
    goods,
    title,
    coverImg: g.coverImg,
    img: g.img,
    price: cents(g.price * ratio),
    memberPrice: cents(g.memberPrice * ratio),
    originalPrice: g.originalPrice,
    postagePrice,
    commissionPrice,
    isExpress: 1,
    store: goods.store,
    storeId: goods.storeId,
    storeName: goods.storeName,
    merchantId: goods.merchantId,
    descrition: g.descrition,
    attr: goods.attr,
    sku: offerSkus(ctx, g.id, ratio),
  }
}

export function groupRecord(ctx: Ctx, o: GroupRow) {
  // The goods row must exist: without it `goodsRecord` throws when it reads `storeId`.
  const g = findGoods(ctx, o.goodsId)!
  return { id: o.id, needNumber: o.needNumber, status: o.status, className: 'pintuan', ...offerFields(ctx, g, o.ratio, o.title, o.postagePrice, o.commissionPrice), sales: g.sales }
}

export function seckillRecord(ctx: Ctx, o: SeckillRow) {
  const g = findGoods(ctx, o.goodsId)!
  // The offer's id is given under both `secKillId` and `id`, the latter matching the group record.
  return {
    secKillId: o.secKillId, id: o.secKillId, startTime: o.startTime, endTime: o.endTime, className: 'miaosha',
    // The back end's clock, so the phone counts down to the same second whatever its own clock says.
    serverTime: now(),
    ...offerFields(ctx, g, o.ratio, o.title, o.postagePrice, o.commissionPrice), sales: g.sales,
  }
}

/**
 * A group under way with its members. `countNumber` is the length of the joined list, so a member
 * whose user row is missing is neither shown nor counted.
 */
export function pinkRecord(ctx: Ctx, p: { id: number; groupId: number; needNumber: number; status: number; createAt: string }) {
  // `rowid` settles the order of members who joined at the same recorded time.
  const members = ctx.q(
    `SELECT u.nickName, u.image_url AS headerImg, m.userId FROM group_pink_member m JOIN users u ON u.id = m.userId
     WHERE m.pinkId = ? ORDER BY m.joinAt, m.rowid`,
  ).all(p.id) as { nickName: string; headerImg: string; userId: number }[]
  return {
    id: p.id,
    groupId: p.groupId,
    needNumber: p.needNumber,
    countNumber: members.length,
    status: p.status,
    createAt: p.createAt,
    pinkUserList: members.map((m) => ({ nickName: m.nickName, headerImg: m.headerImg })),
  }
}

export function relationList(ctx: Ctx, orderId: number) {
  // Direct line first, the buyer's own rebate second, the indirect line third: the order list reads them by position,
  // so an order without a direct line shows none.
  const lines = ctx.q(
    `SELECT r.level, r.commissionPrice, r.status, u.nickName AS userName FROM orders_relation r JOIN users u ON u.id = r.userId
     WHERE r.orderId = ? ORDER BY CASE r.level WHEN 1 THEN 0 WHEN 0 THEN 1 ELSE 2 END`,
  ).all(orderId) as { level: number; commissionPrice: number; status: number; userName: string }[]
  // Rows of levels 0 and 2 alone sort with level 0 first, so the result is empty; with no rows,
  // `lines[0]` is undefined and the result is empty as well.
  return lines[0]?.level === 1 ? lines : []
}

export function orderRecord(ctx: Ctx, o: OrderRow) {
  // `deleted` and `remindAt` are taken out here so they do not reach the app, and `typeId` leaves
  // under the name `type`.
  const { deleted: _d, typeId, remindAt: _r, ...rest } = o
  // `rest` must be spread first, because the lines after it replace its null ids with 0 or ''.
  // Nullable fields not named below, such as `skuId`, `payAt` and `shipAt`, go out as null.
  return {
    ...rest,
    type: typeId,
    storeId: o.storeId ?? 0,
    merchantId: o.merchantId ?? 0,
    groupId: o.groupId ?? '',
    groupPinkId: o.groupPinkId ?? '',
    secKillId: o.secKillId ?? '',
    virtualId: o.virtualId ?? '',
    payWay: o.payWay ?? 0,
    relationList: relationList(ctx, o.id),
  }
}
