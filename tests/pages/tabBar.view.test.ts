import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { harness } from '../harness'
import App from '@/app/App.vue'

describe('tab bar', () => {
  it('a page opened by a link draws none; the first tab shown draws it, and it stays hidden under pages above', async () => {
    const h = await harness({ home: false })
    await h.open('/pages/member/set')
    const w = mount(App, { props: { nav: h.nav }, attachTo: document.body })
    await flushPromises()
    const bar = () => w.find('nav[aria-label="底部导航"]')
    expect(bar().exists()).toBe(false)

    await h.nav.navigateBack(1)
    await h.idle()
    await flushPromises()
    expect(bar().exists()).toBe(true)
    expect(bar().isVisible()).toBe(true)
    expect(bar().findAll('[role="tab"]').map((t) => t.text())).toEqual(['首页', '分类', '购物车', '我的'])

    await h.open('/pages/member/set')
    await flushPromises()
    expect(bar().exists()).toBe(true)
    expect(bar().isVisible()).toBe(false)
    w.unmount()
  })
})
