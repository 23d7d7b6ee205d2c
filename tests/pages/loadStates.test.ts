// Every page that loads something tells loading, failure, empty and signed-out apart.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { harness, SIGNED_IN, type Harness } from '../harness'
import { pageLink } from '@/platform/navigation'
import { NETWORK_MSG } from '@/services/api'
import type { LoadArea, Phase } from '@/services/loadState'
import { setData, type Stored } from '@/services/store'
import LoadFrame from '@/components/LoadFrame.vue'
import CartView from '@/pages/zysc/member/shopCart.vue'
import ListView from '@/pages/zysc/my/myList.vue'
import GoodsView from '@/pages/zysc/index/commoditydetail.vue'
import OrderView from '@/pages/zysc/member/order.vue'
import TeamView from '@/pages/zysc/my/teamorder.vue'
import ShopView from '@/pages/zysc/index/dianpu.vue'
import CommentsView from '@/pages/zysc/index/pinglunList.vue'
import SettleView from '@/pages/zysc/member/shopCartOrder.vue'

/**
 * A signed-in user with a relation id and `isEnable` set. `start` uses this store by default, so
 * that the pages in LOADING_PAGES get as far as sending their requests.
 */
const PROMOTER: Record<string, Stored> = { ...SIGNED_IN, relation_id: 'TLVDEMO007', isEnable: '是' }

/** Every page whose content comes from the back end, opened as a link would open it. */
const LOADING_PAGES = [
  '/pages/zysc/index/index',
  '/pages/categray/category',
  '/pages/zysc/index/commoditydetail?ordersId=5',
  '/pages/zysc/member/shopCart',
  '/pages/zysc/my/myList?itemName=quanbu',
  '/pages/zysc/my/myList?itemName=tuikuan',
  '/pages/zysc/member/orderdetail?id=3',
  '/pages/member/user',
  '/package/pages/chat/chat?storeId=12&storeName=Shop',
  '/package/pages/chat/chatList',
  '/pages/member/cash',
  '/pages/member/cashDetail',
  '/pages/member/chongzhi',
  '/pages/member/cashList',
  '/pages/member/moneyList',
  '/pages/member/message',
  '/pages/member/jifen',
  '/package/pages/jifen/index',
  '/package/pages/jifen/jifendetail?ordersId=31',
  '/pages/zysc/my/teamorder',
  '/pages/zysc/my/rebateorder',
  '/pages/zysc/my/yaoqing',
  '/pages/member/youhuijuan',
  '/pages/member/lingjuanzhongxin',
  '/pages/member/gzdianpu',
  '/pages/member/collection',
  '/pages/zysc/index/search',
  '/pages/zysc/index/commodityList?name=jingxuan',
  '/pages/zysc/index/seckillList',
  '/pages/zysc/index/dianpu?storeId=12&storeName=Shop',
  '/pages/categray/search?cid=4&name=Tea',
  '/pages/zysc/my/myaddress',
  '/pages/zysc/index/pinglunList?goodsId=5',
  '/package/pages/dianpuItem?storeId=12',
  '/pages/zysc/member/order?id=5&className=&numberMoney=10&money=10',
  '/pages/zysc/member/shopCartOrder?cartIds=1,2',
  '/pages/member/checkShopApply',
  '/pages/member/shopapply',
  '/pages/zysc/my/EditAddress?id=4',
  '/pages/zysc/my/pinglun?ordersId=3',
  '/pages/zysc/my/payment?id=3&money=10&title=Tea',
  '/pages/member/yao',
]

