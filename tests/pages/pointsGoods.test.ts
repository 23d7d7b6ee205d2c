// Points goods wherever a goods record shows up outside the points mall.
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { harness, SIGNED_IN } from '../harness'
import { pageUrl } from '@/platform/navigation'
import { POINTS_ONLY_TEXT } from '@/domain/goodsTile'
import CollectionView from '@/pages/member/collection.vue'
import SearchView from '@/pages/zysc/index/search.vue'
import { goods, ok } from './purchase-fixtures'

/**
 * A list answer whose total equals its rows, so the page has nothing further to load.
 */
const page = (rows: unknown[]) => ok({ content: rows, totalElements: rows.length })
// The demo's 精品咖啡挂耳20包: 900 points, no options, marked by the back end as points goods.
const coffee = goods({ id: 60, title: '精品咖啡挂耳20包', price: 900, memberPrice: 900, store: null, className: 'jifen' })
/**
 * An ordinary product shown beside the points goods, so that a test can see one price in points
 * and the other in money within the same list.
 */
const cup = goods({ id: 5, price: 40, memberPrice: 36, className: '' })
const POINTS_PAGE = 'package/pages/jifen/jifendetail?ordersId=60'

// Footprints wrap the product in a record of their own under "goods", while search answers the
// bare product. The row function builds each shape, so one test covers both.
describe('a points goods outside the points mall', () => {
  it.each([
    ['footprints', pageUrl('/pages/member/collection', { className: '我的足迹' }), '/selfFootprint/list', CollectionView,
      (g: Record<string, unknown>) => ({ goodsId: g.id, coverImg: g.coverImg, title: g.title, goods: g })],
    ['search results', '/pages/zysc/index/search', '/goods/search', SearchView, (g: Record<string, unknown>) => g],
  ])('%s show it in points without "¥" and open the points goods page', async (_, url, route, View, row) => {
    const h = await harness({ store: { ...SIGNED_IN, relation_id: 'TLVDEMO009' } })
    h.backend.get(route, page([row(coffee), row(cup)]))
    h.backend.get('/brand/list', ok([]))
    h.backend.get('/goods/find', ok(coffee))
    await h.open(url)
    // The view is mounted over the page on top of the stack, so a click on a tile goes through the
    // real navigation.
    const w = mount(View as any, { props: { model: h.top(), nav: h.nav } })
    await flushPromises()
    const tiles = w.findAll('[role="link"]')
    // The points price is a whole number with a unit and no currency sign. The ordinary tile shows
    // its member price, 36, with two decimals.
    expect(tiles.map((t) => t.find('.price').text())).toEqual(['900积分', '¥36.00'])
    await tiles[0].trigger('click')
    await h.idle()
    expect(h.nav.currentUrl()).toBe(POINTS_PAGE)
    w.unmount()
  })

  it('the ordinary goods page, opened for it by an old link, hands over to the points goods page', async () => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get('/goods/find', ok(coffee))
    h.backend.get('/user/7', ok({ orderJifen: 2600 }))
    await h.open('/pages/zysc/index/commoditydetail?ordersId=60')
    // The link named the ordinary page, yet the current address is already the points page once
    // opening has finished.
    expect(h.nav.currentUrl()).toBe(POINTS_PAGE)
    // Replaced, not stacked: back leads to where the link was opened.
    await h.nav.navigateBack(1)
    expect(h.topPath()).toBe('pages/zysc/index/index')
    expect(h.errors).toEqual([])
  })

  it('an order for money is refused with the real reason, and nothing is posted', async () => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get('/goods/find', ok(coffee))
    h.backend.get('/selfCouponUser/useList', ok([]))
    h.backend.get('/address/findDefaultByUserId', ok({ consignee: 'Ann', mobile: '13800000003', provinces: '浙江省', detail: '1号' }))
    // The address claims a money price of 900, the same figure as the points, so the page cannot
    // tell from the amount that money is wrong here.
    const m = await h.open('/pages/zysc/member/order?className=&id=60&numberMoney=900&money=900')
    await m.goPay()
    // The toast must carry the points text itself, and the empty list of posts shows that the
    // order stopped before reaching the back end.
    expect(h.fp.toasts.at(-1)!.text).toBe(POINTS_ONLY_TEXT)
    expect(h.backend.sent('POST', '/orders/save')).toEqual([])
  })
})
