/*
 * Opens the order list page in a harness with canned back-end answers, drives it through its
 * model's handlers and the navigation hooks, and checks the requests sent, the model state, the
 * toasts and the dialogs. The answers are registered before the page opens, because opening it
 * already loads the counts and the first page. A test that needs another answer registers the same
 * path again, which changes later requests. After an action, h.idle() lets the page's pending work
 * finish before its effects are checked.
 */
import { describe, expect, it } from 'vitest'
import { harness, SIGNED_IN } from '../harness'
import { fuzzPage } from '../fuzz'
import { pageLink, pageUrl } from '@/platform/navigation'
import { readOrder } from '@/domain/orders'
import { order, later } from '../fixtures/orders'

const LIST = '/pages/zysc/my/myList'
/**
 * The total is just the number of rows sent, so ten rows also report a total of ten. The paging
 * tests still expect a second request then, so it is the length of the page that counts, not
 * totalElements.
 */
const page = (rows: unknown[]) => ({ status: 0, data: { content: rows, totalElements: rows.length } })
/**
 * Ids run from 1 to n, but over is spread after the id, so an id given there would win and be
 * repeated on each row.
 */
const orders = (n: number, over: Record<string, unknown> = {}) => Array.from({ length: n }, (_, i) => order({ id: i + 1, ...over }))
/**
 * Decodes the query part of a URL. Values come back as strings, hence comparisons such as page
 * with '1', and a URL without a question mark gives an empty object.
 */
const query = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1]))

/**
 * Both list endpoints answer with the same rows, so one helper serves the normal and the refund
 * mode. Which of the two was asked shows only in the request log.
 */
async function openList(itemName?: string, opts: { rows?: unknown[]; counts?: unknown } = {}) {
  const h = await harness({ store: SIGNED_IN })
  h.backend.get('/orders/count', opts.counts ?? { status: 0, data: { count1: 3, count2: 0, count3: 1, count4: 2, count5: 4 } })
  h.backend.get('/orders/findMyList', page(opts.rows ?? orders(2)))
  h.backend.get('/orders/findMyRefundList', page(opts.rows ?? orders(2)))
  // Without an itemName the bare path is opened, which tests the page with no query at all.
  const m = await h.open(itemName === undefined ? LIST : pageUrl(LIST, { itemName }))
  return { h, m }
}

