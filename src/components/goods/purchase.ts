// Buying from the goods page: on to the order confirmation with the choice, or into the cart.
import { pageUrl, type Navigator, type PageQueries } from '@/platform/navigation'
import { saveCartEntry } from '@/services/cart'
import { readKey } from '@/services/storedKeys'
import { showToast } from '@/services/prompts'
import { userId } from '@/services/session'
import type { GoodsKind } from '@/domain/goods'
import type { AttrRow } from '@/domain/sku'
import { times, trimmed } from '@/domain/money'
import { asNum, asRecord, asText } from '@/domain/values'

export const ORDER_PAGE = '/pages/zysc/member/order'
const CART_TAB = 2

export interface PurchaseState {
  className: GoodsKind
  ordersId: string
  groupPinkId: string
  attrValue: AttrRow[]
  number: number
  checkString: string
  skuId: number | string
  attrValuecoverImg: string
  unitPrice: number
  specShow: boolean
  busy: boolean
}

/** `onlySku`: the goods' first variant, the one bought when no option was chosen. */
export function goodsPurchase(state: PurchaseState, nav: Navigator, onlySku: () => Record<string, unknown> | undefined) {
  return {
    handOff() {
      const q: PageQueries['pages/zysc/member/order'] = { className: state.className, id: state.ordersId }
      if (state.groupPinkId) q.groupPinkId = state.groupPinkId
      const hasRows = state.attrValue.length > 0
      const count = hasRows ? state.number : 1
      if (hasRows) {
        q.checkString = state.checkString
        q.skuId = state.skuId
        q.number = count
        q.attrValuecoverImg = state.attrValuecoverImg
      }
      q.numberMoney = state.unitPrice
      q.money = trimmed(times(state.unitPrice, count))
      const inviter = readKey('userByinvitationId')
      if (inviter) q.userByinvitationId = inviter
      state.specShow = false
      void nav.navigateTo(pageUrl(ORDER_PAGE, q))
    },

    async addToCart() {
      if (state.busy) return
      state.busy = true
      const skuId = state.skuId || asText(onlySku()?.id)
      const res = await saveCartEntry({ userId: userId(), goodsId: Number(state.ordersId) || state.ordersId, skuId, number: state.number })
      state.busy = false
      if (res.status !== 0) {
        if (res.status !== -1 && res.msg) showToast(res.msg)
        return
      }
      state.specShow = false
      showToast(res.msg || '加入购物车成功')
      const count = asNum(asRecord(res.data).count, -1)
      if (count > 0) nav.setTabBarBadge(CART_TAB, String(count))
    },
  }
}
