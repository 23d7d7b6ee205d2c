import { pageUrl, type PageLink } from '@/platform/navigation'
import { asRecord, asText } from './values'

export const DETAIL_PAGE = '/pages/zysc/index/commoditydetail'
export const POINTS_DETAIL_PAGE = '/package/pages/jifen/jifendetail'

/** A goods record the back end marks as bought with points (`className` "jifen"). */
export function isPointsGoods(goods: unknown): boolean {
  return asText(asRecord(goods).className) === 'jifen'
}

/** What a refused money purchase of a points goods tells the buyer. */
export const POINTS_ONLY_TEXT = '该商品为积分商品，请在积分商城兑换'

/** The detail page of a tile: the goods detail with no `className`, or the points goods page for points goods. */
export function detailUrl(id: unknown, className?: unknown): PageLink {
  return pageUrl(className === 'jifen' ? POINTS_DETAIL_PAGE : DETAIL_PAGE, { ordersId: asText(id) })
}
