/*
 * Shows a user's orders by tab, or the user's refunds when the page was opened with the word
 * "tuikuan". onLoad only chooses the mode and the tab; onShow does the loading, on the first
 * showing and on each return. Tab taps, pull-down, reaching the bottom and finished order changes
 * also end in getSelectOrderList. It takes the page and tab from the shared state, so callers set
 * those first. Each row load also starts a refresh of the tab counts.
 */
import { reactive } from 'vue'
import { definePage, pageUrl, type PageQuery } from '@/platform/navigation'
import { platform } from '@/platform'
import { tellRefusal, type Envelope } from '@/services/api'
import { askAndSend, remindShipping } from '@/services/orderActions'
import { showLoading, hideLoading } from '@/services/prompts'
import { userId } from '@/services/session'
import { failed, loadArea, loading, needsUser, shown } from '@/services/loadState'
import { confirmOrder, deleteOrder, myOrders, myRefunds, orderCounts } from '@/services/orders'
import { asList, asNum, asRecord, asText } from '@/domain/values'
import { DEFAULT_FOOTER, afterPage, latestOnly, type LoadingType } from '@/domain/paging'
import {
  DELETE_QUESTION, GROUP_NOTICE, confirmQuestion, isSelfRunOrder, paymentQuery, readCounts, readOrder,
  type Order,
} from '@/domain/orders'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/zysc/my/myList': { itemName?: string }
  }
}

export const PAGE_SIZE = 10
export const REFUND_MODE = 'tuikuan'
export const REFUND_TITLE = '退款/售后'

/** The tab each entry word of the "my" page opens; any other word opens "全部". */
const TAB_OF_WORD: Record<string, string> = { quanbu: '0', daifukuan: '1', daifahuo: '2', daishouhuo: '3', yishouhuo: '4' }

export interface TabBar { name: string; count: number; id: string }

export const TAB_BARS: readonly TabBar[] = [
  { name: '全部', count: 0, id: '0' },
  { name: '待付款', count: 0, id: '1' },
  { name: '待发货', count: 0, id: '2' },
  { name: '待收货', count: 0, id: '3' },
  { name: '待评价', count: 0, id: '4' },
]

