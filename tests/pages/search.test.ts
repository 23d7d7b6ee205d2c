/*
 * Runs the keyword search page and the category goods page against a faked back end, checking the
 * requests they send, the state they keep and what the view renders. One shared block runs for
 * both pages from a table holding the route, list name and tab handler in which they differ;
 * separate blocks cover what belongs to one page. Opening a page already sends its first request,
 * so answers and stored values have to be in place before that. After that a test calls page
 * methods or clicks words, waits for the page to settle, and reads the state and the recorded
 * requests.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { harness, SIGNED_IN, type Harness } from '../harness'
import { pageLink } from '@/platform/navigation'
import { fuzzPage } from '../fuzz'
import { SEARCH_SIZE } from '@/domain/goodsSearch'
import { DEFAULT_HINT } from '@/pages/zysc/index/search'
import SearchView from '@/pages/zysc/index/search.vue'

const KEYWORD = '/pages/zysc/index/search'
/**
 * The name is percent-encoded and has to come out as the title 耳机, while cid=12 has to reach the
 * request unchanged.
 */
const CATEGORY = '/pages/categray/search?cid=12&name=%E8%80%B3%E6%9C%BA'

/** A goods record of the result lists. */
const goods = (id: number, over: Record<string, unknown> = {}) => ({
  id, title: `商品${id}`, coverImg: `/seed/goods/${id}.svg`, price: 19.9, memberPrice: 15.5, sales: 12, store: null, ...over,
})
/**
 * Ids run on without gaps, so range(1, 3) gives goods 1, 2 and 3; an expected list can be built
 * with the same helper that made the answer.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => goods(from + i))
/**
 * Only the late answer in the tab test relies on the default total of 100; the other callers pass
 * the real count.
 */
const pageOf = (items: unknown[], total = 100) => ({ status: 0, data: { content: items, totalElements: total } })
/**
 * Values come back decoded and as strings, which is why pages are compared with '0' and '1'. A url
 * without a question mark gives an empty object.
 */
const query = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1]))

/** Answers a result request from `all`, paged as the back end does; `sort` n starts its ids at n*100. */
function serve(h: Harness, route: string, count: number) {
  h.backend.get(route, (r: { url: string }) => {
    const q = query(r.url)
    // The id range tells which tab an answer was made for: sort 0 starts at 1, sort 1 at 101, sort
    // 3 at 301. A request without a numeric sort would yield NaN ids.
    const all = range(Number(q.sort) * 100 + 1, count)
    const p = Number(q.page)
    const size = Number(q.size)
    // With SEARCH_SIZE + 2 goods, page 0 is full and page 1 holds 2; a page past the end is an
    // empty list, not an error.
    return pageOf(all.slice(p * size, (p + 1) * size), all.length)
  })
}

/** Both pages page through their results the same way. */
const PAGES = [
  { name: 'keyword search', url: KEYWORD, route: '/goods/search', list: 'list', tab: (m: any, i: number) => m.tabSlect({ id: i }) },
  { name: 'category goods', url: CATEGORY, route: '/goods/typeGoods', list: 'couponlist', tab: (m: any, i: number) => m.tabSelect({ current: i, id: i }) },
]

const ids = (list: { id: number }[]) => list.map((g) => g.id)

