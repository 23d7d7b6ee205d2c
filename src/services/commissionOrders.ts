// The monthly totals and the paged commission lines of the team and rebate order pages.
import type { PageContext } from '@/platform/navigation'
import { tellRefusal } from './api'
import { hideLoading, showLoading } from './prompts'
import { userId } from './session'
import { asList, asNum, asRecord } from '@/domain/values'
import { DEFAULT_FOOTER, afterPage, latestOnly, type LoadingType } from '@/domain/paging'
import { failed, loadArea, loading, needsUser, shown, signedInSince } from './loadState'
import { commissionOrderPage, monthSum } from './commission'
import { CREDIT_TABS, goodsUrl, readEntry, yuan, type CommissionEntry } from '@/domain/commission'

export const PAGE_SIZE = 10

export function commissionState() {
  return {
    sum1: '0.00',
    sum2: '0.00',
    /** The month's totals have been answered; until then they are not shown as 0.00. */
    sumsKnown: false,
    navList: CREDIT_TABS.map((t) => ({ ...t })),
    tabCurrentIndex: 0,
    list: [] as CommissionEntry[],
    page: 0,
    loadingType: 0 as LoadingType,
    contentText: { ...DEFAULT_FOOTER },
    scrollTop: false,
    area: loadArea(),
  }
}

export type CommissionState = ReturnType<typeof commissionState>

/**
 * The handlers over a page's `state` (made from `commissionState`); `lineType` is the back end's kind
 * of line: 0 the user's own rebates, 1 direct members', 2 indirect members'.
 */
export function commissionOrders(ctx: PageContext, state: CommissionState, lineType: () => number) {
  const loads = latestOnly()
  const sums = latestOnly()

  async function loadSums() {
    const uid = userId()
    if (!uid) return
    const ticket = sums.take()
    const res = await monthSum(uid, lineType())
    if (res.status !== 0 || !sums.isLatest(ticket)) return
    const d = asRecord(res.data)
    state.sum1 = yuan(d.sum1)
    state.sum2 = yuan(d.sum2)
    state.sumsKnown = true
  }

  /** Loads page `state.page` of the selected tab; page 0 replaces the list. */
  async function loadList() {
    const uid = userId()
    if (!needsUser(state.area) || !uid) return
    const ticket = loads.take()
    const page = state.page
    const status = state.navList[state.tabCurrentIndex]?.status ?? 0
    state.loadingType = 1
    // Another tab or side drops the list shown.
    if (page === 0) loading(state.area, !state.list.length)
    showLoading('加载中...')
    const res = await commissionOrderPage(uid, lineType(), status, page, PAGE_SIZE)
    // A newer load (another tab or side) has started: its answer is the one shown.
    if (!loads.isLatest(ticket)) return
    hideLoading()
    if (res.status !== 0) {
      state.loadingType = 2
      failed(state.area, res)
      tellRefusal(res)
      return
    }
    const items = asList(asRecord(res.data).content).map(readEntry)
    if (page === 0) state.list = []
    state.list.push(...items)
    state.loadingType = afterPage(items.length, PAGE_SIZE)
    shown(state.area, !state.list.length)
  }

  /** Totals and the first page again, e.g. after the side changed. */
  function reload() {
    state.page = 0
    state.list = []
    return Promise.all([loadSums(), loadList()])
  }

  function selectTab(position: unknown) {
    const i = asNum(position, -1)
    if (!Number.isInteger(i) || i < 0 || i >= state.navList.length) return
    // The tab already shown (or being loaded) stays as it is.
    if (i === state.tabCurrentIndex && (state.list.length || state.loadingType === 1)) return
    state.tabCurrentIndex = i
    state.page = 0
    state.list = []
    return loadList()
  }

  function loadMore() {
    // A load in flight or the end reached: nothing to add. After a refusal the same page is asked again.
    if (state.loadingType === 1 || state.loadingType === 3 || !state.list.length) return
    if (state.loadingType === 0) state.page += 1
    return loadList()
  }

  async function onPullDownRefresh() {
    await reload()
    ctx.nav.stopPullDownRefresh()
  }

  function toGoodsInfo(goodsId: unknown) {
    const url = goodsUrl(goodsId)
    if (url) return ctx.nav.navigateTo(url)
  }

  function topScrollTap() {
    ctx.nav.backToTop()
  }

  return {
    reload,
    handlers: {
      onLoad: () => reload(),
      onShow: () => { if (signedInSince(state.area)) return reload() },
      onReachBottom: loadMore,
      onPullDownRefresh,
      onPageScroll: (e: { scrollTop: number }) => { state.scrollTop = asNum(asRecord(e).scrollTop) > 200 },
      tabClick: selectTab,
      changeTab: selectTab,
      loadMore,
      toGoodsInfo,
      topScrollTap,
      retry: reload,
    },
  }
}
