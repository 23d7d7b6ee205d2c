import { asId, asNum, asRaw, asRecord, asRecordOrNull, asText, type Id, type Raw } from './values'

/** The goods kinds pages pass as `className`. */
export type GoodsKind = '' | 'pintuan' | 'miaosha' | 'jifen'

/** The price a goods record shows by the member price rule (points goods always `price`). */
export function goodsPrice(goods: unknown, member: boolean, kind: GoodsKind = ''): number {
  const g = asRecord(goods)
  return member && kind !== 'jifen' ? asNum(g.memberPrice) : asNum(g.price)
}

/** The unit price of a sku record by the member price rule. */
export function skuUnitPrice(sku: unknown, member: boolean, kind: GoodsKind = ''): number {
  const s = asRecord(sku)
  return member && kind !== 'jifen' ? asNum(s.memberPrice) : asNum(s.skuPrice)
}

/** Origin tag of a goods tile. */
export function originTag(goods: unknown): string {
  return asRecord(goods).store ? '商户' : '自营'
}

/** Sales over 10000 read as "1.2万". */
export function salesText(sales: unknown): string {
  const n = asNum(sales)
  return n > 10000 ? (n / 10000).toFixed(1) + '万' : asText(sales) || '0'
}

/** The shop a goods tile names: a merchant's goods carry one ("商户"), the self-run shop's none. */
export interface TileShop { storeId: Id }

/** A goods record as the lists show it (home feed, sections, search, categories, shops, points, flash sales). */
export interface Goods {
  id: Id
  title: string
  coverImg: string
  price: number
  memberPrice: number
  /** The struck-through price as the back end writes it; '' when there is none. */
  originalPrice: Raw
  /** As the back end writes it; the home feed shortens it with `salesText`. */
  sales: string
  /** "jifen" for points goods, "pintuan"/"miaosha" for offers, '' for ordinary goods. */
  className: string
  /** Absent on the cart's suggestions, which are all the shop's own goods. */
  store?: TileShop | null
  /** Flash sales only: the sale's window and the back end's time when it answered. */
  startTime: string
  endTime: string
  serverTime: string
}

const text = (r: Record<string, unknown>, k: string) => asText(r[k])

export function toGoods(v: unknown): Goods {
  const r = asRecord(v)
  const store = asRecordOrNull(r.store)
  return {
    id: asId(r.id),
    title: text(r, 'title'),
    coverImg: text(r, 'coverImg'),
    price: asNum(r.price),
    memberPrice: asNum(r.memberPrice),
    originalPrice: asRaw(r.originalPrice),
    sales: text(r, 'sales'),
    className: text(r, 'className'),
    store: store ? { storeId: asId(store.storeId) } : null,
    startTime: text(r, 'startTime'),
    endTime: text(r, 'endTime'),
    serverTime: text(r, 'serverTime'),
  }
}

/** What a goods tile takes. */
export type TileRecord = Goods

/** A goods the cart suggests: the shop's own, so no shop is kept. */
export function toSuggestion(raw: unknown): Goods {
  const { store: _store, ...goods } = toGoods(raw)
  return { ...goods, id: asText(goods.id), sales: salesText(asRecord(raw).sales) }
}