export default definePage((ctx) => {
  // The tabs are copied because the counts are written into them; writing into TAB_BARS itself
  // would carry one opening's counts into the next.
  const state = reactive({
    tabBars: TAB_BARS.map((t) => ({ ...t })),
    tabIndex: '0',
    className: '',
    newsList: [] as Order[],
    page: 0,
    size: PAGE_SIZE,
    loadingType: 0 as LoadingType,
    contentText: { ...DEFAULT_FOOTER },
    scrollTop: false,
    area: loadArea(),
  })
  // Rows and counts take their tickets separately, so asking for counts alone never makes a
  // running row load look outdated.
  const loads = latestOnly()
  const counts = latestOnly()

  const refundMode = () => state.className === REFUND_MODE

  function onLoad(query: PageQuery<'pages/zysc/my/myList'>) {
    const word = query.itemName ?? ''
    state.className = word
    if (word === REFUND_MODE) ctx.setTitle(REFUND_TITLE)
    else state.tabIndex = TAB_OF_WORD[word] ?? '0'
  }

  function onShow() {
    // Without a signed-in user the rows are emptied, so an earlier user's orders do not stay on
    // screen.
    if (!needsUser(state.area) || !userId()) {
      state.newsList = []
      state.loadingType = 0
      return
    }
    state.page = 0
    return getSelectOrderList()
  }

  async function getDingDanCount() {
    const uid = userId()
    if (!uid) return
    const ticket = counts.take()
    const res = await orderCounts(uid)
    // A refused or overtaken answer leaves the counts as they were.
    if (res.status !== 0 || !counts.isLatest(ticket)) return
    const c = readCounts(res.data)
    const byTab = [c.count1, c.count2, c.count3, c.count4]
    // The shift by one skips "全部", which gets no count: count1 goes to tabBars[1], count4 to
    // tabBars[4].
    byTab.forEach((n, i) => { state.tabBars[i + 1].count = n })
  }

  /** Loads page `page` of the selected tab (or of the refund list); page 0 replaces the list. */
  async function getSelectOrderList(mode: '' | 'switch' | 'Refresh' = '') {
    const uid = userId()
    if (!uid) {
      if (mode === 'Refresh') ctx.nav.stopPullDownRefresh()
      return
    }
    // Started without waiting, so the rows are not held up; the later exits return this promise,
    // so a caller still waits for both.
    const countsDone = getDingDanCount()
    const ticket = loads.take()
    // Kept apart from the state, because a tab tap may reset state.page while the request runs.
    const page = state.page
    state.loadingType = 1
    if (page === 0) loading(state.area, mode === 'switch')
    showLoading('加载中...')
    const res = refundMode()
      ? await myRefunds(page, state.size, uid)
      : await myOrders(page, state.size, uid, state.tabIndex)
    if (mode === 'Refresh') ctx.nav.stopPullDownRefresh()
    // A newer load has started meanwhile: its answer is the one shown.
    if (!loads.isLatest(ticket)) return countsDone
    // Only the newest load gets here, so an overtaken one cannot hide the indicator of its
    // successor.
    hideLoading()
    if (res.status !== 0) {
      state.loadingType = 2
      failed(state.area, res)
      tellRefusal(res)
      return countsDone
    }
    const items = asList(asRecord(res.data).content).map(readOrder)
    // The old rows stay until a good answer is in, so a refresh that is refused does not empty the
    // list.
    if (page === 0) state.newsList = []
    state.newsList.push(...items)
    state.loadingType = afterPage(items.length, state.size)
    // Judged by the whole list, not by this answer: an empty page 3 after 30 rows still counts as
    // content.
    shown(state.area, !state.newsList.length)
    return countsDone
  }

  function reload() {
    state.page = 0
    return getSelectOrderList()
  }

  function selectTab(id: unknown) {
    // Ids are compared as text, so 2 and '2' both find "待发货"; an unknown id changes nothing.
    const tab = state.tabBars.find((t) => t.id === asText(id))
    if (!tab) return
    state.page = 0
    state.newsList = []
    state.tabIndex = tab.id
    return getSelectOrderList('switch')
  }

  /** A tap on a tab, given the tab or its id. */
  function tabSlect(tab: unknown) {
    const r = asRecord(tab)
    return selectTab('id' in r ? r.id : tab)
  }

  function onReachBottom() {
    // A load in flight or the end reached: nothing to add. After a refusal the same page is asked again.
    if (state.loadingType === 1 || state.loadingType === 3 || !state.newsList.length) return
    // After page 1 loads with type 0, page 2 is asked for; if that is refused the type is 2, and
    // the next try keeps page 2.
    if (state.loadingType === 0) state.page += 1
    return getSelectOrderList()
  }

  function onPullDownRefresh() {
    state.page = 0
    return getSelectOrderList('Refresh')
  }

  function goOrderDetail(o: Order) {
    return ctx.nav.navigateTo(pageUrl('/pages/zysc/member/orderdetail', { id: o.id }))
  }

  function goDianpu(o: Order) {
    if (isSelfRunOrder(o)) return
    return ctx.nav.navigateTo(pageUrl('/pages/zysc/index/dianpu', { storeId: o.storeId, storeName: o.storeName }))
  }

  function goPay(o: Order) {
    return ctx.nav.redirectTo(pageUrl('/pages/zysc/my/payment', paymentQuery(o, true)))
  }

  /** Runs an order request after a confirmed question; success reloads from the first page. */
  async function changeOrder(question: string, request: () => Promise<Envelope>) {
    if (await askAndSend(question, request)) await reload()
  }

  function goconfirm(o: Order) {
    return changeOrder(confirmQuestion(o.isExpress), () => confirmOrder(o.id))
  }

  function deleteOder(o: Order) {
    return changeOrder(DELETE_QUESTION, () => deleteOrder(o.id))
  }

  function goRemind(o: Order) {
    return remindShipping(o)
  }

  function gopinglun(o: Order) {
    return ctx.nav.navigateTo(pageUrl('/pages/zysc/my/pinglun', { ordersId: o.id }))
  }

  async function goPinkCancle() {
    await platform.prompts.modal({ title: '温馨提示', content: GROUP_NOTICE, showCancel: false, confirmText: '知道了' })
  }

  function topScrollTap() {
    ctx.nav.backToTop()
  }

  return {
    state,
    onLoad,
    onShow,
    onReachBottom,
    onPullDownRefresh,
    // The state holds a flag, not a position: 200 gives false, 201 gives true.
    onPageScroll: (e: { scrollTop: number }) => { state.scrollTop = asNum(asRecord(e).scrollTop) > 200 },
    getSelectOrderList,
    getDingDanCount,
    retry: reload,
    tabSlect,
    switchTab: selectTab,
    goOrderDetail,
    goDianpu,
    goPay,
    goconfirm,
    deleteOder,
    goRemind,
    gopinglun,
    goPinkCancle,
    topScrollTap,
  }
}, { title: '我的订单' })
