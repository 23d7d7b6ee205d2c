// The storefront: categories, goods, offers, shops, comments, coupons.
import { ok, optionalUser, page, refuse, requireUser, tokenUser } from '../http.ts'
import { findGoods, findStore, goodsRecord, groupRecord, pinkRecord, seckillRecord, storeRecord } from '../records.ts'
import {
  activities, activitiesOfState, addComplaint, addFootprint, adverts, brands, categoryGoods, categoryTree, claimCoupon, commentCounts,
  comments, couponIssues, findGroup, findPink, findSeckill, groupList, groupSection, homeGoods, openPinks, pointsGoods, searchGoods,
  sectionGoods, seckillList, storeGoods, usableCoupons, userCoupons,
} from '../records/shop.ts'
import { Count, Id, IdOrEmpty, Obj, Opt, Paging, Ref, RefOrNumber, Text, type Routes } from '../schema.ts'

/**
 * Serves the storefront's reads and its few writes: handlers take input that a schema has checked,
 * pass it to the record functions with the shared ctx, and wrap the outcome with ok. Lookups by id
 * lean on refuse never returning, so whatever follows a ?? refuse(...) works on a row that was
 * found. Browsing works signed out; filing a complaint, claiming a coupon and listing the coupons
 * usable on one product go through requireUser before anything is read or written for that user.
 */
