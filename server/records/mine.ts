// What belongs to one user: addresses, cart, favourites, footprints, followed shops.
import { now } from '../db.ts'
import { page, type Ctx } from '../http.ts'
import { findGoods, goodsRecord, skusOf, storeRecord, type GoodsRow, type SkuRow, type StoreRow } from '../records.ts'

export interface AddressRow { id: number; userId: number; consignee: string; mobile: string; provinces: string; detail: string; isDefault: number; areaCode: string }
export interface CartRow { id: number; userId: number; goodsId: number; skuId: number | null; number: number; createAt: string }

/**
 * Drops the owner's id; the remaining fields go out unchanged.
 */
export const addressRecord = ({ userId: _u, ...a }: AddressRow) => a
/**
 * The SQL must return its number under the name `n`.
 */
const count = (ctx: Ctx, sql: string, ...params: unknown[]) => (ctx.q(sql).get(...params) as { n: number }).n

/**
 * Runs one page of a list plus its total. `sql` must accept a LIMIT clause at its end, and
 * `countSql` must take the same `params` in the same order. Pages count from 0: page 2 of size 10
 * skips 20 rows.
 */
function paged<T>(ctx: Ctx, sql: string, countSql: string, params: unknown[], p: number, size: number, map: (r: never) => T) {
  const rows = ctx.q(`${sql} LIMIT ? OFFSET ?`).all(...params, size, p * size) as never[]
  return page(rows.map(map), count(ctx, countSql, ...params))
}

// Addresses.
export const findAddress = (ctx: Ctx, id: number) => ctx.q('SELECT * FROM address WHERE id = ?').get(id) as AddressRow | undefined
/**
 * The default address comes first, the others from oldest to newest.
 */
export const addressesOf = (ctx: Ctx, userId: number) => ctx.q('SELECT * FROM address WHERE userId = ? ORDER BY isDefault DESC, id').all(userId) as AddressRow[]
export const defaultAddress = (ctx: Ctx, userId: number) => ctx.q('SELECT * FROM address WHERE userId = ? AND isDefault = 1').get(userId) as AddressRow | undefined
export const addressCount = (ctx: Ctx, userId: number) => count(ctx, 'SELECT count(*) AS n FROM address WHERE userId = ?', userId)

export function deleteAddress(ctx: Ctx, row: AddressRow) {
  ctx.db.transaction(() => {
    // The delete has to come before the update, or `min(id)` could pick the row being removed.
    // When no address is left, `min(id)` is null and the update touches nothing.
    ctx.q('DELETE FROM address WHERE id = ?').run(row.id)
    // The default moves to the oldest remaining address so the user keeps one.
    if (row.isDefault) ctx.q('UPDATE address SET isDefault = 1 WHERE id = (SELECT min(id) FROM address WHERE userId = ?)').run(row.userId)
  })()
}

type AddressFields = Pick<AddressRow, 'consignee' | 'mobile' | 'provinces' | 'detail' | 'isDefault' | 'areaCode'>

/** Writes the address (a new one without `existing`); `takesDefault` makes it the user's only default. Its id. */
export function saveAddress(ctx: Ctx, userId: number, existing: AddressRow | undefined, a: AddressFields, takesDefault: boolean): number {
  return ctx.db.transaction(() => {
    // Clears every address of the user, including the one being edited. The write below then
    // stores `a.isDefault` as given, so the caller must pass 1 there for the address to become the
    // default. The transaction keeps a failed write from leaving the user without a default.
    if (takesDefault) ctx.q('UPDATE address SET isDefault = 0 WHERE userId = ?').run(userId)
    if (existing) {
      // The row is picked by `existing.id` alone, so the caller must have made sure it belongs to
      // `userId`.
      ctx.q('UPDATE address SET consignee = ?, mobile = ?, provinces = ?, detail = ?, isDefault = ?, areaCode = ? WHERE id = ?')
        .run(a.consignee, a.mobile, a.provinces, a.detail, a.isDefault, a.areaCode, existing.id)
      return existing.id
    }
    return Number(ctx.q('INSERT INTO address (userId, consignee, mobile, provinces, detail, isDefault, areaCode) VALUES (?,?,?,?,?,?,?)')
      .run(userId, a.consignee, a.mobile, a.provinces, a.detail, a.isDefault, a.areaCode).lastInsertRowid)
  })()
}

