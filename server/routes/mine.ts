// What belongs to one user: addresses, cart, favourites, footprints, followed shops.
import { ok, optionalUser, page, refuse, requireOwner, requireUser } from '../http.ts'
import { POINTS_ONLY_MSG } from '../orders.ts'
import { findGoods, findStore } from '../records.ts'
import {
  addressCount, addressesOf, addressRecord, addToCart, cartEntry, cartEntryOf, cartPage, collectionPage, defaultAddress, deleteAddress,
  deleteCart, findAddress, findCart, followedPage, footprintPage, isCollected, isFollowed, saveAddress, setCartNumber, skuOf, skuStock,
  toggleCollection, toggleFollow,
} from '../records/mine.ts'
import { Id, IdList, IdOrEmpty, Obj, Opt, Paging, Ref, RefOrNumber, T, Text, type Routes } from '../schema.ts'

/**
 * Eleven digits starting with 1: 12345678901 passes, while ten digits, spaces or a country prefix
 * fail.
 */
const MOBILE = /^1\d{10}$/
const ADDRESS_MISSING = '地址不存在'
const CART_MISSING = '购物车商品不存在'

/**
 * Two patterns guard these routes. Lists and new rows take the user from requireUser or
 * optionalUser, and work with that user's id. Routes that name a row load it first and hand its
 * owner to requireOwner, undefined when there is no row. The non-null assertions after that call
 * depend on it, so it must stay ahead of any use of the row.
 */
