// The storefront: categories, goods, offers, shops, comments, coupons.
import { now } from '../db.ts'
import {
  obj, ok, optionalUser, page, refuse, requireUser, S, tokenUser, type Api, type Ctx,
} from '../http.ts'
import { couponFits } from '../orders.ts'
import {
  findGoods, findStore, goodsRecord, groupRecord, pinkRecord, seckillRecord, storeRecord,
  type GoodsRow, type GroupRow, type SeckillRow,
} from '../records.ts'

// Sort tabs of the goods lists: 0 overall, 1 sales, 2 price up, 3 price down, 4 newest. Only these texts reach SQL.
const SORTS = ['g.sales DESC, g.id', 'g.sales DESC, g.id', 'g.price ASC, g.id', 'g.price DESC, g.id', 'g.createAt DESC, g.id DESC']
const sortOf = (n: number | undefined) => SORTS[n ?? 0] ?? SORTS[0]
const sortSchema = { type: 'integer', minimum: 0, maximum: 4, default: 0 }
const FOR_SALE = "g.status = 1 AND g.kind <> 'jifen'"
const MAX_FOOTPRINTS = 100

export const likeText = (s: string) => `%${s.replace(/[\\%_]/g, (c) => '\\' + c)}%`

/** One page of goods records; `where` is always text of this module, values go in `params`. */
export function goodsPage(ctx: Ctx, where: string, params: unknown[], sort: string, p: number, size: number) {
  const rows = ctx.q(`SELECT g.* FROM goods g WHERE ${where} ORDER BY ${sort} LIMIT ? OFFSET ?`).all(...params, size, p * size) as GoodsRow[]
  const total = (ctx.q(`SELECT count(*) AS n FROM goods g WHERE ${where}`).get(...params) as { n: number }).n
  return page(rows.map((g) => goodsRecord(ctx, g)), total)
}

const inCategory = 'g.typeId IN (SELECT id FROM goods_type WHERE id = ? OR parentId = ?)'

function couponIssueRecord(ctx: Ctx, row: CouponIssueRow, userId: number | null) {
  const store = findStore(ctx, row.storeId)
  const claimed = userId != null && !!ctx.q('SELECT 1 FROM coupon_user WHERE userId = ? AND couponIssueId = ?').get(userId, row.couponIssueId)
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
    getStatus: !claimed && row.remain > 0 ? 1 : 2,
  }
}

interface CouponIssueRow {
  couponIssueId: number; couponId: number; createTime: string; endTime: string; status: number; remain: number
  couponName: string; lessMoney: number; minMoney: number; goodsImages: string; type: number; goodsIds: string; storeId: number | null
}

