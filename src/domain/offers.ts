import { path } from '@/services/api'
import type { GoodsKind } from './goods'

const KINDS: readonly string[] = ['', 'pintuan', 'miaosha', 'jifen']

/** The goods kind a `className` names; anything unknown is ordinary goods. */
export function kindOf(className: unknown): GoodsKind {
  return typeof className === 'string' && KINDS.includes(className) ? (className as GoodsKind) : ''
}

/** Group-buy and flash-sale offers wrap a goods record as `goods`. */
export function isOffer(kind: GoodsKind): boolean {
  return kind === 'pintuan' || kind === 'miaosha'
}

/** The record request of each goods kind. */
export function recordPath(kind: GoodsKind, id: string): string {
  if (kind === 'pintuan') return path`/selfGroup/find?id=${id}`
  if (kind === 'miaosha') return path`/selfSecKill/find?id=${id}`
  return path`/goods/find?id=${id}`
}

/** The order kind (`orderType`) sent for each goods kind. */
export const ORDER_TYPE: Record<GoodsKind, string> = { '': '1', pintuan: '2', miaosha: '3', jifen: '4' }
