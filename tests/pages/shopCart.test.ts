/*
 * Opens the real cart page over canned answers and checks its model first, then its rendered
 * screen. The model holds the entries and their ticks in two lists that run in step by index, and
 * totals, unit count and tab badge have to follow each change to either. Tests usually open the
 * cart, tick by index, call a tap handler and then compare state, requests and toasts. The
 * back-end answer for a handler must be registered before that handler is called.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { harness, SIGNED_IN, type Harness } from '../harness'
import { fuzzPage } from '../fuzz'
import CartView from '@/pages/zysc/member/shopCart.vue'
import { goods, sku } from './purchase-fixtures'

const CART = '/pages/zysc/member/shopCart'
/**
 * The total defaults to the number of rows, which means no further page; a larger one makes the
 * cart expect more.
 */
const page = (rows: unknown[], total = rows.length) => ({ status: 0, data: { content: rows, totalElements: total } })

// A cart entry as "/selfCart/list" answers it: a buyable variant of goods 5.
const entry = (o: Record<string, unknown> = {}) => ({
  id: 1, goodsId: 5, skuId: 11, number: 1, status: 1, goods: goods({ price: 19.9 }), sku: sku({ stock: 5, skuPrice: 19.9 }),
  createAt: '2024-06-01 10:00:00', ...o,
})

/**
 * One entry of each kind, addressed by index throughout: 0 is buyable with a variant and 3 units,
 * 1 is invalid through status 3, and 2 is buyable without a variant. The price of 0.1 is chosen to
 * expose rounding errors in sums.
 */
const ENTRIES = [
  entry({ id: 1, number: 3 }),
  entry({ id: 2, goodsId: 6, goods: goods({ id: 6, title: '旧杯', price: 8 }), status: 3 }),
  entry({ id: 3, goodsId: 7, goods: goods({ id: 7, title: '茶叶', price: 0.1 }), sku: null, skuId: null }),
]

/**
 * Opens the cart with both answers registered first, because the page sends its requests as it
 * opens. Without a store option the user is signed in; an empty store gives the signed-out cart.
 */
async function openCart(opts: { rows?: unknown[]; store?: Record<string, string>; total?: number } = {}) {
  const h = await harness({ store: opts.store ?? SIGNED_IN, home: false })
  const rows = opts.rows ?? ENTRIES
  h.backend.get('/selfCart/list', page(rows, opts.total ?? rows.length))
  h.backend.get('/goods/homeGoods', page([goods({ id: 8, title: '推荐', store: { storeId: 2 } })]))
  const m = await h.open(CART)
  return { h, m }
}

/**
 * Toggles entries through the page's own handler, so calling it again for the same index removes
 * the tick.
 */
const tick = async (h: Harness, m: any, ...indexes: number[]) => {
  for (const i of indexes) m.changeitem(i)
  await h.idle()
}

