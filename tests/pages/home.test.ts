/*
 * Drives the home tab's model against a scripted back end and reads the outcome from `m.state`,
 * the navigation stack and the requests sent. Most tests start with `homeWith`, which builds a
 * harness without a home page, registers a feed that answers by page number, opens the tab and
 * waits until it is idle. Handlers the first load needs are registered before the tab opens,
 * because opening it sends the first requests; registering a path again later changes the next
 * answer. Panel building, link targets and the goods grid are checked directly, without a harness.
 * The last test hands the whole page to `fuzzPage`.
 */
import { toGoods } from '@/domain/goods'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { harness, SIGNED_IN, type Harness } from '../harness'
import { pageLink } from '@/platform/navigation'
import { fuzzPage } from '../fuzz'
import { promoPanels, sortActivities, linkTarget } from '@/domain/home'
import { PAGES } from '@/app/pages'
import { setData } from '@/services/store'
import GoodsGrid from '@/components/GoodsGrid.vue'

/** A goods record of the feed. */
const goods = (id: number, over: Record<string, unknown> = {}) => ({
  id, title: `商品${id}`, coverImg: `/img/${id}.png`, price: 19.9, memberPrice: 15.5, sales: 12, store: null, ...over,
})
/**
 * The total stays 100 whatever ids are given. A feed that ends after 4 records therefore ends
 * because the page was short, not because the total was reached.
 */
const feedPage = (ids: number[]) => ({ status: 0, data: { content: ids.map((i) => goods(i)), totalElements: 100 }, msg: '' })
/**
 * The second argument is a count, not an end: range(11, 10) gives 11 to 20.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

/**
 * Looks the page up among the tab roots rather than at the top of the stack, so it is found while
 * another page covers it. The tab must have been opened before.
 */
const home = (h: Harness) => h.nav.roots.get('pages/zysc/index/index')!.model as any
const feedAsked = (h: Harness) => h.backend.sent('GET', /^\/goods\/homeGoods/).map((r) => new URL(r.url, 'http://x').searchParams.get('page'))

/** The home tab with a feed answering by page number from `pages` (missing pages answer empty). */
async function homeWith(pages: Record<number, unknown>, store = {}) {
  // With `home: false` the tab does not load before the feed handler below is in place.
  const h = await harness({ store, home: false })
  // The handler reads the page number from each request, so one registration serves the first load
  // and the later pages: `?page=1` answers `pages[1]`.
  h.backend.get('/goods/homeGoods', (r: { url: string }) => pages[Number(new URL(r.url, 'http://x').searchParams.get('page'))] ?? feedPage([]))
  await h.nav.switchTab('/pages/zysc/index/index')
  await h.idle()
  return { h, m: home(h) }
}

