import { getData } from '@/services/store'
import { asNum, asRecord, asText } from './values'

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