export const mineRoutes: Routes = async (api) => {
  const { ctx } = api
  const byUser = { schema: { querystring: Obj({ userId: Opt(Ref) }) } }
  const userPaging = { schema: { querystring: Obj({ userId: Opt(Ref), ...Paging }) } }
  const byId = { schema: { querystring: Obj({ id: Id }) } }
  const number = T.Integer({ minimum: 1, maximum: 999 })

  // Addresses.
  api.get('/address/findByUserId', byUser, (req) => ok(addressesOf(ctx, requireUser(ctx, req, req.query.userId).id).map(addressRecord)))
  api.get('/address/findDefaultByUserId', byUser, (req) => {
    const row = defaultAddress(ctx, requireUser(ctx, req, req.query.userId).id)
    // Having no default address is a normal answer with null, not a refusal.
    return ok(row ? addressRecord(row) : null)
  })
  api.get('/address/find', byId, (req) => {
    const row = findAddress(ctx, req.query.id)
    requireOwner(ctx, req, row?.userId, ADDRESS_MISSING)
    return ok(addressRecord(row!))
  })
  api.get('/address/delete', byId, (req) => {
    const row = findAddress(ctx, req.query.id)
    requireOwner(ctx, req, row?.userId, ADDRESS_MISSING)
    deleteAddress(ctx, row!)
    return ok(null, '删除成功！')
  })
  api.post('/address/save', {
    schema: {
      body: Obj({
        id: Opt(IdOrEmpty), userId: Opt(RefOrNumber), consignee: Text(30), mobile: Text(20), provinces: Text(100), detail: Text(200),
        isDefault: Opt(T.Unsafe<number | boolean>({ type: ['integer', 'boolean'] })), areaCode: Opt(Text(20)),
      }),
    },
  }, (req) => {
    const user = requireUser(ctx, req, req.body.userId)
    const b = req.body
    // An empty or absent id means a new address. An id that finds nothing is refused by the next
    // line and does not quietly create one.
    const existing = b.id ? findAddress(ctx, b.id) : undefined
    if (b.id) requireOwner(ctx, req, existing?.userId, ADDRESS_MISSING)
    // Trimming comes before the tests below, so a field of blanks counts as empty and the stored
    // text has no outer spaces.
    const [consignee, mobile, provinces, detail] = [b.consignee, b.mobile, b.provinces, b.detail].map((s) => s.trim())
    if (!consignee) refuse('请填写收货人姓名')
    if (!MOBILE.test(mobile)) refuse('请填写正确的手机号')
    if (!provinces) refuse('请选择所在地区')
    if (!detail) refuse('请填写详细地址')
    const count = addressCount(ctx, user.id)
    // The limit of 20 holds for new addresses only, so a user who already has 20 can still edit
    // them.
    if (!existing && count >= 20) refuse('最多只能保存20个地址')
    // The flag may come as true or 1. A first address (count 0) and an edit of the only address
    // (count 1) become the default whatever was sent, so a lone address saved here is the default.
    const isDefault = b.isDefault === true || b.isDefault === 1 || count === 0 || (count === 1 && !!existing) ? 1 : 0
    // An edit that does not say keeps the address's own default.
    const kept = isDefault || (existing?.isDefault && b.isDefault === undefined) ? 1 : 0
    // Only an omitted area code falls back to the stored one. An empty string that was sent
    // replaces it, because ?? passes over null and undefined alone.
    const areaCode = b.areaCode ?? existing?.areaCode ?? ''
    // The stored flag and the last argument can differ. Editing the default among three addresses
    // without sending isDefault gives isDefault 0 and kept 1: the row stays the default, while the
    // last argument is false because this request did not ask for a default.
    const id = saveAddress(ctx, user.id, existing, { consignee, mobile, provinces, detail, isDefault: existing ? kept : isDefault, areaCode }, !!isDefault)
    return ok(addressRecord(findAddress(ctx, id)!), '保存成功')
  })

  // Cart.
  api.get('/selfCart/list', userPaging, (req) => {
    const user = optionalUser(ctx, req, req.query.userId)
    // A visitor who is not signed in gets an empty cart page and no refusal.
    return ok(user ? cartPage(ctx, user.id, req.query.page, req.query.size) : page([], 0))
  })
  api.post('/selfCart/save', {
    schema: { body: Obj({ userId: Opt(RefOrNumber), goodsId: Id, skuId: Opt(IdOrEmpty), number: T.Integer({ minimum: 1, maximum: 999, default: 1 }) }) },
  }, (req) => {
    const user = requireUser(ctx, req, req.body.userId)
    const g = findGoods(ctx, req.body.goodsId)
    if (!g || g.status !== 1) refuse('商品已下架无法购买！')
    if (g.kind === 'jifen') refuse(POINTS_ONLY_MSG)
    if (g.isExpress !== 1) refuse('该商品不支持加入购物车')
    const sku = skuOf(ctx, g.id, req.body.skuId) ?? refuse('请选择商品规格！')
    const n = req.body.number
    const had = cartEntryOf(ctx, user.id, g.id, sku.id)
    // What is already in the cart counts too: with 3 there, 4 more and a stock of 6, 7 exceeds 6
    // and is refused. The cap of 999 holds even when the stock is larger, in line with the highest
    // number updateNumber accepts.
    if ((had?.number ?? 0) + n > Math.min(999, sku.stock)) refuse('库存不足请选择其他的类型')
    return ok({ count: addToCart(ctx, user.id, had, g.id, sku.id, n) }, '加入购物车成功')
  })
  api.get('/selfCart/updateNumber', { schema: { querystring: Obj({ id: Id, number }) } }, (req) => {
    const c = findCart(ctx, req.query.id)
    requireOwner(ctx, req, c?.userId, CART_MISSING)
    // The number sent replaces the old one, so it is compared with the stock by itself. A cart
    // line without a skuId, or one whose stock comes back undefined, skips this check.
    const stock = c!.skuId ? skuStock(ctx, c!.skuId) : undefined
    if (stock !== undefined && req.query.number > stock) refuse('库存不足')
    setCartNumber(ctx, c!.id, req.query.number)
    return ok(cartEntry(ctx, findCart(ctx, c!.id)!))
  })
  api.get('/selfCart/delete', { schema: { querystring: Obj({ id: IdList(100) }) } }, (req) => {
    // One id or several joined by ",", all the caller's own.
    const ids = [...new Set(req.query.id.split(',').map(Number))]
    // The rows keep the order of the ids, with undefined wherever an id finds nothing.
    const rows = ids.map((id) => findCart(ctx, id))
    // The owner of the first row settles who the caller must be, and the other rows are then
    // compared with that user.
    const user = requireOwner(ctx, req, rows[0]?.userId, CART_MISSING)
    // One missing or foreign row refuses the whole request before anything is deleted: for 5,6
    // with 6 belonging to someone else, 5 stays as well. The null owner makes requireOwner give
    // the same refusal as for a missing row.
    if (rows.some((r) => r?.userId !== user.id)) requireOwner(ctx, req, null, CART_MISSING)
    deleteCart(ctx, ids)
    return ok(null, '删除成功')
  })

  // Favourites and footprints.
  const goodsOfUser = { schema: { querystring: Obj({ goodsId: Id, userId: Opt(Ref) }) } }
  api.get('/selfCollection/find', goodsOfUser, (req) => {
    const user = optionalUser(ctx, req, req.query.userId)
    // Without a signed-in user the answer is false, and isCollected is not called.
    return ok({ collected: !!user && isCollected(ctx, user.id, req.query.goodsId) })
  })
  api.get('/selfCollection/toggle', goodsOfUser, (req) => {
    const user = requireUser(ctx, req, req.query.userId)
    if (!findGoods(ctx, req.query.goodsId)) refuse('商品不存在')
    // The toggle returns the state after the change, which also picks the message.
    const collected = toggleCollection(ctx, user.id, req.query.goodsId)
    return ok({ collected }, collected ? '收藏成功' : '已取消收藏')
  })
  api.get('/selfCollection/list', userPaging, (req) => ok(collectionPage(ctx, requireUser(ctx, req, req.query.userId).id, req.query.page, req.query.size)))
  api.get('/selfFootprint/list', userPaging, (req) => ok(footprintPage(ctx, requireUser(ctx, req, req.query.userId).id, req.query.page, req.query.size)))

  // Followed shops.
  const storeOfUser = { schema: { querystring: Obj({ storeId: Id, userId: Opt(Ref) }) } }
  api.get('/selfStoreFollow/find', storeOfUser, (req) => {
    const user = optionalUser(ctx, req, req.query.userId)
    return ok({ followed: !!user && isFollowed(ctx, user.id, req.query.storeId) })
  })
  api.get('/selfStoreFollow/toggle', storeOfUser, (req) => {
    const user = requireUser(ctx, req, req.query.userId)
    // The shop is looked up first, so an id that names no shop never reaches toggleFollow.
    if (!findStore(ctx, req.query.storeId)) refuse('店铺不存在')
    const followed = toggleFollow(ctx, user.id, req.query.storeId)
    return ok({ followed }, followed ? '关注成功' : '已取消关注')
  })
  api.get('/selfStoreFollow/list', userPaging, (req) => ok(followedPage(ctx, requireUser(ctx, req, req.query.userId).id, req.query.page, req.query.size)))
}