describe('the cart list', () => {
  it('loads the cart and the suggestions, shows the count on the cart tab and starts with nothing ticked', async () => {
    const { h, m } = await openCart()
    expect(h.backend.sent('GET', '/selfCart/list').map((r) => r.url)).toEqual(['/selfCart/list?page=0&size=10&userId=7'])
    expect(h.backend.sent('GET', '/goods/homeGoods')).toHaveLength(1)
    // Ids are answered as numbers but kept as text, which is why handlers further down are given
    // '1' or '2'.
    expect(m.state.newsList.map((e: any) => [e.id, e.status, e.number, e.sku?.detailJson ?? null])).toEqual([
      ['1', 1, 3, '红,S'], ['2', 3, 1, '红,S'], ['3', 1, 1, null],
    ])
    expect(m.state.checkSelectList).toEqual([{ checkState: false }, { checkState: false }, { checkState: false }])
    expect([m.state.MaxMoney, m.state.CheckMaxnumber, m.state.loadingType]).toEqual(['0.00', 0, 3])
    // The badge counts entries, not units: three entries here, although they hold 5 units.
    expect(h.nav.ui.badges[2]).toBe('3')
    // Suggestions are the shop's own goods: the merchant is dropped, so the tile reads "自营".
    expect(m.state.homegoodsList).toEqual([expect.objectContaining({ id: '8', title: '推荐' })])
    expect(m.state.homegoodsList[0].store).toBeUndefined()
  })

  it('totals the ticked entries exactly and counts their units', async () => {
    const { h, m } = await openCart()
    await tick(h, m, 0)
    // 19.9 × 3 is 59.699999… in floating point.
    expect([m.state.MaxMoney, m.state.CheckMaxnumber]).toEqual(['59.70', 3])
    await tick(h, m, 2)
    expect([m.state.MaxMoney, m.state.CheckMaxnumber]).toEqual(['59.80', 4])
    // Unticks the first entry: 59.80 less 59.70 must leave exactly 0.10, with no rest from
    // floating point.
    await tick(h, m, 0)
    expect([m.state.MaxMoney, m.state.CheckMaxnumber]).toEqual(['0.10', 1])
  })

  // The demo's 每日坚果礼盒: goods price 99, the option 薄荷绿,升级版 at 123.75 or 113.85 for members.
  const nuts = (number: number) => entry({
    id: 13, goodsId: 13, number,
    goods: goods({ id: 13, title: '每日坚果礼盒', price: 99, memberPrice: 91.08 }),
    sku: sku({ id: 78, detailJson: '薄荷绿,升级版', skuPrice: 123.75, memberPrice: 113.85, stock: 200 }),
  })
  // Members, told by a relation_id in the store, pay the variant's member price: 113.85 × 2 =
  // 227.70. Others pay its plain price: 123.75 × 3 = 371.25. The goods' own 99 must not be used
  // while a variant exists.
  it.each([
    ['a member', { ...SIGNED_IN, relation_id: 'TLVDEMO009' }, [nuts(2)], '227.70'],
    ['a plain buyer', SIGNED_IN, [nuts(3)], '371.25'],
    // Without a variant the goods' own price counts, by the same rule.
    ['a member, entry without variant', { ...SIGNED_IN, relation_id: 'TLVDEMO009' }, [entry({ sku: null, number: 3 })], '108.00'],
  ])('totals what settlement will charge: %s', async (_, store, rows, total) => {
    const { h, m } = await openCart({ rows, store: store as Record<string, string> })
    await tick(h, m, 0)
    expect(m.state.MaxMoney).toBe(total)
    // The entry still shows the goods' plain price.
    expect(m.state.newsList[0].goods.price).toBe(String(rows[0].goods.price))
  })

  it('keeps the ticks of entries still in the cart when the tab is shown again', async () => {
    const { h, m } = await openCart()
    await tick(h, m, 0, 2)
    // Entries 1 and 3 are ticked, and the new list holds 9, 1 and 2. Matching by id ticks only
    // index 1, whereas matching by position would tick 9 and the invalid entry 2. Entry 3 is gone,
    // so its 0.10 leaves the total.
    h.backend.get('/selfCart/list', page([entry({ id: 9 }), ENTRIES[0], ENTRIES[1]]))
    await h.nav.switchTab('/pages/zysc/index/index')
    await h.nav.switchTab(CART)
    await h.idle()
    expect(m.state.checkSelectList.map((t: any) => t.checkState)).toEqual([false, true, false])
    expect([m.state.MaxMoney, m.state.CheckMaxnumber]).toEqual(['59.70', 3])
  })

  it('pages on at the bottom after a full page', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => entry({ id: i + 1 }))
    // Ten rows fill the page size and the total of 11 leaves one more to fetch.
    const { h, m } = await openCart({ rows: ten, total: 11 })
    h.backend.get('/selfCart/list', page([entry({ id: 11 })], 11))
    h.nav.call(h.nav.top(), 'onReachBottom')
    await h.idle()
    expect(h.backend.sent('GET', '/selfCart/list')[1].url).toBe('/selfCart/list?page=1&size=10&userId=7')
    // The tick list must grow with the entries, or index 10 would have no tick to toggle.
    expect([m.state.newsList.length, m.state.checkSelectList.length, m.state.loadingType]).toEqual([11, 11, 3])
  })

  it('an invalid entry cannot be ticked, counted or opened, but a long press still removes it', async () => {
    const { h, m } = await openCart()
    await tick(h, m, 1)
    // Handlers for counts take the current count and the index, so this tries to raise entry 1
    // from 1 to 2.
    m.jia(1, 1)
    await m.goOrderDetail('6', 3)
    expect(m.state.checkSelectList[1].checkState).toBe(false)
    expect(h.backend.sent('GET', '/selfCart/updateNumber')).toEqual([])
    expect(h.topPath()).toBe('pages/zysc/member/shopCart')
    expect(h.fp.toasts.at(-1)!.text).toBe('商品已失效请长按移除商品')

    h.backend.get('/selfCart/delete', { status: 0, data: null, msg: '删除成功' })
    // Ticks the entry above the one being removed, to show that the removal does not disturb it.
    await tick(h, m, 0)
    await m.longDelete('2')
    expect(h.fp.modals.at(-1)).toMatchObject({ title: '温馨提示', cancelText: '取消', confirmText: '确认' })
    expect(h.backend.sent('GET', '/selfCart/delete')[0].url).toBe('/selfCart/delete?id=2')
    expect(m.state.newsList.map((e: any) => e.id)).toEqual(['1', '3'])
    // The tick at index 1 has to go together with its entry. If it stayed, the two lists would
    // drift apart and later ticks would belong to the wrong goods.
    expect(m.state.checkSelectList.map((t: any) => t.checkState)).toEqual([true, false])
    expect([m.state.MaxMoney, h.nav.ui.badges[2]]).toEqual(['59.70', '2'])
  })

  // Columns are the answer to the question, the back end's reply, the entries left and the toast
  // expected, where an empty text means none. Cancelling must not send a request at all.
  it.each([
    ['the user cancels', { confirm: false }, { status: 0, data: null }, 3, ''],
    ['the back end refuses', { confirm: true }, { status: 1, data: null, msg: '购物车商品不存在' }, 3, '购物车商品不存在'],
  ])('removal keeps the entry when %s', async (_, answer, reply, left, toast) => {
    const { h, m } = await openCart()
    h.fp.modalAnswer = answer
    h.backend.get('/selfCart/delete', reply)
    await m.longDelete('1')
    expect(m.state.newsList).toHaveLength(left)
    expect(h.backend.sent('GET', '/selfCart/delete')).toHaveLength(answer.confirm ? 1 : 0)
    expect(h.fp.toasts.map((t) => t.text).filter((t) => t === toast)).toHaveLength(toast ? 1 : 0)
  })

  it('the last removal drops the tab badge', async () => {
    const { h, m } = await openCart({ rows: [entry()] })
    h.backend.get('/selfCart/delete', { status: 0, data: null })
    await m.longDelete('1')
    // An empty cart clears the badge instead of showing "0".
    expect([m.state.newsList, h.nav.ui.badges[2]]).toEqual([[], ''])
  })
})