describe('loading the orders', () => {
  it('shows the tab counts and the orders with their status texts', async () => {
    const { h, m } = await openList()
    expect(h.backend.sent('GET', '/orders/count')[0].url).toBe('/orders/count?userId=7')
    expect(h.backend.sent('GET', '/orders/findMyList')[0].url).toBe('/orders/findMyList?page=0&size=10&userId=7&status=0')
    // count1 to count4 go to the second to fifth tab, giving 3, 0, 1 and 2. The first tab stays at
    // 0, and the 4 sent as count5 appears in none of them.
    expect(m.state.tabBars.map((t: { count: number }) => t.count)).toEqual([0, 3, 0, 1, 2])
    expect(m.state.newsList.map((o: { status: string }) => o.status)).toEqual(['待发货', '待发货'])
    // Two rows are fewer than the page size of 10, so loadingType is already 3, the end of the
    // list. The loading overlay was opened once and must be closed again.
    expect([m.state.loadingType, h.fp.loading.titles, h.fp.loading.open]).toEqual([3, ['加载中...'], false])
    expect(h.nav.top()!.state.title).toBe('我的订单')
  })

  // A missing itemName and an unknown one both fall back to tab '0'. The tab is a string and is
  // sent unchanged as the status.
  it.each([
    [undefined, '0'], ['quanbu', '0'], ['daifukuan', '1'], ['daifahuo', '2'], ['daishouhuo', '3'], ['yishouhuo', '4'], ['other', '0'],
  ])('itemName %s opens tab %s', async (itemName, tab) => {
    const { h, m } = await openList(itemName)
    expect(m.state.tabIndex).toBe(tab)
    expect(query(h.backend.sent('GET', '/orders/findMyList')[0].url).status).toBe(tab)
  })

  it('in refund mode titles the page "退款/售后" and loads the refund list whatever tab is chosen', async () => {
    const { h, m } = await openList('tuikuan')
    expect(h.nav.top()!.state.title).toBe('退款/售后')
    // The tab change does load again, but the refund request carries no status, so both URLs are
    // identical and both ask for page 0.
    m.switchTab('3')
    await h.idle()
    expect(h.backend.sent('GET', '/orders/findMyList')).toEqual([])
    expect(h.backend.sent('GET', '/orders/findMyRefundList').map((r) => r.url)).toEqual([
      '/orders/findMyRefundList?page=0&size=10&userId=7', '/orders/findMyRefundList?page=0&size=10&userId=7',
    ])
    expect(m.state.className).toBe('tuikuan')
  })

  it('pages on at the bottom after a full page and stops after a short one', async () => {
    const { h, m } = await openList(undefined, { rows: orders(10) })
    // Ten rows fill the page size of 10, so more may follow and loadingType stays 0. The empty
    // second page then sets it to 3, and the next reach of the bottom sends nothing.
    expect(m.state.loadingType).toBe(0)
    h.backend.get('/orders/findMyList', page([]))
    h.nav.call(h.nav.top(), 'onReachBottom')
    await h.idle()
    expect(query(h.backend.sent('GET', '/orders/findMyList')[1].url).page).toBe('1')
    expect([m.state.newsList.length, m.state.loadingType]).toEqual([10, 3])
    h.nav.call(h.nav.top(), 'onReachBottom')
    await h.idle()
    expect(h.backend.sent('GET', '/orders/findMyList')).toHaveLength(2)
  })

  it('shows the first page again on return from the order detail', async () => {
    const { h, m } = await openList(undefined, { rows: orders(10) })
    h.nav.call(h.nav.top(), 'onReachBottom')
    await h.idle()
    // The back end gives the same ten orders for page 1, and the list holds 20, so rows are
    // appended without dropping repeated ids. Coming back must replace them with page 0 alone,
    // hence 10 again.
    expect(m.state.newsList).toHaveLength(20)
    m.goOrderDetail(m.state.newsList[0])
    await h.idle()
    expect(h.nav.currentUrl()).toBe('pages/zysc/member/orderdetail?id=1')
    await h.nav.navigateBack(1)
    await h.idle()
    expect(query(h.backend.sent('GET', '/orders/findMyList').at(-1)!.url).page).toBe('0')
    expect(m.state.newsList).toHaveLength(10)
  })

  it('keeps the list and the counts after refusals, and asks the failed page again at the bottom', async () => {
    const { h, m } = await openList(undefined, { rows: orders(10) })
    h.backend.get('/orders/findMyList', { status: 1, msg: '系统繁忙' })
    h.backend.get('/orders/count', { status: 1, msg: 'no' })
    h.nav.call(h.nav.top(), 'onReachBottom')
    await h.idle()
    // A refused page sets loadingType to 2, not 3, so the bottom can still ask again. The page
    // number must not move on, or page 1 would be skipped; the last check expects page 1 twice
    // after the opening request.
    expect([m.state.newsList.length, m.state.loadingType, h.fp.loading.open]).toEqual([10, 2, false])
    expect(m.state.tabBars[1].count).toBe(3)
    expect(h.fp.toasts.at(-1)?.text).toBe('系统繁忙')
    h.nav.call(h.nav.top(), 'onReachBottom')
    await h.idle()
    expect(h.backend.sent('GET', '/orders/findMyList').slice(1).map((r) => query(r.url).page)).toEqual(['1', '1'])
  })

  it('asks nothing without a signed-in user and shows the empty state', async () => {
    // Without SIGNED_IN in the store there is no user id to ask with, so neither the counts nor a
    // list may be requested.
    const h = await harness()
    const m = await h.open(LIST)
    expect(h.backend.requests.filter((r) => r.path.startsWith('/orders'))).toEqual([])
    expect(m.state.newsList).toEqual([])
  })
})

