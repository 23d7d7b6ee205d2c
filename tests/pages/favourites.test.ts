/*
 * Drives the collection page, which serves both favourites and footprints, and the followed-shops
 * page against programmed back-end answers. A test registers its answers first, because a page
 * asks for its list as soon as it opens, and then swaps an answer before the event that causes the
 * next request. After h.idle() it compares the requests sent with the page state or the current
 * address. Both pages ask for 10 rows at a time from page 0 and report progress in loadingType.
 */
import { describe, expect, it } from 'vitest'
import { harness, SIGNED_IN } from '../harness'
import { fuzzPage } from '../fuzz'
import { pageUrl } from '@/platform/navigation'

const ok = (data: unknown, msg = '') => ({ status: 0, data, msg })
/**
 * total defaults to the number of rows, so a page built with one argument says nothing follows.
 * Ten rows with a total of 11 announce one more page.
 */
const page = (rows: unknown[], total = rows.length) => ok({ content: rows, totalElements: total })

/**
 * Overrides are spread into the nested goods record last, so a test can replace one of its fields
 * without touching the outer entry.
 */
const entry = (goodsId: number, goods: Record<string, unknown> = {}) => ({
  goodsId, coverImg: `/g/${goodsId}.png`, title: `商品${goodsId}`,
  goods: { id: goodsId, storeId: 12, price: 20, memberPrice: 18, sales: 4, ...goods },
})
/**
 * Goods ids are storeId * 100 + i, so shop 1 carries 100 and 101. A goodsCount of 0 gives an empty
 * goodsList, and over can even replace store with null.
 */
const followed = (storeId: number, goodsCount = 2, over: Record<string, unknown> = {}) => ({
  storeId, logo: `/s/${storeId}.png`, storeName: `店铺${storeId}`, store: { storeId, sale: 30 },
  goodsList: Array.from({ length: goodsCount }, (_, i) => ({ id: storeId * 100 + i, coverImg: `/g/${i}.png`, status: 1 })),
  ...over,
})

/**
 * Both lists share one path; the className in the query selects the request, the classType and the
 * title.
 */
const FAVOURITES = pageUrl('/pages/member/collection', { className: '我的收藏' })
const FOOTPRINTS = pageUrl('/pages/member/collection', { className: '我的足迹' })
const FOLLOWS = '/pages/member/gzdianpu'