// Cart: one entry per variant.
export const findCart = (ctx: Ctx, id: number) => ctx.q('SELECT * FROM cart WHERE id = ?').get(id) as CartRow | undefined
const findSku = (ctx: Ctx, id: number) => ctx.q('SELECT * FROM sku WHERE id = ?').get(id) as SkuRow | undefined
/**
 * Undefined means there is no such variant, which differs from 0, a variant out of stock.
 */
export const skuStock = (ctx: Ctx, id: number) => findSku(ctx, id)?.stock

export function cartEntry(ctx: Ctx, c: CartRow) {
  const g = findGoods(ctx, c.goodsId)!
  const sku = c.skuId ? findSku(ctx, c.skuId) : undefined
  // 3 when the goods' status is not 1 or the chosen variant no longer exists, 2 when the variant
  // has no stock, 1 otherwise. The first test wins: goods with status 0 and a variant with stock 0
  // give 3. An entry without a `skuId` has no stock to check and gives 1 while the goods' status
  // is 1.
  const status = g.status !== 1 || (c.skuId && !sku) ? 3 : sku && sku.stock < 1 ? 2 : 1
  return { id: c.id, goodsId: c.goodsId, skuId: c.skuId ?? '', number: c.number, status, goods: goodsRecord(ctx, g), sku: sku ?? null, createAt: c.createAt }
}

export const cartPage = (ctx: Ctx, userId: number, p: number, size: number) =>
  paged(ctx, 'SELECT * FROM cart WHERE userId = ? ORDER BY id DESC', 'SELECT count(*) AS n FROM cart WHERE userId = ?', [userId], p, size, (c: CartRow) => cartEntry(ctx, c))

/** The goods' variant of that id, or its first variant when none is named. */
export function skuOf(ctx: Ctx, goodsId: number, skuId: number | '' | undefined): SkuRow | undefined {
  // Searching within the goods' own variants means an id from other goods gives undefined. An
  // empty or zero `skuId` takes the first variant, which is undefined if the goods have none.
  const skus = skusOf(ctx, goodsId)
  return skuId ? skus.find((s) => s.id === skuId) : skus[0]
}

export const cartEntryOf = (ctx: Ctx, userId: number, goodsId: number, skuId: number) =>
  ctx.q('SELECT * FROM cart WHERE userId = ? AND goodsId = ? AND skuId = ?').get(userId, goodsId, skuId) as CartRow | undefined

/** Adds `n` of the variant to the user's cart (to its entry, if there is one); the number of entries after. */
export function addToCart(ctx: Ctx, userId: number, had: CartRow | undefined, goodsId: number, skuId: number, n: number): number {
  // `had` is the entry `cartEntryOf` finds for the same variant. Adding 3 to an entry of 2 makes
  // 5; stock is not looked at here.
  if (had) ctx.q('UPDATE cart SET number = number + ? WHERE id = ?').run(n, had.id)
  else ctx.q('INSERT INTO cart (userId, goodsId, skuId, number, createAt) VALUES (?,?,?,?,?)').run(userId, goodsId, skuId, n, now())
  // Counts entries, not pieces: one variant with number 5 counts as 1.
  return count(ctx, 'SELECT count(*) AS n FROM cart WHERE userId = ?', userId)
}

export const setCartNumber = (ctx: Ctx, id: number, n: number) => { ctx.q('UPDATE cart SET number = ? WHERE id = ?').run(n, id) }

/**
 * All ids go in one transaction, so a failure removes none of them. Rows are matched by id alone,
 * without the owner; an unknown id or an empty list changes nothing.
 */
