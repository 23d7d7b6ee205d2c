import { reactive } from 'vue'
import { definePage } from '@/platform/navigation'
import { getT, path } from '@/services/api'
import { tellRefusal } from '@/services/orderActions'
import { isSignedIn, loginGuard, userId } from '@/services/session'
import { latestOnly } from '@/domain/paging'
import { readApply, type ShopApply } from '@/domain/shopApply'

export const APPLY_PAGE = '/pages/member/shopapply'

export default definePage((ctx) => {
  const state = reactive({
    apply: null as ShopApply | null,
    /** The answer has arrived (the empty view waits for it). */
    loaded: false,
    signedIn: true,
  })
  const loads = latestOnly()

  // Shown again after a change on the form, so it reloads every time.
  async function onShow() {
    state.signedIn = isSignedIn()
    if (!state.signedIn) {
      state.apply = null
      return
    }
    const ticket = loads.take()
    const res = await getT(path`/shopApply/find?userId=${userId()}`)
    if (!loads.isLatest(ticket)) return
    if (res.status !== 0) return tellRefusal(res)
    state.apply = readApply(res.data)
    state.loaded = true
  }

  async function onPullDownRefresh() {
    await onShow()
    ctx.nav.stopPullDownRefresh()
  }

  return {
    state,
    onShow,
    onPullDownRefresh,
    goApply: () => ctx.nav.navigateTo(APPLY_PAGE),
    goLogin: () => loginGuard(ctx.nav),
  }
}, { title: '入驻申请', background: '#f5f5f5' })
