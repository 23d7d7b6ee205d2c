/*
 * Mounts the points page and the points goods page on models opened through the harness, then
 * reads the rendered text. Canned answers are registered before the page is opened, because
 * opening it sends the requests. Each view gets the opened model as a prop, so a later change to
 * that model's state must reach the markup, which is read after flushPromises.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { harness, SIGNED_IN } from '../harness'
import PointsView from '@/pages/member/jifen.vue'
import DetailView from '@/package/pages/jifen/jifendetail.vue'

const ok = (data: unknown) => ({ status: 0, data, msg: '' })

describe('points views', () => {
  it('shows "暂无积分" only while the list is empty, and each row with its sign', async () => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get('/user/7', ok({ orderJifen: 0 }))
    h.backend.post('/user/getUserJifenList/7', ok([]))
    const model = await h.open('/pages/member/jifen')
    const w = mount(PointsView, { props: { model, nav: h.nav } })
    await flushPromises()
    expect(w.find('.balance-figure').text()).toBe('0')
    expect(w.text()).toContain('暂无积分')
    model.state.contents = [
      { des: '兑换保温杯', content: '积分兑换', number: '100', createAt: '2024-06-02 09:00:00' },
      { des: '下单赠送', content: '购物赠送', number: '100', createAt: '2024-06-01 10:00:00' },
    ]
    await flushPromises()
    expect(w.text()).not.toContain('暂无积分')
    // Both rows carry the number '100', so the sign has to come from the row's other fields.
    expect(w.findAll('.amount').map((a) => a.text())).toEqual(['- 100', '+ 100'])
    w.unmount()
  })

  it('the choice sheet outlines only the chosen pill and shows a sold-out stock of 0', async () => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get('/goods/find', ok({
      id: 31, title: '保温杯', price: 200, img: '/a.png', attr: [{ attrValue: [{ value: '颜色', detail: '红,蓝' }] }],
      sku: [{ id: 311, detailJson: '红', skuPrice: 250, stock: 5 }, { id: 312, detailJson: '蓝', skuPrice: 300, stock: 0 }],
    }))
    h.backend.get('/user/7', ok({ orderJifen: 900 }))
    const model = await h.open('/package/pages/jifen/jifendetail?ordersId=31')
    const w = mount(DetailView, { props: { model, nav: h.nav }, attachTo: document.body })
    model.openPopus()
    await flushPromises()
    // Queries the document on each call, so the checks see the pills as they are after the clicks.
    const pills = () => Array.from(document.querySelectorAll('.spec-option')) as HTMLElement[]
    pills()[0].click()
    pills()[1].click()
    await flushPromises()
    expect(pills().map((p) => p.classList.contains('on'))).toEqual([false, true])
    // The second pill is 蓝, whose sku has stock 0; a falsy zero must still be printed.
    expect(document.body.textContent).toContain('库存：0')
    expect(document.querySelector('.spec-price')?.textContent).toBe('250 积分')
    // The view is attached to document.body, so leftovers would be found by later document
    // queries.
    w.unmount()
  })
})
