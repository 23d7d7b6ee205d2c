/*
 * Shows the signed-in user's cart page by page, with ticks, counts, deletion and a running total,
 * and suggests goods from the home feed. Each show starts again at page 0, and reaching the bottom
 * appends the next page. The entries and their ticks live in two lists matched by index, so
 * whatever adds or removes an entry must do the same to its tick. After such a change recount
 * refreshes the total, which goCheckMoney's choice of ids matches because both come from
 * cartTotals.
 */
import { reactive } from 'vue'
import { definePage, pageUrl } from '@/platform/navigation'
import { platform } from '@/platform'
import { type Envelope, toldAlready } from '@/services/api'
import { showToast } from '@/services/prompts'
import { userId, isMember } from '@/services/session'
import { failed, loadArea, loading, needsUser, shown } from '@/services/loadState'
import { cartList, deleteCartEntries, setCartNumber } from '@/services/cart'
import { homeGoods } from '@/services/goods'
import { toSuggestion, type Goods } from '@/domain/goods'
import { detailUrl } from '@/domain/goodsTile'
import { asList, asNum, asRecord, asText, totalOf } from '@/domain/values'
import { DEFAULT_FOOTER, afterPage, latestOnly, type LoadingType } from '@/domain/paging'
import {
  INVALID, INVALID_TEXT, canBuy, cartTotals, countCap, readCartEntry, type CartEntry, type Tick,
} from '@/domain/cart'

declare module '@/platform/navigation' {
  // The page takes no query, so its type allows no keys.
  interface PageQueries {
    'pages/zysc/member/shopCart': Record<string, never>
  }
}

export const PAGE_SIZE = 10
export const SUGGEST_SIZE = 10
/**
 * Index of the tab whose badge showTotal sets or removes.
 */
export const CART_TAB = 2
export const SETTLE_PAGE = '/pages/zysc/member/shopCartOrder'
export const DELETE_QUESTION = '确定要将该商品移出购物车吗？'

// The request client has told transport failures and expired sign-ins already.
const tell = (res: Envelope, fallback: string) => {
  // The answer's own message goes first; the fallback covers an answer without one.
  if (!toldAlready(res.status)) showToast(res.msg || fallback)
}