describe('overlapping loads show the latest answer only', () => {
  it.each([
    ['a tab change', (m: any) => m.tabSlect(m.state.tabBars[2])],
    ['a pull-down', (m: any) => m.onPullDownRefresh()],
  ])('when %s comes while a page is loading', async (_, act) => {
    const { h, m } = await openList(undefined, { rows: orders(10) })
    const slow = later()
    h.backend.get('/orders/findMyList', () => slow.promise)
    h.nav.call(h.nav.top(), 'onReachBottom')
    // Gives the page load a turn before the path is registered again, so that its request is the
    // one answered by the slow promise and not by the fresh rows.
    await Promise.resolve()
    h.backend.get('/orders/findMyList', page(orders(2, { status: 2, title: 'fresh' })))
    await act(m)
    // The old answer arrives last and has ten rows. If it were applied, the 'stale' titles would
    // appear and loadingType would be 0 instead of the 3 left by the two fresh rows.
    slow.settle(page(orders(10, { title: 'stale' })))
    await h.idle()
    expect(m.state.newsList.map((o: { title: string }) => o.title)).toEqual(['fresh', 'fresh'])
    expect([m.state.loadingType, h.fp.loading.open, h.nav.top()!.state.refreshing]).toEqual([3, false, false])
  })
})

describe('order entry actions', () => {
  it('pays by replacing the list with the payment page, values encoded', async () => {
    // The title and the image hold &, %, ? and =, which would break the payment URL or cut the
    // values short if they were joined in unencoded.
    const { h, m } = await openList(undefined, { rows: [order({ status: 1, title: 'Tea & Cake 50%', payMoney: 12.5, img: '/a.png?x=1', orderType: 4 })] })
    await m.goPay(m.state.newsList[0])
    await h.idle()
    expect(h.topPath()).toBe('pages/zysc/my/payment')
    expect(h.nav.top()!.query).toEqual({ money: '12.5', title: 'Tea & Cake 50%', img: '/a.png?x=1', id: '31', orderType: '4' })
    expect(h.nav.depth).toBe(1)
  })

  // For goconfirm, isExpress changes only the wording of the question; the request is the same for
  // courier goods and for use at the shop.
  it.each([
    ['confirms receipt', 'goconfirm', { status: 3, isExpress: 1 }, '确定收到货物了吗？', '/orders/confirm?id=31'],
    ['confirms use at the shop', 'goconfirm', { status: 3, isExpress: 3 }, '确定核销完成了吗？', '/orders/confirm?id=31'],
    ['deletes', 'deleteOder', { status: 5 }, '确定要删除此订单吗？', '/orders/delete?id=31'],
  ])('%s after the question and reloads from the first page', async (_, handler, over, question, request) => {
    const { h, m } = await openList(undefined, { rows: [order(over)] })
    // The first tap is answered with cancel and must send nothing; the second is confirmed. The
    // two list requests at the end are the opening one and the reload after the change.
    h.fp.modalAnswer.confirm = false
    await m[handler](m.state.newsList[0])
    expect(h.fp.modals[0]).toEqual({ title: '温馨提示', content: question, cancelText: '取消', confirmText: '确认' })
    expect(h.backend.sent('GET', request)).toEqual([])
    h.fp.modalAnswer.confirm = true
    await m[handler](m.state.newsList[0])
    await h.idle()
    expect(h.backend.sent('GET', request)).toHaveLength(1)
    expect(h.backend.sent('GET', '/orders/findMyList')).toHaveLength(2)
  })

  it('says a refused change and does not reload', async () => {
    const { h, m } = await openList(undefined, { rows: [order({ status: 5 })] })
    h.backend.get('/orders/delete', { status: 1, msg: '订单不能删除' })
    await m.deleteOder(m.state.newsList[0])
    await h.idle()
    expect(h.fp.toasts.at(-1)?.text).toBe('订单不能删除')
    // The single request is the one from opening the page, so the refusal caused no reload.
    expect(h.backend.sent('GET', '/orders/findMyList')).toHaveLength(1)
  })

  it('reminds the merchant without a question or a reload', async () => {
    const { h, m } = await openList()
    await m.goRemind(m.state.newsList[0])
    expect(h.backend.sent('GET', '/orders/remind')[0].url).toBe('/orders/remind?ordersId=1&merchantId=5')
    expect([h.fp.modals, h.fp.toasts.at(-1)?.text]).toEqual([[], '已提醒商家及时发货，请注意查收'])
    h.backend.get('/orders/remind', { status: 1, msg: '请勿频繁提醒' })
    await m.goRemind(m.state.newsList[0])
    expect(h.fp.toasts.at(-1)?.text).toBe('请勿频繁提醒')
    expect(h.backend.sent('GET', '/orders/findMyList')).toHaveLength(1)
  })

  it('only explains that a group-buy in progress cannot be cancelled', async () => {
    const { h, m } = await openList(undefined, { rows: [order({ status: 9 })] })
    await m.goPinkCancle(m.state.newsList[0])
    expect(h.fp.modals).toEqual([{ title: '温馨提示', content: '规定时间内未拼团成功，将自动取消订单并退款哦', showCancel: false, confirmText: '知道了' }])
    expect(h.backend.requests.filter((r) => r.path.startsWith('/orders/cancel'))).toEqual([])
  })

  it('opens the review page and the shop page, but no page for the self-run shop', async () => {
    // The second order has storeId 0, the self-run shop, so tapping its shop must leave the list
    // on top. The first has a shop and opens its page.
    const { h, m } = await openList(undefined, { rows: [order({ status: 4, storeName: 'A&B 茶' }), order({ id: 2, storeId: 0, storeName: '' })] })
    await m.goDianpu(m.state.newsList[1])
    await h.idle()
    expect(h.topPath()).toBe('pages/zysc/my/myList')
    await m.goDianpu(m.state.newsList[0])
    await h.idle()
    expect([h.topPath(), h.nav.top()!.query]).toEqual(['pages/zysc/index/dianpu', { storeId: '12', storeName: 'A&B 茶' }])
    await h.nav.navigateBack(1)
    await m.gopinglun(m.state.newsList[0])
    await h.idle()
    expect(h.nav.currentUrl()).toBe('pages/zysc/my/pinglun?ordersId=31')
  })
})

