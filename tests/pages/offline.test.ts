/*
 * Checks what the app does while the network is gone, when it starts without one, and when the
 * network returns. Each test switches h.fp between offline and online and reads the back end's
 * request log to see what was sent, held back or sent again. What is to be asked on return must
 * have its answer registered before goOnline, as that call sets the reloads off. The cases cover
 * the service calls, the home feed kept in the store, page hooks, launch work, sign-out, the chat
 * socket and the shell's offline bar.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { harness, SIGNED_IN, type Harness } from '../harness'
import { getT, postT, postJson, upload, OFFLINE_ACTION_MSG } from '@/services/api'
import { OFFLINE_MSG } from '@/services/network'
import type { Stored } from '@/services/store'
import { logout } from '@/services/session'
import { KEPT_FEED } from '@/pages/zysc/index/index'
import { webUpdate } from '@/app/webUpdate'
import App from '@/app/App.vue'

/**
 * The sales of 12345 are shown as '1.2万', so a test can tell the raw record from the row made for
 * display.
 */
const goods = (id: number) => ({ id, title: `商品${id}`, coverImg: `/img/${id}.png`, price: 19.9, memberPrice: 15.5, sales: 12345 })
const feedPage = (ids: number[]) => ({ status: 0, data: { content: ids.map(goods), totalElements: 100 }, msg: '' })
/**
 * Reads the home page from the navigation roots, so it also works while another page is on top.
 * With home: false the page must first be opened by switchTab.
 */
const home = (h: Harness) => h.nav.roots.get('pages/zysc/index/index')!.model as any
const asked = (h: Harness, path: string | RegExp) => h.backend.sent('GET', path).length

// webUpdate is shared by the tests of this module, so an update callback left by one would still
// be there for the next.
afterEach(() => { webUpdate.apply = null })

describe('without a network', () => {
  it('answers every kind of request at once as a failure and sends nothing; only the actions say they need the network', async () => {
    const h = await harness({ store: SIGNED_IN })
    const before = h.backend.requests.length
    h.fp.goOffline()
    const reads = await Promise.all([getT('/orders/count?userId=7'), getT('/goods/find?id=3')])
    // Checked before the actions start, because afterwards the toasts could no longer be told
    // apart. The reads fail silently.
    expect(h.fp.toasts).toEqual([])
    // The reminder is a GET like the reads above, yet it counts as an action, so it needs its own
    // message: four calls, four toasts.
    const actions = await Promise.all([
      postT('/orders/delete?id=3'), postJson('/feedback/save', { a: 1 }), upload(new Blob(['x'])), getT('/orders/remind?ordersId=3&merchantId=9'),
    ])
    for (const a of [...reads, ...actions]) expect(a).toEqual({ status: -1, data: null, msg: OFFLINE_MSG })
    expect(h.backend.requests.length).toBe(before)
    expect(h.fp.toasts.map((t) => t.text)).toEqual(Array(4).fill(OFFLINE_ACTION_MSG))

    h.fp.goOnline()
    expect((await getT('/orders/count?userId=7')).status).toBe(0)
    // One request, not two: the same read that failed offline was dropped, not queued for the
    // network's return.
    expect(h.backend.sent('GET', '/orders/count?userId=7')).toHaveLength(1)
  })

  it('a start without a network shows the home feed last seen, as it was shown, and asks for nothing', async () => {
    // A first app run fills the store from a live answer; a second then starts offline with just
    // that entry, as after a restart.
    const first = await harness({ home: false })
    first.backend.get('/goods/homeGoods', feedPage([1, 2, 3]))
    await first.nav.switchTab('/pages/zysc/index/index')
    await first.idle()
    const kept = first.store(KEPT_FEED) as Stored
    // The raw records are kept, with sales as 12345. The '1.2万' further down is therefore made
    // anew when the kept feed is shown.
    expect(kept).toEqual([1, 2, 3].map(goods))

    const h = await harness({ offline: true, store: { [KEPT_FEED]: kept } })
    expect(h.backend.requests).toEqual([])
    const m = home(h)
    expect(m.state.goodsList.map((g: { title: string; sales: string }) => [g.title, g.sales])).toEqual([
      ['商品1', '1.2万'], ['商品2', '1.2万'], ['商品3', '1.2万'],
    ])
    expect(m.state.loadingType).toBe(2)

    // Back online, the home page asks for its feed again and shows the answer.
    h.backend.get('/goods/homeGoods', feedPage([7]))
    h.fp.goOnline()
    await h.idle()
    expect(m.state.goodsList.map((g: { id: number }) => g.id)).toEqual([7])
    // The new answer replaces the kept feed as a whole; goods 1 to 3 are not merged into it.
    expect(h.store(KEPT_FEED)).toEqual([goods(7)])
  })

  // In the second case the store holds goods 9 but the live answer brings 1 and 2. The failed
  // refresh must leave 1 and 2, neither emptying the list nor falling back to the kept 9.
  it.each([
    ['nothing was kept', undefined, []],
    ['a failed refresh leaves the feed shown', [goods(9)], [1, 2]],
  ])('home feed when %s', async (_name, kept, shown) => {
    const h = await harness({ home: false, store: kept ? { [KEPT_FEED]: kept } : {} })
    // An empty expectation means that the first load fails as well, so there is neither a kept nor
    // a live feed to show.
    h.backend.get('/goods/homeGoods', shown.length ? feedPage(shown) : { status: -1, data: null, msg: '' })
    await h.nav.switchTab('/pages/zysc/index/index')
    await h.idle()
    h.backend.get('/goods/homeGoods', { status: 500, data: null, msg: 'busy' })
    await home(h).onPullDownRefresh()
    expect(home(h).state.goodsList.map((g: { id: number }) => g.id)).toEqual(shown)
  })
})