export function deleteCart(ctx: Ctx, ids: number[]) {
  ctx.db.transaction(() => { for (const id of ids) ctx.q('DELETE FROM cart WHERE id = ?').run(id) })()
}

// Favourites and footprints share one entry form.
function goodsEntry(ctx: Ctx, r: { goodsId: number }) {
  // The goods row must still exist, since its fields are read without a check.
  const g = findGoods(ctx, r.goodsId) as GoodsRow
  return { goodsId: g.id, coverImg: g.coverImg, title: g.title, goods: goodsRecord(ctx, g) }
}

export const isCollected = (ctx: Ctx, userId: number, goodsId: number) => !!ctx.q('SELECT 1 FROM collection WHERE userId = ? AND goodsId = ?').get(userId, goodsId)

/** Adds the goods to the favourites or takes them out; whether they are in now. */
export function toggleCollection(ctx: Ctx, userId: number, goodsId: number): boolean {
  // The delete doubles as the test: a changed row means the goods were a favourite and are now
  // out, no change means they must be inserted.
  const had = ctx.q('DELETE FROM collection WHERE userId = ? AND goodsId = ?').run(userId, goodsId).changes > 0
  if (!had) ctx.q('INSERT INTO collection (userId, goodsId, createAt) VALUES (?,?,?)').run(userId, goodsId, now())
  return !had
}

/**
 * Newest first; `rowid` keeps the order steady between pages when entries share a `createAt`.
 */
export const collectionPage = (ctx: Ctx, userId: number, p: number, size: number) =>
  paged(ctx, 'SELECT goodsId FROM collection WHERE userId = ? ORDER BY createAt DESC, rowid DESC', 'SELECT count(*) AS n FROM collection WHERE userId = ?', [userId], p, size, (r: { goodsId: number }) => goodsEntry(ctx, r))

export const footprintPage = (ctx: Ctx, userId: number, p: number, size: number) =>
  paged(ctx, 'SELECT goodsId FROM footprint WHERE userId = ? ORDER BY seq DESC', 'SELECT count(*) AS n FROM footprint WHERE userId = ?', [userId], p, size, (r: { goodsId: number }) => goodsEntry(ctx, r))

// Followed shops, each with its newest goods.
export const isFollowed = (ctx: Ctx, userId: number, storeId: number) => !!ctx.q('SELECT 1 FROM store_follow WHERE userId = ? AND storeId = ?').get(userId, storeId)

/** Follows the shop or stops following it; whether it is followed now. */
export function toggleFollow(ctx: Ctx, userId: number, storeId: number): boolean {
  // Same delete-first toggle as `toggleCollection`, on the followed shops.
  const had = ctx.q('DELETE FROM store_follow WHERE userId = ? AND storeId = ?').run(userId, storeId).changes > 0
  if (!had) ctx.q('INSERT INTO store_follow (userId, storeId, createAt) VALUES (?,?,?)').run(userId, storeId, now())
  return !had
}

/**
 * Latest followed first. Every shop on the page costs further queries, for its figures and for up
 * to 12 of its newest goods. Goods of kind 'jifen' are left out; `status` is passed along rather
 * than filtered on.
 */
export const followedPage = (ctx: Ctx, userId: number, p: number, size: number) =>
  paged(ctx, 'SELECT s.* FROM store_follow f JOIN store s ON s.storeId = f.storeId WHERE f.userId = ? ORDER BY f.createAt DESC, f.rowid DESC',
    'SELECT count(*) AS n FROM store_follow WHERE userId = ?', [userId], p, size, (s: StoreRow) => ({
      storeId: s.storeId, logo: s.logo, storeName: s.storeName, store: storeRecord(ctx, s),
      goodsList: ctx.q("SELECT id, coverImg, title, price, memberPrice, status FROM goods WHERE storeId = ? AND kind <> 'jifen' ORDER BY createAt DESC, id DESC LIMIT 12").all(s.storeId),
    }))