describe('loading', () => {
  it('asks for banners, activities, announcements and the first feed page, and fills them', async () => {
    const h = await harness({ home: false })
    h.backend.get('/advert/list', { status: 0, data: [{ imgUrl: '/b1.png', linkUrl: '/pages/member/yao' }] })
    h.backend.get('/selfActivity/list', {
      status: 0, data: [
        { state: '1', title: '签到', image_url: '/i1.png', url: '' }, { state: '2', title: '精选', image_url: '/p2.png', url: '' },
        { state: '5', title: '拼团', image_url: '/p5.png', url: '' }, { state: '9', title: '其他', image_url: '', url: '' },
      ],
    })
    h.backend.get('/message/page/1/0/5', { status: 0, data: { content: [{ title: '新品上架', url: 'https://shop.example/n' }], totalElements: 1 } })
    h.backend.get('/goods/homeGoods', feedPage(range(1, 10)))
    await h.nav.switchTab('/pages/zysc/index/index')
    await h.idle()
    const m = home(h)
    // Feed pages count from 0, and a full first page does not make the model fetch the second by
    // itself.
    expect(feedAsked(h)).toEqual(['0'])
    expect(h.backend.sent('GET', '/goods/homeGoods')[0].url).toBe('/goods/homeGoods?page=0&size=10')
    expect(m.state.bannerList).toEqual([{ imgUrl: '/b1.png', linkUrl: '/pages/member/yao' }])
    expect(m.state.noticeList).toEqual([{ title: '新品上架', url: 'https://shop.example/n' }])
    // Four activities went in and these lists hold one each, so the activity with state '9' adds
    // no second entry to them.
    expect([m.state.iconList.length, m.state.jingxuanList.length, m.state.pintuanList.length]).toEqual([1, 1, 1])
    expect(m.state.goodsList).toHaveLength(10)
    // Across these tests `loadingType` is 0 after a full page, 1 while a page is on its way, 2
    // after a failure and 3 once a short page has ended the feed.
    expect(m.state.loadingType).toBe(0)
  })

  // Drawn before what stands above it, the feed would be pushed down the screen as that comes.
  it.each([
    ['answers', { status: 0, data: [{ state: '2', title: '精选', image_url: '/p2.png', url: '' }] }],
    ['fails', { status: 500, data: null, msg: 'down' }],
  ])('shows the feed only once the activities above it have come: activities %s', async (_, answer) => {
    const h = await harness({ home: false })
    // A placeholder until the activities request arrives and the handler swaps in the real
    // release, so `release()` has an effect only after that request was sent.
    let release = () => {}
    h.backend.get('/selfActivity/list', () => new Promise((done) => { release = () => done(answer) }))
    h.backend.get('/goods/homeGoods', feedPage(range(1, 10)))
    void h.nav.switchTab('/pages/zysc/index/index')
    // Gives the feed's answer time to arrive while the activities are still held. Without the
    // pause an empty list would prove nothing.
    await new Promise((r) => setTimeout(r, 20))
    const m = home(h)
    expect([m.state.goodsList.length, m.state.area.phase]).toEqual([0, 'loading'])
    release()
    await h.idle()
    expect([m.state.goodsList.length, m.state.area.phase]).toEqual([10, 'content'])
  })

  it('stores the inviter named in its query before loading anything', async () => {
    const { h, m } = await homeWith({})
    const before = h.backend.requests.length
    // Not awaited yet: the next line has to find the code in the store before any answer has come
    // back.
    const loading = m.onLoad({ userByinvitationId: 'TLVDEMO001' })
    expect(h.store('userByinvitationId')).toBe('TLVDEMO001')
    await loading
    // The four are the banners, the activities, the announcements and feed page 0, the same set as
    // on the first load.
    expect(h.backend.requests.length).toBe(before + 4)
  })

  // Each row gives a label, whether the home tab is already open when the link is followed, and
  // the navigation that follows it.
  it.each([
    ['over the open home tab', true, (h: Harness, url: string) => h.nav.navigateTo(pageLink(url))],
    ['from a page above it', true, async (h: Harness, url: string) => { await h.nav.navigateTo('/pages/member/xieyi'); await h.nav.redirectTo(pageLink(url)) }],
    ['at start', false, (h: Harness, url: string) => h.nav.reLaunch(pageLink(url))],
  ])('a link to the home tab with an inviter code stores it before the home page asks anything: %s', async (_, open, go) => {
    const h = await harness({ home: open })
    const seen: unknown[] = []
    // Records what the store holds at the moment the banners are asked for, which shows the order
    // of storing and loading and not just the final value.
    h.backend.get('/advert/list', () => { seen.push(h.store('userByinvitationId')); return { status: 0, data: [] } })
    await go(h, '/pages/zysc/index/index?userByinvitationId=TLVDEMO002')
    await h.idle()
    expect(h.store('userByinvitationId')).toBe('TLVDEMO002')
    // The last entry belongs to the load caused by the link, even if the home tab asked for
    // banners earlier.
    expect(seen.at(-1)).toBe('TLVDEMO002')
    // Depth 0 with a single root means the link ended on the tab itself and did not stack a second
    // home page.
    expect([h.topPath(), h.nav.depth, h.nav.roots.size, h.errors]).toEqual(['pages/zysc/index/index', 0, 1, []])
  })

  it('keeps the activities when a later answer is empty or refused', async () => {
    const { h, m } = await homeWith({})
    h.backend.get('/selfActivity/list', { status: 0, data: [{ state: '3', title: '热卖', image_url: '/p3.png', url: '' }] })
    await m.getActivities()
    // A valid answer with an empty list. It must not clear what the state '3' activity put into
    // `rexiaoList`.
    h.backend.get('/selfActivity/list', { status: 0, data: [] })
    await m.getActivities()
    expect(m.state.rexiaoList).toHaveLength(1)
  })
})