// An action tapped without a network: the page says it needs one and keeps what was typed.
const OFFLINE_ACTIONS: [string, string, (h: Harness) => Promise<{ act: () => unknown; kept: () => unknown; typed: unknown }>][] = [
  ['提交订单 on the order confirmation', '/orders/save', async (h) => {
    // Goods on the shelf and a default address are needed here: without them goPay would stop at
    // its own checks and never reach the network message.
    h.backend.get('/goods/find', { status: 0, data: { id: 5, title: '保温杯', price: 40, memberPrice: 36, status: 1, isExpress: 1, sku: [{ id: 11, skuPrice: 40, memberPrice: 36, stock: 3 }] }, msg: '' })
    h.backend.get('/selfCouponUser/useList', { status: 0, data: [], msg: '' })
    h.backend.get('/address/findDefaultByUserId', { status: 0, data: { consignee: '王小明', mobile: '13800000003', provinces: '上海市', detail: '世纪大道1号' }, msg: '' })
    const m = await h.open('/pages/zysc/member/order?className=&id=5&numberMoney=40&money=40') as any
    m.state.descrition = '工作日送货'
    // Besides the note, the path on top is compared, so leaving the order page would also count as
    // losing what was typed.
    return { act: () => m.goPay(), kept: () => [m.state.descrition, h.nav.top()?.path], typed: ['工作日送货', 'pages/zysc/member/order'] }
  }],
  ['提交 on the feedback page', '/message/add', async (h) => {
    const m = await h.open('/pages/feedback') as any
    Object.assign(m.state, { content: '启动缓慢', contact: 'a@b.cn' })
    return { act: () => m.send(), kept: () => [m.state.content, m.state.contact], typed: ['启动缓慢', 'a@b.cn'] }
  }],
]

describe('an action without a network', () => {
  it.each(OFFLINE_ACTIONS)('%s says it needs the network, sends nothing and keeps what was typed', async (_case, request, open) => {
    const h = await harness({ store: SIGNED_IN })
    const { act, kept, typed } = await open(h)
    // The page must finish loading while still online; going offline earlier would fail its reads
    // and test a half-loaded page instead.
    await h.idle()
    h.fp.goOffline()
    await act()
    await h.idle()
    expect(h.fp.toasts.map((t) => t.text)).toContain(OFFLINE_ACTION_MSG)
    expect(h.backend.requests.filter((r) => r.url.startsWith(request))).toEqual([])
    expect(kept()).toEqual(typed)
  })
})

describe('when the network returns', () => {
  // The order list reloads through its pull-down hook and the address list through its show hook.
  // Both must lead to exactly one more request.
  it.each([
    ['its pull-down hook', '/pages/zysc/my/myList', /^\/orders\/findMyList/],
    ['its show hook', '/pages/zysc/my/myaddress', /^\/address\/findByUserId/],
  ])('the page on top asks again through %s, without leaving', async (_hook, url, request) => {
    const h = await harness({ store: SIGNED_IN })
    await h.open(url)
    const before = asked(h, request)
    // The home page lies below the opened one. Its feed count is noted to show that the return of
    // the network reloads just the page on top.
    const feed = asked(h, /^\/goods\/homeGoods/)
    h.fp.goOffline()
    await h.idle()
    expect(asked(h, request)).toBe(before)
    h.fp.goOnline()
    await h.idle()
    expect(asked(h, request)).toBe(before + 1)
    expect(h.topPath()).toBe(url.slice(1))
    expect(h.nav.depth).toBe(1)
    // The pages below wait for their own next show.
    expect(asked(h, /^\/goods\/homeGoods/)).toBe(feed)
    expect(h.errors).toEqual([])

    // A repeated "online" with no loss between changes nothing.
    h.fp.goOnline()
    await h.idle()
    expect(asked(h, request)).toBe(before + 1)
  })
})

