/*
 * Lists the points goods page by page and opens the detail page of a tapped one. The pager drives
 * it all: onLoad and pull-down start afresh, while reaching the bottom and retry call load without
 * the fresh flag. It works on the shared state and hands rows back through put.
 */
import { reactive } from 'vue'
import { toGoods, type Goods } from '@/domain/goods'
import { definePage, pageUrl } from '@/platform/navigation'
import { DEFAULT_FOOTER, type LoadingType } from '@/domain/paging'
import { asNum, asRecord, asText } from '@/domain/values'
import { goodsPager } from '@/services/goodsSearch'
import { loadArea } from '@/services/loadState'
import { pointsGoods } from '@/services/goods'

declare module '@/platform/navigation' {
  interface PageQueries {
    'package/pages/jifen/index': Record<string, never>
  }
}

export const POINTS_DETAIL = '/package/pages/jifen/jifendetail'

export default definePage((ctx) => {
  const state = reactive({
    goodsList: [] as Goods[],
    loadingType: 0 as LoadingType,
    area: loadArea(),
    contentText: { ...DEFAULT_FOOTER },
    scrollTop: 0,
  })

  const pager = goodsPager({
    state,
    ask: (page, size) => pointsGoods(page, size),
    // With fresh set the list is only emptied; otherwise the rows go through toGoods and are
    // appended.
    put: (items, fresh) => { if (fresh) state.goodsList = []; else state.goodsList.push(...items.map(toGoods)) },
  })

  return {
    state,
    onLoad: () => pager.load(true),
    async onPullDownRefresh() {
      await pager.load(true)
      ctx.nav.stopPullDownRefresh()
    },
    onReachBottom: () => pager.load(),
    retry: () => pager.load(),
    onPageScroll: (e: { scrollTop: number }) => { state.scrollTop = asNum(asRecord(e).scrollTop) },
    goDetail(id: unknown) {
      // An id that yields no text is ignored, so the detail page is not opened without one.
      const ordersId = asText(id)
      if (ordersId) void ctx.nav.navigateTo(pageUrl(POINTS_DETAIL, { ordersId }))
    },
  }
}, { title: '积分商城', background: '#f5f5f5' })
