// The goods record of the goods pages, kept apart from the tiles' record so the lists (the home
// feed first) do not bring in the variants and the shop.
import { asId, asList, asNum, asRaw, asRecord, asRecordOrNull, asText, type Id, type Raw } from './values'
import { toSku, type Sku } from './sku'
import { toStore, type StoreRecord } from './shops'
import { toGoods, type Goods } from './goods'

const text = (r: Record<string, unknown>, k: string) => asText(r[k])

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