describe('favourites and footprints', () => {
  it.each([
    [FAVOURITES, '/selfCollection/list', 0, '我的收藏'],
    [FOOTPRINTS, '/selfFootprint/list', 1, '我的足迹'],
  ])('%s lists from %s', async (url, request, classType, title) => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get(request, page([entry(1), entry(2)]))
    const m = await h.open(url)
    expect(h.backend.sent('GET', request)[0].url).toBe(`${request}?userId=7&page=0&size=10`)
    expect([m.state.classType, m.state.className, h.nav.top()!.state.title]).toEqual([classType, title, title])
    // The answer carries numeric ids and the page holds them as strings, hence '1' and '2'.
    expect(m.state.list.map((e: { goodsId: string }) => e.goodsId)).toEqual(['1', '2'])
    expect([m.state.loadingType, m.state.relation]).toEqual([3, false])
  })

  it('pages on after a full page, shows member prices for a promoter and opens the goods detail', async () => {
    const h = await harness({ store: { ...SIGNED_IN, relation_id: 'TLV0000007' } })
    // Ten rows fill the requested size and 11 are announced, so loadingType stays 0 and reaching
    // the bottom may ask for page 1.
    h.backend.get('/selfCollection/list', page(Array.from({ length: 10 }, (_, i) => entry(i + 1)), 11))
    const m = await h.open(FAVOURITES)
    expect([m.state.relation, m.state.loadingType]).toEqual([true, 0])
    h.backend.get('/selfCollection/list', page([entry(11)], 11))
    h.nav.call(h.nav.top(), 'onReachBottom')
    await h.idle()
    expect(h.backend.sent('GET', '/selfCollection/list')[1].url).toContain('page=1')
    expect([m.state.list.length, m.state.loadingType]).toEqual([11, 3])
    // Index 10 is the first row of the second page, which shows that an appended entry opens with
    // its own id.
    await m.goDetail(m.state.list[10].goodsId)
    await h.idle()
    expect(h.nav.currentUrl()).toBe('pages/zysc/index/commoditydetail?ordersId=11')
  })

  it('reloads on return and keeps the list when the reload is refused', async () => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get('/selfCollection/list', page([entry(1), entry(2)]))
    const m = await h.open(FAVOURITES)
    await m.goDetail('1')
    // The answer changes while the detail page covers the list. Coming back must replace the rows,
    // not append to them: ['1', '2'] becomes ['2'].
    h.backend.get('/selfCollection/list', page([entry(2)]))
    await h.nav.navigateBack(1)
    await h.idle()
    expect(m.state.list.map((e: { goodsId: string }) => e.goodsId)).toEqual(['2'])
    // A refused reload leaves the one row from the previous reload, sets loadingType to 2 and
    // shows the msg as a toast.
    h.backend.get('/selfCollection/list', { status: 1, data: null, msg: '服务繁忙' })
    h.nav.call(h.nav.top(), 'onPullDownRefresh')
    await h.idle()
    expect([m.state.list.length, m.state.loadingType, h.fp.toasts.at(-1)!.text]).toEqual([1, 2, '服务繁忙'])
  })

  it('asks nothing for a signed-out user', async () => {
    const h = await harness()
    const m = await h.open(FOOTPRINTS)
    expect([h.backend.sent('GET', /selfFootprint|selfCollection/).length, m.state.list.length, m.state.loadingType]).toEqual([0, 0, 3])
  })

  it.each([FAVOURITES, FOOTPRINTS])('%s survives odd answers', (url) => fuzzPage(url, { store: SIGNED_IN, taps: [['goDetail', 3]] }))
})

describe('followed shops', () => {
  it('lists the followed shops, pages on and opens a shop and a goods item', async () => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get('/selfStoreFollow/list', page(Array.from({ length: 10 }, (_, i) => followed(i + 1)), 11))
    const m = await h.open(FOLLOWS)
    expect(h.backend.sent('GET', '/selfStoreFollow/list')[0].url).toBe('/selfStoreFollow/list?userId=7&page=0&size=10')
    expect([m.state.dianpu.length, m.state.loadingType, m.state.dianpu[0].store.sale]).toEqual([10, 0, 30])
    // The second page holds a shop with no goods and a null store; it still has to count as row
    // 11.
    h.backend.get('/selfStoreFollow/list', page([followed(11, 0, { store: null })], 11))
    h.nav.call(h.nav.top(), 'onReachBottom')
    await h.idle()
    expect([m.state.dianpu.length, m.state.loadingType, m.state.dianpu[10].store]).toEqual([11, 3, null])
    await m.goDianpu(m.state.dianpu[1])
    await h.idle()
    // currentUrl() reports addresses without the leading slash, so it is cut from the expected
    // one.
    expect(h.nav.currentUrl()).toBe(pageUrl('/pages/zysc/index/dianpu', { storeId: 2, storeName: '店铺2' }).slice(1))
    await h.nav.navigateBack(1)
    await m.goDetail(101)
    await h.idle()
    expect(h.nav.currentUrl()).toBe('pages/zysc/index/commoditydetail?ordersId=101')
  })

  it('opens no shop page for an entry without a shop id', async () => {
    const h = await harness({ store: SIGNED_IN })
    // A storeId of 0 counts as no shop id, so the tap leaves the user on the list.
    h.backend.get('/selfStoreFollow/list', page([followed(0)]))
    const m = await h.open(FOLLOWS)
    await m.goDianpu(m.state.dianpu[0])
    await h.idle()
    expect(h.topPath()).toBe('pages/member/gzdianpu')
  })

  it('survives odd answers', () => fuzzPage(FOLLOWS, {
    store: SIGNED_IN,
    // The taps are computed from the model because the shop entry comes from the answer. When an
    // odd answer leaves no list, goDianpu is called with undefined.
    taps: (m) => [['goDianpu', m.state?.dianpu?.[0]], ['goDetail', 5]],
  }))
})