/** Pages of the signed-in user: opened signed out they ask to sign in (the my page shows zeros instead). */
const USER_PAGES = [
  '/pages/zysc/member/shopCart',
  '/pages/zysc/my/myList?itemName=quanbu',
  '/pages/zysc/my/teamorder',
  '/pages/zysc/my/rebateorder',
  '/pages/zysc/my/yaoqing',
  '/pages/member/cash',
  '/pages/member/cashDetail',
  '/pages/member/chongzhi',
  '/pages/member/cashList',
  '/pages/member/moneyList',
  '/pages/member/message',
  '/pages/member/jifen',
  '/pages/member/youhuijuan',
  '/pages/member/gzdianpu',
  '/pages/member/collection',
  '/pages/zysc/my/myaddress',
  '/package/pages/chat/chat?storeId=12&storeName=Shop',
  '/package/pages/chat/chatList',
  '/pages/member/checkShopApply',
  '/pages/member/shopapply',
  '/pages/member/zhifubao',
  '/pages/zysc/my/EditAddress?id=4',
  '/pages/zysc/my/pinglun?ordersId=3',
  '/pages/member/updateNickName',
  '/pages/member/zhuxiao',
  '/pages/zysc/index/complaint?storeId=12&storeName=Shop',
  '/pages/public/bind',
  '/pages/member/yao',
  '/pages/zysc/member/order?id=5&className=&numberMoney=10&money=10',
]

/**
 * The harness of the running test, set by `start`. It is kept here so that `afterEach` can stop it
 * even when an expectation has thrown; a harness made without `start` would not be stopped.
 */
let open: Harness | null = null
afterEach(() => {
  // The "my" page copies the unread count every second until it goes.
  if (open) open.nav.call(open.nav.roots.get('pages/member/user'), 'onUnload')
  open?.app.stop()
  open = null
})

/**
 * Reads the page on top at the moment of the call, so call it again after each navigation or load
 * instead of keeping the result.
 */
const area = (h: Harness): LoadArea => h.top().state.area
/**
 * A handler that returns an Error makes the request fail as if the network were gone. Pages are
 * expected to show NETWORK_MSG, not this raw message.
 */
const offline = () => new Error('Failed to fetch')
/**
 * A successful answer without data. Whether a page then counts as content or as empty depends on
 * the page, which is why the tests accept both phases.
 */
const answered = () => ({ status: 0, data: null, msg: '' })

/**
 * No home tab is opened first, so `h.backend.requests` holds only what the page under test sends.
 */
async function start(store: Record<string, Stored> = PROMOTER) {
  const h = await harness({ store, home: false })
  open = h
  return h
}

describe('no answer', () => {
  it.each(LOADING_PAGES)('%s: fails with the reason and a retry that asks again', async (url) => {
    const h = await start()
    // Must be set before the page opens, since opening sends the first requests.
    h.backend.fallback = offline
    await h.open(url)
    expect(area(h)).toEqual({ phase: 'failed', reason: NETWORK_MSG })
    const asked = h.backend.requests.length
    h.backend.fallback = answered
    // `Promise.resolve` accepts a retry whether or not it returns a promise, and `track` hands it
    // to the navigation so that the test can wait for it.
    await h.nav.track(Promise.resolve(h.top().retry()))
    await h.idle()
    // Only growth is checked here, because the number of requests differs from page to page.
    expect(h.backend.requests.length).toBeGreaterThan(asked)
    expect(['content', 'empty']).toContain(area(h).phase)
  })
})

