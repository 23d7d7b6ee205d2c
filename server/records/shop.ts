// The storefront's rows: categories, goods lists, offers, shops, comments and coupons.
import { now } from '../db.ts'
import { page, refuse, type Ctx } from '../http.ts'
import { couponFits } from '../orders.ts'
import { findStore, goodsRecord, groupRecord, pinkRecord, seckillRecord, type GoodsRow, type GroupRow, type SeckillRow } from '../records.ts'

// Sort tabs of the goods lists: 0 overall, 1 sales, 2 price up, 3 price down, 4 newest. Only these texts reach SQL.
const SORTS = ['g.sales DESC, g.id', 'g.sales DESC, g.id', 'g.price ASC, g.id', 'g.price DESC, g.id', 'g.createAt DESC, g.id DESC']
/**
 * An index with no entry falls back to the overall order, so sort 7 lists like sort 0 and the
 * number itself never becomes SQL text.
 */
const sortOf = (n: number) => SORTS[n] ?? SORTS[0]
/**
 * Reads the alias g, so a query using it must name the goods table g. Points goods are left out
 * here; pointsGoods lists them.
 */
const FOR_SALE = "g.status = 1 AND g.kind <> 'jifen'"
/**
 * Takes the same category id twice: once for the category itself, once for its direct children.
 * Goods deeper down the tree are not matched.
 */
const inCategory = 'g.typeId IN (SELECT id FROM goods_type WHERE id = ? OR parentId = ?)'
const MAX_FOOTPRINTS = 100

/**
 * Escapes the LIKE wildcards and the backslash so they match literally: "50%" becomes "%50\%%". It
 * works only where the SQL also says ESCAPE '\'.
 */
const likeText = (s: string) => `%${s.replace(/[\\%_]/g, (c) => '\\' + c)}%`
/**
 * The query must name its single number n.
 */
const count = (ctx: Ctx, sql: string, ...params: unknown[]) => (ctx.q(sql).get(...params) as { n: number }).n

/** One page of goods records; `where` is always text of this module, values go in `params`. */
function goodsPage(ctx: Ctx, where: string, params: unknown[], sort: string, p: number, size: number) {
  // Values bind in the order of the text: those of `where` first, then size and offset. Pages
  // start at 0, so p = 2 with size 10 skips 20 rows.
  const rows = ctx.q(`SELECT g.* FROM goods g WHERE ${where} ORDER BY ${sort} LIMIT ? OFFSET ?`).all(...params, size, p * size) as GoodsRow[]
  // The total repeats the same condition and values without the limit, so it counts every match
  // and not just this page.
  return page(rows.map((g) => goodsRecord(ctx, g)), count(ctx, `SELECT count(*) AS n FROM goods g WHERE ${where}`, ...params))
}

/**
 * One query feeds both levels, and filtering keeps its sort order in each. parentId 0 marks a top
 * category; a child of a child appears nowhere in the result.
 */
export function categoryTree(ctx: Ctx) {
  const all = ctx.q('SELECT id, parentId, name, img FROM goods_type ORDER BY sort, id').all() as { id: number; parentId: number; name: string; img: string }[]
  return all.filter((t) => t.parentId === 0).map((t) => ({
    id: t.id, name: t.name, img: t.img, children: all.filter((c) => c.parentId === t.id).map(({ id, name, img }) => ({ id, name, img })),
  }))
}

export const brands = (ctx: Ctx) => ctx.q('SELECT brandId, brandName FROM brand ORDER BY brandId').all()
export const adverts = (ctx: Ctx) => ctx.q('SELECT id, imgUrl, linkUrl FROM advert ORDER BY sort, id').all()
/**
 * The state is text, hence the quotes. State 6 is left out of this list but can still be asked for
 * through activitiesOfState.
 */
export const activities = (ctx: Ctx) => ctx.q("SELECT id, state, title, image_url, url FROM activity WHERE state <> '6' ORDER BY sort, id").all()
export const activitiesOfState = (ctx: Ctx, state: string) =>
  ctx.q('SELECT id, state, title, image_url, url FROM activity WHERE state = ? ORDER BY sort, id').all(state)

