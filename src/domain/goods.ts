import { getData } from '@/services/store'
import { asId, asList, asNum, asRaw, asRecord, asRecordOrNull, asText, type Id, type Raw } from './values'
import { toSku, type Sku } from './sku'
import { toStore, type StoreRecord } from './shops'

/** The goods kinds pages pass as `className`. */
export type GoodsKind = '' | 'pintuan' | 'miaosha' | 'jifen'

/** A member holds an invitation code of their own; members see and pay member prices. */
export function isMember(): boolean {
  const r = getData('relation_id')
  return !!r && r !== 'undefined'
}

/** The price a goods record shows by the member price rule (points goods always `price`). */
export function goodsPrice(goods: unknown, member = isMember(), kind: GoodsKind = ''): number {
  const g = asRecord(goods)
  return member && kind !== 'jifen' ? asNum(g.memberPrice) : asNum(g.price)
}

/** The unit price of a sku record by the member price rule. */
export function skuUnitPrice(sku: unknown, member = isMember(), kind: GoodsKind = ''): number {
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

/** The goods type of a goods record. */
export interface GoodsType { id: Id; name: string }
export interface GoodsBrand { brandId: Id; brandName: string }

/**
 * A goods record of the goods pages ("/goods/find"), or an offer of a group buy ("/selfGroup/find")
 * or a flash sale ("/selfSecKill/find"), which wraps the goods it sells as `goods`.
 */
export interface GoodsDetail extends Goods {
  img: string
  status: number
  isExpress: Raw
  postagePrice: number
  commissionPrice: number
  isRefund: number
  type: GoodsType
  storeId: Id
  storeName: string
  merchantId: Id
  store: StoreRecord | null
  brand: GoodsBrand
  buyReason: string
  descrition: string
  /** The option rows as the back end sends them; `attrRows` of domain/sku reads them. */
  attr: unknown
  sku: Sku[]
  createAt: string
  /** Offers: the goods sold, its id, the flash sale's id and the group's size. */
  goods: GoodsDetail | null
  goodsId: Id
  secKillId: Id
  needNumber: number
}

export function toGoodsDetail(v: unknown): GoodsDetail {
  const r = asRecord(v)
  const type = asRecord(r.type)
  const brand = asRecord(r.brand)
  const store = asRecordOrNull(r.store)
  const goods = asRecordOrNull(r.goods)
  return {
    ...toGoods(r),
    img: text(r, 'img'),
    status: asNum(r.status),
    isExpress: asRaw(r.isExpress),
    postagePrice: asNum(r.postagePrice),
    commissionPrice: asNum(r.commissionPrice),
    isRefund: asNum(r.isRefund),
    type: { id: asId(type.id), name: asText(type.name) },
    storeId: asId(r.storeId),
    storeName: text(r, 'storeName'),
    merchantId: asId(r.merchantId),
    store: store ? toStore(store) : null,
    brand: { brandId: asId(brand.brandId), brandName: asText(brand.brandName) },
    buyReason: text(r, 'buyReason'),
    descrition: text(r, 'descrition'),
    attr: r.attr,
    sku: asList(r.sku, toSku),
    createAt: text(r, 'createAt'),
    goods: goods ? toGoodsDetail(goods) : null,
    goodsId: asId(r.goodsId),
    secKillId: asId(r.secKillId),
    needNumber: asNum(r.needNumber),
  }
}

/** A goods the cart suggests: the shop's own, so no shop is kept. */
export function toSuggestion(raw: unknown): Goods {
  const { store: _store, ...goods } = toGoods(raw)
  return { ...goods, id: asText(goods.id), sales: salesText(asRecord(raw).sales) }
}
