// What belongs to one user: addresses, cart, favourites, footprints, followed shops.
import { now } from '../db.ts'
import { obj, ok, optionalUser, page, refuse, requireOwner, requireUser, S, type Api, type Ctx } from '../http.ts'
import { POINTS_ONLY_MSG } from '../orders.ts'
import { findGoods, findStore, goodsRecord, storeRecord, type GoodsRow, type SkuRow, type StoreRow } from '../records.ts'

/**
 * isDefault is 1 or 0, and saving keeps at most one 1 per user.
 */
interface AddressRow { id: number; userId: number; consignee: string; mobile: string; provinces: string; detail: string; isDefault: number; areaCode: string }
interface CartRow { id: number; userId: number; goodsId: number; skuId: number | null; number: number; createAt: string }

/**
 * Strips the internal user id before an address goes to the app.
 */
const address = ({ userId: _u, ...a }: AddressRow) => a
/**
 * Eleven digits starting with 1, with no spaces or country prefix.
 */
const MOBILE = /^1\d{10}$/
const ADDRESS_MISSING = '地址不存在'
const CART_MISSING = '购物车商品不存在'

/**
 * Pages count from 0: page 2 with size 10 skips 20 rows. Both statements receive the same params,
 * so they need the same placeholders in the same order, and sql must not have a LIMIT of its own.
 * The total covers all pages, not just this one.
 */
function paged<T>(ctx: Ctx, sql: string, countSql: string, params: unknown[], p: number, size: number, map: (r: never) => T) {
  const rows = ctx.q(`${sql} LIMIT ? OFFSET ?`).all(...params, size, p * size) as never[]
  const total = (ctx.q(countSql).get(...params) as { n: number }).n
  return page(rows.map(map), total)
}