export const homeGoods = (ctx: Ctx, p: number, size: number) => goodsPage(ctx, FOR_SALE, [], 'g.id', p, size)
export const pointsGoods = (ctx: Ctx, p: number, size: number) => goodsPage(ctx, "g.status = 1 AND g.kind = 'jifen'", [], 'g.price ASC, g.id', p, size)

/** Footprints: the newest view goes on top, beyond 100 the oldest is dropped. */
export function addFootprint(ctx: Ctx, userId: number, goodsId: number) {
  // seq is a counter per user, not a time: if the highest is 7, this view gets 8. Without rows max
  // is NULL, which coalesce turns into 0, so the first view gets 1.
  const seq = count(ctx, 'SELECT coalesce(max(seq), 0) + 1 AS n FROM footprint WHERE userId = ?', userId)
  // Goods seen before keep their one row and only move up to the new seq, so a repeated view
  // doesn't use up another of the 100 places.
  ctx.q('INSERT INTO footprint (userId, goodsId, seq) VALUES (?,?,?) ON CONFLICT (userId, goodsId) DO UPDATE SET seq = excluded.seq').run(userId, goodsId, seq)
  // Must run after the insert, so that the new view is among those kept. The user id is bound
  // twice, for the rows deleted and for the list to keep; without the outer one, other users' rows
  // would go too.
  ctx.q(`DELETE FROM footprint WHERE userId = ? AND goodsId NOT IN (SELECT goodsId FROM footprint WHERE userId = ? ORDER BY seq DESC LIMIT ${MAX_FOOTPRINTS})`).run(userId, userId)
}

/** Every word of the keywords must be found, in the title or the brand, in any order. */
export function searchGoods(ctx: Ctx, keywords: string, brandId: number | '' | undefined, sort: number, p: number, size: number) {
  let where = FOR_SALE
  const params: unknown[] = []
  // Blanks at the ends give empty words, which are dropped, as are repeats: " red  red shoe"
  // searches for "red" and "shoe". Words after the tenth are ignored, which bounds the length of
  // the query. With no words left, all goods for sale match.
  for (const word of [...new Set(keywords.split(/\s+/).filter(Boolean))].slice(0, 10)) {
    // Each word adds its own AND group with two placeholders, so exactly two values must be pushed
    // per word, in the same order as the text grows.
    where += " AND (g.title LIKE ? ESCAPE '\\' OR g.brandId IN (SELECT brandId FROM brand WHERE brandName LIKE ? ESCAPE '\\'))"
    params.push(likeText(word), likeText(word))
  }
  // Both '' and undefined mean any brand. Its value goes last because its condition does.
  if (brandId) { where += ' AND g.brandId = ?'; params.push(brandId) }
  return goodsPage(ctx, where, params, sortOf(sort), p, size)
}

export const categoryGoods = (ctx: Ctx, cid: number, sort: number, p: number, size: number) =>
  goodsPage(ctx, `${FOR_SALE} AND ${inCategory}`, [cid, cid], sortOf(sort), p, size)

export const storeGoods = (ctx: Ctx, storeId: number, sort: number, p: number, size: number) =>
  goodsPage(ctx, `${FOR_SALE} AND g.storeId = ?`, [storeId], sortOf(sort), p, size)

/** The group offers of the home section, of one category (`tab`) or of all (0). */
export function groupSection(ctx: Ctx, tab: number, p: number, size: number) {
  // The offer and its goods must both be active. The join is needed for the goods' status and for
  // the category test, which reads g.typeId.
  const where = `o.status = 1 AND g.status = 1${tab ? ` AND ${inCategory}` : ''}`
  const params = tab ? [tab, tab] : []
  const rows = ctx.q(`SELECT o.* FROM self_group o JOIN goods g ON g.id = o.goodsId WHERE ${where} ORDER BY o.id LIMIT ? OFFSET ?`).all(...params, size, p * size) as GroupRow[]
  return page(rows.map((o) => groupRecord(ctx, o)), count(ctx, `SELECT count(*) AS n FROM self_group o JOIN goods g ON g.id = o.goodsId WHERE ${where}`, ...params))
}