describe('the network comes back', () => {
  // Includes the query, so two different pages of one list are not taken for a repeated request.
  const asked = (h: Harness) => h.backend.requests.map((r) => `${r.method} ${r.url}`)

  it.each(LOADING_PAGES)('%s: failed offline, loads by itself once online, asking for each thing once', async (url) => {
    const h = await start()
    // Unlike the `offline` handler, this stops requests before they reach the back end, which is
    // why the recorded list below stays empty.
    h.fp.goOffline()
    await h.open(url)
    expect(area(h).phase).toBe<Phase>('failed')
    expect(h.backend.requests).toEqual([])
    h.backend.fallback = answered
    h.fp.goOnline()
    await h.idle()
    expect(['content', 'empty']).toContain(area(h).phase)
    const sent = asked(h)
    expect(sent.length).toBeGreaterThan(0)
    // Keeps each entry that already occurred earlier: A, B, A would leave one A. An empty result
    // means that nothing was asked for twice, for example by both the page and its frame reacting
    // to the network.
    expect(sent.filter((r, i) => sent.indexOf(r) !== i)).toEqual([])
    // Loading again must not navigate away. The expected path is the URL without its leading slash
    // and query.
    expect(h.topPath()).toBe(url.slice(1).split('?')[0])
  })

  it('a failed page under the top asks again when shown, once', async () => {
    const h = await start()
    h.fp.goOffline()
    // The model is kept, because after the next `open` this page is no longer the one `h.top()`
    // returns.
    const orders = await h.open('/pages/zysc/my/myList?itemName=quanbu')
    expect(orders.state.area.phase).toBe<Phase>('failed')
    await h.open('/pages/zysc/my/myaddress')
    h.backend.fallback = answered
    h.fp.goOnline()
    await h.idle()
    // A function rather than a number, so that each check counts the requests sent up to then.
    const listAsked = () => h.backend.requests.filter((r) => r.url.startsWith('/orders/findMyList')).length
    // The network is back, but the order list is still covered by the address page and must not
    // load until it is shown.
    expect(listAsked()).toBe(0)
    await h.nav.navigateBack()
    await h.idle()
    // Exactly one request: being shown and having failed earlier must not each start a load.
    expect(listAsked()).toBe(1)
    expect(['content', 'empty']).toContain(orders.state.area.phase)
  })
})

describe('answers held back', () => {
  it.each(LOADING_PAGES)('%s: shows its skeleton until they come', async (url) => {
    const h = await start()
    const waiting: (() => void)[] = []
    // Collects a release function for each request instead of answering it, so the page stays in
    // its loading phase for as long as the test needs.
    h.backend.fallback = () => new Promise((resolve) => { waiting.push(() => resolve(answered())) })
    void h.nav.navigateTo(pageLink(url))
    // Polls for up to 50 × 5 ms and stops at the first request. The navigation is not awaited,
    // since its answers are still being held.
    for (let i = 0; i < 50 && !waiting.length; i++) await new Promise((r) => setTimeout(r, 5))
    expect(waiting.length).toBeGreaterThan(0)
    expect(area(h).phase).toBe('loading')
    // Answers come one after another: each release lets the next request go out.
    h.backend.fallback = answered
    // The fallback was changed first, so follow-up requests are answered at once and no longer
    // join `waiting`. A request held after this loop had ended would never be released.
    while (waiting.length) waiting.shift()!()
    await h.idle()
    expect(['content', 'empty']).toContain(area(h).phase)
  })
})

describe('signed out', () => {
  it.each(USER_PAGES)('%s: asks to sign in, and loads once back from signing in', async (url) => {
    const h = await start({})
    await h.open(url)
    expect(area(h).phase).toBe<Phase>('signedOut')
    // Signs the user in by writing the store directly, without visiting the sign-in page; the
    // `onShow` below stands for the return from it.
    for (const [k, v] of Object.entries(PROMOTER)) setData(k, v)
    h.nav.call(h.nav.top(), 'onShow')
    await h.idle()
    expect(['content', 'empty']).toContain(area(h).phase)
  })

  // The last column matches texts that would pass off a missing sign-in as an empty list or a zero
  // total.
  it.each([
    ['cart', '/pages/zysc/member/shopCart', CartView, /暂无|空空如也|￥0/],
    ['order list', '/pages/zysc/my/myList?itemName=quanbu', ListView, /暂无|空空如也/],
  ])('the %s shows "登录", no zero and no empty text, and "登录" opens the sign-in page', async (_, url, View, never) => {
    const h = await start({})
    const model = await h.open(url)
    const w = mount(View as typeof CartView, { props: { model, nav: h.nav } as never })
    await flushPromises()
    expect(w.text()).toContain('登录后查看')
    expect(w.text()).not.toMatch(never)
    // Compared by the whole label, because 登录 also occurs inside the prompt 登录后查看.
    const button = w.findAll('button').find((b) => b.text() === '登录')!
    await button.trigger('click')
    await h.idle()
    expect(h.topPath()).toBe('pages/member/register')
    w.unmount()
  })
})