describe.each(PAGES)('$name results', ({ url, route, list, tab }) => {
  it('pages until a short page, asking each page once', async () => {
    const h = await harness()
    serve(h, route, SEARCH_SIZE + 2)
    const m = await h.open(url)
    // In these tests loadingType reads 0 after a full page, 2 after a refused one and 3 when
    // nothing more is to come.
    expect([m.state[list].length, m.state.loadingType]).toEqual([SEARCH_SIZE, 0])
    h.nav.call(h.nav.top(), 'onReachBottom')
    await h.idle()
    // The second page was short, so this further reach of the bottom must send nothing; the
    // request list below stays at two entries.
    h.nav.call(h.nav.top(), 'onReachBottom')
    await h.idle()
    expect(ids(m.state[list])).toEqual(ids(range(1, SEARCH_SIZE + 2)))
    expect(m.state.loadingType).toBe(3)
    expect(h.backend.sent('GET', new RegExp('^' + route)).map((r) => query(r.url).page)).toEqual(['0', '1'])
  })

  it('keeps the goods when a page is refused, says why, and asks that page again', async () => {
    const h = await harness()
    // The 30 goods have to fill at least two whole pages, because the retry is expected to end
    // with exactly 2 * SEARCH_SIZE goods.
    serve(h, route, 30)
    const m = await h.open(url)
    // Registering the same route again replaces the earlier answer, so the first page succeeds and
    // the second is refused.
    h.backend.get(route, { status: 1, msg: '系统繁忙' })
    await m.onReachBottom()
    expect([m.state[list].length, m.state.loadingType]).toEqual([SEARCH_SIZE, 2])
    expect(h.fp.toasts.map((t) => t.text)).toEqual(['系统繁忙'])
    serve(h, route, 30)
    await m.onReachBottom()
    expect(ids(m.state[list])).toEqual(ids(range(1, 2 * SEARCH_SIZE)))
    // A refused page must not advance the page number: page 1 is asked twice, and no goods are
    // skipped or doubled.
    expect(h.backend.sent('GET', new RegExp('^' + route)).map((r) => query(r.url).page)).toEqual(['0', '1', '1'])
  })

  it('shows only the newest tab when an older answer arrives late', async () => {
    const h = await harness()
    let late: (v: unknown) => void = () => {}
    // The first request stays open until the test calls late, which lets the answer to the older
    // tab arrive after the newer one.
    h.backend.get(route, () => new Promise((r) => { late = r }))
    await h.nav.navigateTo(pageLink(url))
    // Waits until the first request is recorded. If the new answer were registered earlier, the
    // opening request could receive it and there would be no late answer to ignore.
    while (!h.backend.sent('GET', new RegExp('^' + route)).length) await new Promise((r) => setTimeout(r, 0))
    const m = h.top()
    serve(h, route, 3)
    await tab(m, 1)
    // These ids start at 1, so any of them in the list would show that the old answer had
    // overwritten tab 1, whose goods are 101 to 103.
    late(pageOf(range(1, SEARCH_SIZE)))
    await h.idle()
    expect(ids(m.state[list])).toEqual([101, 102, 103])
    expect(m.state.loadingType).toBe(3)
    expect(query(h.backend.sent('GET', new RegExp('^' + route))[1].url).sort).toBe('1')
  })

  it('opens a tile as plain goods, and scrolls to the top', async () => {
    const h = await harness()
    serve(h, route, 1)
    const m = await h.open(url)
    m.topScrollTap()
    expect(h.nav.top()!.state.scrollTo).toEqual({ top: 0, duration: 300 })
    await m.goDetail(m.state[list][0].id)
    await h.idle()
    // The numeric id 1 arrives as the string '1', and the query holds nothing else; a className,
    // as in the flash-sale address, would make this comparison fail.
    expect([h.topPath(), h.nav.top()!.query]).toEqual(['pages/zysc/index/commoditydetail', { ordersId: '1' }])
  })
})

