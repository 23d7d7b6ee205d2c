import { reactive } from 'vue'
import type { PageContext } from '@/platform/navigation'
import { type Envelope, tellRefusal } from './api'
import { isSignedIn } from './session'
import { asList } from '@/domain/values'
import { DEFAULT_FOOTER, afterPage, latestOnly, type LoadingType } from '@/domain/paging'
import { failed, loadArea, loading, needsUser, shown, signedInSince } from './loadState'

/**
 * A list of the signed-in user's records paged from 0: `fetch` asks for one page. Gives the page's
 * state and its load, pull-down and reach-bottom hooks; only the newest load is shown.
 */
export function pagedList<T>(ctx: PageContext, fetch: (page: number, size: number) => Promise<Envelope>, read: (r: Record<string, unknown>) => T, size = 10) {
  const state = reactive({
    list: [] as T[],
    page: 0,
    size,
    loadingType: 0 as LoadingType,
    contentText: { ...DEFAULT_FOOTER },
    signedIn: true,
    area: loadArea(),
  })
  const loads = latestOnly()

  /** Loads page `page`; page 0 replaces the list. */
  async function getList() {
    state.signedIn = isSignedIn()
    if (!needsUser(state.area)) {
      state.list = []
      state.loadingType = 0
      return
    }
    const ticket = loads.take()
    const page = state.page
    state.loadingType = 1
    if (page === 0) loading(state.area)
    const res = await fetch(page, state.size)
    if (!loads.isLatest(ticket)) return
    if (res.status !== 0) {
      state.loadingType = 2
      failed(state.area, res)
      tellRefusal(res)
      return
    }
    const items = asList(res.data).map(read)
    if (page === 0) state.list = []
    state.list.push(...(items as never[]))
    state.loadingType = afterPage(items.length, state.size)
    shown(state.area, !state.list.length)
  }

  function reload() {
    state.page = 0
    return getList()
  }

  async function onPullDownRefresh() {
    await reload()
    ctx.nav.stopPullDownRefresh()
  }

  function onReachBottom() {
    if (state.loadingType === 1 || state.loadingType === 3 || !state.list.length) return
    // After a refusal the same page is asked again.
    if (state.loadingType === 0) state.page += 1
    return getList()
  }

  /** Back from signing in: the list of the user now signed in. */
  function onShow() {
    if (signedInSince(state.area)) return reload()
  }

  return { state, getList, reload, onShow, onPullDownRefresh, onReachBottom }
}
