/*
 * Lists either the user's favourites or the goods viewed, depending on the name in the query.
 * onLoad fixes the kind and title, and must run before the first onShow, which starts the pager.
 * Its ask callback reads the kind and the user for each page, so one list serves both sources.
 */
import { reactive } from 'vue'
import { definePage, type PageQuery } from '@/platform/navigation'
import { userId, isMember } from '@/services/session'
import { loadArea, needsUser } from '@/services/loadState'
import { detailUrl } from '@/domain/goodsTile'
import { goodsPager } from '@/services/goodsSearch'
import { collections, footprints } from '@/services/goods'
import { DEFAULT_FOOTER, type LoadingType } from '@/domain/paging'
import { replacingPut, toEntry, type GoodsEntry } from '@/domain/shops'
import { asNum, asRecord } from '@/domain/values'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/member/collection': { className: string }
  }
}

export const FAVOURITES = '我的收藏'
export const FOOTPRINTS = '我的足迹'
export const FOOTPRINT_HINT = '提示: 足迹最多保存100个宝贝，超出100个宝贝，如果此时浏览了新的宝贝，最末尾的宝贝将会自动删除'

export default definePage((ctx) => {
  const state = reactive({
    className: FAVOURITES,
    classType: 0,
    list: [] as GoodsEntry[],
    relation: false,
    loadingType: 0 as LoadingType,
    contentText: { ...DEFAULT_FOOTER },
    scrollTop: false,
    area: loadArea(),
  })

  const pager = goodsPager({
    state,
    ask: (page, size) => {
      const uid = userId()
      // Signed out, the old rows are cleared as well, so one user's goods do not stay on the page,
      // and null means there is no request.
      if (!needsUser(state.area) || !uid) { state.list = []; return null }
      return state.classType === 1
        ? footprints(uid, page, size)
        : collections(uid, page, size)
    },
    put: replacingPut(toEntry, (items, append) => { if (append) state.list.push(...items); else state.list = items }),
  })

  function onLoad(query: PageQuery<'pages/member/collection'>) {
    // Only the exact footprints name selects that list; any other or missing name falls back to
    // favourites.
    state.className = query.className === FOOTPRINTS ? FOOTPRINTS : FAVOURITES
    state.classType = state.className === FOOTPRINTS ? 1 : 0
    ctx.setTitle(state.className)
  }

  // Favourites dropped on the goods detail and goods viewed since must show on return.
  function onShow() {
    state.relation = isMember()
    // A fresh load also covers the first show, which is why onLoad does not load anything itself.
    return pager.load(true)
  }

  async function onPullDownRefresh() {
    await pager.load(true)
    ctx.nav.stopPullDownRefresh()
  }

  return {
    state,
    onLoad,
    onShow,
    onPullDownRefresh,
    onReachBottom: () => pager.load(),
    // Holds a yes or no here, not a position: 200 gives false and 201 gives true.
    onPageScroll: (e: { scrollTop: number }) => { state.scrollTop = asNum(asRecord(e).scrollTop) > 200 },
    retry: () => pager.load(),
    goDetail: (goodsId: unknown, className?: unknown) => ctx.nav.navigateTo(detailUrl(goodsId, className)),
    topScrollTap: () => ctx.nav.backToTop(),
  }
}, { title: FAVOURITES, background: '#f5f5f5' })
