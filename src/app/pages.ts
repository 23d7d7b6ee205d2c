import type { Component } from 'vue'
import type { PageDef } from '@/platform/navigation'
import { PAGES, TABS } from './page-table'

export { PAGES, TAB_BAR, TABS, type PagePath, type TabItem } from './page-table'

export const ENTRY_PAGE = PAGES[0]

// The entry page loads straight away; every other page goes through the table of loaders.
const entryModel = () => import('../pages/zysc/index/index.ts')
const entryView = () => import('../pages/zysc/index/index.vue')
let table: Promise<typeof import('./page-loaders')> | null = null
const loaders = () => (table ??= import('./page-loaders'))

/** Loads a page's model; each page is its own chunk. */
export async function loadPage(path: string): Promise<PageDef> {
  if (path === ENTRY_PAGE) return (await entryModel()).default
  const load = (await loaders()).models[`../${path}.ts`]
  if (!load) throw new Error(`page ${path} has no model`)
  return (await load()).default
}

/** Loads a page's view component. */
export async function loadView(path: string): Promise<Component> {
  if (path === ENTRY_PAGE) return (await entryView()).default
  const load = (await loaders()).views[`../${path}.vue`]
  if (!load) throw new Error(`page ${path} has no view`)
  return (await load()).default
}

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
