/*
 * Tests the list of comments on one product, both as page state and as the rendered view. The
 * count answer supplies the rating and the tabs, and serve plays the list route by filtering and
 * slicing an array, so that paging and tab changes can be followed through the requests. The page
 * is opened first, and view tests then mount the component over the model it returns. A test that
 * needs a failing list registers a refusal over serve and calls serve again to recover.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { harness } from '../harness'
import { fuzzPage } from '../fuzz'
import { PAGE_SIZE } from '@/pages/zysc/index/pinglunList'
import ListView from '@/pages/zysc/index/pinglunList.vue'

const URL = '/pages/zysc/index/pinglunList?goodsId=6'

/** A comment record as "/selfGoodsComment/list" answers it. */
const comment = (id: number, over: Record<string, unknown> = {}) => ({
  id, goodsId: 6, userName: `buyer ${id}`, userHeader: '/u.png', score: 5, scoreType: 1, content: `good ${id}`, img: '', reply: '',
  createTime: '2024-06-01 10:00:00', ...over,
})

/** The count answer: tabs 全部 好评 中评 差评 有图 and their counts. */
const counts = (n: number[], count1 = 4.6) => ({
  status: 0,
  data: {
    count1,
    scoreTypeList: ['全部', '好评', '中评', '差评', '有图'].map((name, scoreType) => ({ name, scoreType })),
    CountTypeList: n.map((count, scoreType) => ({ scoreType, count })),
  },
})

/** Answers the list from `all`, filtered by scoreType and paged as the back end does. */
function serve(h: Awaited<ReturnType<typeof harness>>, all: ReturnType<typeof comment>[]) {
  // Pages count from 0: page 1 of size n takes rows n up to 2n. A scoreType of 0 means no filter,
  // and totalElements counts the rows left after filtering, so each tab has its own end.
  h.backend.get('/selfGoodsComment/list', (r: { url: string }) => {
    const q = new URLSearchParams(r.url.split('?')[1])
    const t = Number(q.get('scoreType'))
    const rows = t ? all.filter((c) => c.scoreType === t) : all
    const p = Number(q.get('page'))
    const size = Number(q.get('size'))
    return { status: 0, data: { content: rows.slice(p * size, (p + 1) * size), totalElements: rows.length } }
  })
}

/**
 * Ids start at 1, so the names run "buyer 1", "buyer 2" and so on, and a single comment with a
 * high id stays easy to tell apart.
 */
const many = (n: number, over: Record<string, unknown> = {}) => Array.from({ length: n }, (_, i) => comment(i + 1, over))

