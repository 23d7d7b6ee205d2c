import { asList, asNum, asText } from './values'

export const SEARCH_SIZE = 10

/** The result orders of the search pages; `id` is the back end's `sort`. */
export const SORT_TABS = [
  { id: 0, name: '综合' },
  { id: 1, name: '销量' },
  { id: 2, name: '价格↑' },
  { id: 3, name: '价格↓' },
  { id: 4, name: '新品' },
] as const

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
