// Buying from the goods page: on to the order confirmation with the choice, or into the cart.
import { pageUrl, type Navigator, type PageQueries } from '@/platform/navigation'
import { saveCartEntry } from '@/services/cart'
import { readKey } from '@/services/storedKeys'
import { showToast } from '@/services/prompts'
import { userId } from '@/services/session'
import type { GoodsKind } from '@/domain/goods'
import type { Choice } from './options'
import { times, trimmed } from '@/domain/money'
import { asNum, asRecord, asText } from '@/domain/values'

export const ORDER_PAGE = '/pages/zysc/member/order'
const CART_TAB = 2

/** What buying needs of the page: the goods, the group being joined, the choice, and closing the sheet. */
export interface PurchaseGoods {
  kind(): GoodsKind
  id(): string
  /** Id of the group being joined ("" when starting a group or buying). */
  group(): string
  choice(): Choice
  /** The goods' first variant, the one bought when no option was chosen. */
  onlySku(): Record<string, unknown> | undefined
  /** The options sheet is done with. */
  close(): void
}

export function goodsPurchase(nav: Navigator, goods: PurchaseGoods) {
  // A second tap while the cart is asked adds nothing more.
  let busy = false
  return {
    handOff() {
      const c = goods.choice()
      const q: PageQueries['pages/zysc/member/order'] = { className: goods.kind(), id: goods.id() }
      const group = goods.group()
      if (group) q.groupPinkId = group
      const count = c.hasRows ? c.number : 1
      if (c.hasRows) {
        q.checkString = c.checkString
        q.skuId = c.skuId
        q.number = count
        q.attrValuecoverImg = c.attrValuecoverImg
      }
      q.numberMoney = c.unitPrice
      q.money = trimmed(times(c.unitPrice, count))
      const inviter = readKey('userByinvitationId')
      if (inviter) q.userByinvitationId = inviter
      goods.close()
      void nav.navigateTo(pageUrl(ORDER_PAGE, q))
    },

    async addToCart() {
      if (busy) return
      busy = true
      const c = goods.choice()
      const skuId = c.skuId || asText(goods.onlySku()?.id)
      const res = await saveCartEntry({ userId: userId(), goodsId: Number(goods.id()) || goods.id(), skuId, number: c.number })
      busy = false
      if (res.status !== 0) {
        if (res.status !== -1 && res.msg) showToast(res.msg)
        return
      }
      goods.close()
      showToast(res.msg || '加入购物车成功')
      const count = asNum(asRecord(res.data).count, -1)
      if (count > 0) nav.setTabBarBadge(CART_TAB, String(count))
    },
  }
}