describe('what the pages show', () => {
  it('a goods page without an answer offers "重新加载", not "商品不存在或已下架"; a refusal is the goods gone', async () => {
    const h = await start()
    h.backend.fallback = offline
    const model = await h.open('/pages/zysc/index/commoditydetail?ordersId=5')
    const w = mount(GoodsView, { props: { model, nav: h.nav } })
    await flushPromises()
    expect(w.text()).toContain(NETWORK_MSG)
    expect(w.text()).not.toContain('商品不存在或已下架')
    // Only the goods request gets an answer now; the others still fail. A refusal with status 1 is
    // an answer, so the page reports the goods as gone and offers no retry, unlike a request that
    // got none.
    h.backend.get('/goods/find', { status: 1, data: null, msg: '商品已下架' })
    await w.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await h.idle()
    await flushPromises()
    expect(w.text()).toContain('商品不存在或已下架')
    expect(w.text()).not.toContain('重新加载')
    w.unmount()
  })

  it('an empty cart says so with "去逛逛" to home; a failed one never does', async () => {
    const h = await start()
    h.backend.fallback = offline
    const model = await h.open('/pages/zysc/member/shopCart')
    const w = mount(CartView, { props: { model, nav: h.nav } })
    await flushPromises()
    expect(w.text()).not.toContain('购物车空空如也')
    // An answered list with no records. Only this may lead to the empty text, which the failed
    // load above must not show.
    h.backend.fallback = () => ({ status: 0, data: { content: [], totalElements: 0 }, msg: '' })
    await w.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await h.idle()
    await flushPromises()
    expect(w.text()).toContain('购物车空空如也')
    await w.findAll('button').find((b) => b.text() === '去逛逛')!.trigger('click')
    await h.idle()
    expect(h.topPath()).toBe('pages/zysc/index/index')
    w.unmount()
  })

  it.each([
    ['failed', offline, '收货地址加载失败，点击选择地址'],
    ['held back', () => new Promise(() => {}), '加载中...'],
    ['answered with none', answered, '暂无地址信息，请添加地址信息'],
  ])('the order\'s address row when its request %s says so, and "暂无地址信息" only when answered', async (_, answer, text) => {
    const h = await start()
    // The goods load normally in each row, so the address request is the only thing that differs.
    h.backend.get('/goods/find', { status: 0, data: { id: 5, title: 'Tea', isExpress: 1, status: 1, sku: [] }, msg: '' })
    h.backend.get('/address/findDefaultByUserId', answer)
    void h.nav.navigateTo(pageLink('/pages/zysc/member/order?id=5&className=&numberMoney=10&money=10'))
    // A fixed pause, because in the held-back row the address answer never comes.
    await new Promise((r) => setTimeout(r, 20))
    const model = h.top()
    const w = mount(OrderView, { props: { model, nav: h.nav } as never })
    await flushPromises()
    expect(w.text()).toContain(text)
    // The third row's expected text itself contains 暂无地址信息, so the check applies only to the
    // failed and held-back rows.
    if (text !== '暂无地址信息，请添加地址信息') expect(w.text()).not.toContain('暂无地址信息')
    w.unmount()
  })

  // Each row holds the page and its view, the texts expected while requests fail, the text that
  // would pass a failure off as a real value, and then the request to answer, its data and the
  // texts it must produce. In the first row 12.5 becomes 12.50 and an answered 0 may read 0.00.
  it.each([
    ['the month\'s rebate totals show "--" until the back end answers them, never 0.00 for a failure', '/pages/zysc/my/teamorder',
      TeamView, ['本月未到账（元）--'], '0.00', '/ordersRelation/monthSum', { sum1: 12.5, sum2: 0 }, ['本月未到账（元）12.50', '本月已到账（元）0.00']],
    ['a shop whose record failed shows 粉丝 --, and its retry asks for the record too', '/pages/zysc/index/dianpu?storeId=12&storeName=Shop',
      ShopView, ['粉丝 --'], '粉丝 0', '/self/store/find', { id: 12, storeName: 'Shop', fensi: 3 }, ['粉丝 3']],
    ['comments whose counts failed show the rating as --, not 无, and 重新加载 asks for the counts too', '/pages/zysc/index/pinglunList?goodsId=5',
      CommentsView, ['商品好评率--'], '商品好评率无', '/selfGoodsComment/count', { count1: 4.5, scoreTypeList: [], CountTypeList: [] }, ['商品好评率4.5']],
  ] as const)('%s', async (_name, url, view, before, never, request, data, after) => {
    const h = await start()
    h.backend.fallback = offline
    const model = await h.open(url)
    const w = mount(view as never, { props: { model, nav: h.nav } as never })
    await flushPromises()
    expect(w.text()).not.toContain(never)
    for (const t of before) expect(w.text()).toContain(t)
    // The other requests now answer without data, so the texts in `after` can only come from the
    // one registered next. They appear only if the retry asks for that request again as well.
    h.backend.fallback = answered
    h.backend.get(request, { status: 0, data, msg: '' })
    await w.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await h.idle()
    await flushPromises()
    for (const t of after) expect(w.text()).toContain(t)
    w.unmount()
  })

  it('the cart\'s order confirmation shows no ¥0.00 amounts while its goods failed to load', async () => {
    const h = await start()
    h.backend.fallback = offline
    const model = await h.open('/pages/zysc/member/shopCartOrder?cartIds=1,2')
    const w = mount(SettleView, { props: { model, nav: h.nav } as never })
    await flushPromises()
    expect(w.text()).toContain('重新加载')
    expect(w.text()).not.toContain('¥0.00')
    // An unknown total is written as --, since ¥0.00 would read as a real amount.
    expect(w.text()).toContain('总金额：--')
    w.unmount()
  })

  it('an order opened signed out shows only the sign-in prompt, no address row', async () => {
    const h = await start({})
    const model = await h.open('/pages/zysc/member/order?id=5&className=&numberMoney=10&money=10')
    const w = mount(OrderView, { props: { model, nav: h.nav } as never })
    await flushPromises()
    expect(w.text()).toContain('登录')
    expect(w.text()).not.toContain('暂无地址信息')
    // The sign-in check comes before any loading, so not even the goods are asked for.
    expect(h.backend.requests).toEqual([])
    w.unmount()
  })

  it('content already shown stays when its refresh fails', async () => {
    const h = await start()
    h.backend.get('/orders/findMyList', { status: 0, data: { content: [{ id: 3, status: 1, title: 'Tea' }], totalElements: 1 }, msg: '' })
    const model = await h.open('/pages/zysc/my/myList?itemName=quanbu')
    expect(model.state.area.phase).toBe('content')
    // The same path now fails, so the pull-down below is a refresh on top of a list that is
    // already shown.
    h.backend.get('/orders/findMyList', offline)
    await h.nav.track(Promise.resolve(model.onPullDownRefresh()))
    await h.idle()
    // A failure may set the failed phase only when there is nothing to show; here the one loaded
    // order stays on screen.
    expect(model.state.area.phase).toBe('content')
    expect(model.state.newsList).toHaveLength(1)
  })

  it('the frame shows one state at a time', async () => {
    // Mounts the frame in one phase and returns five flags in this order: slot content, retry
    // button, empty text, sign-in, busy. The reason 'x' matches none of the texts searched for.
    const shown = (phase: Phase) => {
      const w = mount(LoadFrame, {
        props: { area: { phase, reason: 'x' }, emptyText: '暂无数据' },
        slots: { default: '<p>content</p>' },
      })
      const t = w.text()
      // Read from the markup because `aria-busy` is an attribute and does not appear in the text.
      const busy = w.html().includes('aria-busy')
      w.unmount()
      return [t.includes('content'), t.includes('重新加载'), t.includes('暂无数据'), t.includes('登录'), busy]
    }
    // While loading the frame shows none of the four texts, and the busy mark is the only sign of
    // that state.
    expect(shown('loading')).toEqual([false, false, false, false, true])
    expect(shown('failed')).toEqual([false, true, false, false, false])
    expect(shown('empty')).toEqual([false, false, true, false, false])
    expect(shown('signedOut')).toEqual([false, false, false, true, false])
    expect(shown('content')).toEqual([true, false, false, false, false])
  })
})
