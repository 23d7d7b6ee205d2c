/*
 * Lists the goods of one home page section, divided into category tabs and loaded page by page.
 * The pager takes the section name and tab from the shared state whenever it asks, so both must be
 * set before a load starts. Loading a tab or pulling down starts afresh, while reaching the bottom
 * asks for more.
 */
import { reactive } from 'vue'
import { definePage, pageUrl, type PageQuery } from '@/platform/navigation'
import { toGoods, type Goods } from '@/domain/goods'
import { DETAIL_PAGE, detailUrl } from '@/domain/goodsTile'
import { DEFAULT_FOOTER, type LoadingType } from '@/domain/paging'
import { asList, asNum, asRecord, asText } from '@/domain/values'
import { goodsPager } from '@/services/goodsSearch'
import { tabId } from '@/domain/listPages'
import { loadArea } from '@/services/loadState'
import { isMember } from '@/services/session'
import { goodsTypes, sectionGoods } from '@/services/goods'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/zysc/index/commodityList': { name: string }
  }
}

/** The home page sections this page lists; any other name lists the first. */
export const SECTIONS = ['推荐商品', '精选好物', '热卖榜单', '每日上新', '拼团购'] as const
export const GROUP_SECTION = '拼团购'
export const ALL_TAB = { id: '0', name: '全部' }

export interface TabBar { id: string; name: string }

export default definePage((ctx) => {
  const state = reactive({
    name: SECTIONS[0] as string,
    tabBars: [{ ...ALL_TAB }] as TabBar[],
    tabIndex: ALL_TAB.id,
    list: [] as Goods[],
    relation: isMember(),
    loadingType: 0 as LoadingType,
    area: loadArea(),
    contentText: { ...DEFAULT_FOOTER },
    scrollTop: false,
  })

  const pager = goodsPager({
    state,
    // Name and tab are read at call time, so a request follows the tab active at that moment.
    ask: (page, size) => sectionGoods(state.name, state.tabIndex, page, size),
    put: (items, fresh) => { if (fresh) state.list = []; else state.list.push(...items.map(toGoods)) },
  })

  /** The top categories become tabs after "全部"; a failed answer leaves just "全部". */
  async function loadTabs() {
    const res = await goodsTypes()
    if (res.status !== 0) return
    // Starts with the id of "全部", so no category can take that tab's place.
    const seen = new Set([ALL_TAB.id])
    for (const c of asList(res.data)) {
      const id = asText(c.id)
      const name = asText(c.name)
      // Ids must be positive whole numbers without leading zeros: '12' passes, '0', '012' and '1a'
      // are skipped. Nameless and repeated entries go too, since a repeated id would mark two tabs
      // as active.
      if (!/^[1-9]\d*$/.test(id) || !name || seen.has(id)) continue
      seen.add(id)
      state.tabBars.push({ id, name })
    }
  }

  function onLoad(query: PageQuery<'pages/zysc/index/commodityList'>) {
    const name = query.name ?? ''
    state.name = (SECTIONS as readonly string[]).includes(name) ? name : SECTIONS[0]
    ctx.setTitle(state.name)
    // "全部" is active from the start, so the goods need not wait for the categories.
    return Promise.all([loadTabs(), pager.load(true)])
  }

  /** A tap on a tab, given the tab or its id; the active tab again only retries a failed page. */
  function tabSlect(tab: unknown) {
    const id = tabId(tab)
    // An id that belongs to no tab is ignored, which leaves the current list alone.
    if (!state.tabBars.some((t) => t.id === id)) return
    if (id === state.tabIndex && state.loadingType !== 2) return
    // Set before the load, because `ask` reads it from the state.
    state.tabIndex = id
    return pager.load(true)
  }

  /** Group-buy tiles are offers: their detail is the offer's. */
  function goDetail(id: unknown, className?: unknown) {
    // In the group-buy section the kind is fixed to 'pintuan' and the `className` argument is not
    // used.
    const url = state.name === GROUP_SECTION
      ? pageUrl(DETAIL_PAGE, { ordersId: asText(id), className: 'pintuan' })
      : detailUrl(id, className)
    return ctx.nav.navigateTo(url)
  }

  async function onPullDownRefresh() {
    // The refresh indicator stays until the load has ended.
    await pager.load(true)
    ctx.nav.stopPullDownRefresh()
  }

  return {
    state,
    onLoad,
    // Membership can change while another page is open, so it is read again on each show.
    onShow: () => { state.relation = isMember() },
    onReachBottom: () => pager.load(),
    retry: () => pager.load(),
    onPullDownRefresh,
    // The back-to-top flag turns on above 200: 200 is still false, 201 is true.
    onPageScroll: (e: { scrollTop: number }) => { state.scrollTop = asNum(asRecord(e).scrollTop) > 200 },
    tabSlect,
    goDetail,
    topScrollTap: () => ctx.nav.backToTop(),
  }
}, { title: '商品列表', background: '#f5f5f5' })
