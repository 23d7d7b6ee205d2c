// Cart entries as the cart page holds them, and the sum of the ticked ones.
import { asNum, asRecord, asText } from './values'
import { plus, times, trimmedText } from './money'
import { goodsPrice, skuUnitPrice } from './goods'

/** Entry statuses: only buyable entries can be ticked, counted and settled. */
export const BUYABLE = 1
export const INVALID = 3

/** The back end takes counts of 1 to 999, and never more than the variant's stock. */
export const MAX_COUNT = 999

export interface CartSku { id: string; detailJson: string; stock: number }

export interface CartEntry {
  id: string
  goodsId: string
  status: number
  goods: { coverImg: string; title: string; price: string }
  /** null when the entry has no variant. */
  sku: CartSku | null
  number: number
  /** The plain price the row shows: its option's own price, else the goods'; never the member price. */
  price: string
  /** What one unit costs at settlement: the variant's price, else the goods', by the member price rule. */
  unit: number
}

export interface Tick { checkState: boolean }

const skuOf = (r: Record<string, unknown>) =>
  r.sku && typeof r.sku === 'object' && !Array.isArray(r.sku) ? asRecord(r.sku) : null

/** The unit price settlement charges for a raw cart entry. */
export function entryUnitPrice(raw: unknown, member: boolean): number {
  const r = asRecord(raw)
  const s = skuOf(r)
  return Math.max(0, s ? skuUnitPrice(s, member) : goodsPrice(r.goods, member))
}

/** Reads a cart entry of GET "/selfCart/list", whatever its fields hold. */
export function readCartEntry(raw: unknown, member: boolean): CartEntry {
  const r = asRecord(raw)
  const g = asRecord(r.goods)
  const s = skuOf(r)
  const n = Math.trunc(asNum(r.number))
  return {
    id: asText(r.id),
    goodsId: asText(r.goodsId),
    status: asNum(r.status),
    goods: { coverImg: asText(g.coverImg), title: asText(g.title), price: asText(g.price) },
    sku: s ? { id: asText(s.id), detailJson: asText(s.detailJson), stock: Math.trunc(asNum(s.stock, -1)) } : null,
    number: n > 0 ? n : 1,
    price: s && asText(s.skuPrice) !== '' ? asText(s.skuPrice) : asText(g.price),
    unit: entryUnitPrice(r, member),
  }
}

export const canBuy = (e: Pick<CartEntry, 'status'>) => e.status === BUYABLE

/** The largest count an entry may take: its stock when known, at most 999. */
export function countCap(e: Pick<CartEntry, 'sku'>): number {
  const stock = e.sku?.stock ?? -1
  return stock >= 0 ? Math.min(MAX_COUNT, stock) : MAX_COUNT
}

export interface Totals {
  /** Price of the ticked entries, two decimals. */
  money: string
  /** Units in the ticked entries. */
  units: number
  /** Ids of the ticked entries, in list order. */
  ids: string[]
}

/** Sums the ticked buyable entries as settlement will charge them. */
export function cartTotals(entries: readonly CartEntry[], ticks: readonly Tick[]): Totals {
  let sum: unknown = 0
  let units = 0
  const ids: string[] = []
  entries.forEach((e, i) => {
    if (!ticks[i]?.checkState || !canBuy(e)) return
    sum = plus(sum, times(e.unit, e.number))
    units += e.number
    ids.push(e.id)
  })
  return { money: trimmedText(sum), units, ids }
}

/** What an invalid entry shows, and says when tapped. */
export const INVALID_TEXT = '商品已失效请长按移除商品'

/** A cart entry as the order confirmation of a cart shows and settles it: one order item. */
export interface SettleEntry {
  id: string
  goodsId: string
  title: string
  coverImg: string
  /** The variant's options, "" without a variant. */
  spec: string
  number: number
  /** Unit price by the member price rule. */
  unit: number
  postagePrice: number
  buyable: boolean
}

/** Reads a cart entry of GET "/selfCart/list" as the order confirmation of a cart settles it. */
export function readSettleEntry(raw: unknown, member: boolean): SettleEntry {
  const r = asRecord(raw)
  const g = asRecord(r.goods)
  const s = asRecord(r.sku)
  const n = Math.trunc(asNum(r.number))
  return {
    id: asText(r.id),
    goodsId: asText(r.goodsId),
    title: asText(g.title),
    coverImg: asText(s.skuImg) || asText(g.coverImg),
    spec: asText(s.detailJson),
    number: n > 0 ? n : 1,
    unit: entryUnitPrice(r, member),
    postagePrice: Math.max(0, asNum(g.postagePrice)),
    buyable: asNum(r.status) === BUYABLE && asNum(g.status, 1) === 1,
  }
}

/** Goods and postage of the buyable entries; each entry becomes an order of its own with its own postage. */
export function settleTotals(entries: readonly SettleEntry[]) {
  let goods: unknown = 0
  let postage: unknown = 0
  for (const e of entries) {
    if (!e.buyable) continue
    goods = plus(goods, times(e.unit, e.number))
    postage = plus(postage, e.postagePrice)
  }
  return { goods: trimmedText(goods), postage: trimmedText(postage), total: trimmedText(plus(goods, postage)) }
}
