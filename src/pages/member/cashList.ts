/*
 * Lists the user's past withdrawals. onLoad asks for them only when a user is signed in and has a
 * relation code, and it serves as the retry too. Coming back from signing in runs the same load
 * through onShow.
 */
import { reactive } from 'vue'
import { definePage } from '@/platform/navigation'
import { tellRefusal } from '@/services/api'
import { hideLoading, showLoading } from '@/services/prompts'
import { isSignedIn, loginGuard } from '@/services/session'
import { relationId, cashList } from '@/services/wallet'
import { loadArea, loading, needsUser, settle, signedInSince } from '@/services/loadState'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/member/cashList': Record<string, never>
  }
}

export default definePage((ctx) => {
  const state = reactive({
    /** The back end's records, kept as they came. */
    list: [] as unknown[],
    signedIn: true,
    loaded: false,
    area: loadArea(),
  })

  async function onLoad() {
    state.signedIn = isSignedIn()
    const code = relationId()
    // Nothing to ask for: no prompt that nothing would close.
    if (!needsUser(state.area) || !code) {
      state.loaded = true
      // Signed in but without a code, the page counts as empty; signed out, the area keeps the
      // state that needsUser gave it.
      if (state.signedIn) state.area.phase = 'empty'
      return
    }
    showLoading('加载中...')
    loading(state.area)
    const res = await cashList(code)
    hideLoading()
    state.loaded = true
    // A successful answer that is not an array leaves the list as it was.
    if (res.status === 0 && Array.isArray(res.data)) state.list = res.data
    else if (res.status !== 0) tellRefusal(res)
    settle(state.area, res, () => !state.list.length)
  }

  return {
    state,
    onLoad,
    // Reloads only after a sign-in since the last load, so an ordinary return keeps the list.
    onShow: () => { if (signedInSince(state.area)) return onLoad() },
    retry: onLoad,
    goLogin: () => loginGuard(ctx.nav),
  }
}, { title: '提现记录', background: '#f5f5f5' })
