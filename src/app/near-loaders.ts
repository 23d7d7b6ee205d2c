import type { Component } from 'vue'
import type { PageDef } from '@/platform/navigation'
import type { NearPage } from './pages'

// The other tabs and the goods page (the usual target of a shared link): a small chunk of their
// own, so the home start does not carry the names of their files. Keyed by the list in pages.ts.
export const near: Record<NearPage, { model: () => Promise<{ default: PageDef }>; view: () => Promise<{ default: Component }> }> = {
  'pages/categray/category': { model: () => import('../pages/categray/category.ts'), view: () => import('../pages/categray/category.vue') },
  'pages/zysc/member/shopCart': { model: () => import('../pages/zysc/member/shopCart.ts'), view: () => import('../pages/zysc/member/shopCart.vue') },
  'pages/member/user': { model: () => import('../pages/member/user.ts'), view: () => import('../pages/member/user.vue') },
  'pages/zysc/index/commoditydetail': { model: () => import('../pages/zysc/index/commoditydetail.ts'), view: () => import('../pages/zysc/index/commoditydetail.vue') },
}
