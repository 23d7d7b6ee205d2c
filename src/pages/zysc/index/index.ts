import { markRaw, reactive } from 'vue'
import { definePage, pageUrl, type PageQuery } from '@/platform/navigation'
import { readKey, writeKey } from '@/services/storedKeys'
import { showToast } from '@/services/prompts'
import { isSignedIn, phoneGuard, userId, REGISTER_PAGE, isMember } from '@/services/session'
import { salesText, toGoods, type Goods } from '@/domain/goods'
import { asList, asRecord, asText, totalOf } from '@/domain/values'
import { afterPage, latestOnly, type LoadingType } from '@/domain/paging'
import { sortActivities, linkTarget, type Activity } from '@/domain/home'
import { detailUrl } from '@/domain/goodsTile'
import { failed, loadArea, loading, shown } from '@/services/loadState'
import { cartList } from '@/services/cart'
import { activities, adverts } from '@/services/promotions'
import { notices } from '@/services/messages'
import { homeGoods } from '@/services/goods'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/zysc/index/index': { userByinvitationId?: string }
  }
}

export const FEED_SIZE = 10
/** The feed's first page as last answered, shown when the app starts without a network. */
export const KEPT_FEED = 'homeFeed'

export interface Banner { imgUrl: string; linkUrl: string }
export interface Notice { title: string; url: string }

export default definePage((ctx) => {
  const state = reactive({
    /** The feed page last asked for; bottom-reach asks for the one after it. */
    page: 0,
    size: FEED_SIZE,
    goodsList: [] as Goods[],
    loadingType: 0 as LoadingType,
    relation: false,
    bannerList: [] as Banner[],
    noticeList: [] as Notice[],
    iconList: [] as Activity[],
    jingxuanList: [] as Activity[],
    rexiaoList: [] as Activity[],
    shangxinList: [] as Activity[],
    pintuanList: [] as Activity[],
    scrollTop: 0,
    /** The feed, the page's main content. */
    area: loadArea(),
  })
  const feed = latestOnly()
  // The feed shows once what stands above it has come (or failed): drawn earlier, it would be
  // pushed down the screen under the reader's thumb.
  let above: Promise<unknown> = Promise.resolve()

  async function getBanners() {
    const res = await adverts()
    if (res.status !== 0) return
    state.bannerList = asList(res.data).map((b) => ({ imgUrl: asText(b.imgUrl), linkUrl: asText(b.linkUrl) }))
  }

  async function getActivities() {
    const res = await activities()
    if (res.status !== 0 || !asList(res.data).length) return
    Object.assign(state, sortActivities(res.data))
  }

  async function getNotices() {
    const res = await notices()
    if (res.status !== 0) return
    state.noticeList = asList(asRecord(res.data).content).map((n) => ({ title: asText(n.title), url: asText(n.url) }))
  }

  /** One page of the feed: `first` at load, `more` at the bottom, `refresh` on pull-down. */
  async function getGoods(mode: 'first' | 'more' | 'refresh' = 'first') {
    const ticket = feed.take()
    const page = state.page
    state.loadingType = 1
    if (page === 0) loading(state.area)
    const res = await homeGoods(page, state.size)
    if (page === 0) await above
    if (mode === 'refresh') ctx.nav.stopPullDownRefresh()
    if (!feed.isLatest(ticket)) return
    // Tiles stay unobserved, which keeps a long feed light.
    const tiles = (items: Record<string, unknown>[]) => items.map((g) => markRaw({ ...toGoods(g), sales: salesText(g.sales) }))
    if (res.status !== 0) {
      if (page === 0 && !state.goodsList.length) {
        state.goodsList = tiles(asList(readKey(KEPT_FEED)))
        if (state.goodsList.length) shown(state.area, false)
      }
      // The next bottom-reach asks for this page again, so no goods go missing from the feed.
      state.page = page - 1
      state.loadingType = 2
      failed(state.area, res)
      return
    }
    const items = asList(asRecord(res.data).content)
    if (page === 0) {
      state.goodsList = []
      writeKey(KEPT_FEED, items)
    }
    state.goodsList.push(...tiles(items))
    state.loadingType = afterPage(items.length, state.size)
    shown(state.area, !state.goodsList.length)
  }

  async function getCartCount() {
    // The cart count is the first page's total; the feed keeps its own page number.
    const res = await cartList(0, state.size, userId())
    if (res.status !== 0) return
    const n = totalOf(res.data)
    if (n > 0) ctx.nav.setTabBarBadge(2, String(n))
  }

  function onLoad(query: PageQuery<'pages/zysc/index/index'>) {
    if (query.userByinvitationId) writeKey('userByinvitationId', query.userByinvitationId)
    above = Promise.allSettled([getBanners(), getActivities(), getNotices()])
    return Promise.all([above, getGoods('first')])
  }

  /** The feed from its first page, and the banners, entries and announcements that did not arrive. */
  function reload(mode: 'first' | 'refresh') {
    state.page = 0
    const again: Promise<unknown>[] = []
    if (!state.bannerList.length) again.push(getBanners())
    if (!state.iconList.length && !state.jingxuanList.length) again.push(getActivities())
    if (!state.noticeList.length) again.push(getNotices())
    above = Promise.allSettled(again)
    return Promise.all([above, getGoods(mode)])
  }

  /** Asks again for what failed to arrive. */
  const retry = () => reload('first')

  function onShow() {
    state.relation = isMember()
    return getCartCount()
  }

  function onReachBottom() {
    if (state.loadingType === 1) return
    state.page += 1
    return getGoods('more')
  }

  // A pull-down (or the network coming back) also brings what an offline start left out.
  const onPullDownRefresh = () => reload('refresh')

  /** Banners, entry icons and announcements. */
  function followLink(link: string) {
    const t = linkTarget(link, isSignedIn(), ctx.nav.pages)
    if (t.kind === 'signIn') return ctx.nav.navigateTo(REGISTER_PAGE)
    if (t.kind === 'page' || t.kind === 'web') return ctx.nav.navigateTo(t.url)
    if (asText(link)) showToast('暂不支持打开该链接')
  }

  return {
    state,
    onLoad,
    onShow,
    onReachBottom,
    onPullDownRefresh,
    onPageScroll: (e: { scrollTop: number }) => { state.scrollTop = Number(asRecord(e).scrollTop) || 0 },
    getBanners,
    getActivities,
    getNotices,
    getGoods,
    getCartCount,
    retry,
    followLink,
    goSearch: () => ctx.nav.navigateTo('/pages/zysc/index/search'),
    goMessage: () => phoneGuard(ctx.nav, '/pages/member/message'),
    goList: (name: string) => ctx.nav.navigateTo(pageUrl('/pages/zysc/index/commodityList', { name })),
    goDetail: (id: unknown, className?: unknown) => ctx.nav.navigateTo(detailUrl(id, className)),
  }
}, { title: '首页', navigationStyle: 'custom', background: '#f5f5f5', statusBar: 'light' })
