import { reactive } from 'vue'
import { definePage } from '@/platform/navigation'
import { getT, path } from '@/services/api'
import { tellRefusal } from '@/services/orderActions'
import { isSignedIn, loginGuard, userId } from '@/services/session'
import { asList } from '@/domain/values'
import { DEFAULT_FOOTER, afterPage, latestOnly, type LoadingType } from '@/domain/paging'

export const PAGE_SIZE = 10

export default definePage((ctx) => {
  const state = reactive({
    list: [] as Record<string, unknown>[],
    page: 0,
    size: PAGE_SIZE,
    loadingType: 0 as LoadingType,
    contentText: { ...DEFAULT_FOOTER },
    signedIn: true,
  })
  const loads = latestOnly()

  /** Loads page `page`; page 0 replaces the list. */
  async function getList() {
    state.signedIn = isSignedIn()
    if (!state.signedIn) {
      state.list = []
      state.loadingType = 0
      return
    }
    const ticket = loads.take()
    const page = state.page
    state.loadingType = 1
    const res = await getT(path`/userMoney/list?userId=${userId()}&page=${page}&size=${state.size}`)
    if (!loads.isLatest(ticket)) return
    if (res.status !== 0) {
      state.loadingType = 2
      tellRefusal(res)
      return
    }
    const items = asList(res.data)
    if (page === 0) state.list = []
    state.list.push(...items)
    state.loadingType = afterPage(items.length, state.size)
  }

  function onLoad() {
    state.page = 0
    return getList()
  }

  async function onPullDownRefresh() {
    state.page = 0
    await getList()
    ctx.nav.stopPullDownRefresh()
  }

  function onReachBottom() {
    if (state.loadingType === 1 || state.loadingType === 3 || !state.list.length) return
    // After a refusal the same page is asked again.
    if (state.loadingType === 0) state.page += 1
    return getList()
  }

  return {
    state,
    onLoad,
    onPullDownRefresh,
    onReachBottom,
    getList,
    goLogin: () => loginGuard(ctx.nav),
  }
}, { title: '钱包明细', background: '#f5f5f5' })
