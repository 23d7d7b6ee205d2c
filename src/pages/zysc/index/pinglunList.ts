/*
 * Lists the reviews of one item of goods under score tabs, with the average rating and a count for
 * each tab. Counts and reviews are asked for side by side and fail separately, so either can show
 * without the other. Reviews load page by page into one list; changing tab empties it and starts
 * at page 0. Each load takes a ticket, and only the holder of the latest one may write its answer
 * to the state.
 */
import { reactive } from 'vue'
import { definePage, type PageQuery } from '@/platform/navigation'
import { platform } from '@/platform'
import { toldAlready } from '@/services/api'
import { failed, loadArea, loading, shown } from '@/services/loadState'
import { showToast } from '@/services/prompts'
import { commentCount, commentList } from '@/services/reviews'
import { asList, asNum, asRecord, asText, totalOf } from '@/domain/values'
import { DEFAULT_FOOTER, afterPage, latestOnly, type LoadingType } from '@/domain/paging'
import { toComment, type Comment } from '@/domain/review'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/zysc/index/pinglunList': { goodsId: string }
  }
}

export const PAGE_SIZE = 10

/** The tabs until the back end names them, by `scoreType`: 0 all, 1 good (4-5 stars), 2 middling (3), 3 poor (1-2). */
export const SCORE_TABS = [
  { name: '全部', scoreType: 0 },
  { name: '好评', scoreType: 1 },
  { name: '中评', scoreType: 2 },
  { name: '差评', scoreType: 3 },
] as const

export interface ScoreTab { name: string; scoreType: number }

export { toComment, type Comment }

/** The average stars, one decimal, from 0 to 5. */
export function ratingOf(score: unknown): number {
  // Clamps first, then rounds to one decimal: 4.26 becomes 42.6, then 43, then 4.3, while 7 gives
  // 5 and -1 gives 0.
  return Math.round(Math.min(5, Math.max(0, asNum(score))) * 10) / 10
}

export default definePage((ctx) => {
  const state = reactive({
    goodsId: '',
    count1: 0,
    /** The rating and the tab counts have come; until then the rating is not shown as none. */
    countsKnown: false,
    scoreTypeList: SCORE_TABS.map((t) => ({ ...t })) as ScoreTab[],
    CountTypeList: [] as { count: number }[],
    tabIndex: 0,
    pinglunList: [] as Comment[],
    page: 0,
    loadingType: 0 as LoadingType,
    contentText: { ...DEFAULT_FOOTER },
    scrollTop: 0,
    area: loadArea(),
  })
  const loads = latestOnly()

  async function onLoad(query: PageQuery<'pages/zysc/index/pinglunList'>) {
    // The goods detail hands the goods over as `goodsId`.
    state.goodsId = query.goodsId ?? ''
    // The first review request goes out before the counts return, so it uses the built-in first
    // tab, type 0.
    await Promise.all([getCounts(), getComments(true)])
  }

  async function getCounts() {
    const res = await commentCount(state.goodsId)
    if (res.status !== 0) {
      // The message is shown here only if the status is not one the user has already been told
      // about.
      if (!toldAlready(res.status) && res.msg) showToast(res.msg)
      return
    }
    state.countsKnown = true
    const d = asRecord(res.data)
    // A tab without a usable `scoreType` takes its position as its type.
    const tabs = asList(d.scoreTypeList).map((t, i) => ({ name: asText(t.name), scoreType: asNum(t.scoreType, i) }))
    const counts = asList(d.CountTypeList)
    // If the answer names no tabs, the built-in ones stay. The counts below follow whichever tabs
    // are in use, and a missing or negative count becomes 0.
    if (tabs.length) state.scoreTypeList = tabs
    // Counts stand position for position with the tabs.
    state.CountTypeList = state.scoreTypeList.map((_, i) => ({ count: Math.max(0, Math.trunc(asNum(counts[i]?.count))) }))
    state.count1 = ratingOf(d.count1)
  }

  /** Loads the next page of the active tab; `fresh` starts the tab over. */
  async function getComments(fresh = false) {
    // The next page waits for the one under way (1) and is not asked for after the last (3). A
    // fresh load skips this check, so a tab change can overtake a slow answer.
    if (!fresh && (state.loadingType === 1 || state.loadingType === 3)) return
    const ticket = loads.take()
    const page = fresh ? 0 : state.page
    const tab = state.scoreTypeList[state.tabIndex] ?? SCORE_TABS[0]
    if (fresh) {
      state.pinglunList = []
      state.page = 0
    }
    state.loadingType = 1
    if (page === 0) loading(state.area, true)
    const res = await commentList(state.goodsId, tab.scoreType, page, PAGE_SIZE)
    // An overtaken answer stops here, before it can add another tab's reviews or change the
    // loading state that now belongs to the newer request.
    if (!loads.isLatest(ticket)) return
    if (res.status !== 0) {
      // `page` has not moved, so the next call asks for the failed page again.
      state.loadingType = 2
      failed(state.area, res)
      if (!toldAlready(res.status) && res.msg) showToast(res.msg)
      return
    }
    const items = asList(res.data)
    const start = state.pinglunList.length
    // The second argument joins page, list position and id: id 57 at the top of the second page,
    // after 10 reviews, gives `1-10-57`. The position keeps these apart even when an id is missing
    // or repeated.
    state.pinglunList.push(...items.map((r, i) => toComment(r, `${page}-${start + i}-${asText(r.id)}`)))
    state.page = page + 1
    const total = totalOf(res.data)
    // With a total of 23, the list is finished once it holds 23. Without a total, the size of the
    // page just received decides.
    state.loadingType = total > 0 && state.pinglunList.length >= total ? 3 : afterPage(items.length, PAGE_SIZE)
    shown(state.area, !state.pinglunList.length)
  }

  function tabSlect(tab: { scoreType: number }) {
    // The tab is looked up by its type, because the back end may send the tabs in another order.
    const i = state.scoreTypeList.findIndex((t) => t.scoreType === asRecord(tab).scoreType)
    if (i < 0) return
    state.tabIndex = i
    return getComments(true)
  }

  function selectPhoto(url: string) {
    if (url) platform.prompts.previewImage([url])
  }

  function topScrollTap() {
    ctx.nav.backToTop()
  }

  return {
    state,
    // Asks for the reviews that failed, and for the counts only if they have not come.
    retry: () => Promise.all([getComments(), state.countsKnown ? undefined : getCounts()]),
    onLoad,
    onReachBottom: () => getComments(),
    onPageScroll: (e: { scrollTop: number }) => { state.scrollTop = asNum(asRecord(e).scrollTop) },
    getCounts,
    getComments,
    tabSlect,
    selectPhoto,
    topScrollTap,
  }
}, { title: '商品评价' })