describe('counts', () => {
  it('raises and lowers a count through the back end and updates the total', async () => {
    const { h, m } = await openCart()
    await tick(h, m, 0)
    // Answers with whatever number was asked for, so the same handler serves both raising and
    // lowering. The base address is only there because URL cannot parse a bare path.
    h.backend.get('/selfCart/updateNumber', (r: { url: string }) => ({ status: 0, data: entry({ number: Number(new URL(r.url, 'http://x').searchParams.get('number')) }) }))
    await m.jia(3, 0)
    expect(h.backend.sent('GET', '/selfCart/updateNumber')[0].url).toBe('/selfCart/updateNumber?id=1&number=4')
    // 19.9 × 4 gives 79.60. The ticked entry is retotalled without being ticked again.
    expect([m.state.newsList[0].number, m.state.MaxMoney, m.state.CheckMaxnumber]).toEqual([4, '79.60', 4])
    await m.jian(4, 0)
    expect([m.state.newsList[0].number, m.state.MaxMoney]).toEqual([3, '59.70'])
  })

  // Columns are the handler, the current count, the stock and the text shown. In the last row the
  // stock is 2000, so only the limit of 999 can be what refuses.
  it.each([
    ['lowering below 1', 'jian', 1, 5, '不能再少了'],
    ['raising past the stock', 'jia', 5, 5, '已达到最大购买数量'],
    ['raising past 999', 'jia', 999, 2000, '已达到最大购买数量'],
  ])('%s is refused on the phone', async (_, handler, number, stock, text) => {
    const { h, m } = await openCart({ rows: [entry({ number, sku: sku({ stock }) })] })
    await m[handler](number, 0)
    expect(h.backend.sent('GET', '/selfCart/updateNumber')).toEqual([])
    expect([m.state.newsList[0].number, h.fp.toasts.at(-1)!.text]).toEqual([number, text])
  })

  it('a refused change keeps the count and tells why; an entry without variant has no count to change', async () => {
    const { h, m } = await openCart()
    h.backend.get('/selfCart/updateNumber', { status: 1, data: null, msg: '库存不足' })
    await m.jia(3, 0)
    expect([m.state.newsList[0].number, h.fp.toasts.at(-1)!.text]).toEqual([3, '库存不足'])
    // Entry 2 has no variant and therefore no stock to check against; the request count stays at
    // the one sent before.
    await m.jia(1, 2)
    expect(h.backend.sent('GET', '/selfCart/updateNumber')).toHaveLength(1)
  })

  it('a second tap while a change is on its way sends nothing', async () => {
    const { h, m } = await openCart()
    let answer!: (v: unknown) => void
    // Leaves the request open until the test answers it, which keeps the first change under way
    // while the second tap arrives.
    h.backend.get('/selfCart/updateNumber', () => new Promise((r) => { answer = r }))
    const first = m.jia(3, 0)
    await Promise.resolve()
    // Returns at once although the first change is unanswered; had it waited for that answer, the
    // test would hang here.
    await m.jia(3, 0)
    answer({ status: 0, data: entry({ number: 4 }) })
    await first
    expect(h.backend.sent('GET', '/selfCart/updateNumber')).toHaveLength(1)
    // Two taps raise the count by one only, from 3 to 4.
    expect(m.state.newsList[0].number).toBe(4)
  })
})

