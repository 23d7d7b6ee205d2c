import { pageUrl } from '@/platform/navigation'
import { asText } from './values'

export const DETAIL_PAGE = '/pages/zysc/index/commoditydetail'

/** The goods detail of a tile: plain goods, no `className`. */
export function detailUrl(id: unknown): string {
  return pageUrl(DETAIL_PAGE, { ordersId: asText(id) })
}
