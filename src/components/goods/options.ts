// The goods page's options sheet: the variant a choice names, its price and stock, and the count.
import { reactive } from 'vue'
import { showToast } from '@/services/prompts'
import { skuUnitPrice, type GoodsKind } from '@/domain/goods'
import { times, trimmed } from '@/domain/money'
import { chooseOption, matchSku, specText, type AttrRow, type SpecOption } from '@/domain/sku'
import { asList, asNum, asText } from '@/domain/values'

/** What the options sheet needs of the page: the goods' kind, variants and cover, the buyer, and what follows a new unit price. */
export interface OptionGoods {
  kind(): GoodsKind
  member(): boolean
  skus(): unknown
  cover(): string
  repriced(): void
}

/** The choice as it stands, handed on to buying. */
export interface Choice {
  /** The goods has attribute rows, so a choice is asked for. */
  hasRows: boolean
  /** The choice names a variant in stock. */
  done: boolean
  checkString: string
  skuId: number | string
  number: number
  attrValuecoverImg: string
  unitPrice: number
}

export function goodsOptions(goods: OptionGoods) {
  const state = reactive({
    attrValue: [] as AttrRow[],
    /** Chosen option name per attribute row ("" while none). */
    checkList: [] as string[],
    checkString: '',
    number: 1,
    Maxnumber: -1,
    numberMoney: 0,
    /** Unit price of the current choice by the member price rule. */
    unitPrice: 0,
    skuId: 0 as number | string,
    attrValuecoverImg: '',
    /** The option choice names a variant in stock. */
    choiceDone: false,
  })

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
    state,

    /** A loaded record: its attribute rows, nothing chosen, its cover shown. */
    loaded(rows: AttrRow[], cover: string) {
      state.attrValue = rows
      state.checkList = rows.map(() => '')
      state.attrValuecoverImg = cover
    },

    /** The unit price of the goods by the member price rule, as loaded or once the buyer is known. */
    priced(unit: number) {
      state.unitPrice = unit
      state.numberMoney = unit
    },

    choice(): Choice {
      return {
        hasRows: state.attrValue.length > 0,
        done: state.choiceDone,
        checkString: state.checkString,
        skuId: state.skuId,
        number: state.number,
        attrValuecoverImg: state.attrValuecoverImg,
        unitPrice: state.unitPrice,
      }
    },

    checkState(_option: SpecOption, r: number, k: number) {
      state.number = 1
      chooseOption(state.attrValue, state.checkList, r, k)
      state.checkString = specText(state.checkList)
      const m = matchSku(goods.skus(), state.checkString)
      if (m.kind === 'ok') {
        state.unitPrice = skuUnitPrice(m.sku, goods.member(), goods.kind())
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
