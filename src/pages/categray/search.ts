/*
 * Lists the goods of one category under a choice of sort tabs. onLoad checks the category id and
 * starts the pager, whose ask callback reads cid and the current tab each time it requests a page.
 * Changing the tab therefore means setting TabCur first and then loading afresh.
 */
import { reactive } from 'vue'
import { definePage, type PageQuery } from '@/platform/navigation'
import { toGoods, type Goods } from '@/domain/goods'
import { detailUrl } from '@/domain/goodsTile'
import { DEFAULT_FOOTER, type LoadingType } from '@/domain/paging'
import { asNum, asRecord } from '@/domain/values'
import { SORT_TABS } from '@/domain/goodsSearch'
import { goodsPager } from '@/services/goodsSearch'
import { loadArea } from '@/services/loadState'
import { isMember } from '@/services/session'
import { typeGoods } from '@/services/goods'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/categray/search': { cid: string | number; name?: string }
  }
}

export default definePage((ctx) => {
  const state = reactive({
    tab: SORT_TABS.map((t) => ({ name: t.name })) as { name: string }[],
    TabCur: 0,
    couponlist: [] as Goods[],
    relation: false,
    loadingType: 0 as LoadingType,
    area: loadArea(),
    contentText: { ...DEFAULT_FOOTER },
    scrollTop: 0,
  })
  // Kept outside the reactive state: only ask reads it, and onLoad must set it before the first
  // load.
  let cid = ''

  const pager = goodsPager({
    state,
    // Without a sub-category there is nothing to list.
    ask: (page, size) => (cid ? typeGoods(cid, SORT_TABS[state.TabCur].id, page, size) : null),
    // A fresh call only empties the list; rows are converted and appended by the calls without
    // that flag.
    put: (items, fresh) => { if (fresh) state.couponlist = []; else state.couponlist.push(...items.map(toGoods)) },
  })

  function onLoad(query: PageQuery<'pages/categray/search'>) {
    const id = (query.cid ?? '').trim()
    // Accepts one to ten digits without a leading zero: "12" passes, while "0", "012" and "12a"
    // become empty, and then ask returns null.
    cid = /^[1-9]\d{0,9}$/.test(id) ? id : ''
    if (query.name) ctx.setTitle(query.name)
    return pager.load(true)
  }

  /** The tapped tab's position comes as `current` (or `id`), or as the position itself. */
  function tabSelect(e: unknown) {
    const r = asRecord(e)
    const i = asNum(typeof e === 'object' ? r.current ?? r.id : e, -1)
    if (!Number.isInteger(i) || i < 0 || i >= state.tab.length) return
    // A tap on the current tab does nothing, except when loadingType is 2, where it loads the list
    // again.
    if (i === state.TabCur && state.loadingType !== 2) return
    state.TabCur = i
    return pager.load(true)
  }

  return {
    state,
    onLoad,
    // Read on every show, since the membership may change while another page is open.
    onShow: () => { state.relation = isMember() },
    onReachBottom: () => pager.load(),
    retry: () => pager.load(),
    onPageScroll: (e: { scrollTop: number }) => { state.scrollTop = asNum(asRecord(e).scrollTop) },
    tabSelect,
    goDetail: (id: unknown, className?: unknown) => ctx.nav.navigateTo(detailUrl(id, className)),
    topScrollTap: () => ctx.nav.backToTop(),
  }
}, { title: '商品列表', background: '#f5f5f5' })
