/*
 * Opens the cart settlement page with a list of cart ids and checks what it lists, adds up and
 * posts. The page gets the ids from its address, finds their entries in the cart list, takes a
 * chosen or default address, and on `goPay` posts the order and hands the back end's answer to the
 * payment page. `openSettle` sets the usual replies before opening; a test that needs a different
 * settlement answer replaces it before tapping. Refusals are told apart by their toast and by
 * whether a post was recorded.
 */
import { describe, expect, it } from 'vitest'
import { harness, SIGNED_IN } from '../harness'
import { fuzzPage } from '../fuzz'
import { pageUrl } from '@/platform/navigation'
import { goods, ok, refused, sku } from './purchase-fixtures'
import type { SettleEntry } from '@/pages/zysc/member/shopCartOrder'

const SETTLE = '/pages/zysc/member/shopCartOrder'
/**
 * Spread into the expected request body, so both the field names and their order count.
 */
const ADDRESS = { consignee: '王小明', mobile: '13800000003', provinces: '上海市上海市浦东新区', detail: '世纪大道1号' }
/**
 * The `relation_id` is what switches the page to member prices.
 */
const MEMBER = { ...SIGNED_IN, relation_id: 'TLVOWN0001' }

// A cart entry as "/selfCart/list" answers it.
const entry = (o: Record<string, unknown> = {}) => ({
  id: 1, goodsId: 5, skuId: 11, number: 1, status: 1, goods: goods(), sku: sku({ stock: 5 }), createAt: '2024-06-01 10:00:00', ...o,
})
/**
 * Entry 2 costs a member more (0.2) than a buyer (0.1), so a mixed-up price field shows at once.
 * Its empty variant image forces the goods' cover, and it is the one whose postage the expected
 * sums include. Entry 4 is ticked by no test that uses this list, so it must not turn up.
 */
const CART = [
  entry({ id: 1, number: 3 }),
  entry({ id: 2, goodsId: 6, goods: goods({ id: 6, title: '茶叶', postagePrice: 6 }), sku: sku({ id: 21, skuPrice: 0.1, memberPrice: 0.2, skuImg: '' }), number: 3 }),
  entry({ id: 4, goodsId: 7, goods: goods({ id: 7, title: '旧杯' }) }),
]
const page = (rows: unknown[]) => ok({ content: rows, totalElements: rows.length })

async function openSettle(cartIds: string, o: { store?: Record<string, any>; rows?: unknown[]; address?: unknown } = {}) {
  const h = await harness({ store: o.store ?? SIGNED_IN, home: false })
  h.backend.get('/selfCart/list', page(o.rows ?? CART))
  // Compares with `undefined` instead of using `??`, because a test passes `null` to say that the
  // user has no address.
  h.backend.get('/address/findDefaultByUserId', ok(o.address === undefined ? ADDRESS : o.address))
  h.backend.post('/orders/saveFromCart', ok({ ids: '12,13', payMoney: 126.3, orders: [] }))
  const m = await h.open(pageUrl(SETTLE, { cartIds }))
  return { h, m, s: m.state }
}

const toasts = (h: { fp: { toasts: { text: string }[] } }) => h.fp.toasts.map((t) => t.text)

describe('cart settlement: what is listed', () => {
  // Buyer: 3 × 40 + 3 × 0.1 = 120.30, plus 6.00 postage makes 126.30. Member: 3 × 36 + 3 × 0.2 =
  // 108.60, and with the postage 114.60.
  it.each([
    ['a buyer', SIGNED_IN, [40, 0.1], '120.30', '126.30'],
    ['a member', MEMBER, [36, 0.2], '108.60', '114.60'],
  ])('lists the ticked entries in tick order at the price %s pays, with each order\'s postage', async (_who, store, units, goodsMoney, total) => {
    const { h, s } = await openSettle('2,1', { store })
    expect(h.backend.sent('GET', '/selfCart/list')[0].url).toBe('/selfCart/list?page=0&size=50&userId=7')
    // The list follows the order of `cartIds`, '2,1', and not the order of the cart.
    expect(s.list.map((e: SettleEntry) => [e.id, e.title, e.number, e.unit])).toEqual([['2', '茶叶', 3, units[1]], ['1', '保温杯', 3, units[0]]])
    expect(s.list.map((e: SettleEntry) => e.coverImg)).toEqual(['/seed/goods/5.svg', '/seed/sku/11.svg'])
    expect([s.goodsMoney, s.postagePrice, s.price]).toEqual([goodsMoney, '6.00', total])
    expect([s.consignee, s.checkAddress]).toEqual(['王小明', true])
  })

  it('looks further into the cart until every ticked entry is found', async () => {
    const h = await harness({ store: SIGNED_IN, home: false })
    // Fifty rows fill the page size the settlement asks for, with ids 100 to 149, so id 9 can come
    // only from the next page.
    const full = Array.from({ length: 50 }, (_, i) => entry({ id: 100 + i }))
    h.backend.get('/selfCart/list', (r: { url: string }) => page(r.url.includes('page=0') ? full : [entry({ id: 9 })]))
    const m = await h.open(pageUrl(SETTLE, { cartIds: '9,100' }))
    // Two requests are enough: the search ends once both 9 and 100 are found.
    expect(h.backend.sent('GET', '/selfCart/list')).toHaveLength(2)
    expect(m.state.list.map((e: { id: string }) => e.id)).toEqual(['9', '100'])
  })

  it('tells about entries gone from the cart and leaves invalid ones out of the sum and the order', async () => {
    // Of the ids 1, 3 and 4, number 3 is not in the cart and counts as missing, while 4 is there
    // but invalid. It stays listed with `buyable` false, so the sum is one unit of entry 1, 40.00,
    // and the order names just that id.
    const rows = [entry({ id: 1 }), entry({ id: 4, status: 3, goods: goods({ id: 7, title: '旧杯', status: 2 }) })]
    const { h, m, s } = await openSettle('1,3,4', { rows })
    expect(toasts(h)).toEqual(['部分商品已不在购物车中'])
    expect([s.missing, s.list.map((e: SettleEntry) => e.buyable), s.price]).toEqual([1, [true, false], '40.00'])
    await m.goPay()
    expect((h.backend.sent('POST', '/orders/saveFromCart')[0].body as any).cartIds).toBe('1')
  })

  it('sends a signed-out visitor to sign in and asks nothing', async () => {
    const h = await harness({ home: false })
    h.backend.get('/selfCart/list', page(CART))
    await h.open(pageUrl(SETTLE, { cartIds: '1' }))
    expect(h.topPath()).toBe('pages/member/register')
    expect(h.backend.sent('GET', '/selfCart/list')).toHaveLength(0)
  })
})