describe('what an offline start missed', () => {
  it('the home page asks once online for its banners, entries, notices and feed, each once', async () => {
    const h = await harness({ offline: true, store: { [KEPT_FEED]: [goods(1)] } })
    const m = home(h)
    // The kept feed is enough to show content at once, although banners, entries and notices have
    // not been asked for.
    expect(m.state.area.phase).toBe('content')
    h.backend.get('/advert/list', { status: 0, data: [{ imgUrl: '/b.png', linkUrl: '' }] })
    h.backend.get('/message/page/1/0/5', { status: 0, data: { content: [{ title: '公告', url: '' }] } })
    h.backend.get('/goods/homeGoods', feedPage([7]))
    h.fp.goOnline()
    await h.idle()
    for (const p of ['/advert/list', '/selfActivity/list', /^\/message\/page\/1\/0\/5/, /^\/goods\/homeGoods/]) expect(asked(h, p)).toBe(1)
    expect(m.state.bannerList).toEqual([{ imgUrl: '/b.png', linkUrl: '' }])
    expect(m.state.noticeList).toEqual([{ title: '公告', url: '' }])
    expect(m.state.goodsList.map((g: { id: number }) => g.id)).toEqual([7])
  })

  it('the settings and the update check go out once the network returns, once', async () => {
    const h = await harness({ offline: true, home: false })
    h.app.launch()
    // A real pause gives launch work that starts late the time to run, so an empty log afterwards
    // means it was held back and not merely still to come.
    await new Promise((r) => setTimeout(r, 50))
    await h.idle()
    expect(h.backend.requests).toEqual([])
    h.fp.goOnline()
    await h.idle()
    const paths = h.backend.requests.map((r) => r.path)
    expect(paths.filter((p) => p.startsWith('/common/type/'))).toHaveLength(20)
    expect(paths.filter((p) => p === '/appinfo/')).toHaveLength(1)
    // A second loss and return must not repeat the settings or the update check, so the total
    // number of requests stays the same.
    h.fp.goOffline()
    h.fp.goOnline()
    await h.idle()
    expect(h.backend.requests).toHaveLength(paths.length)
    h.app.stop()
  })

  it('a sign-out made offline ends the sign-in on the back end once the network returns', async () => {
    const h = await harness({ store: SIGNED_IN, home: false })
    h.fp.goOffline()
    logout()
    expect(h.backend.requests).toEqual([])
    // The stored token is cleared at once, offline or not. The later request still carries
    // 'tok-1', so the old token has to be held somewhere else until the back end has been told.
    expect(h.store('token')).toBe('')
    h.fp.goOnline()
    await h.idle()
    const ends = h.backend.sent('POST', '/user/logout')
    expect(ends.map((r) => r.headers.token)).toEqual(['tok-1'])
    // Once sent, the sign-out must not be pending any more: neither another return of the network
    // nor a new launch may send it again.
    h.fp.goOffline()
    h.fp.goOnline()
    h.app.launch()
    h.app.stop()
    expect(h.backend.sent('POST', '/user/logout')).toHaveLength(1)
  })

  it('the chat opens no socket offline, connects once online and fetches what came meanwhile', async () => {
    const h = await harness({ store: SIGNED_IN, home: false })
    h.backend.post('/chat/save', { status: 0, data: { chatId: 3 } })
    h.backend.get('/chatContent/list', { status: 0, data: [] })
    await h.open('/package/pages/chat/chat?storeId=12&storeName=Shop')
    h.fp.sockets[0].accept()
    const lists = () => asked(h, /^\/chatContent\/list/)
    const before = lists()
    h.fp.goOffline()
    // The socket closes while offline, and hiding and showing the app gives the chat a reason to
    // reconnect. The count must stay at one socket until the network is back.
    h.fp.sockets[0].close()
    h.nav.appHide()
    h.nav.appShow()
    await h.idle()
    expect(h.fp.sockets).toHaveLength(1)
    h.fp.goOnline()
    await h.idle()
    expect(h.fp.sockets).toHaveLength(2)
    h.fp.sockets[1].accept()
    await h.idle()
    // Messages may have arrived while the socket was down, so the reconnected chat has to fetch
    // the list once more.
    expect(lists()).toBe(before + 1)
    await h.nav.navigateBack()
  })
})

describe('the shell', () => {
  it('shows one offline bar while offline and offers a waiting version quietly', async () => {
    const h = await harness()
    const w = mount(App, { props: { nav: h.nav } })
    // Matches role and exact text, so other status elements do not count and a doubled bar would
    // be noticed.
    const bar = () => w.findAll('[role="status"]').filter((b) => b.text() === '网络不可用，请检查网络设置')
    expect(bar()).toHaveLength(0)
    h.fp.goOffline()
    await nextTick()
    expect(bar()).toHaveLength(1)
    h.fp.goOnline()
    await nextTick()
    expect(bar()).toHaveLength(0)

    h.app.launch()
    await new Promise((r) => setTimeout(r, 50))
    expect(h.fp.worker.started).toBe(1)
    expect(w.text()).not.toContain('有新版本，点击刷新')
    // Stands for a new version waiting. Before this call the prompt must be absent, and the
    // version is applied only after the button is tapped, not by itself.
    h.fp.worker.update!()
    await nextTick()
    const prompt = w.findAll('button').find((b) => b.text() === '有新版本，点击刷新')!
    await prompt.trigger('click')
    expect(h.fp.worker.applied).toBe(1)
    h.app.stop()
    w.unmount()
  })
})
