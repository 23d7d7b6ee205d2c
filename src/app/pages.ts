import type { PageDef } from '@/platform/navigation'

export { PAGES, TAB_BAR, TABS, type PagePath, type TabItem } from './page-table'

const models = import.meta.glob<{ default: PageDef }>(['../pages/**/*.ts', '../package/**/*.ts'])

/** Loads a page's model; each page is its own chunk. */
export async function loadPage(path: string): Promise<PageDef> {
  const load = models[`../${path}.ts`]
  if (!load) throw new Error(`page ${path} has no model`)
  return (await load()).default
}