it('the paid order shows under "待发货" when the payment page lands on the list', async () => {
  const h = await harness({ store: SIGNED_IN })
  // Answers with an order only when status 2 is asked for. Were the list to load another tab first
  // and keep that answer, no order would show.
  h.backend.get('/orders/findMyList', (r: { url: string }) => page(query(r.url).status === '2' ? [order({ status: 2 })] : []))
  await h.open('/pages/zysc/my/payment?money=88&title=Tea&img=%2Fg.png&id=31&orderType=1')
  await h.nav.redirectTo(pageLink('/pages/zysc/my/myList?itemName=daifahuo'))
  await h.idle()
  const m = h.top()
  expect(m.state.tabIndex).toBe('2')
  expect(m.state.newsList.map((o: { status: string }) => o.status)).toEqual(['待发货'])
})

it('survives any answer', async () => {
  await fuzzPage(`${LIST}?itemName=daifahuo`, {
    store: SIGNED_IN,
    taps: (m) => {
      // A fuzzed answer may leave no state or an empty list; readOrder({}) then supplies an order
      // built from nothing, so the handlers still get one to work on.
      const o = m.state?.newsList?.[0] ?? readOrder({})
      return [['tabSlect', { id: '3' }], ['goconfirm', o], ['deleteOder', o], ['goRemind', o], ['goDianpu', o], ['goPinkCancle', o], ['onReachBottom']]
    },
  })
  await fuzzPage(`${LIST}?itemName=tuikuan`, { store: SIGNED_IN, runs: 15 })
})
