/*
 * Offers coupons to claim, split over two tabs. One request brings the whole list into the shared
 * state and the tabs filter it there, so changing tab costs no request. A successful claim, a
 * pull, a retry and a change of user each go back through getList, which also remembers whom the
 * list was asked for.
 */
import { computed, reactive } from 'vue'
import { definePage } from '@/platform/navigation'
import { tellRefusal } from '@/services/api'
import { hideLoading, showLoading, showToast } from '@/services/prompts'
import { loginGuard, userId } from '@/services/session'
import { DEFAULT_FOOTER, type LoadingType } from '@/domain/paging'
import { asNum, asRecord } from '@/domain/values'
import { tabId } from '@/domain/listPages'
import { wholeList } from '@/services/listPages'
import { loadArea } from '@/services/loadState'
import { claimableIssues, couponTerms, type CouponIssue } from '@/domain/coupons'
import { claimCoupon, couponIssues } from '@/services/coupons'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/member/lingjuanzhongxin': Record<string, never>
  }
}

export const TAB_BARS = [
  { name: '商品劵', id: '0' },
  { name: '通用劵', id: '1' },
] as const

export default definePage((ctx) => {
  const state = reactive({
    list: [] as CouponIssue[],
    tabBars: TAB_BARS.map((t) => ({ ...t })),
    tabIndex: 0,
    page: 0,
    size: 10,
    loadingType: 0 as LoadingType,
    scrollTop: false,
    contentText: { ...DEFAULT_FOOTER, contentnomore: '没有更多劵了' },
    area: loadArea(),
  })
  // wholeList is given the state it works on, how an answer becomes the list, and how to tell that
  // the list is empty.
  const load = wholeList(state, (data) => { state.list = claimableIssues(data) }, () => !state.list.length)
  // The user the list was asked for: after a sign-in the list is asked again.
  let listedFor: string | null = null

  /** The claimable issues of the active tab (coupon `type` 0 goods, 1 general). */
  const shown = computed(() => state.list.filter((i) => couponTerms(i).type === state.tabBars[state.tabIndex].id))

  function getList() {
    const uid = userId()
    // Noted before the request starts, so onShow can already compare users while the answer is
    // still on its way.
    listedFor = uid
    return load(() => couponIssues('', uid))
  }

  async function lingJuan(issue: unknown) {
    if (!loginGuard(ctx.nav, { href: '/pages/member/lingjuanzhongxin' })) return
    showLoading('领取中..')
    const res = await claimCoupon(issue)
    hideLoading()
    // A refusal leaves the list as it was; after a success it is asked for again, as the claim may
    // have changed what can still be claimed.
    if (res.status !== 0) return tellRefusal(res)
    showToast('领劵成功')
    await getList()
  }

  function tabSlect(tab: unknown) {
    const id = tabId(tab)
    // An id of '1' is found at index 1; an unknown id gives -1 and the current tab stays.
    const i = state.tabBars.findIndex((t) => t.id === id)
    if (i >= 0) state.tabIndex = i
  }

  return {
    state,
    shown,
    onLoad: () => getList(),
    // listedFor is null until the first getList, so a show that comes before any load asks for
    // nothing, and a return by the same user keeps the list.
    onShow: () => { if (listedFor !== null && listedFor !== userId()) return getList() },
    onPullDownRefresh: async () => { await getList(); ctx.nav.stopPullDownRefresh() },
    onPageScroll: (e: { scrollTop: number }) => { state.scrollTop = asNum(asRecord(e).scrollTop) > 200 },
    getList,
    retry: () => getList(),
    lingJuan,
    tabSlect,
    topScrollTap: () => ctx.nav.backToTop(),
  }
}, { title: '领券中心', background: '#f5f5f5' })