describe('cart settlement: submitting', () => {
  it('settles the entries with the address and note, then hands every order to payment at the back end\'s sum', async () => {
    const { h, m, s } = await openSettle('1,2')
    s.descrition = '放门口'
    await m.goPay()
    // Comparing the entries as arrays makes the order of the keys count as well, which `toEqual`
    // on plain objects would ignore.
    expect(Object.entries(h.backend.sent('POST', '/orders/saveFromCart')[0].body as object)).toEqual(Object.entries({
      userId: '7', cartIds: '1,2', ...ADDRESS, descrition: '放门口',
    }))
    expect(h.topPath()).toBe('pages/zysc/my/payment')
    // The title names the first entry and counts entries, not units: two, though six units are
    // bought. The ids of both orders travel together in one `id`.
    expect(h.nav.top()!.query).toEqual({ money: '126.30', title: '保温杯 等2件商品', img: '/seed/sku/11.svg', id: '12,13', orderType: '1' })
    // The settlement page is no longer on the stack, so going back from payment cannot return to a
    // cart that is already settled.
    expect(h.nav.stack.map((p) => p.path)).toEqual(['pages/zysc/my/payment'])
  })

  it('sends one settlement however often "提交订单" is tapped', async () => {
    const { h, m } = await openSettle('1')
    // All three calls start before any reply can arrive, so the lock has to be taken before the
    // first wait.
    await Promise.all([m.goPay(), m.goPay(), m.goPay()])
    expect(h.backend.sent('POST', '/orders/saveFromCart')).toHaveLength(1)
  })

  it('keeps the page and the note when the settlement is refused, and can send again', async () => {
    const { h, m, s } = await openSettle('1')
    h.backend.post('/orders/saveFromCart', refused('库存不足请选择其他的类型'))
    s.descrition = '放门口'
    await m.goPay()
    expect(toasts(h)).toEqual(['库存不足请选择其他的类型'])
    // `saving` must be released after a refusal, or the second `goPay` below would send nothing.
    expect([h.topPath(), s.descrition, s.saving]).toEqual(['pages/zysc/member/shopCartOrder', '放门口', false])
    h.backend.post('/orders/saveFromCart', ok({ ids: '14', payMoney: 40 }))
    await m.goPay()
    expect(h.nav.top()!.query).toMatchObject({ id: '14', money: '40.00', title: '保温杯' })
  })

  // The columns are the case, the ids in the address, the changed replies and the toast. An id of
  // 'x' is no usable id and ends like an empty selection.
  it.each<[string, string, { address?: unknown; rows?: unknown[] }, string]>([
    ['no address', '1', { address: null }, '请设置收货地址信息'],
    ['nothing found in the cart', '1', { rows: [] }, '请选择要结算的商品'],
    ['only invalid entries', '1', { rows: [entry({ status: 3 })] }, '商品已失效请长按移除商品'],
    ['no ids at all', 'x', {}, '请选择要结算的商品'],
  ])('refuses %s and posts nothing', async (_case, ids, o, text) => {
    const { h, m } = await openSettle(ids, o)
    // Opening may already show a toast, for instance about entries gone from the cart; clearing
    // the list leaves only what `goPay` says.
    h.fp.toasts.length = 0
    await m.goPay()
    expect(toasts(h)).toEqual([text])
    expect(h.backend.sent('POST', '/orders/saveFromCart')).toHaveLength(0)
  })

  it('prefers the address chosen on the address list', async () => {
    const chosen = { ...ADDRESS, consignee: '李四', detail: '人民路2号' }
    // An address chosen on the list waits in storage under `EditAddress`. It takes precedence, and
    // the default address is then not even asked for.
    const { h, m } = await openSettle('1', { store: { ...SIGNED_IN, EditAddress: chosen } })
    expect(h.backend.sent('GET', '/address/findDefaultByUserId')).toHaveLength(0)
    await m.goPay()
    expect(h.backend.sent('POST', '/orders/saveFromCart')[0].body).toMatchObject({ consignee: '李四', detail: '人民路2号' })
  })
})

describe('cart settlement: fuzz', () => {
  it('survives any answer', async () => {
    // Taps `goPay` twice in a row, so that a second settlement after an odd first answer is tried
    // too.
    await fuzzPage(pageUrl(SETTLE, { cartIds: '1,2' }), { store: SIGNED_IN, taps: [['goPay'], ['goPay'], ['goEditAddress']] })
  }, 60000)
})
