/*
 * Checks that `buildTabsAhead` fills `nav.ahead` with the category, cart and my tabs without
 * sending a request, and that a tab asks for its data when it is first tapped. The second argument
 * is awaited between tabs, which lets a test step in there.
 */
import { describe, expect, it } from 'vitest'
import { harness, SIGNED_IN } from '../harness'
import { buildTabsAhead } from '@/app/near-loaders'

const CATEGORY = 'pages/categray/category'
const CART = 'pages/zysc/member/shopCart'
const USER = 'pages/member/user'
const now = () => Promise.resolve()

describe('tabs built ahead', () => {
  it.each([
    ['signed out', {}, 'signedOut'],
    ['signed in', SIGNED_IN, 'empty'],
  ])('%s, ask nothing until the tab is tapped, which then sends what a first visit sends', async (_who, store, cartPhase) => {
    const h = await harness({ store })
    h.backend.get('/selfCart/list', { status: 0, data: { content: [], totalElements: 0 } })
    // Drops what the home tab sent, so the log starts empty for the build.
    h.backend.requests.length = 0
    await buildTabsAhead(h.nav, now)
    await h.idle()
    expect([...h.nav.ahead.keys()]).toEqual([CATEGORY, CART, USER])
    expect(h.backend.requests).toEqual([])

    await h.nav.switchTab(`/${CART}`)
    await h.idle()
    expect(h.topPath()).toBe(CART)
    expect(h.top().state.area.phase).toBe(cartPhase)
    expect(h.backend.sent('GET', '/selfCart/list')).toHaveLength(cartPhase === 'empty' ? 1 : 0)
    expect(h.backend.sent('GET', '/goods/homeGoods')).toHaveLength(1)
    expect(h.backend.requests.some((r) => r.path === '/goodsType/list')).toBe(false)
    expect(h.errors).toEqual([])
  })

  it('leaves the home tab to itself and stops once the user has gone to another page', async () => {
    const h = await harness()
    let moments = 0
    await buildTabsAhead(h.nav, async () => {
      // The category tab is built after the first moment. The second one leaves for the search
      // page, so the cart and my tabs are never built.
      if (++moments === 2) await h.nav.navigateTo('/pages/zysc/index/search')
    })
    expect([...h.nav.ahead.keys()]).toEqual([CATEGORY])
  })
})
