/*
 * Checks for three different lists that a failed next page leaves a working retry footer. A table
 * supplies the URL, request pattern, item builder and view of each list, and one test body runs
 * them all: the first page loads, the second fails once, the footer is tapped and the same page is
 * asked for again. The page numbers taken from the recorded requests prove the sequence.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { harness, SIGNED_IN } from '../harness'
import { order } from '../fixtures/orders'
import HomeView from '@/pages/zysc/index/index.vue'
import OrdersView from '@/pages/zysc/my/myList.vue'
import MessagesView from '@/pages/member/message.vue'

const RETRY = '加载失败，点击重试'
/**
 * URL needs an absolute address, so a dummy base completes the relative one. A missing page
 * parameter counts as 0, because Number(null) is 0.
 */
const pageOf = (url: string) => Number(new URL(url, 'http://x').searchParams.get('page'))
/**
 * A total of 30 is more than the 20 items of pages 0 and 1, so the list still has more to load
 * after the retry.
 */
const ok = (content: unknown[]) => ({ status: 0, data: { content, totalElements: 30 }, msg: '' })
const NO_ANSWER = { status: -1, data: null, msg: '网络连接失败，请检查网络后重试' }

const LISTS: [string, string, RegExp, (i: number) => Record<string, unknown>, Component][] = [
  ['the home feed', '', /^\/goods\/homeGoods/, (i) => ({ id: i, title: `好物${i}`, price: 10, coverImg: '' }), HomeView],
  ['the order list', '/pages/zysc/my/myList', /^\/orders\/findMyList/, (i) => order({ id: i }), OrdersView],
  ['the message list', '/pages/member/message', /^\/message\/userList/, (i) => ({ id: i, title: `消息${i}`, content: '' }), MessagesView],
]

describe('a failed page at the bottom of a list', () => {
  it.each(LISTS)('%s shows the retry footer, and a tap asks for the same page again', async (_name, url, request, item, View) => {
    // The home page is held back until the answer is registered, since the home feed is one of the
    // lists under test and loads on opening.
    const h = await harness({ store: SIGNED_IN, home: false })
    let failNext = true
    h.backend.get(request, (r: { url: string }) => {
      const page = pageOf(r.url)
      // Fails page 1 just once; the flag is cleared at once so that the retry succeeds.
      if (page === 1 && failNext) {
        failNext = false
        return NO_ANSWER
      }
      // Ids do not repeat across pages: page 0 gives 1 to 10 and page 1 gives 11 to 20.
      return ok(Array.from({ length: 10 }, (_, i) => item(page * 10 + i + 1)))
    })
    await h.nav.switchTab('/pages/zysc/index/index')
    await h.idle()
    // The home feed has an empty URL because it is already on top after switchTab.
    const model = url ? await h.open(url) : h.top()
    const w = mount(View, { props: { model, nav: h.nav } })
    await flushPromises()
    model.onReachBottom()
    await h.idle()
    await flushPromises()
    const retry = w.findAll('button').find((b) => b.text() === RETRY)
    expect(retry, 'the footer offers a retry').toBeTruthy()
    // A failed page must not be taken for the end of the list.
    expect(w.text()).not.toContain('没有更多')
    await retry!.trigger('click')
    await h.idle()
    await flushPromises()
    // Page 0, the failed page 1, then page 1 again: the page number does not advance on a failure.
    expect(h.backend.sent('GET', request).map((r) => pageOf(r.url))).toEqual([0, 1, 1])
    expect(w.findAll('button').some((b) => b.text() === RETRY)).toBe(false)
    w.unmount()
  })
})