describe('promotion panels', () => {
  it('shows both selected-goods panels for a single state-2 activity, the first without picture', () => {
    const panels = promoPanels(sortActivities([{ state: '2', image_url: '/p2.png' }, { state: '4', image_url: '/p4.png' }]))
    // Two activities give three panels: state '2' yields 为你推荐 with an empty image and 精选好物 with
    // /p2.png, and state '4' yields 每日上新.
    expect(panels).toEqual([
      { heading: '为你推荐', subtitle: '精选畅销品', name: '推荐商品', image: '' },
      { heading: '精选好物', subtitle: '精选畅销品', name: '精选好物', image: '/p2.png' },
      { heading: '每日上新', subtitle: '热卖好货数量有限', name: '每日上新', image: '/p4.png' },
    ])
  })

  it('opens the themed list by its name', async () => {
    const { h, m } = await homeWith({})
    await m.goList('热卖榜单')
    expect(h.topPath()).toBe('pages/zysc/index/commodityList')
    expect(h.nav.top()!.query).toEqual({ name: '热卖榜单' })
  })
})

describe('feed paging', () => {
  it('asks for the next page after coming back, so nothing is appended twice', async () => {
    // Three full pages with the ids 1–10, 11–20 and 21–30, so a page asked for twice would show up
    // as repeated ids.
    const { h, m } = await homeWith({ 0: feedPage(range(1, 10)), 1: feedPage(range(11, 10)), 2: feedPage(range(21, 10)) })
    m.onReachBottom()
    await h.idle()
    await h.open('/pages/zysc/my/myaddress')
    // Coming back shows the home tab again. That must leave the feed's page number alone: were it
    // set back to 0, the next request would be page 1 again and ids 11–20 would appear twice.
    await h.nav.navigateBack(1)
    await h.idle()
    m.onReachBottom()
    await h.idle()
    expect(feedAsked(h)).toEqual(['0', '1', '2'])
    expect(m.state.goodsList.map((g: { id: number }) => g.id)).toEqual(range(1, 30))
    // The cart request keeps its own page.
    expect(h.backend.sent('GET', '/selfCart/list').map((r) => r.url)).toEqual([
      '/selfCart/list?page=0&size=10&userId=', '/selfCart/list?page=0&size=10&userId=',
    ])
  })

  it('sends nothing at the bottom while a feed page is loading', async () => {
    const h = await harness({ home: false })
    let answer!: (v: unknown) => void
    // Keeps the feed request open until the test calls `answer`, which is assigned only once the
    // request has arrived.
    h.backend.get('/goods/homeGoods', () => new Promise((r) => { answer = r }))
    await h.nav.switchTab('/pages/zysc/index/index')
    const m = home(h)
    expect(m.state.loadingType).toBe(1)
    m.onReachBottom()
    m.onReachBottom()
    answer(feedPage(range(1, 10)))
    await h.idle()
    expect(feedAsked(h)).toEqual(['0'])
    // An ignored call must not raise the page number either, or the next request would skip page
    // 1.
    expect(m.state.page).toBe(0)
  })

  it('marks a failed page with state 2, keeps the feed, and asks for the same page again', async () => {
    const { h, m } = await homeWith({ 0: feedPage(range(1, 10)), 1: { status: 500, data: null, msg: 'busy' } })
    m.onReachBottom()
    await h.idle()
    // Only the marker reports the failure: the ten records stay and no toast appears.
    expect(m.state.loadingType).toBe(2)
    expect(m.state.goodsList).toHaveLength(10)
    expect(h.fp.toasts).toEqual([])
    h.backend.get('/goods/homeGoods', feedPage(range(11, 10)))
    m.onReachBottom()
    await h.idle()
    // The page number moves on only with a successful answer, so page 1 is asked for twice and its
    // ten records then bring the list to 20.
    expect(feedAsked(h)).toEqual(['0', '1', '1'])
    expect(m.state.goodsList).toHaveLength(20)
  })

  it('ends with state 3 after a short page, and an empty later page appends nothing', async () => {
    const { h, m } = await homeWith({ 0: feedPage(range(1, 4)) })
    // Four records are fewer than the page size of 10, which ends the feed.
    expect(m.state.loadingType).toBe(3)
    m.onReachBottom()
    await h.idle()
    // State 3 does not block further requests: reaching the bottom still asks for page 1, which
    // `homeWith` answers with an empty page.
    expect(feedAsked(h)).toEqual(['0', '1'])
    expect(m.state.goodsList).toHaveLength(4)
    expect(m.state.loadingType).toBe(3)
  })

  it('starts over on pull-down and ends the refresh whatever the answer', async () => {
    const { h, m } = await homeWith({ 0: feedPage(range(1, 10)), 1: feedPage(range(11, 10)) })
    m.onReachBottom()
    await h.idle()
    h.backend.get('/goods/homeGoods', { status: 500, data: null, msg: '' })
    h.nav.pullDown(h.nav.top()!)
    await h.idle()
    expect(h.nav.top()!.state.refreshing).toBe(false)
    // The failed refresh keeps both loaded pages, so the old list may be dropped only when a new
    // first page has arrived.
    expect(m.state.goodsList).toHaveLength(20)
    h.backend.get('/goods/homeGoods', feedPage([7, 8]))
    h.nav.pullDown(h.nav.top()!)
    await h.idle()
    // A successful refresh replaces the list; appending would have left 22 records.
    expect(m.state.goodsList.map((g: { id: number }) => g.id)).toEqual([7, 8])
  })

  // 10000 itself is still written out, while 12345 becomes 1.2345 and is cut to 1.2万. The explicit
  // undefined overwrites the default of 12 in `goods`, because spreading copies it, and gives '0'.
  it.each([[10000, '10000'], [12345, '1.2万'], [undefined, '0']])('shows sales %j as %s', async (sales, text) => {
    const { m } = await homeWith({ 0: { status: 0, data: { content: [goods(1, { sales })] } } })
    expect(m.state.goodsList[0].sales).toBe(text)
  })

  it('opens the goods detail of a tile with ordersId', async () => {
    const { h, m } = await homeWith({ 0: feedPage([42]) })
    await m.goDetail(42)
    expect(h.topPath()).toBe('pages/zysc/index/commoditydetail')
    // The numeric id 42 arrives as the string '42', since it travels in the page's URL.
    expect(h.nav.top()!.query).toEqual({ ordersId: '42' })
  })
})

