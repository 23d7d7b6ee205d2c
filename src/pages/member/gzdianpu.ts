/*
 * Lists the shops the signed-in user follows and leads on to a shop or to goods. The pager fetches
 * through `ask` and writes through `put` into the shared state. Showing the page and pulling down
 * call load(true), while reaching the bottom and retrying call load().
 */
import { reactive } from 'vue'
import { definePage } from '@/platform/navigation'
import { userId } from '@/services/session'
import { loadArea, needsUser } from '@/services/loadState'
import { detailUrl } from '@/domain/goodsTile'
import { goodsPager } from '@/services/goodsSearch'
import { followedShops } from '@/services/shops'
import { DEFAULT_FOOTER, type LoadingType } from '@/domain/paging'
import { replacingPut, shopId, shopUrl, toFollowedShop, type FollowedShop } from '@/domain/shops'
import { asNum, asRecord } from '@/domain/values'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/member/gzdianpu': Record<string, never>
  }
}

export default definePage((ctx) => {
  const state = reactive({
    dianpu: [] as FollowedShop[],
    loadingType: 0 as LoadingType,
    contentText: { ...DEFAULT_FOOTER },
    scrollTop: false,
    area: loadArea(),
  })

  const pager = goodsPager({
    state,
    ask: (page, size) => {
      const uid = userId()
      // Without a user the list is emptied, so the previous user's shops do not stay on screen,
      // and null is returned in place of a request.
      if (!needsUser(state.area) || !uid) { state.dianpu = []; return null }
      return followedShops(uid, page, size)
    },
    put: replacingPut(toFollowedShop, (items, append) => { if (append) state.dianpu.push(...items); else state.dianpu = items }),
  })

  async function onPullDownRefresh() {
    await pager.load(true)
    ctx.nav.stopPullDownRefresh()
  }

  function goDianpu(entry: unknown) {
    const shop = toFollowedShop(entry)
    // The tapped entry is of unknown shape and is read again first; one without a usable store id
    // navigates nowhere.
    if (!shopId(shop.storeId)) return
    return ctx.nav.navigateTo(shopUrl(shop.storeId, shop.storeName))
  }

  return {
    state,
    // A shop unfollowed on its page must be gone on return.
    onShow: () => pager.load(true),
    onPullDownRefresh,
    onReachBottom: () => pager.load(),
    // The flag turns on past 200: a scrollTop of 200 still gives false, 201 gives true.
    onPageScroll: (e: { scrollTop: number }) => { state.scrollTop = asNum(asRecord(e).scrollTop) > 200 },
    retry: () => pager.load(),
    goDianpu,
    goDetail: (id: unknown) => ctx.nav.navigateTo(detailUrl(id)),
    topScrollTap: () => ctx.nav.backToTop(),
  }
}, { title: '我的关注', background: '#f5f5f5' })
