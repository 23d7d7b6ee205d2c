/*
 * Confirms an order for the cart entries named in `cartIds` and sends it together with the
 * delivery address. loadEntries looks the ids up by paging through the cart, and recount sums what
 * it found. goPay then checks entries and address, saves the order and replaces the page with the
 * payment page. The `loading` and `saving` flags keep goPay from running during a lookup or a
 * second time. The address is loaded on every show, the entries only on load, on retry and after a
 * sign-in.
 */
import { reactive } from 'vue'
import { definePage, pageUrl, type PageQuery } from '@/platform/navigation'
import { type Envelope, toldAlready } from '@/services/api'
import { readKey } from '@/services/storedKeys'
import { showToast, showLoading, hideLoading } from '@/services/prompts'
import { loginGuard, userId, isMember } from '@/services/session'
import { asList, asNum, asRecord, asText } from '@/domain/values'
import { trimmedText } from '@/domain/money'
import { INVALID_TEXT, readSettleEntry, settleTotals, type SettleEntry } from '@/domain/cart'
import { loadShipTo } from '@/services/shipTo'
import type { Address } from '@/domain/address'
import { failed as failArea, loadArea, loading, needsUser, shown, signedInSince } from '@/services/loadState'
import { cartList } from '@/services/cart'
import { saveOrderFromCart } from '@/services/orders'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/zysc/member/shopCartOrder': { cartIds: string }
  }
}

/** Entries asked per page while looking for the settled ones; the back end settles at most 50 at once. */
export const LOOKUP_SIZE = 50
export const MAX_SETTLE = 50
/** Cart pages looked through at most. */
const LOOKUP_PAGES = 20
const PLAIN_ORDER = '1'
export const PAYMENT_PAGE = '/pages/zysc/my/payment'

export type { SettleEntry }

// The request client has told transport failures and expired sign-ins already.
const tell = (res: Envelope, fallback: string) => {
  if (!toldAlready(res.status)) showToast(res.msg || fallback)
}