describe('keyword search', () => {
  it('hints the first hot keyword, loads the brands and all goods', async () => {
    const h = await harness({ store: { searchKeys: '蓝牙耳机,保温杯' } })
    // The second brand has no brandId, so it could not be used as a filter and must be left out of
    // brandList.
    h.backend.get('/brand/list', { status: 0, data: [{ brandId: 3, brandName: '声悦' }, { brandName: '无编号' }] })
    serve(h, '/goods/search', 2)
    const m = await h.open(KEYWORD)
    expect(m.state.placeholder).toBe('蓝牙耳机')
    expect(m.state.brandList).toEqual([{ brandId: 3, brandName: '声悦' }])
    // The hot keyword is only a hint at this point: the opening request still sends empty keywords
    // and so asks for all goods.
    expect(h.backend.sent('GET', '/goods/search')[0].url).toBe(`/goods/search?keywords=&brandId=&sort=0&page=0&size=${SEARCH_SIZE}`)
    expect(m.state.list).toHaveLength(2)
  })

  it('searches the typed keyword, encoded, and starts the list over', async () => {
    const h = await harness()
    serve(h, '/goods/search', 12)
    const m = await h.open(KEYWORD)
    await m.onReachBottom()
    // The ampersand would end the keywords parameter if sent raw; encoded, the space becomes %20
    // and the ampersand %26.
    m.searchInput('耳机 & 壳')
    h.backend.get('/goods/search', pageOf([goods(7)], 1))
    await m.submitSearch()
    expect(h.backend.sent('GET', '/goods/search').at(-1)!.url)
      .toBe(`/goods/search?keywords=${encodeURIComponent('耳机 & 壳')}&brandId=&sort=0&page=0&size=${SEARCH_SIZE}`)
    // Only good 7 remains, so the new search replaced the list instead of adding to it, and one
    // item is a short page, hence 3.
    expect([ids(m.state.list), m.state.loadingType, m.state.keywords]).toEqual([[7], 3, '耳机 & 壳'])
  })

  // A blank search falls back to the first hot keyword. Without one, the default hint is displayed
  // but never sent as a keyword, so the request carries an empty string.
  it.each([
    ['the hot keyword', '保温杯,面膜', '保温杯', '保温杯'],
    ['everything', '', DEFAULT_HINT, ''],
  ])('a blank search looks for %s', async (_, searchKeys, hint, sent) => {
    const h = await harness({ store: { searchKeys } })
    const m = await h.open(KEYWORD)
    m.searchInput('   ')
    await m.submitSearch()
    expect(m.state.placeholder).toBe(hint)
    expect(query(h.backend.sent('GET', '/goods/search').at(-1)!.url).keywords).toBe(sent)
    m.searchInput('x')
    m.clearInput()
    expect(m.state.keywords).toBe('')
  })

  it('filters by a chosen brand, closing the panel; the chosen brand tapped again lifts the filter', async () => {
    const h = await harness()
    h.backend.get('/brand/list', { status: 0, data: [{ brandId: 3, brandName: '声悦' }, { brandId: 4, brandName: '暖居' }] })
    serve(h, '/goods/search', 1)
    const m = await h.open(KEYWORD)
    m.openPopus()
    await m.checkState({ brandId: 3 })
    // brandIndex holds the brand's id, 3, not its position in the list, which would be 0.
    expect([m.state.brandIndex, m.state.showPopus]).toEqual([3, false])
    // No loaded brand has id 99, so this tap sends no request and leaves brand 3 chosen; the next
    // tap on 3 therefore lifts the filter.
    await m.checkState({ brandId: 99 })
    await m.checkState({ brandId: 3 })
    expect(h.backend.sent('GET', '/goods/search').map((r) => query(r.url).brandId)).toEqual(['', '3', ''])
  })

  // The two users differ only in relation_id: with it the tile shows memberPrice 15.5 as ¥15.50,
  // without it price 19.9 as ¥19.90.
  it.each([
    ['a member', { ...SIGNED_IN, relation_id: 'TLVOWN0001' }, '¥15.50'],
    ['a buyer', SIGNED_IN, '¥19.90'],
  ])('tiles show %s the price by the member rule, the origin and the sales', async (_, store, price) => {
    const h = await harness({ store })
    // The first good has a store and is tagged 商户; the second keeps store null and is tagged 自营.
    h.backend.get('/goods/search', pageOf([goods(1, { store: { storeId: 2 } }), goods(2)], 2))
    const m = await h.open(KEYWORD)
    const w = mount(SearchView, { props: { model: m, nav: h.nav } })
    const tiles = w.findAll('.tile')
    expect(tiles.map((t) => t.find('.price').text())).toEqual([price, price])
    expect(tiles.map((t) => t.find('.tag').text())).toEqual(['商户', '自营'])
    expect(tiles[0].text()).toContain('12人已购买')
    w.unmount()
  })

  it('says "暂无数据" once a search finds nothing, not while it is asking', async () => {
    const h = await harness()
    h.backend.get('/goods/search', pageOf([], 0))
    const m = await h.open(KEYWORD)
    const w = mount(SearchView, { props: { model: m, nav: h.nav } })
    expect(w.text()).toContain('暂无数据')
    // Sets the asking state by hand; the rendered text follows only after the next tick.
    m.state.loadingType = 1
    await w.vm.$nextTick()
    expect(w.text()).not.toContain('暂无数据')
    w.unmount()
  })

  it('keeps the last 10 keywords on the phone, newest first, each once, and shows them on the next visit', async () => {
    const h = await harness()
    serve(h, '/goods/search', 1)
    const m = await h.open(KEYWORD)
    // After k11 the list holds k11 down to k2, k1 having dropped out as the eleventh. Then ' k3 '
    // is trimmed, recognised as already kept and moved to the front instead of being added twice.
    for (const k of ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10', 'k11', ' k3 ']) {
      m.searchInput(k)
      await m.submitSearch()
    }
    const kept = ['k3', 'k11', 'k10', 'k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k2']
    expect(m.state.historyList).toEqual(kept)
    expect(h.store('searchHistory')).toEqual(kept)
    // Leaving and opening the page anew means the history shown next has to come from the store,
    // not from the old page's state.
    await h.nav.navigateBack(1)
    const again = await h.open(KEYWORD)
    const w = mount(SearchView, { props: { model: again, nav: h.nav } })
    const history = w.findAll('.group')[0]
    expect(history.find('h2').text()).toBe('搜索历史')
    expect(history.findAll('.word').map((b) => b.text())).toEqual(kept)
    w.unmount()
  })

  it('searches a kept or a hot keyword again with one tap', async () => {
    // The setting contains a leading space, an empty entry and a repeated word; after trimming and
    // dropping, only two hot words remain.
    const h = await harness({ store: { searchKeys: '蓝牙耳机, 保温杯,,保温杯', searchHistory: ['面膜'] } })
    serve(h, '/goods/search', 1)
    const m = await h.open(KEYWORD)
    const w = mount(SearchView, { props: { model: m, nav: h.nav } })
    const groups = w.findAll('.group')
    expect(groups.map((g) => g.find('h2').text())).toEqual(['搜索历史', '热门搜索'])
    expect(groups[1].findAll('.word').map((b) => b.text())).toEqual(['蓝牙耳机', '保温杯'])
    await groups[1].findAll('.word')[1].trigger('click')
    await h.idle()
    expect(query(h.backend.sent('GET', '/goods/search').at(-1)!.url).keywords).toBe('保温杯')
    expect(m.state.historyList).toEqual(['保温杯', '面膜'])
    m.clearInput()
    await w.vm.$nextTick()
    // The groups are looked up again after the redraw. 保温杯 now leads the history, so 面膜 is at
    // index 1.
    await w.findAll('.group')[0].findAll('.word')[1].trigger('click')
    await h.idle()
    expect(query(h.backend.sent('GET', '/goods/search').at(-1)!.url).keywords).toBe('面膜')
    w.unmount()
  })

  it.each([
    ['cancelled', false, ['面膜']],
    ['confirmed', true, []],
  ])('"清空" asks first: %s', async (_, confirm, left) => {
    const h = await harness({ store: { searchHistory: ['面膜'] } })
    serve(h, '/goods/search', 1)
    const m = await h.open(KEYWORD)
    h.fp.modalAnswer = { confirm }
    await m.clearHistory()
    expect(h.fp.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '确定清空搜索历史吗？' })
    // Once cleared, the stored value may read as something empty that is not a list, so it is
    // brought to [] before comparing.
    expect([m.state.historyList, h.store('searchHistory') || []]).toEqual([left, left])
  })

  it('shows no hot words when the setting is empty, and nothing at all without history', async () => {
    // Both parts around the comma are blank and are dropped; with no history either, the whole
    // suggestion block is absent.
    const h = await harness({ store: { searchKeys: ' , ' } })
    serve(h, '/goods/search', 1)
    const m = await h.open(KEYWORD)
    const w = mount(SearchView, { props: { model: m, nav: h.nav } })
    expect([m.state.hotList, w.find('.suggest').exists()]).toEqual([[], false])
    w.unmount()
  })

  it('survives any answer', async () => {
    await fuzzPage(KEYWORD, {
      store: { ...SIGNED_IN, searchKeys: '耳机' },
      // The taps are built from the live model, and the optional chaining covers answers that
      // leave no brand, goods or hot word to tap.
      taps: (m) => [['searchInput', 'a'], ['submitSearch'], ['tabSlect', { id: 2 }], ['checkState', m.state?.brandList?.[0]],
        ['onReachBottom'], ['goDetail', m.state?.list?.[0]?.id], ['clearInput'], ['searchWord', m.state?.hotList?.[0]], ['clearHistory'], ['navigateBack']],
    })
  })
})