export function shopRoutes(api: Api, ctx: Ctx) {
  const { q } = ctx
  const paging = { page: S.page, size: S.size }

  api.get('/goodsType/list', () => {
    const all = q('SELECT id, parentId, name, img FROM goods_type ORDER BY sort, id').all() as { id: number; parentId: number; name: string; img: string }[]
    return ok(all.filter((t) => t.parentId === 0).map((t) => ({
      id: t.id, name: t.name, img: t.img, children: all.filter((c) => c.parentId === t.id).map(({ id, name, img }) => ({ id, name, img })),
    })))
  })

  api.get('/brand/list', () => ok(q('SELECT brandId, brandName FROM brand ORDER BY brandId').all()))
  api.get('/advert/list', () => ok(q('SELECT id, imgUrl, linkUrl FROM advert ORDER BY sort, id').all()))
  api.get('/selfActivity/list', () => ok(q("SELECT id, state, title, image_url, url FROM activity WHERE state <> '6' ORDER BY sort, id").all()))
  api.get<{ Querystring: { state: string } }>('/selfActivity/state', { schema: { querystring: obj({ state: S.text(2) }, ['state']) } }, (req) =>
    ok(q('SELECT id, state, title, image_url, url FROM activity WHERE state = ? ORDER BY sort, id').all(req.query.state)))

  // The feed is the same for everyone and the most asked-for answer: it is built once per change of the data.
  api.get<{ Querystring: { page: number; size: number } }>('/goods/homeGoods', { schema: { querystring: obj(paging) } }, (req, reply) => {
    const { page: p, size } = req.query
    return reply.type('application/json; charset=utf-8')
      .send(ctx.answers.json(`homeGoods:${p}:${size}`, () => ok(goodsPage(ctx, FOR_SALE, [], 'g.id', p, size))))
  })

  api.get<{ Querystring: { page: number; size: number } }>('/goods/jifenList', { schema: { querystring: obj(paging) } }, (req) =>
    ok(goodsPage(ctx, "g.status = 1 AND g.kind = 'jifen'", [], 'g.price ASC, g.id', req.query.page, req.query.size)))

  api.get<{ Querystring: { id: number } }>('/goods/find', { schema: { querystring: obj({ id: S.id }, ['id']) } }, (req) => {
    const g = findGoods(ctx, req.query.id) ?? refuse('商品不存在')
    const viewer = tokenUser(ctx, req)
    if (viewer) {
      // Footprints: the newest view goes on top, beyond 100 the oldest is dropped.
      const seq = (q('SELECT coalesce(max(seq), 0) + 1 AS n FROM footprint WHERE userId = ?').get(viewer.id) as { n: number }).n
      q('INSERT INTO footprint (userId, goodsId, seq) VALUES (?,?,?) ON CONFLICT (userId, goodsId) DO UPDATE SET seq = excluded.seq').run(viewer.id, g.id, seq)
      q(`DELETE FROM footprint WHERE userId = ? AND goodsId NOT IN (SELECT goodsId FROM footprint WHERE userId = ? ORDER BY seq DESC LIMIT ${MAX_FOOTPRINTS})`).run(viewer.id, viewer.id)
    }
    return ok(goodsRecord(ctx, g))
  })

  api.get<{ Querystring: { keywords?: string; brandId?: number | ''; sort?: number; page: number; size: number } }>('/goods/search', {
    schema: { querystring: obj({ keywords: S.text(50), brandId: S.idOrEmpty, sort: sortSchema, ...paging }) },
  }, (req) => {
    const { keywords = '', brandId, sort, page: p, size } = req.query
    let where = FOR_SALE
    const params: unknown[] = []
    // Every word of the keyword must be found, in the title or the brand, in any order.
    for (const word of [...new Set(keywords.split(/\s+/).filter(Boolean))].slice(0, 10)) {
      where += " AND (g.title LIKE ? ESCAPE '\\' OR g.brandId IN (SELECT brandId FROM brand WHERE brandName LIKE ? ESCAPE '\\'))"
      params.push(likeText(word), likeText(word))
    }
    if (brandId) { where += ' AND g.brandId = ?'; params.push(brandId) }
    return ok(goodsPage(ctx, where, params, sortOf(sort), p, size))
  })

  api.get<{ Querystring: { cid: number; sort?: number; page: number; size: number } }>('/goods/typeGoods', {
    schema: { querystring: obj({ cid: S.id, sort: sortSchema, ...paging }, ['cid']) },
  }, (req) => ok(goodsPage(ctx, `${FOR_SALE} AND ${inCategory}`, [req.query.cid, req.query.cid], sortOf(req.query.sort), req.query.page, req.query.size)))

  // A Map, not an object: a name such as "constructor" must not find Object.prototype's members.
  const SECTIONS = new Map([['推荐商品', 'g.sales DESC, g.id'], ['精选好物', 'g.id'], ['热卖榜单', 'g.sales DESC, g.id'], ['每日上新', 'g.createAt DESC, g.id DESC']])
  api.get<{ Querystring: { name: string; tab?: number; page: number; size: number } }>('/goods/sectionGoods', {
    schema: { querystring: obj({ name: S.text(20), tab: { type: 'integer', minimum: 0, maximum: 2147483647, default: 0 }, ...paging }, ['name']) },
  }, (req) => {
    const { name, tab = 0, page: p, size } = req.query
    if (name === '拼团购') {
      const where = `o.status = 1 AND g.status = 1${tab ? ` AND ${inCategory}` : ''}`
      const params = tab ? [tab, tab] : []
      const rows = q(`SELECT o.* FROM self_group o JOIN goods g ON g.id = o.goodsId WHERE ${where} ORDER BY o.id LIMIT ? OFFSET ?`).all(...params, size, p * size) as GroupRow[]
      const total = (q(`SELECT count(*) AS n FROM self_group o JOIN goods g ON g.id = o.goodsId WHERE ${where}`).get(...params) as { n: number }).n
      return ok(page(rows.map((o) => groupRecord(ctx, o)), total))
    }
    const sort = SECTIONS.get(name) ?? refuse('没有该栏目')
    let where = `${FOR_SALE} AND (',' || g.sections || ',') LIKE ?`
    const params: unknown[] = [`%,${name},%`]
    if (tab) { where += ` AND ${inCategory}`; params.push(tab, tab) }
    return ok(goodsPage(ctx, where, params, sort, p, size))
  })

  api.get<{ Querystring: { id: number } }>('/selfGroup/find', { schema: { querystring: obj({ id: S.id }, ['id']) } }, (req) => {
    const o = q('SELECT * FROM self_group WHERE id = ?').get(req.query.id) as GroupRow | undefined
    return ok(groupRecord(ctx, o ?? refuse('拼团活动不存在')))
  })
  api.get<{ Querystring: { page: number; size: number } }>('/selfGroup/list', { schema: { querystring: obj(paging) } }, (req) => {
    const rows = q('SELECT * FROM self_group WHERE status = 1 ORDER BY id LIMIT ? OFFSET ?').all(req.query.size, req.query.page * req.query.size) as GroupRow[]
    return ok(page(rows.map((o) => groupRecord(ctx, o)), (q('SELECT count(*) AS n FROM self_group WHERE status = 1').get() as { n: number }).n))
  })
  api.get<{ Querystring: { id: number } }>('/selfSecKill/find', { schema: { querystring: obj({ id: S.id }, ['id']) } }, (req) => {
    const o = q('SELECT * FROM self_seckill WHERE secKillId = ?').get(req.query.id) as SeckillRow | undefined
    return ok(seckillRecord(ctx, o ?? refuse('秒杀活动不存在')))
  })
  api.get<{ Querystring: { page: number; size: number } }>('/selfSecKill/list', { schema: { querystring: obj(paging) } }, (req) => {
    const t = now()
    // Running offers first, then those still to begin, which count down to their start.
    const rows = q('SELECT * FROM self_seckill WHERE endTime >= ? ORDER BY startTime > ?, secKillId LIMIT ? OFFSET ?').all(t, t, req.query.size, req.query.page * req.query.size) as SeckillRow[]
    const total = (q('SELECT count(*) AS n FROM self_seckill WHERE endTime >= ?').get(t) as { n: number }).n
    return ok(page(rows.map((o) => seckillRecord(ctx, o)), total))
  })

  type PinkRow = { id: number; groupId: number; needNumber: number; status: number; createAt: string }
  api.get<{ Querystring: { id: number } }>('/selfGroupPink/find', { schema: { querystring: obj({ id: S.id }, ['id']) } }, (req) => {
    const p = q('SELECT * FROM group_pink WHERE id = ?').get(req.query.id) as PinkRow | undefined
    return ok(pinkRecord(ctx, p ?? refuse('拼团不存在')))
  })
  api.get<{ Querystring: { groupId: number } }>('/selfGroupPink/list', { schema: { querystring: obj({ groupId: S.id }, ['groupId']) } }, (req) => {
    const rows = q('SELECT * FROM group_pink WHERE groupId = ? AND status = 1 ORDER BY createAt, id LIMIT 20').all(req.query.groupId) as PinkRow[]
    return ok(rows.map((p) => pinkRecord(ctx, p)).filter((p) => p.countNumber < p.needNumber))
  })

  api.get<{ Querystring: { id: number } }>('/self/store/find', { schema: { querystring: obj({ id: S.id }, ['id']) } }, (req) =>
    ok(storeRecord(ctx, findStore(ctx, req.query.id) ?? refuse('店铺不存在'))))

  api.get<{ Querystring: { storeId: number; sort?: number; page: number; size: number } }>('/self/store/goods', {
    schema: { querystring: obj({ storeId: S.id, sort: sortSchema, ...paging }, ['storeId']) },
  }, (req) => ok(goodsPage(ctx, `${FOR_SALE} AND g.storeId = ?`, [req.query.storeId], sortOf(req.query.sort), req.query.page, req.query.size)))

  api.post<{ Body: { userId: string; storeId: number; content: string; phone?: string } }>('/self/store/complaint', {
    schema: { body: obj({ userId: S.ref, storeId: S.id, content: S.text(500), phone: S.text(20) }, ['storeId', 'content']) },
  }, (req) => {
    const user = requireUser(ctx, req, req.body.userId)
    if (!findStore(ctx, req.body.storeId)) refuse('店铺不存在')
    if (!req.body.content.trim()) refuse('请填写投诉内容')
    q('INSERT INTO complaint (userId, storeId, content, phone, createAt) VALUES (?,?,?,?,?)').run(user.id, req.body.storeId, req.body.content.trim(), req.body.phone ?? '', now())
    return ok(null, '投诉已提交，我们会尽快处理')
  })

  // Comments: scoreType 0 all, 1 good, 2 middling, 3 poor, 4 with pictures.
  const byType = ['1 = 1', 'scoreType = 1', 'scoreType = 2', 'scoreType = 3', "img <> ''"]
  api.get<{ Querystring: { goodsId: number; scoreType?: number; page: number; size: number } }>('/selfGoodsComment/list', {
    schema: { querystring: obj({ goodsId: S.id, scoreType: { type: 'integer', minimum: 0, maximum: 4, default: 0 }, ...paging }, ['goodsId']) },
  }, (req) => {
    const { goodsId, scoreType = 0, page: p, size } = req.query
    const where = `goodsId = ? AND ${byType[scoreType]}`
    const rows = q(`SELECT id, goodsId, userName, userHeader, score, scoreType, content, img, sku, reply, createTime FROM comment WHERE ${where} ORDER BY createTime DESC, id DESC LIMIT ? OFFSET ?`).all(goodsId, size, p * size)
    const total = (q(`SELECT count(*) AS n FROM comment WHERE ${where}`).get(goodsId) as { n: number }).n
    return ok(page(rows, total))
  })
  api.get<{ Querystring: { goodsId: number } }>('/selfGoodsComment/count', { schema: { querystring: obj({ goodsId: S.id }, ['goodsId']) } }, (req) => {
    const names = ['全部', '好评', '中评', '差评', '有图']
    const counts = byType.map((w) => (q(`SELECT count(*) AS n FROM comment WHERE goodsId = ? AND ${w}`).get(req.query.goodsId) as { n: number }).n)
    const avg = (q('SELECT avg(score) AS a FROM comment WHERE goodsId = ?').get(req.query.goodsId) as { a: number | null }).a
    return ok({
      count1: avg ? Math.round(avg * 10) / 10 : 0,
      rate: counts[0] ? Math.round((counts[1] / counts[0]) * 100) : 0,
      scoreTypeList: names.map((name, scoreType) => ({ name, scoreType })),
      CountTypeList: counts.map((count, scoreType) => ({ scoreType, count })),
    })
  })

  // Coupons.
  const ISSUES = `SELECT i.*, c.couponName, c.lessMoney, c.minMoney, c.goodsImages, c.type, c.goodsIds, c.storeId
    FROM coupon_issue i JOIN coupon c ON c.couponId = i.couponId WHERE i.status = 1 AND i.endTime >= ? ORDER BY i.couponIssueId`
  api.get<{ Querystring: { goodsId?: number | ''; userId?: string } }>('/selfCouponIssue/useList', {
    schema: { querystring: obj({ goodsId: S.idOrEmpty, userId: S.ref }) },
  }, (req) => {
    const user = optionalUser(ctx, req, req.query.userId)
    const goods = req.query.goodsId ? findGoods(ctx, req.query.goodsId) : undefined
    if (req.query.goodsId && !goods) return ok([])
    const rows = (q(ISSUES).all(now()) as CouponIssueRow[]).filter((r) => !goods || couponFits(r, goods))
    return ok(rows.map((r) => couponIssueRecord(ctx, r, user?.id ?? null)))
  })

  api.post<{ Body: { couponIssueId: number; userId: string } }>('/selfCouponUser/save', {
    schema: { body: obj({ couponIssueId: S.id, userId: { type: ['string', 'integer'], maxLength: 64 } }, ['couponIssueId']) },
  }, (req) => {
    // Only the issue and the user count: the terms come from the shop's own coupon, not from the body.
    const user = requireUser(ctx, req, req.body.userId)
    const issue = (q(ISSUES.replace('ORDER BY', 'AND i.couponIssueId = ? ORDER BY')).get(now(), req.body.couponIssueId) as CouponIssueRow | undefined) ?? refuse('优惠券已过期')
    if (q('SELECT 1 FROM coupon_user WHERE userId = ? AND couponIssueId = ?').get(user.id, issue.couponIssueId)) refuse('您已领取过该优惠券')
    if (issue.remain <= 0) refuse('优惠券已领完')
    const { validDays } = q('SELECT validDays FROM coupon WHERE couponId = ?').get(issue.couponId) as { validDays: number }
    const until = new Date(Date.now() + validDays * 86400000)
    const failure = [now(until), issue.endTime].sort()[0]
    ctx.db.transaction(() => {
      q('UPDATE coupon_issue SET remain = remain - 1 WHERE couponIssueId = ?').run(issue.couponIssueId)
      q('INSERT INTO coupon_user (userId, couponId, couponIssueId, status, createTime, failureTime) VALUES (?,?,?,0,?,?)').run(user.id, issue.couponId, issue.couponIssueId, now(), failure)
    })()
    return ok(null, '领劵成功')
  })

  const USER_COUPONS = `SELECT cu.couponUserId, cu.couponId, cu.couponIssueId, cu.status, cu.orderId, cu.createTime, cu.failureTime,
    c.couponName, c.lessMoney, c.minMoney, c.goodsImages, c.type, c.goodsIds, c.storeId FROM coupon_user cu JOIN coupon c ON c.couponId = cu.couponId
    WHERE cu.userId = ?`
  const userCoupon = (r: Record<string, unknown>) => ({ ...r, coupon: { lessMoney: r.lessMoney, minMoney: r.minMoney, goodsImages: r.goodsImages } })

  api.get<{ Querystring: { goodsId: number; userId: string } }>('/selfCouponUser/useList', {
    schema: { querystring: obj({ goodsId: S.id, userId: S.ref }, ['goodsId']) },
  }, (req) => {
    const user = requireUser(ctx, req, req.query.userId)
    const goods = findGoods(ctx, req.query.goodsId)
    if (!goods) return ok([])
    const rows = q(`${USER_COUPONS} AND cu.status = 0 AND cu.failureTime >= ? ORDER BY c.lessMoney DESC`).all(user.id, now()) as (CouponIssueRow & Record<string, unknown>)[]
    return ok(rows.filter((r) => couponFits(r, goods)).map(userCoupon))
  })

  // type 0 unused, 1 used, 2 expired.
  const USER_COUPON_STATE = ['cu.status = 0 AND cu.failureTime >= ?', 'cu.status = 1 AND ? <> \'\'', 'cu.status = 0 AND cu.failureTime < ?']
  api.get<{ Querystring: { userId?: string; goodsId?: number | ''; type?: number; page: number; size: number } }>('/selfCouponUser/userList', {
    schema: { querystring: obj({ userId: S.ref, goodsId: S.idOrEmpty, type: { type: 'integer', minimum: 0, maximum: 2, default: 0 }, ...paging }) },
  }, (req) => {
    const user = optionalUser(ctx, req, req.query.userId)
    if (!user) return ok(page([], 0))
    const { type = 0, page: p, size } = req.query
    const where = `${USER_COUPONS} AND ${USER_COUPON_STATE[type]}`
    let rows = q(`${where} ORDER BY cu.couponUserId DESC`).all(user.id, now()) as (CouponIssueRow & Record<string, unknown>)[]
    const goods = req.query.goodsId ? findGoods(ctx, req.query.goodsId) : undefined
    if (goods) rows = rows.filter((r) => couponFits(r, goods))
    return ok(page(rows.slice(p * size, p * size + size).map(userCoupon), rows.length))
  })
}