export default definePage((ctx) => {
  const state = reactive({
    cartIds: '',
    area: loadArea(),
    list: [] as SettleEntry[],
    /** Ticked entries no longer in the cart. */
    missing: 0,
    goodsMoney: '0.00',
    postagePrice: '0.00',
    price: '0.00',
    consignee: '',
    mobile: '',
    provinces: '',
    detail: '',
    checkAddress: false,
    shipTo: loadArea(),
    editAddress: {} as Partial<Address>,
    descrition: '',
    loading: false,
    saving: false,
  })

  // Keeps ids of 1 to 10 digits, each once and in their first position: "3, 7,3,x" gives 3 and 7.
  // A repeated id would be listed and summed twice.
  const wanted = () => [...new Set(state.cartIds.split(',').map((s) => s.trim()).filter((s) => /^\d{1,10}$/.test(s)))]
  // Entries that cannot be bought stay in the list but are left out of the order.
  const settled = () => state.list.filter((e) => e.buyable)

  function recount() {
    const t = settleTotals(state.list)
    state.goodsMoney = t.goods
    state.postagePrice = t.postage
    state.price = t.total
  }

  /** Looks the ticked entries up in the cart, in the order they were ticked. */
  async function loadEntries() {
    const ids = wanted()
    const uid = userId()
    if (!needsUser(state.area)) return
    // With no usable id there is nothing to look up, so the area shows as empty without a request.
    if (!ids.length || !uid) return shown(state.area, true)
    const member = isMember()
    const found = new Map<string, SettleEntry>()
    state.loading = true
    showLoading('加载中...')
    loading(state.area)
    let failed: Envelope | null = null
    // Ends once every id is found, after a short page, or at the page limit, which with 50 entries
    // a page covers the first 1000.
    for (let page = 0; page < LOOKUP_PAGES && found.size < ids.length; page++) {
      const res = await cartList(page, LOOKUP_SIZE, uid)
      if (res.status !== 0) {
        failed = res
        break
      }
      const items = asList(asRecord(res.data).content)
      for (const raw of items) {
        const e = readSettleEntry(raw, member)
        if (ids.includes(e.id)) found.set(e.id, e)
      }
      if (items.length < LOOKUP_SIZE) break
    }
    hideLoading()
    state.loading = false
    // One refused page discards the whole lookup, including entries already found, because a
    // partial list would report the others as missing.
    if (failed) {
      failArea(state.area, failed)
      tell(failed, '购物车加载失败')
      return
    }
    // Puts the entries back into the order of the ids and skips those not found. For ids 4, 9, 6
    // and a cart holding 6 and 4, the list is 4, 6 and one entry is missing.
    state.list = ids.flatMap((id) => found.get(id) ?? [])
    shown(state.area, !state.list.length)
    state.missing = ids.length - state.list.length
    if (state.missing > 0) showToast('部分商品已不在购物车中')
    recount()
  }

  /** What the payment page names the orders by. */
  function payTitle(entries: SettleEntry[]) {
    const first = entries[0]?.title ?? ''
    // A single entry gives its bare title; three entries starting with "A" give "A 等3件商品".
    return entries.length > 1 ? `${first} 等${entries.length}件商品` : first
  }

  return {
    state,
    retry: () => loadEntries(),

    onLoad(query: PageQuery<'pages/zysc/member/shopCartOrder'>) {
      state.cartIds = query.cartIds ?? ''
      // Without a sign-in the area is marked as needing a user, and onShow loads the entries once
      // the sign-in has happened.
      if (!loginGuard(ctx.nav, { keep: true })) return void needsUser(state.area)
      return loadEntries()
    },

    onShow() {
      if (signedInSince(state.area)) return Promise.all([loadShipTo(state), loadEntries()])
      // Repeated on every show, because the user may come back from the address page with another
      // address.
      return loadShipTo(state)
    },

    goEditAddress() {
      void ctx.nav.navigateTo('/pages/zysc/my/myaddress')
    },

    async goPay() {
      if (state.saving || state.loading) return
      const entries = settled()
      if (!entries.length) {
        // Entries that are listed but cannot be bought get a different message from an empty list.
        showToast(state.list.length ? INVALID_TEXT : '请选择要结算的商品')
        return
      }
      if (entries.length > MAX_SETTLE) {
        showToast(`每次最多结算${MAX_SETTLE}件商品`)
        return
      }
      // Blanks do not count as filled in: name, phone, region and street must each hold some text.
      if (!state.checkAddress || ![state.consignee, state.mobile, state.provinces, state.detail].every((v) => v.trim())) {
        showToast('请设置收货地址信息')
        return
      }
      // Set before the request, so a second tap cannot place the order twice.
      state.saving = true
      showLoading('提交中...')
      const res = await saveOrderFromCart({
        userId: readKey('userId'),
        cartIds: entries.map((e) => e.id).join(','),
        consignee: state.consignee,
        mobile: state.mobile,
        provinces: state.provinces,
        detail: state.detail,
        descrition: state.descrition,
      })
      hideLoading()
      const data = asRecord(res.data)
      const ids = asText(data.ids)
      // Success also requires readable order ids, because the payment page needs them: "12,15"
      // passes, while an empty text or "12," is treated as a failure and unlocks the page.
      if (res.status !== 0 || !/^\d+(,\d+)*$/.test(ids)) {
        state.saving = false
        tell(res, '下单失败，请稍后重试')
        return
      }
      // The back end's sum is what is charged; ours only stands in when it is missing.
      const sum = asNum(data.payMoney, NaN)
      // A missing sum becomes NaN, which fails the comparison, so the page's own total is used. A
      // sum of 0 passes and is kept.
      const money = sum >= 0 ? trimmedText(sum) : state.price
      // The page is replaced, so it stays locked: nothing more can be sent from it.
      await ctx.nav.redirectTo(pageUrl(PAYMENT_PAGE, {
        money,
        title: payTitle(entries),
        img: entries[0]?.coverImg ?? '',
        id: ids,
        orderType: PLAIN_ORDER,
      }))
    },
  }
}, { title: '确认订单' })
