/*
 * Mounts the web viewer and the message page on models opened through the test harness, then
 * checks the rendered elements. The route is opened before mounting, because the view takes the
 * resulting model and the harness navigator as props. The web viewer cases finish by unmounting
 * the view and sending onUnload to the top page by hand.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { harness, SIGNED_IN } from '../harness'
import WebView from '@/pages/member/webview.vue'
import MessageView from '@/pages/member/message.vue'

const HOSTILE = '<img src=x onerror=alert(1)><b>bold</b>'

describe('web page viewer', () => {
  it.each([
    ['another site', 'https://shop.example.com/a', true],
    ['the app\'s own origin', `${window.location.origin}/x`, false],
  ])('frames %s, with same-origin rights only for other sites', async (_n, url, sameOrigin) => {
    const h = await harness()
    const model = await h.open('/pages/member/webview?url=' + encodeURIComponent(url))
    const w = mount(WebView, { props: { model, nav: h.nav } })
    const frame = w.get('iframe')
    expect(frame.attributes('src')).toBe(url)
    // Splitting compares whole sandbox tokens. A frame of the app's own origin that had this right
    // and could run scripts would be able to reach into the embedding page.
    expect(frame.attributes('sandbox')!.split(' ').includes('allow-same-origin')).toBe(sameOrigin)
    expect(w.find('[role="progressbar"]').exists()).toBe(true)
    await frame.trigger('load')
    expect(w.find('[role="progressbar"]').exists()).toBe(false)
    w.unmount()
    h.nav.call(h.nav.top(), 'onUnload')
  })

  it('shows "重新加载" and "在浏览器中打开" in place of a frame that cannot load', async () => {
    const h = await harness()
    const url = 'https://down.example.com/a'
    // Marked before the page opens, so the very first load already takes the failure path.
    h.fp.unreachable.add(url)
    const model = await h.open('/pages/member/webview?url=' + encodeURIComponent(url))
    const w = mount(WebView, { props: { model, nav: h.nav } })
    expect(w.find('iframe').exists()).toBe(false)
    const buttons = w.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['重新加载', '在浏览器中打开'])
    // Lifting the mark lets the retry succeed; the frame is expected only once the work started by
    // the click has settled.
    h.fp.unreachable.clear()
    await buttons[0].trigger('click')
    await h.idle()
    expect(w.find('iframe').exists()).toBe(true)
    w.unmount()
    h.nav.call(h.nav.top(), 'onUnload')
  })
})

describe('message page', () => {
  it('shows back-end texts as text', async () => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get(/\/message\/userList/, { status: 0, data: { content: [{ id: 1, title: HOSTILE, content: HOSTILE, url: '', createAt: '' }], totalElements: 1 } })
    const model = await h.open('/pages/member/message')
    const w = mount(MessageView, { props: { model, nav: h.nav } })
    expect(w.get('.title').text()).toBe(HOSTILE)
    expect(w.get('.content').text()).toBe(HOSTILE)
    // Parsed as markup, the string would leave img and b elements here and only "bold" as text.
    expect(w.findAll('b, img')).toHaveLength(0)
    w.unmount()
  })
})
