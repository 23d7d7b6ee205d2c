import type { Component } from 'vue'
import type { Navigator, PageDef } from '@/platform/navigation'
import { ENTRY_PAGE, type NearPage } from './pages'

// The other tabs and the goods page (the usual target of a shared link): a small chunk of their
// own, so the home start does not carry the names of their files. Keyed by the list in pages.ts.
export const near: Record<NearPage, { model: () => Promise<{ default: PageDef }>; view: () => Promise<{ default: Component }> }> = {
  'pages/categray/category': { model: () => import('../pages/categray/category.ts'), view: () => import('../pages/categray/category.vue') },
  'pages/zysc/member/shopCart': { model: () => import('../pages/zysc/member/shopCart.ts'), view: () => import('../pages/zysc/member/shopCart.vue') },
  'pages/member/user': { model: () => import('../pages/member/user.ts'), view: () => import('../pages/member/user.vue') },
  'pages/zysc/index/commoditydetail': { model: () => import('../pages/zysc/index/commoditydetail.ts'), view: () => import('../pages/zysc/index/commoditydetail.vue') },
}

/** A moment the main thread has nothing else to do; without idle callbacks (WebKit), after a frame. */
function idleMoment(): Promise<void> {
  return new Promise((r) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => r())
    else if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(r, 0))
    else setTimeout(r, 0)
  })
}

/**
 * Builds the other tabs' pages hidden, one per idle moment, so a first tap on the tab bar only
 * shows its page. Once the user has gone to another page the rest are left to open as before.
 */
export async function buildTabsAhead(nav: Navigator, idle: () => Promise<void> = idleMoment): Promise<void> {
  const at = nav.top()
  for (const tab of nav.tabs) {
    if (tab === ENTRY_PAGE) continue
    await idle()
    if (nav.top() !== at) return
    await nav.buildAhead(tab).catch(() => {})
  }
}
