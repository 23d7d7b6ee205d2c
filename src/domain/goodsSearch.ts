import { getT, type Envelope } from '@/services/api'
import { showToast } from '@/services/store'
import { failed, loading, shown, type LoadArea } from '@/services/loadState'
import { afterPage, latestOnly, type LoadingType } from './paging'
import { asList, asNum, asRecord, asText } from './values'

export const SEARCH_SIZE = 10

/** The result orders of the search pages; `id` is the back end's `sort`. */
export const SORT_TABS = [
  { id: 0, name: '综合' },
  { id: 1, name: '销量' },
  { id: 2, name: '价格↑' },
  { id: 3, name: '价格↓' },
  { id: 4, name: '新品' },
] as const

/** Shows a refusal's `msg`; transport failures and -102 have been told by the request client. */
export function tellRefusal(res: Envelope): void {
  if (res.status !== 0 && res.status !== -1 && res.status !== -102 && res.msg) showToast(res.msg)
}

export interface Brand { brandId: number; brandName: string }

/** Brands of "/brand/list"; entries without an id cannot filter anything and are left out. */
export function toBrands(data: unknown): Brand[] {
  return asList(data)
    .map((b) => ({ brandId: asNum(b.brandId), brandName: asText(b.brandName) }))
    .filter((b) => Number.isInteger(b.brandId) && b.brandId > 0)
}

/** The stored hot keywords ("a,b,c"), in order, without blanks or repeats. */
export function hotKeywords(searchKeys: unknown): string[] {
  const words = asText(searchKeys).split(/[,，]/).map((s) => s.trim()).filter((s) => s && s !== 'undefined')
  return [...new Set(words)]
}

/** The phone keeps the last keywords searched under this key, newest first. */
export const HISTORY_KEY = 'searchHistory'
export const HISTORY_MAX = 10

/** The kept history as stored, whatever was stored. */
export function readHistory(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((w): w is string => typeof w === 'string' && !!w.trim()).slice(0, HISTORY_MAX) : []
}

/** The history after searching `keyword`: it moves to the front, once. */
export function withSearched(history: readonly string[], keyword: string): string[] {
  const k = keyword.trim()
  if (!k) return [...history]
  return [k, ...history.filter((w) => w !== k)].slice(0, HISTORY_MAX)
}

/** A sub-category as the category page shows it. */
export interface SubCategory { id: string; name: string; img: string }
export interface Category { name: string; children: SubCategory[] }

export function toCategories(data: unknown): Category[] {
  return asList(data).map((c) => ({
    name: asText(c.name),
    children: asList(c.children).map((s) => ({ id: asText(s.id), name: asText(s.name), img: asText(s.img) })),
  }))
}

/**
 * Pages through one result list of goods. Only the newest load's answer is kept, so a tab or brand
 * changed while a page is on its way never mixes two lists. `ask` gives the request path of a page,
 * or null when there is nothing to ask for.
 */
export function goodsPager(opts: {
  state: { loadingType: LoadingType; area?: LoadArea }
  ask: (page: number, size: number) => string | null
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
    const url = opts.ask(page, SEARCH_SIZE)
    const { area } = state
    if (url === null) {
      state.loadingType = 3
      if (area && area.phase !== 'signedOut') shown(area, true)
      return
    }
    state.loadingType = 1
    if (area && page === 0) loading(area, true)
    const res = await getT(url)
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