export default definePage((ctx) => {
  const state = reactive({
    newsList: [] as CartEntry[],
    checkSelectList: [] as Tick[],
    MaxMoney: '0.00',
    CheckMaxnumber: 0,
    CheckshowDelete: false,
    homegoodsList: [] as Goods[],
    relation: false,
    page: 0,
    size: PAGE_SIZE,
    /** Entries in the whole cart, over all pages. */
    total: 0,
    loadingType: 0 as LoadingType,
    contentText: { ...DEFAULT_FOOTER },
    scrollTop: false,
    area: loadArea(),
  })
  // Each load takes a ticket, so when the page is shown again during a request only the later
  // answer is used.
  const loads = latestOnly()
  /** Entries whose count change is on its way; further taps wait for the answer. */
  const counting = new Set<string>()

  // Has to run after every change to entries, counts or ticks, since the sum and the number of
  // units are stored and not computed on reading.
  function recount() {
    const t = cartTotals(state.newsList, state.checkSelectList)
    state.MaxMoney = t.money
    state.CheckMaxnumber = t.units
  }

  function showTotal(n: number) {
    // Never goes below zero. Deleting the last entry takes the total from 1 to 0, which removes
    // the badge instead of showing "0".
    state.total = Math.max(0, n)
    if (state.total > 0) ctx.nav.setTabBarBadge(CART_TAB, String(state.total))
    else ctx.nav.removeTabBarBadge(CART_TAB)
  }

  /** One page of the cart; page 0 replaces the list and keeps the ticks of entries still in it. */
  async function getCartList() {
    const uid = userId()
    if (!needsUser(state.area) || !uid) {
      // Taking a ticket without sending anything makes a running request stale, so its answer
      // cannot fill the cart after the user has signed out.
      loads.take()
      state.newsList = []
      state.checkSelectList = []
      state.loadingType = 0
      recount()
      return
    }
    const ticket = loads.take()
    const page = state.page
    state.loadingType = 1
    // Only the first page puts the whole area into loading; later pages show their progress
    // through `loadingType` alone.
    if (page === 0) loading(state.area)
    const res = await cartList(page, state.size, uid)
    if (!loads.isLatest(ticket)) return
    if (res.status !== 0) {
      // 2 marks a refused page, which lets onReachBottom ask for the same page again.
      state.loadingType = 2
      failed(state.area, res)
      tell(res, '购物车加载失败')
      return
    }
    const items = asList(asRecord(res.data).content).map((r) => readCartEntry(r, state.relation))
    // Collected before the lists are emptied, and by id, since positions may shift. With 5 and 7
    // ticked and a fresh page holding 7 and 9, only 7 is ticked again, provided it can still be
    // bought.
    const ticked = new Set(state.newsList.filter((_, i) => state.checkSelectList[i]?.checkState).map((e) => e.id))
    if (page === 0) {
      state.newsList = []
      state.checkSelectList = []
    }
    state.newsList.push(...items)
    state.checkSelectList.push(...items.map((e) => ({ checkState: canBuy(e) && ticked.has(e.id) })))
    state.loadingType = afterPage(items.length, state.size)
    showTotal(totalOf(res.data))
    recount()
    shown(state.area, !state.newsList.length)
  }

  let suggesting: Promise<void> | null = null

  /** The suggestions: the first page of the home feed, asked again on show until one arrives. */
  function getHomeGoods() {
    // Calls made while a request runs share its promise, as onLoad and onShow may both ask when
    // the page opens. Clearing it at the end, even after a failure, allows the next attempt.
    suggesting ??= (async () => {
      const res = await homeGoods(0, SUGGEST_SIZE)
      if (res.status === 0) state.homegoodsList = asList(asRecord(res.data).content).map(toSuggestion)
    })().finally(() => { suggesting = null })
    return suggesting
  }

  function onLoad() {
    return getHomeGoods()
  }

  function onShow() {
    // Set before the cart is loaded, because getCartList passes the membership to readCartEntry
    // for each entry.
    state.relation = isMember()
    state.page = 0
    const cart = getCartList()
    return state.homegoodsList.length ? cart : Promise.all([cart, getHomeGoods()])
  }

  function onReachBottom() {
    // At 1 a request is already running, and an empty list has no page to continue from.
    if (state.loadingType === 1 || state.loadingType === 3 || !state.newsList.length) return
    // After a refusal the same page is asked again.
    if (state.loadingType === 0) state.page += 1
    return getCartList()
  }

  function changeitem(index: unknown) {
    // An unreadable index becomes -1, which matches no entry, so the tap does nothing.
    const i = asNum(index, -1)
    const e = state.newsList[i]
    if (!e || !canBuy(e) || !state.checkSelectList[i]) return
    state.checkSelectList[i].checkState = !state.checkSelectList[i].checkState
    recount()
  }

  async function setCount(index: unknown, to: number) {
    // The entry is held by reference, so a deletion during the request cannot move the new count
    // to a neighbouring row.
    const e = state.newsList[asNum(index, -1)]
    if (!e || !canBuy(e) || !e.sku || counting.has(e.id)) return
    counting.add(e.id)
    try {
      const res = await setCartNumber(e.id, to)
      if (res.status !== 0) {
        tell(res, '修改数量失败')
        return
      }
      // The count in the answer wins over the one asked for. Asking for 3 and getting 2 shows 2;
      // an answer with no number, or with 0, shows 3.
      const n = Math.trunc(asNum(asRecord(res.data).number, to))
      e.number = n > 0 ? n : to
      recount()
    } finally {
      // Released even when the request throws; otherwise this entry's count could not be changed
      // again.
      counting.delete(e.id)
    }
  }

  // The passed number is not read; the current count comes from the list, where setCount stores
  // the confirmed value.
  function jian(_number: unknown, index: unknown) {
    const e = state.newsList[asNum(index, -1)]
    if (!e) return
    // The count stops at 1, so an entry leaves the cart through longDelete and not by counting
    // down.
    if (e.number <= 1) {
      showToast('不能再少了')
      return
    }
    return setCount(index, e.number - 1)
  }

  function jia(_number: unknown, index: unknown) {
    const e = state.newsList[asNum(index, -1)]
    if (!e) return
    if (e.number >= countCap(e)) {
      showToast('已达到最大购买数量')
      return
    }
    return setCount(index, e.number + 1)
  }

  /** Removes the entry after the user confirms. */
  async function longDelete(id: unknown) {
    const key = asText(id)
    if (!key || !state.newsList.some((e) => e.id === key)) return
    const { confirm } = await platform.prompts.modal({
      title: '温馨提示', content: DELETE_QUESTION, cancelText: '取消', confirmText: '确认',
    })
    if (!confirm) return
    const res = await deleteCartEntries(key)
    if (res.status !== 0) {
      tell(res, '删除失败')
      return
    }
    // Looked up again because the list may have been reloaded during the dialog or the request. If
    // the entry is already gone, nothing is cut out.
    const i = state.newsList.findIndex((e) => e.id === key)
    if (i >= 0) {
      state.newsList.splice(i, 1)
      state.checkSelectList.splice(i, 1)
    }
    showToast('删除成功')
    // The total covers pages not loaded yet, so it is lowered by one and not taken from the list's
    // length.
    showTotal(state.total - 1)
    recount()
  }

  function goOrderDetail(goodsId: unknown, status: unknown) {
    if (asNum(status) === INVALID) {
      showToast(INVALID_TEXT)
      return
    }
    return ctx.nav.navigateTo(detailUrl(goodsId))
  }

  function goCheckMoney() {
    const { ids } = cartTotals(state.newsList, state.checkSelectList)
    if (!ids.length) {
      showToast('请选择要结算的商品')
      return
    }
    // The ids travel as one text: entries 12 and 15 give "12,15", which the settle page splits
    // again.
    return ctx.nav.navigateTo(pageUrl(SETTLE_PAGE, { cartIds: ids.join(',') }))
  }

  return {
    state,
    onLoad,
    onShow,
    onReachBottom,
    // The flag turns true above 200, so 200 itself is still false; a value that is not a number
    // counts as 0.
    onPageScroll: (e: { scrollTop: number }) => { state.scrollTop = (Number(asRecord(e).scrollTop) || 0) > 200 },
    getCartList,
    getHomeGoods,
    retry: onShow,
    changeitem,
    jian,
    jia,
    longDelete,
    goOrderDetail,
    goCheckMoney,
    /** Delete mode: the bar empties and every entry shows its delete button. */
    changeDelete: () => { state.CheckshowDelete = !state.CheckshowDelete },
    topScrollTap: () => ctx.nav.backToTop(),
    goDetail: (id: unknown, className?: unknown) => ctx.nav.navigateTo(detailUrl(id, className)),
  }
}, { title: '购物车', background: '#f5f5f5' })