// A Map, not an object: a name such as "constructor" must not find Object.prototype's members.
const SECTIONS = new Map([['推荐商品', 'g.sales DESC, g.id'], ['精选好物', 'g.id'], ['热卖榜单', 'g.sales DESC, g.id'], ['每日上新', 'g.createAt DESC, g.id DESC']])

/** The goods of a named home section; undefined for a name that is none. */
export function sectionGoods(ctx: Ctx, name: string, tab: number, p: number, size: number) {
  const sort = SECTIONS.get(name)
  if (!sort) return undefined
  // sections is a comma-separated list. Commas around both the list and the name make only whole
  // entries match: "a,bc" becomes ",a,bc,", which contains ",bc," but not ",b,". The name needs no
  // likeText, since only the keys of SECTIONS get this far and none holds a wildcard.
  let where = `${FOR_SALE} AND (',' || g.sections || ',') LIKE ?`
  const params: unknown[] = [`%,${name},%`]
  if (tab) { where += ` AND ${inCategory}`; params.push(tab, tab) }
  return goodsPage(ctx, where, params, sort, p, size)
}

/**
 * Finds the offer whatever its status, unlike groupList, so the caller has to check that itself.
 */
export const findGroup = (ctx: Ctx, id: number) => ctx.q('SELECT * FROM self_group WHERE id = ?').get(id) as GroupRow | undefined

export function groupList(ctx: Ctx, p: number, size: number) {
  const rows = ctx.q('SELECT * FROM self_group WHERE status = 1 ORDER BY id LIMIT ? OFFSET ?').all(size, p * size) as GroupRow[]
  return page(rows.map((o) => groupRecord(ctx, o)), count(ctx, 'SELECT count(*) AS n FROM self_group WHERE status = 1'))
}

export const findSeckill = (ctx: Ctx, id: number) => ctx.q('SELECT * FROM self_seckill WHERE secKillId = ?').get(id) as SeckillRow | undefined

/** Running offers first, then those still to begin, which count down to their start. */
export function seckillList(ctx: Ctx, p: number, size: number) {
  // The clock is read once, so the rows, their order and the total all refer to the same moment.
  const t = now()
  // The comparison in ORDER BY gives 0 for offers that have begun and 1 for those to come, so the
  // begun ones sort first; the id settles the order within each part.
  const rows = ctx.q('SELECT * FROM self_seckill WHERE endTime >= ? ORDER BY startTime > ?, secKillId LIMIT ? OFFSET ?').all(t, t, size, p * size) as SeckillRow[]
  return page(rows.map((o) => seckillRecord(ctx, o)), count(ctx, 'SELECT count(*) AS n FROM self_seckill WHERE endTime >= ?', t))
}

type PinkRow = { id: number; groupId: number; needNumber: number; status: number; createAt: string }
export const findPink = (ctx: Ctx, id: number) => ctx.q('SELECT * FROM group_pink WHERE id = ?').get(id) as PinkRow | undefined

/** The open groups of an offer that still need members. */
export function openPinks(ctx: Ctx, groupId: number) {
  // The limit applies before the full groups are filtered out: of the 20 oldest open groups, 5
  // full ones leave 15 in the result.
  const rows = ctx.q('SELECT * FROM group_pink WHERE groupId = ? AND status = 1 ORDER BY createAt, id LIMIT 20').all(groupId) as PinkRow[]
  return rows.map((p) => pinkRecord(ctx, p)).filter((p) => p.countNumber < p.needNumber)
}

export function addComplaint(ctx: Ctx, userId: number, storeId: number, content: string, phone: string) {
  ctx.q('INSERT INTO complaint (userId, storeId, content, phone, createAt) VALUES (?,?,?,?,?)').run(userId, storeId, content, phone, now())
}

// Comments: scoreType 0 all, 1 good, 2 middling, 3 poor, 4 with pictures.
const BY_SCORE = ['1 = 1', 'scoreType = 1', 'scoreType = 2', 'scoreType = 3', "img <> ''"]
/**
 * The position is the scoreType, so the order must stay in step with BY_SCORE.
 */
const SCORE_NAMES = ['全部', '好评', '中评', '差评', '有图']

