// The goods requests.
import type { GoodsKind } from '@/domain/goods'
import { getT, path, type Envelope } from './api'

/** The record request of each goods kind. */
function recordPath(kind: GoodsKind, id: string): string {
  if (kind === 'pintuan') return path`/selfGroup/find?id=${id}`
  if (kind === 'miaosha') return path`/selfSecKill/find?id=${id}`
  return path`/goods/find?id=${id}`
}

/** The record of a goods of any kind; read it with `toGoodsDetail`. */
export const goodsRecord = (kind: GoodsKind, id: string): Promise<Envelope> => getT(recordPath(kind, id))

/** A page of the goods the home page suggests. */
export const homeGoods = (page: number, size: number): Promise<Envelope> => getT(path`/goods/homeGoods?page=${page}&size=${size}`)

export const goodsTypes = (): Promise<Envelope> => getT('/goodsType/list')
export const brands = (): Promise<Envelope> => getT('/brand/list')

/** A group buy that a user opened; read it with `toGroupBuy`. */
export const findGroupPink = (id: unknown): Promise<Envelope> => getT(path`/selfGroupPink/find?id=${id}`)

// Pages of goods lists, given to `goodsPager`.
export const typeGoods = (cid: unknown, sort: unknown, page: number, size: number): Promise<Envelope> =>
  getT(path`/goods/typeGoods?cid=${cid}&sort=${sort}&page=${page}&size=${size}`)
export const searchGoods = (keywords: string, brandId: unknown, sort: unknown, page: number, size: number): Promise<Envelope> =>
  getT(path`/goods/search?keywords=${keywords}&brandId=${brandId}&sort=${sort}&page=${page}&size=${size}`)
export const sectionGoods = (name: string, tab: unknown, page: number, size: number): Promise<Envelope> =>
  getT(path`/goods/sectionGoods?name=${name}&tab=${tab}&page=${page}&size=${size}`)
export const seckillGoods = (page: number, size: number): Promise<Envelope> => getT(path`/selfSecKill/list?page=${page}&size=${size}`)
export const pointsGoods = (page: number, size: number): Promise<Envelope> => getT(path`/goods/jifenList?page=${page}&size=${size}`)
export const footprints = (uid: string, page: number, size: number): Promise<Envelope> =>
  getT(path`/selfFootprint/list?userId=${uid}&page=${page}&size=${size}`)
export const collections = (uid: string, page: number, size: number): Promise<Envelope> =>
  getT(path`/selfCollection/list?userId=${uid}&page=${page}&size=${size}`)

/** The open group buys of a group-buy goods. */
export const groupPinks = (groupId: unknown): Promise<Envelope> => getT(path`/selfGroupPink/list?groupId=${groupId}`)

/** Whether the user keeps the goods as a favourite (`data.collected`), and the toggle. */
export const findCollection = (goodsId: unknown, uid: string): Promise<Envelope> => getT(path`/selfCollection/find?goodsId=${goodsId}&userId=${uid}`)
export const toggleCollection = (goodsId: unknown, uid: string): Promise<Envelope> => getT(path`/selfCollection/toggle?goodsId=${goodsId}&userId=${uid}`)