describe('member prices and the cart badge', () => {
  // The text 'undefined' in the store counts as no relation id, just like a missing one, so
  // testing for a non-empty string would not be enough.
  it.each([
    [{ relation_id: 'TLV0000001' }, true],
    [{ relation_id: 'undefined' }, false],
    [{}, false],
  ])('with %j the user is a member: %s', async (store, member) => {
    const { m } = await homeWith({}, store)
    expect(m.state.relation).toBe(member)
  })

  it('switches to member prices at the next show after signing in as a promoter', async () => {
    const { h, m } = await homeWith({})
    expect(m.state.relation).toBe(false)
    // Writing to the store does not update the open page; the model reads the id again when the
    // app is shown. The check follows without waiting, so that update has to be synchronous.
    setData('relation_id', 'TLV0000001')
    h.nav.appShow()
    expect(m.state.relation).toBe(true)
  })

  it('shows the member price, the origin tag and the sales in a tile', () => {
    // The first record has `store: null` and gets the 自营 tag; the second has a store and gets 商户.
    const list = [goods(1, { sales: '1.2万' }), goods(2, { store: { storeId: 3 } })].map(toGoods)
    const member = mount(GoodsGrid, { props: { list, member: true } }).text()
    expect(member).toContain('¥15.50')
    expect(member).toContain('1.2万人已购买')
    expect(member).toMatch(/自营商品1.*商户商品2/)
    // With `origin: false` neither tag is drawn, whichever kind of store the goods have.
    const buyer = mount(GoodsGrid, { props: { list, member: false, origin: false } }).text()
    expect(buyer).toContain('¥19.90')
    expect(buyer).not.toMatch(/自营|商户/)
  })

  it('loads the pictures of the tiles on screen on arrival at once and the rest lazily, each tile keeping its place in the list', () => {
    const list = range(1, 6).map((i) => toGoods(goods(i)))
    const w = mount(GoodsGrid, { props: { list, member: false, eager: 2 } })
    expect(w.findAll('img').map((i) => i.attributes('loading'))).toEqual(['eager', 'eager', 'lazy', 'lazy', 'lazy', 'lazy'])
    // Positions count from 1 and the set size is the whole list, both as attribute strings.
    expect(w.findAll('[role=listitem]').map((li) => [li.attributes('aria-posinset'), li.attributes('aria-setsize')]))
      .toEqual(range(1, 6).map((i) => [String(i), '6']))
  })

  it('sets the badge of tab 2 to the cart count, and leaves it for a count of 0', async () => {
    const { h, m } = await homeWith({}, SIGNED_IN)
    expect(h.backend.sent('GET', '/selfCart/list')[0].url).toBe('/selfCart/list?page=0&size=10&userId=7')
    // The badge comes from `totalElements`, not from the records: the content is empty and the
    // badge still reads 3.
    h.backend.get('/selfCart/list', { status: 0, data: { content: [], totalElements: 3 } })
    await m.onShow()
    expect(h.nav.ui.badges[2]).toBe('3')
    h.backend.get('/selfCart/list', { status: 0, data: { content: [], totalElements: 0 } })
    await m.onShow()
    expect(h.nav.ui.badges[2]).toBe('3')
  })
})

