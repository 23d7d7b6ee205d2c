import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { harness, SIGNED_IN } from '../harness'
import DetailView from '@/pages/zysc/index/commoditydetail.vue'
import { goods, ok } from './purchase-fixtures'

describe('goods detail view', () => {
  it('renders the description without scripts or handlers and routes its links through the page', async () => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get('/goods/find', ok(goods({
      descrition: '<p>好杯子</p><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2">'
        + '<a href="javascript:alert(1)">坏链接</a><a href="https://shop.example/cup">说明书</a>',
    })))
    const model = await h.open('/pages/zysc/index/commoditydetail?ordersId=5')
    const opened: string[] = []
    model.navigate = (href: string) => { opened.push(href) }
    const w = mount(DetailView, { props: { model, nav: h.nav }, attachTo: document.body })
    await flushPromises()
    const rich = w.find('.rich-text')
    expect(rich.text()).toContain('好杯子')
    expect(rich.html()).not.toMatch(/<script|onerror|javascript:/i)
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined()
    await rich.find('a[href^="https"]').trigger('click')
    expect(opened).toEqual(['https://shop.example/cup'])
    w.unmount()
  })
})
