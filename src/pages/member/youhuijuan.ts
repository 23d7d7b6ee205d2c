import { reactive } from 'vue'
import { definePage, pageUrl } from '@/platform/navigation'
import { REGISTER_PAGE, HOME_TAB, userId } from '@/services/session'
import type { LoadingType } from '@/domain/paging'
import { asList, asNum, asRecord } from '@/domain/values'
import { toUserCoupon, type UserCoupon } from '@/domain/coupons'
import { tabId } from '@/domain/listPages'
import { wholeList } from '@/services/listPages'
import { loadArea, loading, needsUser } from '@/services/loadState'
import { userCouponPage } from '@/services/coupons'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/member/youhuijuan': Record<string, never>
  }
}

/** The user's coupons by state; `id` is the back end's `type`. */
export const TAB_BARS = [
  { name: '未使用', id: '0' },
  { name: '已使用', id: '1' },
  { name: '已过期', id: '2' },
] as const

/** All of a user's coupons of one state come in one answer of at most this many. */
export const COUPON_PAGE_SIZE = 100

export default definePage((ctx) => {
  const state = reactive({
    list: [] as UserCoupon[],
    tabBars: TAB_BARS.map((t) => ({ ...t })),
    tabIndex: '0',
    signedIn: !!userId(),
    loadingType: 0 as LoadingType,
    scrollTop: false,
    area: loadArea(),
  })
  const load = wholeList(state, (data) => { state.list = asList(data, toUserCoupon) }, () => !state.list.length)

  function getList() {
    const uid = userId()
    state.signedIn = !!uid
    if (!needsUser(state.area) || !uid) {
      state.list = []
      state.loadingType = 3
      return
    }
    return load(() => userCouponPage(0, COUPON_PAGE_SIZE, uid, state.tabIndex))
  }

  function tabSlect(tab: unknown) {
    const id = tabId(tab)
    if (!state.tabBars.some((t) => t.id === id)) return
    if (id === state.tabIndex && state.loadingType !== 2) return
    state.tabIndex = id
    state.list = []
    loading(state.area, true)
    return getList()
  }

  return {
    state,
    // Shown again after a sign-in or an order that used a coupon: the list is asked anew.
    onShow: () => getList(),
    onPullDownRefresh: async () => { await getList(); ctx.nav.stopPullDownRefresh() },
    onPageScroll: (e: { scrollTop: number }) => { state.scrollTop = asNum(asRecord(e).scrollTop) > 200 },
    getList,
    retry: () => getList(),
    tabSlect,
    /** An unused coupon is spent on goods: back to the shop. */
    goUse: () => ctx.nav.switchTab(HOME_TAB),
    goLingJuan: () => ctx.nav.navigateTo(pageUrl('/pages/member/lingjuanzhongxin', {})),
    navToLogin: () => ctx.nav.navigateTo(REGISTER_PAGE),
    topScrollTap: () => ctx.nav.backToTop(),
  }
}, { title: '我的优惠券', background: '#f5f5f5' })
