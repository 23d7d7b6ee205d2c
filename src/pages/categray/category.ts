/*
 * Loads the goods categories and lets the user pick one to show or open its goods list.
 * getCategories fills the list on load and on retry, and showCategory then moves an index within
 * that list. Opening a category passes its id and name to the goods list page.
 */
import { reactive } from 'vue'
import { definePage, pageUrl, type PageLink } from '@/platform/navigation'
import { tellRefusal } from '@/services/api'
import { hideLoading, showLoading } from '@/services/prompts'
import { phoneGuard } from '@/services/session'
import { asNum } from '@/domain/values'
import { toCategories, type Category } from '@/domain/goodsSearch'
import { loadArea, loading, settle } from '@/services/loadState'
import { goodsTypes } from '@/services/goods'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/categray/category': Record<string, never>
  }
}

export const CATEGORY_GOODS_PAGE = '/pages/categray/search'

export default definePage((ctx) => {
  const state = reactive({
    categoryList: [] as Category[],
    showCategoryIndex: 0,
    area: loadArea(),
  })

  async function getCategories() {
    showLoading('加载中...')
    loading(state.area)
    const res = await goodsTypes()
    hideLoading()
    // A refused reload keeps the earlier list. The assignment has to come before settle, whose
    // callback reads the list to tell whether it is empty.
    if (res.status === 0) state.categoryList = toCategories(res.data)
    if (!settle(state.area, res, () => !state.categoryList.length)) return tellRefusal(res)
  }

  function showCategory(index: unknown) {
    // The fallback of -1 lies outside the range, so an unusable index leaves the selection alone.
    // With five categories, 0 to 4 are accepted, while 5 and 1.5 are ignored.
    const i = asNum(index, -1)
    if (Number.isInteger(i) && i >= 0 && i < state.categoryList.length) state.showCategoryIndex = i
  }

  function toCategory(id: string, name: string) {
    return ctx.nav.navigateTo(pageUrl(CATEGORY_GOODS_PAGE, { cid: id, name }))
  }

  return {
    state,
    // Loaded once: showing the tab again keeps the list.
    onLoad: () => getCategories(),
    getCategories,
    retry: () => getCategories(),
    showCategory,
    toCategory,
    goSearch: () => ctx.nav.navigateTo('/pages/zysc/index/search'),
    // Hands the target link to phoneGuard, which decides on the way there, instead of navigating
    // directly.
    navToLogin: (url: PageLink) => phoneGuard(ctx.nav, url),
  }
}, { title: '分类', navigationStyle: 'custom', background: '#ffffff', statusBar: 'light' })