export const shopRoutes: Routes = async (api) => {
  const { ctx } = api
  const byId = { schema: { querystring: Obj({ id: Id }) } }
  const paged = { schema: { querystring: Obj(Paging) } }
  // One schema shared by search, category and shop listings, so the three accept the same range of
  // sort orders.
  const sort = Count(4)

  api.get('/goodsType/list', () => ok(categoryTree(ctx)))
  api.get('/brand/list', () => ok(brands(ctx)))
  api.get('/advert/list', () => ok(adverts(ctx)))
  api.get('/selfActivity/list', () => ok(activities(ctx)))
  api.get('/selfActivity/state', { schema: { querystring: Obj({ state: Text(2) }) } }, (req) => ok(activitiesOfState(ctx, req.query.state)))

  // The feed is the same for everyone and the most asked-for answer: it is built once per change of the data.
  api.get('/goods/homeGoods', paged, (req, reply) => {
    const { page: p, size } = req.query
    // The key holds page and size, so page 2 of size 10 is kept as homeGoods:2:10, apart from
    // other pages. It holds no user, so nothing that depends on the viewer may enter the builder.
    // The type is set by hand because Fastify would not label a ready-made string or buffer as
    // JSON.
    return reply.type('application/json; charset=utf-8').send(ctx.answers.json(`homeGoods:${p}:${size}`, () => ok(homeGoods(ctx, p, size))))
  })
  api.get('/goods/jifenList', paged, (req) => ok(pointsGoods(ctx, req.query.page, req.query.size)))

  api.get('/goods/find', byId, (req) => {
    const g = findGoods(ctx, req.query.id) ?? refuse('商品不存在')
    const viewer = tokenUser(ctx, req)
    // Runs after the lookup, so a wrong id leaves no footprint; a visitor without a valid sign-in
    // still gets the product, just unrecorded.
    if (viewer) addFootprint(ctx, viewer.id, g.id)
    return ok(goodsRecord(ctx, g))
  })
  api.get('/goods/search', {
    schema: { querystring: Obj({ keywords: Opt(Text(50)), brandId: Opt(IdOrEmpty), sort, ...Paging }) },
  }, (req) => {
    const { keywords = '', brandId, sort: by, page: p, size } = req.query
    return ok(searchGoods(ctx, keywords, brandId, by, p, size))
  })
  api.get('/goods/typeGoods', { schema: { querystring: Obj({ cid: Id, sort, ...Paging }) } }, (req) =>
    ok(categoryGoods(ctx, req.query.cid, req.query.sort, req.query.page, req.query.size)))
  api.get('/goods/sectionGoods', { schema: { querystring: Obj({ name: Text(20), tab: Count(2147483647), ...Paging }) } }, (req) => {
    const { name, tab, page: p, size } = req.query
    // Group buying has its own source and must be tested before the general lookup. For other
    // names, ?? turns only null or undefined into a refusal, so a known section with no goods
    // still answers with its empty result.
    if (name === '拼团购') return ok(groupSection(ctx, tab, p, size))
    return ok(sectionGoods(ctx, name, tab, p, size) ?? refuse('没有该栏目'))
  })

  api.get('/selfGroup/find', byId, (req) => ok(groupRecord(ctx, findGroup(ctx, req.query.id) ?? refuse('拼团活动不存在'))))
  api.get('/selfGroup/list', paged, (req) => ok(groupList(ctx, req.query.page, req.query.size)))
  api.get('/selfSecKill/find', byId, (req) => ok(seckillRecord(ctx, findSeckill(ctx, req.query.id) ?? refuse('秒杀活动不存在'))))
  api.get('/selfSecKill/list', paged, (req) => ok(seckillList(ctx, req.query.page, req.query.size)))
  api.get('/selfGroupPink/find', byId, (req) => ok(pinkRecord(ctx, findPink(ctx, req.query.id) ?? refuse('拼团不存在'))))
  api.get('/selfGroupPink/list', { schema: { querystring: Obj({ groupId: Id }) } }, (req) => ok(openPinks(ctx, req.query.groupId)))

  api.get('/self/store/find', byId, (req) => ok(storeRecord(ctx, findStore(ctx, req.query.id) ?? refuse('店铺不存在'))))
  api.get('/self/store/goods', { schema: { querystring: Obj({ storeId: Id, sort, ...Paging }) } }, (req) =>
    ok(storeGoods(ctx, req.query.storeId, req.query.sort, req.query.page, req.query.size)))
  api.post('/self/store/complaint', {
    schema: { body: Obj({ userId: Opt(Ref), storeId: Id, content: Text(500), phone: Opt(Text(20)) }) },
  }, (req) => {
    const user = requireUser(ctx, req, req.body.userId)
    if (!findStore(ctx, req.body.storeId)) refuse('店铺不存在')
    // The schema's limit of 500 applies to the text as sent, so content made of spaces gets past
    // it and is stopped here; the trimmed text is what gets stored.
    if (!req.body.content.trim()) refuse('请填写投诉内容')
    addComplaint(ctx, user.id, req.body.storeId, req.body.content.trim(), req.body.phone ?? '')
    return ok(null, '投诉已提交，我们会尽快处理')
  })

  // scoreType 0 all, 1 good, 2 middling, 3 poor, 4 with pictures.
  api.get('/selfGoodsComment/list', { schema: { querystring: Obj({ goodsId: Id, scoreType: Count(4), ...Paging }) } }, (req) => {
    const { goodsId, scoreType, page: p, size } = req.query
    return ok(comments(ctx, goodsId, scoreType, p, size))
  })
  api.get('/selfGoodsComment/count', { schema: { querystring: Obj({ goodsId: Id }) } }, (req) => ok(commentCounts(ctx, req.query.goodsId)))

  api.get('/selfCouponIssue/useList', { schema: { querystring: Obj({ goodsId: Opt(IdOrEmpty), userId: Opt(Ref) }) } }, (req) => {
    const user = optionalUser(ctx, req, req.query.userId)
    const goods = req.query.goodsId ? findGoods(ctx, req.query.goodsId) : undefined
    // An unknown product gives an empty list. Without this line it would reach couponIssues as
    // undefined, the same as a request that names no product.
    if (req.query.goodsId && !goods) return ok([])
    return ok(couponIssues(ctx, goods, user?.id ?? null))
  })
  api.post('/selfCouponUser/save', { schema: { body: Obj({ couponIssueId: Id, userId: Opt(RefOrNumber) }) } }, (req) => {
    // requireUser is evaluated first, as an argument. The result of claimCoupon is not looked at,
    // so a claim that fails has to throw to keep the success message below from being sent.
    claimCoupon(ctx, requireUser(ctx, req, req.body.userId).id, req.body.couponIssueId)
    return ok(null, '领劵成功')
  })
  api.get('/selfCouponUser/useList', { schema: { querystring: Obj({ goodsId: Id, userId: Opt(Ref) }) } }, (req) => {
    const user = requireUser(ctx, req, req.query.userId)
    const goods = findGoods(ctx, req.query.goodsId)
    // A product that no longer exists simply has no usable coupons; unlike /goods/find, this does
    // not refuse.
    return ok(goods ? usableCoupons(ctx, user.id, goods) : [])
  })
  // type 0 unused, 1 used, 2 expired.
  api.get('/selfCouponUser/userList', {
    schema: { querystring: Obj({ userId: Opt(Ref), goodsId: Opt(IdOrEmpty), type: Count(2), ...Paging }) },
  }, (req) => {
    const user = optionalUser(ctx, req, req.query.userId)
    // Signed-out callers get an empty page with a total of 0, not a refusal, so the coupon list
    // can be shown before sign-in.
    if (!user) return ok(page([], 0))
    const goods = req.query.goodsId ? findGoods(ctx, req.query.goodsId) : undefined
    return ok(userCoupons(ctx, user.id, req.query.type, goods, req.query.page, req.query.size))
  })
}