describe('links of banners, icons and announcements', () => {
  const pages = new Set<string>(PAGES)
  // The empty link gives 'none' even when signed out, so it is ruled out before the sign-in check.
  // A web link whose hash names a known page opens that page directly. Other web links go to the
  // webview percent-encoded, so that their own `&` does not split its query.
  it.each([
    ['/pages/member/yao', false, { kind: 'signIn' }],
    ['/pages/member/yao', true, { kind: 'page', url: '/pages/member/yao' }],
    ['https://shop.example/#/pages/zysc/index/commodityList?name=%E7%83%AD', true, { kind: 'page', url: '/pages/zysc/index/commodityList?name=%E7%83%AD' }],
    ['/package/pages/jifen/index', true, { kind: 'page', url: '/package/pages/jifen/index' }],
    ['/pages/nowhere', true, { kind: 'none' }],
    ['https://shop.example/a?b=1&c=2', true, { kind: 'web', url: '/pages/member/webview?url=https%3A%2F%2Fshop.example%2Fa%3Fb%3D1%26c%3D2' }],
    ['javascript:alert(1)', true, { kind: 'none' }],
    ['', false, { kind: 'none' }],
  ])('%j (signed in: %s) leads to %j', (link, signedIn, target) => {
    expect(linkTarget(link, signedIn, pages)).toEqual(target)
  })

  it('sends a signed-out user to sign in without storing href, and opens the link once signed in', async () => {
    const { h, m } = await homeWith({})
    await m.followLink('https://shop.example/a')
    expect(h.topPath()).toBe('pages/member/register')
    expect(h.store('href')).toBe('')
    await h.nav.navigateBack(1)
    // The token alone makes the second `followLink` count as signed in. The link is followed by a
    // new call; coming back does not resume it.
    setData('token', 'tok')
    await m.followLink('https://shop.example/a')
    expect(h.topPath()).toBe('pages/member/webview')
    expect(h.nav.top()!.query).toEqual({ url: 'https://shop.example/a' })
  })
})

it('survives any answer of the back end', async () => {
  // The tap arguments are read from whatever state the answers left, so the banner link falls back
  // to '' and the goods id may be undefined.
  await fuzzPage('/pages/zysc/index/index', {
    store: SIGNED_IN,
    // The home tab is loaded before the fuzzer answers, so loading runs again as a tap.
    taps: (m) => [['onLoad', { userByinvitationId: 'TLVDEMO001' }], ['followLink', m.state.bannerList?.[0]?.linkUrl ?? ''], ['goDetail', m.state.goodsList?.[0]?.id], ['onReachBottom'], ['onReachBottom']],
  })
})
