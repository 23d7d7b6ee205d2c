/*
 * Mounts the whole app and follows the tab bar from a page that is no tab, back to a tab and out
 * again, for a start at home and a start by link.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { harness } from '../harness'
import App from '@/app/App.vue'

describe('tab bar', () => {
  it.each([
    ['a start at the home page draws it at once', false, true],
    ['a page opened by a link draws none until a tab is shown', true, false],
  ])('%s, and it shows only on a tab', async (_, linked, drawnFirst) => {
    const h = await harness({ home: false })
    const w = mount(App, { props: { nav: h.nav, linked }, attachTo: document.body })
    const bar = () => w.find('nav[aria-label="底部导航"]')
    await h.open('/pages/member/set')
    await flushPromises()
    expect(bar().exists()).toBe(drawnFirst)
    // Once drawn, the bar is hidden rather than removed off a tab, so `exists()` stays true while
    // `isVisible()` is false.
    if (drawnFirst) expect(bar().isVisible()).toBe(false)

    await h.nav.navigateBack(1)
    await h.idle()
    await flushPromises()
    expect(bar().isVisible()).toBe(true)
    expect(bar().findAll('[role="tab"]').map((t) => t.text())).toEqual(['首页', '分类', '购物车', '我的'])

    await h.open('/pages/member/set')
    await flushPromises()
    expect([bar().exists(), bar().isVisible()]).toEqual([true, false])
    w.unmount()
  })
})
