import { SEARCH_SIZE } from '@/domain/goodsSearch'
import { afterPage, latestOnly, type LoadingType } from '@/domain/paging'
import { asList, asNum, asRecord } from '@/domain/values'
import { tellRefusal, type Envelope } from './api'
import { failed, loading, shown, type LoadArea } from './loadState'

/**
 * Pages through one result list of goods. Only the newest load's answer is kept, so a tab or brand
 * changed while a page is on its way never mixes two lists. `ask` sends the request of a page,
 * or gives null when there is nothing to ask for.
 */
export function goodsPager(opts: {
  state: { loadingType: LoadingType; area?: LoadArea }
  ask: (page: number, size: number) => Promise<Envelope> | null
  put: (items: Record<string, unknown>[], fresh: boolean) => void
}) {
  const loads = latestOnly()
  let next = 0

  async function load(fresh = false): Promise<void> {
    const { state } = opts
    if (!fresh && (state.loadingType === 1 || state.loadingType === 3)) return
    const ticket = loads.take()
    if (fresh) {
      next = 0
      opts.put([], true)
    }
    const page = next
    const asked = opts.ask(page, SEARCH_SIZE)
    const { area } = state
    if (asked === null) {
      state.loadingType = 3
      if (area && area.phase !== 'signedOut') shown(area, true)
      return
    }
    state.loadingType = 1
    if (area && page === 0) loading(area, true)
    const res = await asked
    if (!loads.isLatest(ticket)) return
    if (res.status !== 0) {
      // The same page is asked again at the next bottom reach or retry.
      state.loadingType = 2
      if (area) failed(area, res)
      tellRefusal(res)
      return
    }
    const items = asList(res.data)
    opts.put(items, false)
    if (area) shown(area, page === 0 && !items.length)
    next = page + 1
    const total = asNum(asRecord(res.data).totalElements, -1)
    state.loadingType = afterPage(items.length, SEARCH_SIZE)
    if (total >= 0 && page * SEARCH_SIZE + items.length >= total) state.loadingType = 3
  }

  return { load }
}