export function comments(ctx: Ctx, goodsId: number, scoreType: number, p: number, size: number) {
  // scoreType must be 0 to 4, since it picks the condition directly, with no fallback as in
  // sortOf.
  const where = `goodsId = ? AND ${BY_SCORE[scoreType]}`
  const rows = ctx.q(`SELECT id, goodsId, userName, userHeader, score, scoreType, content, img, sku, reply, createTime FROM comment WHERE ${where} ORDER BY createTime DESC, id DESC LIMIT ? OFFSET ?`).all(goodsId, size, p * size)
  return page(rows, count(ctx, `SELECT count(*) AS n FROM comment WHERE ${where}`, goodsId))
}

export function commentCounts(ctx: Ctx, goodsId: number) {
  // counts is indexed by scoreType: counts[0] is all comments, counts[1] the good ones. Comments
  // with pictures are also counted under their score, so the parts don't add up to counts[0].
  const counts = BY_SCORE.map((w) => count(ctx, `SELECT count(*) AS n FROM comment WHERE goodsId = ? AND ${w}`, goodsId))
  // The average is NULL when there are no comments; the result then shows 0 for it and for the
  // rate, which avoids dividing by zero. Otherwise 4.26 is shown as 4.3, and 2 good comments out
  // of 3 give a rate of 67.
  const avg = (ctx.q('SELECT avg(score) AS a FROM comment WHERE goodsId = ?').get(goodsId) as { a: number | null }).a
  return {
    count1: avg ? Math.round(avg * 10) / 10 : 0,
    rate: counts[0] ? Math.round((counts[1] / counts[0]) * 100) : 0,
    scoreTypeList: SCORE_NAMES.map((name, scoreType) => ({ name, scoreType })),
    CountTypeList: counts.map((n, scoreType) => ({ scoreType, count: n })),
  }
}

// Coupons.
interface CouponIssueRow {
  couponIssueId: number; couponId: number; createTime: string; endTime: string; status: number; remain: number
  couponName: string; lessMoney: number; minMoney: number; goodsImages: string; type: number; goodsIds: string; storeId: number | null
}

/**
 * Takes the current time as its one value. claimCoupon inserts a condition before ORDER BY, so
 * those words must occur once, right after the conditions. Issues with nothing remaining are still
 * listed; getStatus tells them apart.
 */
const ISSUES = `SELECT i.*, c.couponName, c.lessMoney, c.minMoney, c.goodsImages, c.type, c.goodsIds, c.storeId
  FROM coupon_issue i JOIN coupon c ON c.couponId = i.couponId WHERE i.status = 1 AND i.endTime >= ? ORDER BY i.couponIssueId`

/**
 * getStatus is 1 when the coupon can be taken and 2 when the user has it already or none remain.
 * Without a user only `remain` decides. A coupon without a store gets 0 and empty text for the
 * store's fields.
 */
function couponIssueRecord(ctx: Ctx, row: CouponIssueRow, userId: number | null) {
  const store = findStore(ctx, row.storeId)
  return {
    couponId: row.couponId,
    couponIssueId: row.couponIssueId,
    couponName: row.couponName,
    createTime: row.createTime,
    endTime: row.endTime,
    goodsIds: row.goodsIds,
    coupon: { lessMoney: row.lessMoney, minMoney: row.minMoney, goodsImages: row.goodsImages },
    status: row.status,
    type: row.type,
    merchantId: store?.merchantId ?? 0,
    storeId: store?.storeId ?? 0,
    storeName: store?.storeName ?? '',
    getStatus: !(userId != null && hasClaimed(ctx, userId, row.couponIssueId)) && row.remain > 0 ? 1 : 2,
  }
}

/**
 * A row counts whatever its status, so a used or expired coupon still bars the user from a second
 * one of the same issue.
 */
const hasClaimed = (ctx: Ctx, userId: number, couponIssueId: number) =>
  !!ctx.q('SELECT 1 FROM coupon_user WHERE userId = ? AND couponIssueId = ?').get(userId, couponIssueId)

/** The coupons on offer, those that fit the goods when some are named. */
export function couponIssues(ctx: Ctx, goods: GoodsRow | undefined, userId: number | null) {
  const rows = (ctx.q(ISSUES).all(now()) as CouponIssueRow[]).filter((r) => !goods || couponFits(r, goods))
  return rows.map((r) => couponIssueRecord(ctx, r, userId))
}

