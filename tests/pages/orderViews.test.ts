/*
 * Mounts the order list, order detail and review pages on models opened through the harness, and
 * checks the text a reader finally sees. Back-end answers are registered before a page is opened,
 * because the page model loads its data on opening; the view is then mounted on that model and
 * flushed before its DOM is read. The same hostile string runs through three of the tests, so
 * escaping is checked together with the ordinary labels.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { harness, SIGNED_IN } from '../harness'
import { order, SHOP } from '../fixtures/orders'
import ListView from '@/pages/zysc/my/myList.vue'
import DetailView from '@/pages/zysc/member/orderdetail.vue'
import ReviewView from '@/pages/zysc/my/pinglun.vue'

/**
 * Covers a script element, an event handler attribute and harmless formatting, so both active and
 * merely visual markup would show up in the DOM.
 */
const HOSTILE = '<img src=x onerror=alert(1)><script>alert(2)</script><b>bold</b>'
/** The hostile text never became elements. */
const expectNoMarkup = (w: { findAll(s: string): { text(): string }[] }) => {
  expect(w.findAll('script, img[onerror]')).toHaveLength(0)
  // Filtering by the text "bold" leaves room for b elements that belong to the page's own
  // template.
  expect(w.findAll('b').filter((b) => b.text() === 'bold')).toHaveLength(0)
}
const ok = (data: unknown) => ({ status: 0, data, msg: '' })
/**
 * Traced through the first test: A appears as 直属 with 1.00, C as 非直属 with 3.00, and the 2.00 of B
 * is the amount expected in the price line.
 */
const commission = [{ userName: 'A', commissionPrice: '1.00' }, { userName: 'B', commissionPrice: '2.00' }, { userName: 'C', commissionPrice: '3.00' }]

describe('order views show back-end text as text', () => {
  it('in the order list, with tab counts, commission lines and points without "¥"', async () => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get('/orders/count', ok({ count1: 3, count2: 0 }))
    h.backend.get('/orders/findMyList', ok({ content: [
      order({ title: HOSTILE, storeName: HOSTILE, relationList: commission }),
      order({ id: 2, orderType: 4, payMoney: 600, storeId: 0, storeName: '', status: 6 }),
    ] }))
    const model = await h.open('/pages/zysc/my/myList')
    const w = mount(ListView, { props: { model, nav: h.nav } })
    await flushPromises()
    // Entries come out in the order of the content array, so the shop order is first and the
    // points order second.
    const [paid, points] = w.findAll('.order-entry')
    expect(paid.find('.title').text()).toBe(HOSTILE)
    expect(paid.find('.shop-name').text()).toBe(HOSTILE)
    expectNoMarkup(w)
    expect(paid.find('.price-line').text()).toBe('实付款:¥88佣金:¥2.00')
    expect(paid.findAll('.commission').map((c) => c.text())).toEqual(['直属【A】佣金:￥1.00', '非直属【C】佣金:￥3.00'])
    expect(points.find('.price-line').text()).toBe('实付积分：600')
    expect(points.find('.shop-name').text()).toBe('Tolvana自营店铺')
    expect(points.find('.act:not(.none)').exists()).toBe(false)
    // A count of 3 is appended as "(3)", while a count of 0 or one left out of the answer gives
    // the bare label.
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '待付款(3)', '待发货', '待收货', '待评价'])
    w.unmount()
  })

  it('in the order detail, with the refused refund reason and the bottom bar', async () => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get('/orders/find', ok(order({ status: 8, title: HOSTILE, refusedRefund: '已签收', refund: HOSTILE })))
    h.backend.get('/self/store/find', ok(SHOP))
    const model = await h.open('/pages/zysc/member/orderdetail?id=31')
    const w = mount(DetailView, { props: { model, nav: h.nav } })
    await flushPromises()
    expect(w.find('.title').text()).toBe(HOSTILE)
    expectNoMarkup(w)
    expect(w.text()).toContain('拒绝退款原因')
    // The text of an input is not part of its text content, so the refusal has to be read from the
    // element's value.
    expect((w.find('.field input').element as HTMLInputElement).value).toBe('已签收')
    expect(w.findAll('.bar .act').map((b) => b.text())).toEqual(['联系卖家'])
    w.unmount()
  })

  it('shows an empty list as "暂无订单数据"', async () => {
    const h = await harness({ store: SIGNED_IN })
    const model = await h.open('/pages/zysc/my/myList?itemName=tuikuan')
    const w = mount(ListView, { props: { model, nav: h.nav } })
    expect(w.text()).toContain('暂无订单数据')
    // Opened with itemName=tuikuan the list has no tab strip, whereas the first test, opened
    // without itemName, finds five tabs.
    expect(w.findAll('[role="tab"]')).toHaveLength(0)
    w.unmount()
  })
})

it('the review stars report the number tapped', async () => {
  const h = await harness({ store: SIGNED_IN })
  h.backend.get('/orders/find', ok(order({ status: 4, title: HOSTILE })))
  const model = await h.open('/pages/zysc/my/pinglun?ordersId=31')
  const w = mount(ReviewView, { props: { model, nav: h.nav } })
  await flushPromises()
  expect(w.find('.title').text()).toBe(HOSTILE)
  const stars = w.findAll('[role="radio"]')
  expect(stars).toHaveLength(5)
  // Index 3 is the fourth star, so the expected score is 4 and its word 满意.
  await stars[3].trigger('click')
  expect([model.state.score, w.find('.word').text()]).toEqual([4, '满意'])
  w.unmount()
})
