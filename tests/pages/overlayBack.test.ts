import { beforeAll, describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { ActionSheet, Overlay, Popup } from 'vant'
import { harness } from '../harness'
import { backHidesPopups } from '@/platform/navigation'
import { trackForBack } from '@/platform/backHides'

/** A page body with an options popup, a share-like sheet, a plain overlay, a popup its page hides on a tap outside and one it alone may hide. */
const Body = defineComponent({
  props: { s: { type: Object, required: true } },
  setup(props) {
    const s = props.s as Record<string, boolean>
    // Each overlay hides in its own way: by an update event, by a click on itself, or by a tap
    // outside that the page handles. The last one has no handler at all, so nothing but the page
    // can clear its flag.
    return () => [
      h(Popup, { show: s.options, 'onUpdate:show': (v: boolean) => { s.options = v }, position: 'bottom' }),
      h(ActionSheet, { show: s.sheet, 'onUpdate:show': (v: boolean) => { s.sheet = v }, actions: [{ name: '分享' }] }),
      h(Overlay, { show: s.poster, onClick: () => { s.poster = false } }),
      h(Popup, { show: s.tkl, closeOnClickOverlay: false, onClickOverlay: () => { s.tkl = false } }),
      h(Popup, { show: s.fixed }),
    ]
  },
})

describe('back with Vant popups open', () => {
  // What the build does to Vant's popup and overlay as they load.
  beforeAll(() => { trackForBack(Popup); trackForBack(Overlay) })

  it('hides the newest open one per back, whatever kind, then leaves the page', async () => {
    const hs = await harness()
    await hs.open('/pages/member/xieyi')
    const s = reactive({ options: false, sheet: false, tkl: false, poster: false, fixed: false })
    const w = mount(Body, { props: { s }, global: { plugins: [backHidesPopups] } })
    expect(hs.nav.overlayOpen()).toBe(false)
    s.options = true
    await flushPromises()
    s.sheet = true
    await flushPromises()
    s.tkl = true
    await flushPromises()
    s.poster = true
    await flushPromises()
    const order: string[] = []
    for (let i = 0; i < 4; i++) {
      const before = { ...s }
      expect(hs.nav.back()).toBe(true)
      await flushPromises()
      order.push(Object.keys(before).find((k) => before[k as keyof typeof s] && !s[k as keyof typeof s])!)
    }
    expect(order).toEqual(['poster', 'tkl', 'sheet', 'options'])
    expect(hs.nav.overlayOpen()).toBe(false)

    // One only the page can hide: the back that tried is spent, the next leaves the page.
    s.fixed = true
    await flushPromises()
    expect(hs.nav.back()).toBe(true)
    await flushPromises()
    expect([s.fixed, hs.nav.overlayOpen()]).toEqual([true, false])
    expect(hs.nav.back()).toBe(true)
    await hs.idle()
    expect(hs.topPath()).toBe('pages/zysc/index/index')
    w.unmount()
  })

  it('forgets a popup whose page goes away while it is open', async () => {
    const hs = await harness()
    await hs.open('/pages/member/xieyi')
    const s = reactive({ options: true, sheet: false, tkl: false, poster: false, fixed: false })
    const w = mount(Body, { props: { s }, global: { plugins: [backHidesPopups] } })
    await flushPromises()
    expect(hs.nav.overlayOpen()).toBe(true)
    w.unmount()
    expect(hs.nav.overlayOpen()).toBe(false)
  })
})