describe('comments list', () => {
  it('shows the rating and the tab counts of the goods handed over as goodsId', async () => {
    const h = await harness()
    h.backend.get('/selfGoodsComment/count', counts([3, 2, 1, 0, 1]))
    serve(h, many(3))
    const m = await h.open(URL)
    expect(h.backend.sent('GET', '/selfGoodsComment/count')[0].url).toBe('/selfGoodsComment/count?goodsId=6')
    // The first request asks for the unfiltered tab and page 0.
    expect(h.backend.sent('GET', '/selfGoodsComment/list')[0].url).toBe(`/selfGoodsComment/list?goodsId=6&scoreType=0&page=0&size=${PAGE_SIZE}`)
    expect(m.state.count1).toBe(4.6)
    expect(m.state.scoreTypeList.map((t: { name: string }) => t.name)).toEqual(['全部', '好评', '中评', '差评', '有图'])
    expect(m.state.CountTypeList.map((c: { count: number }) => c.count)).toEqual([3, 2, 1, 0, 1])
    expect(m.state.pinglunList).toHaveLength(3)
    // loadingType 3 means that the last row is loaded: three rows arrived out of a total of three.
    expect(m.state.loadingType).toBe(3)
  })

  it('pages through a tab and starts over on another tab', async () => {
    const h = await harness()
    // PAGE_SIZE + 3 comments in all, which makes one full page and a second page of three; just
    // one of them has scoreType 2.
    const all = [...many(PAGE_SIZE + 2), comment(99, { score: 3, scoreType: 2 })]
    h.backend.get('/selfGoodsComment/count', counts([all.length, PAGE_SIZE + 2, 1, 0, 0]))
    serve(h, all)
    const m = await h.open(URL)
    // A full first page leaves loadingType at 0, so reaching the bottom asks for more.
    expect([m.state.pinglunList.length, m.state.loadingType]).toEqual([PAGE_SIZE, 0])
    h.nav.call(h.nav.top(), 'onReachBottom')
    await h.idle()
    expect([m.state.pinglunList.length, m.state.loadingType]).toEqual([PAGE_SIZE + 3, 3])
    // Everything is loaded by now, so this event must not send a third request.
    h.nav.call(h.nav.top(), 'onReachBottom')
    await h.idle()
    expect(h.backend.sent('GET', '/selfGoodsComment/list')).toHaveLength(2)
    // Index 2 is the tab "中评", whose scoreType is 2 as well.
    await m.tabSlect(m.state.scoreTypeList[2])
    expect(m.state.tabIndex).toBe(2)
    // The new tab starts again at page 0, and its rows replace the old ones instead of being added
    // to them.
    expect(h.backend.requests.at(-1)?.url).toContain('scoreType=2&page=0')
    expect(m.state.pinglunList.map((c: { userName: string }) => c.userName)).toEqual(['buyer 99'])
  })

  it('a refused page says so, shows the retry footer and the next reach-bottom asks for the same page', async () => {
    const h = await harness()
    h.backend.get('/selfGoodsComment/count', counts([PAGE_SIZE + 1, PAGE_SIZE + 1, 0, 0, 0]))
    serve(h, many(PAGE_SIZE + 1))
    const m = await h.open(URL)
    // Only the second page is refused, since the first one is already on screen.
    h.backend.get('/selfGoodsComment/list', { status: 1, msg: '评论加载失败' })
    h.nav.call(h.nav.top(), 'onReachBottom')
    await h.idle()
    // loadingType 2 is the failed state. Unlike 3 it still lets the next reach-bottom send a
    // request.
    expect([m.state.loadingType, h.fp.toasts.at(-1)?.text]).toEqual([2, '评论加载失败'])
    serve(h, many(PAGE_SIZE + 1))
    h.nav.call(h.nav.top(), 'onReachBottom')
    await h.idle()
    // The page number did not move on with the failure. Had it done so, the remaining row on page
    // 1 would be skipped.
    expect(h.backend.requests.at(-1)?.url).toContain('page=1')
    expect(m.state.pinglunList).toHaveLength(PAGE_SIZE + 1)
  })

  it('reads a comment defensively: logo for no avatar, pictures split, no reply', async () => {
    const h = await harness()
    h.backend.get('/selfGoodsComment/count', counts([1, 1, 0, 0, 1]))
    // One record with several awkward fields at once: an empty avatar, two pictures in one string,
    // a null reply and a score sent as text.
    serve(h, [comment(1, { userHeader: '', img: '/a.png,/b.png', reply: null, score: '4' })])
    const m = await h.open(URL)
    expect(m.state.pinglunList[0]).toMatchObject({ userHeader: '/static/logo2.png', img: ['/a.png', '/b.png'], reply: '', score: 4 })
    m.selectPhoto('/b.png')
    // The preview holds just the tapped picture and not the comment's whole set.
    expect(h.fp.previews).toEqual([['/b.png']])
  })

  it('shows "无", no tabs and no list for goods without comments', async () => {
    const h = await harness()
    // The rating is 0 along with the counts; the view then writes "无" in place of a percentage.
    h.backend.get('/selfGoodsComment/count', counts([0, 0, 0, 0, 0], 0))
    serve(h, [])
    const model = await h.open(URL)
    const w = mount(ListView, { props: { model, nav: h.nav } })
    await flushPromises()
    expect(w.find('.rating').text()).toContain('商品好评率无')
    expect([w.findAll('[role="tab"]').length, w.findAll('.item').length]).toEqual([0, 0])
    w.unmount()
  })

  it('hides tabs of count 0, and the picture and reply rows of a comment without them', async () => {
    const h = await harness()
    // Two comments, both good and one with a picture, so "中评" and "差评" have a count of 0 and drop
    // out of the tabs.
    h.backend.get('/selfGoodsComment/count', counts([2, 2, 0, 0, 1]))
    serve(h, [comment(1, { img: '/a.png', reply: '谢谢惠顾' }), comment(2)])
    const model = await h.open(URL)
    const w = mount(ListView, { props: { model, nav: h.nav } })
    await flushPromises()
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部(2)', '好评(2)', '有图(1)'])
    // The first comment carries a picture and a reply, the second neither, so one page shows both
    // forms of the row.
    const [full, bare] = w.findAll('.item')
    expect([full.findAll('.pics img').length, full.find('.reply').text()]).toEqual([1, '商家回复：谢谢惠顾'])
    expect([bare.find('.pics').exists(), bare.find('.reply').exists()]).toEqual([false, false])
    w.unmount()
  })

  it('survives fuzzed answers', async () => {
    // Odd answers may leave the model without tabSlect, in which case no taps are tried.
    await fuzzPage(URL, { taps: (m) => (m.tabSlect ? [['tabSlect', m.state.scoreTypeList[1]], ['selectPhoto', '/a.png'], ['topScrollTap']] : []) })
  })
})
