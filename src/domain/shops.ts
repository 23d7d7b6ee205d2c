import { pageUrl, type PageLink } from '@/platform/navigation'
import { isSelfRun } from './chat'
import { asId, asList, asNum, asRecord, asText, type Id } from './values'
import { toGoods, type Goods } from './goods'

export const SHOP_PAGE = '/pages/zysc/index/dianpu'
export const SHOP_INFO_PAGE = '/package/pages/dianpuItem'
export const COMPLAINT_PAGE = '/pages/zysc/index/complaint'

export const FOLLOW_TEXT = '关注'
export const FOLLOWED_TEXT = '已关注'

/** The store record as the shop pages show it. */
export interface StoreRecord {
  storeId: string
  storeName: string
  /** The merchant that runs the shop; orders name it. */
  merchantId: Id
  logo: string
  score: number
  sale: number
  fensi: number
  refundContact: string
  refundMobile: string
  refundAddress: string
  createTime: string
  marginType: number
  yinxiang: string
  /** The rating out of 5 as the back end writes it ("4.0"); '' when it does not. */
  pinfen: string
}

export function toStore(v: unknown): StoreRecord {
  const s = asRecord(v)
  return {
    storeId: asText(s.storeId),
    storeName: asText(s.storeName),
    merchantId: asId(s.merchantId),
    logo: asText(s.logo),
    score: asNum(s.score),
    sale: asNum(s.sale),
    fensi: asNum(s.fensi),
    refundContact: asText(s.refundContact),
    refundMobile: asText(s.refundMobile),
    refundAddress: asText(s.refundAddress),
    createTime: asText(s.createTime),
    marginType: asNum(s.marginType),
    yinxiang: asText(s.yinxiang),
    pinfen: asText(s.pinfen),
  }
}

/** A shop id the back end can have a record for: merchants' shops only, never the self-run one. */
export function shopId(v: unknown): string {
  const id = asText(v).trim()
  return /^[1-9]\d{0,9}$/.test(id) ? id : ''
}

/** The star value of a 0–100 rating. */
export function stars(score: unknown): number {
  return Math.min(5, Math.max(0, asNum(score) / 20))
}

export function qualification(marginType: unknown): string {
  return asNum(marginType) === 2 ? '优秀' : '一般'
}

export function shopUrl(storeId: unknown, storeName: unknown): PageLink {
  return pageUrl(SHOP_PAGE, { storeId: asText(storeId), storeName: asText(storeName) })
}

/** A goods picture of a followed shop. */
export interface ShopGoods { id: string; coverImg: string; status: number }

/** One followed shop with its newest goods. */
export interface FollowedShop {
  storeId: string
  logo: string
  storeName: string
  store: StoreRecord | null
  goodsList: ShopGoods[]
}

export function toFollowedShop(v: unknown): FollowedShop {
  const e = asRecord(v)
  const store = e.store && typeof e.store === 'object' && !Array.isArray(e.store) ? toStore(e.store) : null
  return {
    storeId: asText(e.storeId) || store?.storeId || '',
    logo: asText(e.logo),
    storeName: asText(e.storeName),
    store,
    goodsList: asList(e.goodsList).map((g) => ({ id: asText(g.id), coverImg: asText(g.coverImg), status: asNum(g.status) })),
  }
}

/** Of the first nine goods, those on sale, in list order. */
export function newGoods(shop: Pick<FollowedShop, 'goodsList'>): ShopGoods[] {
  return shop.goodsList.slice(0, 9).filter((g) => g.status === 1)
}

/** A favourite or footprint entry. */
export interface GoodsEntry {
  goodsId: string
  coverImg: string
  title: string
  goods: { storeId: string; price: number; memberPrice: number; sales: number; className: string }
}

export function toEntry(v: unknown): GoodsEntry {
  const e = asRecord(v)
  const g = asRecord(e.goods)
  return {
    goodsId: asText(e.goodsId),
    coverImg: asText(e.coverImg),
    title: asText(e.title),
    goods: {
      storeId: asText(g.storeId), price: asNum(g.price), memberPrice: asNum(g.memberPrice), sales: asNum(g.sales),
      className: asText(g.className),
    },
  }
}

/** An entry as a goods tile record: a merchant's goods carries its shop, which tags it "商户". */
export function entryTile(e: GoodsEntry): Goods {
  return {
    ...toGoods({}),
    id: e.goodsId,
    coverImg: e.coverImg,
    title: e.title,
    price: e.goods.price,
    memberPrice: e.goods.memberPrice,
    sales: asText(e.goods.sales),
    className: e.goods.className,
    store: isSelfRun(e.goods.storeId) ? null : { storeId: e.goods.storeId },
  }
}

/**
 * The `put` of a goods pager for lists that reload on show: a fresh load replaces the list only
 * once its answer is in, so a refusal keeps what was shown.
 */
export function replacingPut<T>(read: (r: Record<string, unknown>) => T, set: (list: T[], append: boolean) => void) {
  let replace = false
  return (items: Record<string, unknown>[], fresh: boolean) => {
    if (fresh) { replace = true; return }
    set(items.map(read), !replace)
    replace = false
  }
}
