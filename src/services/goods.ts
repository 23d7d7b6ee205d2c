import type { GoodsKind } from '@/domain/goods'
import { path } from './api'

/** The record request of each goods kind. */
export function recordPath(kind: GoodsKind, id: string): string {
  if (kind === 'pintuan') return path`/selfGroup/find?id=${id}`
  if (kind === 'miaosha') return path`/selfSecKill/find?id=${id}`
  return path`/goods/find?id=${id}`
}
