/*
 * Feeds markup-like back-end text to the chat page and the goods comment list and checks that it
 * comes out as literal characters. Each case sets its answers on the harness back end, opens the
 * page to get a model, then mounts the component with that model and the harness navigation.
 * Answers are set before the open, so the first load already finds them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { harness, SIGNED_IN } from '../harness'
import { timeText } from '@/domain/time'
import ChatView from '@/package/pages/chat/chat.vue'
import CommentsView from '@/pages/zysc/index/pinglunList.vue'

const HOSTILE = '<img src=x onerror=alert(1)><script>alert(2)</script><b>bold</b>'

describe('back-end text is shown as text', () => {
  it('in a chat message from either side', async () => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.post('/chat/save', { status: 0, data: { chatId: 3 } })
    h.backend.get('/chatContent/list', {
      status: 0,
      data: [1, 2].map((sendType) => ({ id: sendType, type: 1, sendType, content: HOSTILE, createTime: timeText(), chat: {} })),
    })
    const model = await h.open('/package/pages/chat/chat?storeId=12&storeName=shop')
    const w = mount(ChatView, { props: { model, nav: h.nav } })
    const bubbles = w.findAll('.bubble')
    expect(bubbles.map((b) => b.text())).toEqual([HOSTILE, HOSTILE])
    // Searches the whole page, not just the bubbles, for elements the text would create if parsed.
    // `img[onerror]` leaves the page's ordinary pictures out of the count.
    expect(w.findAll('script, b, img[onerror]')).toHaveLength(0)
    w.unmount()
  })

  it('in a comment and its reply; a goods without comments shows "无" and no tabs', async () => {
    const h = await harness()
    h.backend.get('/selfGoodsComment/count', { status: 0, data: { count1: 0, CountTypeList: [{ count: 0 }] } })
    h.backend.get('/selfGoodsComment/list', { status: 0, data: { content: [], totalElements: 0 } })
    const empty = await h.open('/pages/zysc/index/pinglunList?goodsId=6')
    const e = mount(CommentsView, { props: { model: empty, nav: h.nav } })
    expect(e.find('.rating').text()).toContain('商品好评率无')
    expect([e.findAll('.tab').length, e.findAll('.item').length, e.find('.paging-footer').exists()]).toEqual([0, 0, false])
    e.unmount()

    h.backend.get('/selfGoodsComment/count', { status: 0, data: { count1: 5, CountTypeList: [{ count: 1 }, { count: 1 }, { count: 0 }] } })
    h.backend.get('/selfGoodsComment/list', {
      status: 0, data: { content: [{ id: 1, userName: HOSTILE, score: 5, content: HOSTILE, img: '', reply: HOSTILE }], totalElements: 1 },
    })
    const model = await h.open('/pages/zysc/index/pinglunList?goodsId=7')
    const w = mount(CommentsView, { props: { model, nav: h.nav } })
    // Counts of 1, 1 and 0 give two tabs: an entry with a count of 0 gets none.
    expect(w.findAll('.tab').map((t) => t.text())).toEqual(['全部(1)', '好评(1)'])
    expect(w.find('.text').text()).toBe(HOSTILE)
    expect(w.find('.reply').text()).toBe('商家回复：' + HOSTILE)
    // An empty `img` must leave out the picture block itself, not render an empty one.
    expect(w.findAll('.pics')).toHaveLength(0)
    expect(w.findAll('script, b, img[onerror]')).toHaveLength(0)
    w.unmount()
  })
})
