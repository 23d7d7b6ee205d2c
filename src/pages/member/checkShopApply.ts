/*
 * Shows the state of the user's shop application and leads to the form. Every show, retry and
 * pull-down runs the same load, and a ticket makes sure that only the newest answer reaches the
 * state.
 */
import { reactive } from 'vue'
import { definePage } from '@/platform/navigation'
import { tellRefusal } from '@/services/api'
import { isSignedIn, loginGuard, userId } from '@/services/session'
import { latestOnly } from '@/domain/paging'
import { readApply, type ShopApply } from '@/domain/shopApply'
import { loadArea, loading, needsUser, settle } from '@/services/loadState'
import { findShopApply } from '@/services/shopApply'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/member/checkShopApply': Record<string, never>
  }
}

export const APPLY_PAGE = '/pages/member/shopapply'

export default definePage((ctx) => {
  const state = reactive({
    apply: null as ShopApply | null,
    /** The answer has arrived (the empty view waits for it). */
    loaded: false,
    signedIn: true,
    area: loadArea(),
  })
  const loads = latestOnly()

  // Shown again after a change on the form, so it reloads every time.
  async function onShow() {
    state.signedIn = isSignedIn()
    if (!needsUser(state.area)) {
      // Signed out, a record from an earlier user must not stay visible.
      state.apply = null
      return
    }
    const ticket = loads.take()
    loading(state.area)
    const res = await findShopApply(userId())
    // An overtaken answer stops before settle, because the area now belongs to the newer request.
    if (!loads.isLatest(ticket)) return
    // A refusal keeps the application already shown and does not set loaded, so the empty view is
    // not raised by a failure.
    if (!settle(state.area, res)) return tellRefusal(res)
    state.apply = readApply(res.data)
    state.loaded = true
  }

  async function onPullDownRefresh() {
    // Waits for the load, so the refresh sign stays until the answer has been handled.
    await onShow()
    ctx.nav.stopPullDownRefresh()
  }

  return {
    state,
    onShow,
    retry: onShow,
    onPullDownRefresh,
    goApply: () => ctx.nav.navigateTo(APPLY_PAGE),
    goLogin: () => loginGuard(ctx.nav),
  }
}, { title: '入驻申请', background: '#f5f5f5' })