/** The user takes one coupon of the issue. */
export function claimCoupon(ctx: Ctx, userId: number, couponIssueId: number) {
  // Only the issue and the user count: the terms come from the shop's own coupon, not from the request.
  const issue = (ctx.q(ISSUES.replace('ORDER BY', 'AND i.couponIssueId = ? ORDER BY')).get(now(), couponIssueId) as CouponIssueRow | undefined) ?? refuse('优惠券已过期')
  // Checked before the stock, so a user who holds the coupon is told so even when none remain.
  if (hasClaimed(ctx, userId, issue.couponIssueId)) refuse('您已领取过该优惠券')
  if (issue.remain <= 0) refuse('优惠券已领完')
  const { validDays } = ctx.q('SELECT validDays FROM coupon WHERE couponId = ?').get(issue.couponId) as { validDays: number }
  const until = new Date(Date.now() + validDays * 86400000)
  // The coupon lapses at the earlier of its own term and the issue's end: May 20 against May 10
  // gives May 10. The sort compares text, so both must share a format in which later times sort
  // higher.
  const failure = [now(until), issue.endTime].sort()[0]
  // The stock and the user's coupon change together; if the insert fails, the issue gets its one
  // back.
  ctx.db.transaction(() => {
    ctx.q('UPDATE coupon_issue SET remain = remain - 1 WHERE couponIssueId = ?').run(issue.couponIssueId)
    ctx.q('INSERT INTO coupon_user (userId, couponId, couponIssueId, status, createTime, failureTime) VALUES (?,?,?,0,?,?)').run(userId, issue.couponId, issue.couponIssueId, now(), failure)
  })()
}

/**
 * Ends inside the WHERE clause so that callers can append more conditions with AND; the user id is
 * the first value bound.
 */
const USER_COUPONS = `SELECT cu.couponUserId, cu.couponId, cu.couponIssueId, cu.status, cu.orderId, cu.createTime, cu.failureTime,
  c.couponName, c.lessMoney, c.minMoney, c.goodsImages, c.type, c.goodsIds, c.storeId FROM coupon_user cu JOIN coupon c ON c.couponId = cu.couponId
  WHERE cu.userId = ?`
type UserCouponRow = CouponIssueRow & Record<string, unknown>
/**
 * Keeps the flat fields and repeats three of them under `coupon`, the shape couponIssueRecord
 * gives as well.
 */
const userCoupon = (r: Record<string, unknown>) => ({ ...r, coupon: { lessMoney: r.lessMoney, minMoney: r.minMoney, goodsImages: r.goodsImages } })

/** The user's unused coupons that fit the goods, the biggest first. */
export function usableCoupons(ctx: Ctx, userId: number, goods: GoodsRow) {
  const rows = ctx.q(`${USER_COUPONS} AND cu.status = 0 AND cu.failureTime >= ? ORDER BY c.lessMoney DESC`).all(userId, now()) as UserCouponRow[]
  // Filtering keeps the query's order, so the largest lessMoney stays first.
  return rows.filter((r) => couponFits(r, goods)).map(userCoupon)
}

// type 0 unused, 1 used, 2 expired.
const USER_COUPON_STATE = ['cu.status = 0 AND cu.failureTime >= ?', 'cu.status = 1 AND ? <> \'\'', 'cu.status = 0 AND cu.failureTime < ?']

export function userCoupons(ctx: Ctx, userId: number, type: number, goods: GoodsRow | undefined, p: number, size: number) {
  // Each of the three state conditions has exactly one placeholder, even the used one, which
  // doesn't depend on the time, so the same two values fit them all. `type` must be 0 to 2.
  let rows = ctx.q(`${USER_COUPONS} AND ${USER_COUPON_STATE[type]} ORDER BY cu.couponUserId DESC`).all(userId, now()) as UserCouponRow[]
  if (goods) rows = rows.filter((r) => couponFits(r, goods))
  // Pages are cut here and not in SQL because couponFits runs on the loaded rows; a LIMIT would
  // cut before that filter. The total is the number left after it.
  return page(rows.slice(p * size, p * size + size).map(userCoupon), rows.length)
}
