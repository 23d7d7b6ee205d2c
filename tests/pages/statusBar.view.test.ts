/*
 * Mounts the whole app over a signed-in harness and checks that the phone's status bar text
 * follows the page on top: light on home, dark on the settings page opened over it, light again on
 * the my tab.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { harness, SIGNED_IN } from '../harness'
import App from '@/app/App.vue'

describe('phone status bar', () => {
  it('has light text over the red top of home and the my page, dark text over a white navigation bar', async () => {
    const h = await harness({ store: SIGNED_IN })
    const w = mount(App, { props: { nav: h.nav }, attachTo: document.body })
    await flushPromises()
    expect(h.fp.statusBarText.value).toBe('light')
    await h.open('/pages/member/set')
    await flushPromises()
    expect(h.fp.statusBarText.value).toBe('dark')
    await h.nav.switchTab('/pages/member/user')
    await h.idle()
    await flushPromises()
    expect(h.fp.statusBarText.value).toBe('light')
    w.unmount()
  })
})