describe('category goods', () => {
  it('lists the sub-category under its name, ordered by the chosen tab', async () => {
    const h = await harness()
    serve(h, '/goods/typeGoods', 2)
    const m = await h.open(CATEGORY)
    expect(h.nav.top()!.state.title).toBe('耳机')
    await m.tabSelect({ current: 3, id: 3 })
    // This tab has no id and lies outside the known ones: no third request is sent and TabCur
    // stays 3.
    await m.tabSelect({ current: 9 })
    expect(h.backend.sent('GET', '/goods/typeGoods').map((r) => r.url)).toEqual([
      `/goods/typeGoods?cid=12&sort=0&page=0&size=${SEARCH_SIZE}`,
      `/goods/typeGoods?cid=12&sort=3&page=0&size=${SEARCH_SIZE}`,
    ])
    expect([m.state.TabCur, ids(m.state.couponlist)]).toEqual([3, [301, 302]])
  })

  // The id is checked before asking, and loadingType goes straight to 3. Encoding keeps the spaces
  // and the equals sign of the last case inside cid.
  it.each(['', 'abc', '-1', '1 OR 1=1'])('with sub-category %j asks nothing and shows no goods', async (cid) => {
    const h = await harness()
    const m = await h.open(`/pages/categray/search?cid=${encodeURIComponent(cid)}&name=x`)
    expect(h.backend.sent('GET', '/goods/typeGoods')).toEqual([])
    expect([m.state.couponlist, m.state.loadingType]).toEqual([[], 3])
  })

  it('survives any answer', async () => {
    await fuzzPage(CATEGORY, {
      store: { ...SIGNED_IN, relation_id: 'TLVOWN0001' },
      taps: (m) => [['tabSelect', { current: 1, id: 1 }], ['onReachBottom'], ['goDetail', m.state?.couponlist?.[0]?.id]],
    })
  })
})
