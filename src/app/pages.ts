import type { Component } from 'vue'
import type { PageDef } from '@/platform/navigation'
import { PAGES, TABS } from './page-table'

export { PAGES, TAB_BAR, TABS } from './page-table'

export const ENTRY_PAGE = PAGES[0]

// The entry page loads straight away; the other tabs and the goods page through a small table of
// their own, every other page through the table of loaders; each one round trip later.
const entry = {
  model: () => import('../pages/zysc/index/index.ts'),
  view: () => import('../pages/zysc/index/index.vue'),
}
/** The pages `near-loaders.ts` loads, which must name exactly these. */
export const NEAR_PAGES = ['pages/categray/category', 'pages/zysc/member/shopCart', 'pages/member/user', 'pages/zysc/index/commoditydetail'] as const
export type NearPage = (typeof NEAR_PAGES)[number]
const NEAR = new Set<string>(NEAR_PAGES)
const isNear = (path: string): path is NearPage => NEAR.has(path)

/** A table's chunk, asked for again after a failed fetch. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | null = null
  return () => (p ??= load().catch((e: unknown) => {
    p = null
    throw e
  }))
}
const nearTable = once(() => import('./near-loaders'))
const loaders = once(() => import('./page-loaders'))

/** One part of a page, from its direct loader or a table of loaders; each page is its own chunk. */
async function loadPart<T>(path: string, part: 'model' | 'view'): Promise<T> {
  if (path === ENTRY_PAGE) return (await entry[part]()).default as T
  if (isNear(path)) return (await (await nearTable()).near[path][part]()).default as T
  const table = await loaders()
  const load = part === 'model' ? table.models[`../${path}.ts`] : table.views[`../${path}.vue`]
  if (!load) throw new Error(`page ${path} has no ${part}`)
  return (await load()).default as T
}

/** Loads a page's model. */
export const loadPage = (path: string): Promise<PageDef> => loadPart<PageDef>(path, 'model')

/** Loads a page's view component. */
export const loadView = (path: string): Promise<Component> => loadPart<Component>(path, 'view')

/**
 * Fetches the other tabs' code, one page at a time, so the first visit to a tab does not wait on
 * the network. Nothing is created: a tab's requests start only when it is shown.
 */
export async function prefetchTabs(): Promise<void> {
  for (const path of TABS) {
    if (path === ENTRY_PAGE) continue
    try {
      await Promise.all([loadPage(path), loadView(path)])
    } catch {
      // A failed prefetch is tried again when the tab is opened.
    }
  }
}
