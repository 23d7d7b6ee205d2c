/*
 * Runs a shop's page: its record, the follow button and its goods, sorted by tab and loaded page
 * by page. Loading resolves the shop id first, because the record, the follow state and the goods
 * all depend on it, and then asks for the three together. The pager and the follow button work on
 * the same reactive state as the page. Later shows refresh the follow and the record but leave the
 * goods list as it is.
 */
import { reactive } from 'vue'
import { definePage, pageUrl, type PageQuery } from '@/platform/navigation'
import { showToast } from '@/services/prompts'
import { toGoods, type Goods } from '@/domain/goods'
import { detailUrl } from '@/domain/goodsTile'
import { SORT_TABS } from '@/domain/goodsSearch'
import { goodsPager } from '@/services/goodsSearch'
import { DEFAULT_FOOTER, type LoadingType } from '@/domain/paging'
import { FOLLOW_TEXT, SHOP_INFO_PAGE, shopId, stars, toStore } from '@/domain/shops'
import { followButton, findStore, storeGoods } from '@/services/shops'
import { asNum, asRecord } from '@/domain/values'
import { loadArea } from '@/services/loadState'
import { isMember } from '@/services/session'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/zysc/index/dianpu': { storeId: string | number; storeName?: string }
  }
}

export default definePage((ctx) => {
  const state = reactive({
    storeId: '',
    store: toStore({}),
    /** The shop's record has come; until then its follower count is not shown as 0. */
    storeKnown: false,
    rating: 0,
    followed: false,
    shoucangMessage: FOLLOW_TEXT,
    tab: SORT_TABS.map((t) => ({ name: t.name })) as { name: string }[],
    TabCur: 0,
    list: [] as Goods[],
    relation: false,
    loadingType: 0 as LoadingType,
    area: loadArea(),
    contentText: { ...DEFAULT_FOOTER },
    scrollTop: false,
  })
  const follow = followButton(ctx.nav, state)
  // Set by the first show, which asks for nothing because loading already fetches the same data.
  let shown = false

  const pager = goodsPager({
    state,
    ask: (page, size) => (state.storeId
      ? storeGoods(state.storeId, SORT_TABS[state.TabCur].id, page, size)
      : null),
    // A fresh call only empties the list and ignores its items; goods are added by the calls that
    // are not fresh.
    put: (items, fresh) => { if (fresh) state.list = []; else state.list.push(...items.map(toGoods)) },
  })

  async function getStore() {
    const res = await findStore(state.storeId)
    if (res.status !== 0) return
    state.storeKnown = true
    const store = toStore(res.data)
    // A record without a name keeps the one already on the page, which came with the query.
    state.store = { ...store, storeName: store.storeName || state.store.storeName }
    state.rating = stars(store.score)
    if (store.storeName) ctx.setTitle(store.storeName)
  }

  async function onLoad(query: PageQuery<'pages/zysc/index/dianpu'>) {
    state.storeId = shopId(query.storeId)
    // The name from the query fills the page and its title until the record arrives.
    state.store.storeName = query.storeName ?? ''
    if (query.storeName) ctx.setTitle(query.storeName)
    if (!state.storeId) {
      showToast('店铺不存在')
      // Without a shop id no request goes out, and the list is marked as finished.
      state.loadingType = 3
      return
    }
    await Promise.all([getStore(), follow.refresh(), pager.load(true)])
  }

  /** The tapped sort tab's position, or a record carrying it as `current`. */
  function tabSelect(e: unknown) {
    const r = asRecord(e)
    // Anything that is not a number becomes -1, which the range check below turns away.
    const i = asNum(typeof e === 'object' ? r.current : e, -1)
    if (!Number.isInteger(i) || i < 0 || i >= state.tab.length) return
    // Tapping the active tab again does nothing, unless its last load failed (2); then the tap
    // loads it afresh.
    if (i === state.TabCur && state.loadingType !== 2) return
    state.TabCur = i
    return pager.load(true)
  }

  async function onPullDownRefresh() {
    if (state.storeId) await Promise.all([getStore(), pager.load(true)])
    // Runs after both loads have ended, and also without a shop id, so that the pull-down
    // indicator does not stay on screen.
    ctx.nav.stopPullDownRefresh()
  }

  function goShopInfo() {
    if (!state.storeId) return
    return ctx.nav.navigateTo(pageUrl(SHOP_INFO_PAGE, { storeId: state.storeId, storeName: state.store.storeName }))
  }

  return {
    state,
    onLoad,
    onShow: () => {
      state.relation = isMember()
      // The follow, and with it the follower count, may have changed on the shop's information page.
      if (!shown) { shown = true; return }
      return Promise.all([follow.refresh(), state.storeId ? getStore() : undefined])
    },
    onPullDownRefresh,
    onReachBottom: () => pager.load(),
    // The shop's record is asked for again only if it has not yet come.
    retry: () => Promise.all([pager.load(), state.storeKnown || !state.storeId ? undefined : getStore()]),
    // Holds a flag, not a position: 200 gives false, 201 gives true.
    onPageScroll: (e: { scrollTop: number }) => { state.scrollTop = asNum(asRecord(e).scrollTop) > 200 },
    tabSelect,
    shoucang: () => follow.toggle(),
    goShopInfo,
    goDetail: (id: unknown, className?: unknown) => ctx.nav.navigateTo(detailUrl(id, className)),
    topScrollTap: () => ctx.nav.backToTop(),
  }
}, { title: '店铺', background: '#f5f5f5' })