describe('settling and leaving', () => {
  it('settles the ticked buyable entries on the cart order page', async () => {
    const { h, m } = await openCart()
    await tick(h, m, 0, 2)
    await m.goCheckMoney()
    // The ids of the ticked entries travel as one value joined by commas, encoded as %2C in the
    // address and decoded again in the page's query.
    expect(h.nav.currentUrl()).toBe('pages/zysc/member/shopCartOrder?cartIds=1%2C3')
    expect(h.nav.top()!.query).toEqual({ cartIds: '1,3' })
  })

  it('with nothing ticked asks for a choice and stays', async () => {
    const { h, m } = await openCart()
    await m.goCheckMoney()
    expect([h.topPath(), h.fp.toasts.at(-1)!.text]).toEqual(['pages/zysc/member/shopCart', '请选择要结算的商品'])
  })

  // Entries hand over their goods id and status, suggestions only the goods id; both reach the
  // detail page as ordersId.
  it.each([
    ['an entry', (m: any) => m.goOrderDetail('5', 1), '5'],
    ['a suggestion', (m: any) => m.goDetail('8'), '8'],
  ])('%s opens the goods detail', async (_, tap, id) => {
    const { h, m } = await openCart()
    await tap(m)
    await h.idle()
    expect(h.topPath()).toBe('pages/zysc/index/commoditydetail')
    expect(h.nav.top()!.query.ordersId).toBe(id)
  })

  it('scrolls to the top in 300 ms and marks the button while scrolled down', async () => {
    const { h, m } = await openCart()
    h.nav.call(h.nav.top(), 'onPageScroll', { scrollTop: 600 })
    expect(m.state.scrollTop).toBe(true)
    m.topScrollTap()
    // The page does not scroll by itself; it leaves the wanted position and duration in the page's
    // state.
    expect(h.nav.top()!.state.scrollTo).toEqual({ top: 0, duration: 300 })
  })
})

