import type { Component } from 'vue'
import type { PageDef } from '@/platform/navigation'
import { PAGES, TABS } from './page-table'

export { PAGES, TAB_BAR, TABS, type PagePath, type TabItem } from './page-table'

export const ENTRY_PAGE = PAGES[0]

// The entry page, the other tabs and the goods page (the usual target of a shared link) load
// straight away; every other page goes through the table of loaders, one round trip later.
const direct: Record<string, { model: () => Promise<{ default: PageDef }>; view: () => Promise<{ default: Component }> }> = {
  'pages/zysc/index/index': { model: () => import('../pages/zysc/index/index.ts'), view: () => import('../pages/zysc/index/index.vue') },
  'pages/categray/category': { model: () => import('../pages/categray/category.ts'), view: () => import('../pages/categray/category.vue') },
  'pages/zysc/member/shopCart': { model: () => import('../pages/zysc/member/shopCart.ts'), view: () => import('../pages/zysc/member/shopCart.vue') },
  'pages/member/user': { model: () => import('../pages/member/user.ts'), view: () => import('../pages/member/user.vue') },
  'pages/zysc/index/commoditydetail': { model: () => import('../pages/zysc/index/commoditydetail.ts'), view: () => import('../pages/zysc/index/commoditydetail.vue') },
}
const directOf = (path: string) => (Object.hasOwn(direct, path) ? direct[path] : undefined)
let table: Promise<typeof import('./page-loaders')> | null = null
const loaders = () => (table ??= import('./page-loaders'))

/** One part of a page, from its direct loader or the table of loaders; each page is its own chunk. */
async function loadPart<T>(path: string, part: 'model' | 'view'): Promise<T> {
  const d = directOf(path)
  if (d) return (await d[part]()).default as T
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
