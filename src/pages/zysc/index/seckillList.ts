/*
 * Lists flash-sale goods page by page and keeps a current time for their countdowns. The clock
 * takes its reading from the goods records as they arrive, and a ticker copies its time into the
 * state. The ticker runs only between show and hide or unload, while the list itself stays loaded.
 */
import { reactive } from 'vue'
import { definePage, pageUrl } from '@/platform/navigation'
import { toGoods, type Goods } from '@/domain/goods'
import { DETAIL_PAGE } from '@/domain/goodsTile'
import { DEFAULT_FOOTER, type LoadingType } from '@/domain/paging'
import { asNum, asRecord, asText } from '@/domain/values'
import { goodsPager } from '@/services/goodsSearch'
import { saleClock, secondTicker } from '@/domain/seckill'
import { loadArea } from '@/services/loadState'
import { isMember } from '@/services/session'
import { seckillGoods } from '@/services/goods'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/zysc/index/seckillList': Record<string, never>
  }
}

export default definePage((ctx) => {
  const state = reactive({
    list: [] as Goods[],
    relation: isMember(),
    loadingType: 0 as LoadingType,
    area: loadArea(),
    contentText: { ...DEFAULT_FOOTER, contentnomore: '没有更多秒杀了' },
    scrollTop: false,
    /** The back end's time now, moved every second for the countdowns. */
    now: Date.now(),
  })
  const clock = saleClock()
  const ticker = secondTicker(() => { state.now = clock.now() })

  const pager = goodsPager({
    state,
    ask: (page, size) => seckillGoods(page, size),
    put: (items, fresh) => {
      // A fresh call carries nothing for the clock or the list; it only clears the old goods.
      if (fresh) { state.list = []; return }
      // The clock gets the page's first record before it is read, so `now` is already adjusted
      // when the new goods appear, not at the next tick.
      if (items.length) clock.note(items[0])
      state.now = clock.now()
      state.list.push(...items.map(toGoods))
    },
  })

  async function onPullDownRefresh() {
    // The pull-down indicator stays until the first page has been answered.
    await pager.load(true)
    ctx.nav.stopPullDownRefresh()
  }

  return {
    state,
    onLoad: () => pager.load(true),
    onShow: () => {
      state.relation = isMember()
      // Started at each show because hiding the page stops it.
      ticker.start()
    },
    onHide: ticker.stop,
    onUnload: ticker.stop,
    onReachBottom: () => pager.load(),
    retry: () => pager.load(),
    onPullDownRefresh,
    onPageScroll: (e: { scrollTop: number }) => { state.scrollTop = asNum(asRecord(e).scrollTop) > 200 },
    /** A flash-sale tile opens the offer, not its goods. */
    goDetail: (id: unknown) => ctx.nav.navigateTo(pageUrl(DETAIL_PAGE, { ordersId: asText(id), className: 'miaosha' })),
    topScrollTap: () => ctx.nav.backToTop(),
  }
}, { title: '限时秒杀', background: '#f5f5f5' })
