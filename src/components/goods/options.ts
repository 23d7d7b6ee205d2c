// The goods page's options sheet: the variant a choice names, its price and stock, and the count.
import { showToast } from '@/services/prompts'
import { skuUnitPrice, type GoodsKind } from '@/domain/goods'
import { times, trimmed } from '@/domain/money'
import { chooseOption, matchSku, specText, type AttrRow, type SpecOption } from '@/domain/sku'
import { asList, asNum, asText } from '@/domain/values'

export interface OptionsState {
  className: GoodsKind
  relation: boolean
  attrValue: AttrRow[]
  checkList: string[]
  checkString: string
  number: number
  Maxnumber: number
  numberMoney: number
  unitPrice: number
  skuId: number | string
  attrValuecoverImg: string
  choiceDone: boolean
}

/** The goods' variants and cover picture, and what follows a new unit price (the cash-back figures). */
export interface OptionGoods {
  skus(): unknown
  cover(): string
  repriced(): void
}

export function goodsOptions(state: OptionsState, goods: OptionGoods) {
  /** The most "+" may reach: the chosen variant's stock, or the only variant's for goods without options. */
  function countLimit(): number {
    if (state.Maxnumber >= 0) return state.Maxnumber
    const only = asList(goods.skus())[0]
    if (!state.attrValue.length && only) return asNum(only.stock, Infinity)
    return Infinity
  }

  function recount() {
    state.numberMoney = trimmed(times(state.unitPrice, state.number))
  }

  return {
    checkState(_option: SpecOption, r: number, k: number) {
      state.number = 1
      chooseOption(state.attrValue, state.checkList, r, k)
      state.checkString = specText(state.checkList)
      const m = matchSku(goods.skus(), state.checkString)
      if (m.kind === 'ok') {
        state.unitPrice = skuUnitPrice(m.sku, state.relation, state.className)
        state.numberMoney = state.unitPrice
        state.Maxnumber = asNum(m.sku.stock)
        state.skuId = m.sku.id ?? 0
        state.attrValuecoverImg = asText(m.sku.skuImg) || goods.cover()
        state.choiceDone = true
        goods.repriced()
        return
      }
      state.choiceDone = false
      state.skuId = 0
      // The count went back to 1, so the amount shown follows it.
      recount()
      if (m.kind === 'soldOut') {
        state.Maxnumber = 0
        showToast('库存不足请选择其他的类型')
      }
    },

    jian() {
      if (state.number <= 1) return
      state.number -= 1
      recount()
    },
    jia() {
      const limit = countLimit()
      if (state.number >= limit) {
        showToast(limit > 0 ? `最多只能购买${limit}件` : '库存不足请选择其他的类型')
        return
      }
      state.number += 1
      recount()
    },
  }
}