export function mineRoutes(api: Api, ctx: Ctx) {
  const { q } = ctx
  const paging = { page: S.page, size: S.size }
  type UserQuery = { Querystring: { userId: string; page: number; size: number } }
  const userPaging = { schema: { querystring: obj({ userId: S.ref, ...paging }) } }

  // Addresses.
  const addressOf = (id: number) => q('SELECT * FROM address WHERE id = ?').get(id) as AddressRow | undefined
  api.get<{ Querystring: { userId: string } }>('/address/findByUserId', { schema: { querystring: obj({ userId: S.ref }) } }, (req) => {
    const user = requireUser(ctx, req, req.query.userId)
    return ok((q('SELECT * FROM address WHERE userId = ? ORDER BY isDefault DESC, id').all(user.id) as AddressRow[]).map(address))
  })
  api.get<{ Querystring: { userId: string } }>('/address/findDefaultByUserId', { schema: { querystring: obj({ userId: S.ref }) } }, (req) => {
    const user = requireUser(ctx, req, req.query.userId)
    const row = q('SELECT * FROM address WHERE userId = ? AND isDefault = 1').get(user.id) as AddressRow | undefined
    return ok(row ? address(row) : null)
  })
  api.get<{ Querystring: { id: number } }>('/address/find', { schema: { querystring: obj({ id: S.id }, ['id']) } }, (req) => {
    const row = addressOf(req.query.id)
    // A missing row passes undefined as owner; row! in the next step depends on the request ending
    // here.
    requireOwner(ctx, req, row?.userId, ADDRESS_MISSING)
    return ok(address(row!))
  })
  api.get<{ Querystring: { id: number } }>('/address/delete', { schema: { querystring: obj({ id: S.id }, ['id']) } }, (req) => {
    const row = addressOf(req.query.id)
    const user = requireOwner(ctx, req, row?.userId, ADDRESS_MISSING)
    // Deleting and moving the default succeed or fail together. When the last address goes,
    // min(id) is NULL and the update matches nothing.
    ctx.db.transaction(() => {
      q('DELETE FROM address WHERE id = ?').run(row!.id)
      // The default moves to the oldest remaining address so the user keeps one.
      if (row!.isDefault) q('UPDATE address SET isDefault = 1 WHERE id = (SELECT min(id) FROM address WHERE userId = ?)').run(user.id)
    })()
    return ok(null, '删除成功！')
  })
  api.post<{ Body: { id?: number | ''; userId: string; consignee: string; mobile: string; provinces: string; detail: string; isDefault?: number | boolean; areaCode?: string } }>('/address/save', {
    schema: {
      body: obj({
        id: S.idOrEmpty, userId: { type: ['string', 'integer'], maxLength: 64 }, consignee: S.text(30), mobile: S.text(20), provinces: S.text(100),
        detail: S.text(200), isDefault: { type: ['integer', 'boolean'] }, areaCode: S.text(20),
      }, ['consignee', 'mobile', 'provinces', 'detail']),
    },
  }, (req) => {
    const user = requireUser(ctx, req, req.body.userId)
    const b = req.body
    // A missing or empty id means a new address; otherwise the row must exist and belong to the
    // caller.
    const existing = b.id ? addressOf(b.id) : undefined
    if (b.id) requireOwner(ctx, req, existing?.userId, ADDRESS_MISSING)
    // Trimmed before the checks, so a field of blanks counts as not filled in. The schema requires
    // these four, which is why trim can be called without a test.
    const [consignee, mobile, provinces, detail] = [b.consignee, b.mobile, b.provinces, b.detail].map((s) => s.trim())
    if (!consignee) refuse('请填写收货人姓名')
    if (!MOBILE.test(mobile)) refuse('请填写正确的手机号')
    if (!provinces) refuse('请选择所在地区')
    if (!detail) refuse('请填写详细地址')
    const count = (q('SELECT count(*) AS n FROM address WHERE userId = ?').get(user.id) as { n: number }).n
    // The limit holds for new addresses only, so a user who already has 20 can still edit them.
    if (!existing && count >= 20) refuse('最多只能保存20个地址')
    // An address becomes the default when asked for, when it is the user's first (count 0), or
    // when it is the only one and is being edited (count 1). That way a single address remains the
    // default even if the form sends false.
    const isDefault = b.isDefault === true || b.isDefault === 1 || count === 0 || (count === 1 && !!existing) ? 1 : 0
    const id = ctx.db.transaction(() => {
      // Clears the old default before the new one is written, in the same transaction, so two
      // defaults never stand side by side.
      if (isDefault) q('UPDATE address SET isDefault = 0 WHERE userId = ?').run(user.id)
      if (existing) {
        // An edit that leaves out isDefault or areaCode keeps the stored value instead of
        // resetting it.
        q('UPDATE address SET consignee = ?, mobile = ?, provinces = ?, detail = ?, isDefault = ?, areaCode = ? WHERE id = ?')
          .run(consignee, mobile, provinces, detail, isDefault || (existing.isDefault && b.isDefault === undefined) ? 1 : 0, b.areaCode ?? existing.areaCode, existing.id)
        return existing.id
      }
      return Number(q('INSERT INTO address (userId, consignee, mobile, provinces, detail, isDefault, areaCode) VALUES (?,?,?,?,?,?,?)')
        .run(user.id, consignee, mobile, provinces, detail, isDefault, b.areaCode ?? '').lastInsertRowid)
    })()
    return ok(address(addressOf(id)!), '保存成功')
  })

  // Cart: one entry per variant.
  const cartEntry = (c: CartRow) => {
    const g = findGoods(ctx, c.goodsId)!
    const sku = c.skuId ? (q('SELECT * FROM sku WHERE id = ?').get(c.skuId) as SkuRow | undefined) : undefined
    // 3 means no longer for sale, because the goods are off the shelf or the chosen variant is
    // gone; 2 means sold out; 1 means available. The order matters: goods off the shelf read 3
    // even when stock is also 0. The quantity is not compared, so an entry for 5 with 2 in stock
    // still reads 1.
    const status = g.status !== 1 || (c.skuId && !sku) ? 3 : sku && sku.stock < 1 ? 2 : 1
    return { id: c.id, goodsId: c.goodsId, skuId: c.skuId ?? '', number: c.number, status, goods: goodsRecord(ctx, g), sku: sku ?? null, createAt: c.createAt }
  }
  api.get<UserQuery>('/selfCart/list', userPaging, (req) => {
    const user = optionalUser(ctx, req, req.query.userId)
    // A visitor without a sign-in sees an empty cart rather than a refusal.
    if (!user) return ok(page([], 0))
    return ok(paged(ctx, 'SELECT * FROM cart WHERE userId = ? ORDER BY id DESC', 'SELECT count(*) AS n FROM cart WHERE userId = ?', [user.id], req.query.page, req.query.size, cartEntry))
  })
  api.post<{ Body: { userId: string; goodsId: number; skuId?: number | ''; number?: number } }>('/selfCart/save', {
    schema: { body: obj({ userId: { type: ['string', 'integer'], maxLength: 64 }, goodsId: S.id, skuId: S.idOrEmpty, number: { type: 'integer', minimum: 1, maximum: 999, default: 1 } }, ['goodsId']) },
  }, (req) => {
    const user = requireUser(ctx, req, req.body.userId)
    const g = findGoods(ctx, req.body.goodsId)
    if (!g || g.status !== 1) refuse('商品已下架无法购买！')
    if (g.kind === 'jifen') refuse(POINTS_ONLY_MSG)
    if (g.isExpress !== 1) refuse('该商品不支持加入购物车')
    const skus = q('SELECT * FROM sku WHERE goodsId = ? ORDER BY id').all(g.id) as SkuRow[]
    // Searched only among this product's variants, so a skuId of other goods is refused. Without a
    // skuId the lowest id is taken, and goods without variants cannot be added.
    const sku = req.body.skuId ? skus.find((s) => s.id === req.body.skuId) : skus[0]
    if (!sku) refuse('请选择商品规格！')
    const n = req.body.number ?? 1
    const had = q('SELECT * FROM cart WHERE userId = ? AND goodsId = ? AND skuId = ?').get(user.id, g.id, sku.id) as CartRow | undefined
    // The limit applies to what the entry would hold afterwards: 3 in the cart plus 2 more against
    // a stock of 4 makes 5 and is refused. No entry exceeds 999 pieces, whatever the stock.
    if ((had?.number ?? 0) + n > Math.min(999, sku.stock)) refuse('库存不足请选择其他的类型')
    // Adding the same variant again raises the number of its entry instead of creating a second
    // one.
    if (had) q('UPDATE cart SET number = number + ? WHERE id = ?').run(n, had.id)
    else q('INSERT INTO cart (userId, goodsId, skuId, number, createAt) VALUES (?,?,?,?,?)').run(user.id, g.id, sku.id, n, now())
    // Counts entries, not pieces: one variant taken five times adds 1.
    const count = (q('SELECT count(*) AS n FROM cart WHERE userId = ?').get(user.id) as { n: number }).n
    return ok({ count }, '加入购物车成功')
  })
  const cartOf = (id: number) => q('SELECT * FROM cart WHERE id = ?').get(id) as CartRow | undefined
  api.get<{ Querystring: { id: number; number: number } }>('/selfCart/updateNumber', {
    schema: { querystring: obj({ id: S.id, number: { type: 'integer', minimum: 1, maximum: 999 } }, ['id', 'number']) },
  }, (req) => {
    const c = cartOf(req.query.id)
    requireOwner(ctx, req, c?.userId, CART_MISSING)
    const sku = c!.skuId ? (q('SELECT stock FROM sku WHERE id = ?').get(c!.skuId) as { stock: number } | undefined) : undefined
    if (sku && req.query.number > sku.stock) refuse('库存不足')
    // Sets the quantity outright, unlike save, which adds to it.
    q('UPDATE cart SET number = ? WHERE id = ?').run(req.query.number, c!.id)
    return ok(cartEntry(cartOf(c!.id)!))
  })
  api.get<{ Querystring: { id: string } }>('/selfCart/delete', {
    schema: { querystring: obj({ id: { type: 'string', pattern: '^\\d{1,10}(,\\d{1,10}){0,99}$' } }, ['id']) },
  }, (req) => {
    // One id or several joined by ",", all the caller's own.
    const ids = [...new Set(req.query.id.split(',').map(Number))]
    const rows = ids.map(cartOf)
    // The first row decides who the caller must be; the others are then compared with that user.
    const user = requireOwner(ctx, req, rows[0]?.userId, CART_MISSING)
    // A single foreign or missing entry refuses the whole request before anything is deleted.
    // Passing null as owner gives it the same message as an entry that does not exist.
    if (rows.some((r) => r?.userId !== user.id)) requireOwner(ctx, req, null, CART_MISSING)
    ctx.db.transaction(() => { for (const id of ids) q('DELETE FROM cart WHERE id = ?').run(id) })()
    return ok(null, '删除成功')
  })

  // Favourites and footprints share one entry form.
  const goodsEntry = (r: { goodsId: number }) => {
    // Saved entries hold only the goods id, so title, picture and prices are the current ones. The
    // goods row must still exist for the entry to be built.
    const g = findGoods(ctx, r.goodsId) as GoodsRow
    return { goodsId: g.id, coverImg: g.coverImg, title: g.title, goods: goodsRecord(ctx, g) }
  }
  api.get<{ Querystring: { goodsId: number; userId: string } }>('/selfCollection/find', {
    schema: { querystring: obj({ goodsId: S.id, userId: S.ref }, ['goodsId']) },
  }, (req) => {
    const user = optionalUser(ctx, req, req.query.userId)
    // A visitor without a sign-in simply gets false.
    return ok({ collected: !!user && !!q('SELECT 1 FROM collection WHERE userId = ? AND goodsId = ?').get(user.id, req.query.goodsId) })
  })
  api.get<{ Querystring: { goodsId: number; userId: string } }>('/selfCollection/toggle', {
    schema: { querystring: obj({ goodsId: S.id, userId: S.ref }, ['goodsId']) },
  }, (req) => {
    const user = requireUser(ctx, req, req.query.userId)
    if (!findGoods(ctx, req.query.goodsId)) refuse('商品不存在')
    // The delete doubles as the test: changes tells whether a row was there. Only when nothing was
    // removed does the next line insert one, so each call flips the state.
    const had = q('DELETE FROM collection WHERE userId = ? AND goodsId = ?').run(user.id, req.query.goodsId).changes > 0
    if (!had) q('INSERT INTO collection (userId, goodsId, createAt) VALUES (?,?,?)').run(user.id, req.query.goodsId, now())
    return ok({ collected: !had }, had ? '已取消收藏' : '收藏成功')
  })
  api.get<UserQuery>('/selfCollection/list', userPaging, (req) => {
    const user = requireUser(ctx, req, req.query.userId)
    // Rows saved at the same moment are ordered by rowid, which keeps the pages from overlapping.
    return ok(paged(ctx, 'SELECT goodsId FROM collection WHERE userId = ? ORDER BY createAt DESC, rowid DESC', 'SELECT count(*) AS n FROM collection WHERE userId = ?', [user.id], req.query.page, req.query.size, goodsEntry))
  })
  api.get<UserQuery>('/selfFootprint/list', userPaging, (req) => {
    const user = requireUser(ctx, req, req.query.userId)
    return ok(paged(ctx, 'SELECT goodsId FROM footprint WHERE userId = ? ORDER BY seq DESC', 'SELECT count(*) AS n FROM footprint WHERE userId = ?', [user.id], req.query.page, req.query.size, goodsEntry))
  })

  // Followed shops, each with its newest goods.
  api.get<{ Querystring: { storeId: number; userId: string } }>('/selfStoreFollow/find', {
    schema: { querystring: obj({ storeId: S.id, userId: S.ref }, ['storeId']) },
  }, (req) => {
    const user = optionalUser(ctx, req, req.query.userId)
    // Answers false without a query when nobody is signed in.
    return ok({ followed: !!user && !!q('SELECT 1 FROM store_follow WHERE userId = ? AND storeId = ?').get(user.id, req.query.storeId) })
  })
  api.get<{ Querystring: { storeId: number; userId: string } }>('/selfStoreFollow/toggle', {
    schema: { querystring: obj({ storeId: S.id, userId: S.ref }, ['storeId']) },
  }, (req) => {
    const user = requireUser(ctx, req, req.query.userId)
    // The shop is checked before either direction, so following and unfollowing both need an
    // existing store.
    if (!findStore(ctx, req.query.storeId)) refuse('店铺不存在')
    const had = q('DELETE FROM store_follow WHERE userId = ? AND storeId = ?').run(user.id, req.query.storeId).changes > 0
    if (!had) q('INSERT INTO store_follow (userId, storeId, createAt) VALUES (?,?,?)').run(user.id, req.query.storeId, now())
    return ok({ followed: !had }, had ? '已取消关注' : '关注成功')
  })
  api.get<UserQuery>('/selfStoreFollow/list', userPaging, (req) => {
    const user = requireUser(ctx, req, req.query.userId)
    // Selects whole store rows because storeRecord spreads them and reads score. Every shop on the
    // page costs three more queries: its sales, its followers and its goods. At most 12 goods are
    // listed, newest first and without points goods; their status goes along, since goods off the
    // shelf are not filtered out.
    return ok(paged(ctx, 'SELECT s.* FROM store_follow f JOIN store s ON s.storeId = f.storeId WHERE f.userId = ? ORDER BY f.createAt DESC, f.rowid DESC',
      'SELECT count(*) AS n FROM store_follow WHERE userId = ?', [user.id], req.query.page, req.query.size, (s: StoreRow) => ({
        storeId: s.storeId, logo: s.logo, storeName: s.storeName, store: storeRecord(ctx, s),
        goodsList: q("SELECT id, coverImg, title, price, memberPrice, status FROM goods WHERE storeId = ? AND kind <> 'jifen' ORDER BY createAt DESC, id DESC LIMIT 12").all(s.storeId),
      })))
  })
}