describe('the cart screen', () => {
  it('an empty cart shows no bar and no footer, the empty text, and still the suggestions', async () => {
    const { h, m } = await openCart({ rows: [] })
    const w = mount(CartView, { props: { model: m, nav: h.nav } })
    // Lets the mounted view finish rendering before it is searched.
    await flushPromises()
    expect(w.find('.bar').exists()).toBe(false)
    expect(w.find('.paging-footer').exists()).toBe(false)
    expect(w.text()).toContain('购物车空空如也,请先去添加商品吧')
    expect(w.text()).toContain('猜你喜欢')
    expect(w.find('.goods-grid').text()).toContain('自营')
    w.unmount()
  })

  it('shows the invalid text, no tick and no stepper for an invalid entry; no stepper without variant; an empty bar in delete mode', async () => {
    const { h, m } = await openCart()
    const w = mount(CartView, { props: { model: m, nav: h.nav } })
    await flushPromises()
    const cards = w.findAll('.entry')
    // Each row reads tick box, stepper, invalid stamp. The invalid entry loses both controls and
    // gains the stamp, while the one without a variant loses only the stepper.
    expect(cards.map((c) => [c.find('.van-checkbox').exists(), c.find('.van-stepper').exists(), c.find('.stamp').exists()]))
      .toEqual([[true, true, false], [false, false, true], [true, false, false]])
    expect(cards[1].find('.title').text()).toBe('商品已失效请长按移除商品')
    expect(cards[2].find('.spec').exists()).toBe(false)
    // The number in brackets is the count of ticked units, still 0 here because nothing is ticked.
    expect(w.find('.bar').text()).toBe('总价：￥0.00结算(0)')
    m.changeDelete()
    await flushPromises()
    expect(w.find('.bar').text()).toBe('')
    // All three entries offer removal, the invalid one included.
    expect(w.findAll('.del')).toHaveLength(3)
    w.unmount()
  })

  // What a row's price reads: the option's own plain price where it has one, never the member price.
  it.each([
    ['an option priced above the goods', {}, entry({ goods: goods({ price: 459 }), sku: sku({ skuPrice: 481.95, memberPrice: 470 }) }), '¥481.95'],
    ['the same for a member', { relation_id: '5' }, entry({ goods: goods({ price: 459 }), sku: sku({ skuPrice: 481.95, memberPrice: 470 }) }), '¥481.95'],
    ['no option', {}, entry({ goods: goods({ price: 459, memberPrice: 400 }), sku: null, skuId: null }), '¥459'],
  ])('a row shows its plain price: %s', async (_case, extra, row, shown) => {
    // The extra key is laid over the signed-in store, which turns the same user into a member for
    // that row.
    const { h, m } = await openCart({ rows: [row], store: { ...SIGNED_IN, ...extra } })
    const w = mount(CartView, { props: { model: m, nav: h.nav } })
    await flushPromises()
    expect(w.find('.entry .price').text()).toBe(shown)
    w.unmount()
  })

  it('signed out: no cart request, an empty cart and the suggestions', async () => {
    const { h, m } = await openCart({ store: {} })
    // The cart request carries a user id, so without one it is not sent; the suggestions do not
    // depend on signing in.
    expect(h.backend.sent('GET', '/selfCart/list')).toEqual([])
    expect([m.state.newsList, m.state.homegoodsList.length]).toEqual([[], 1])
  })
})

describe('odd answers', () => {
  // Built from the model at hand, so that the removal aims at an entry really in the list. The
  // optional chaining and the fallback '1' cover answers that leave no usable list.
  const taps = (m: any) => [
    ['changeitem', 0], ['changeitem', 1], ['jia', 1, 0], ['jian', 2, 0], ['longDelete', m.state?.newsList?.[0]?.id ?? '1'],
    ['goCheckMoney'], ['changeDelete'], ['goOrderDetail', '5', 1], ['topScrollTap'],
  ] as [string, ...unknown[]][]
  // Both sign-in states are run with the same taps, since a signed-out cart skips its list request
  // and so starts from different state.
  it.each([['signed in', SIGNED_IN], ['signed out', {}]])('%s', async (_, store) => {
    await fuzzPage(CART, { store, taps, runs: 25 })
  })
})
