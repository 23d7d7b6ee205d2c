import type { GoodsKind } from './goods'
import { asId, asList, asNum, asRecord, asText, type Id } from './values'

const KINDS: readonly string[] = ['', 'pintuan', 'miaosha', 'jifen']

/** The goods kind a `className` names; anything unknown is ordinary goods. */
export function kindOf(className: unknown): GoodsKind {
  return typeof className === 'string' && KINDS.includes(className) ? (className as GoodsKind) : ''
}

/** Group-buy and flash-sale offers wrap a goods record as `goods`. */
export function isOffer(kind: GoodsKind): boolean {
  return kind === 'pintuan' || kind === 'miaosha'
}

/** The order kind (`orderType`) sent for each goods kind. */
export const ORDER_TYPE: Record<GoodsKind, string> = { '': '1', pintuan: '2', miaosha: '3', jifen: '4' }

/** One member of a group buy as the group lists show them. */
export interface GroupMember { nickName: string; headerImg: string }

/** A group buy under way ("/selfGroupPink/list", "/selfGroupPink/find"): who is in and how many it needs. */
export interface GroupBuy {
  id: Id
  groupId: Id
  needNumber: number
  countNumber: number
  status: number
  createAt: string
  /** The members, the one who opened the group first. */
  pinkUserList: GroupMember[]
}

export function toGroupBuy(v: unknown): GroupBuy {
  const r = asRecord(v)
  return {
    id: asId(r.id),
    groupId: asId(r.groupId),
    needNumber: asNum(r.needNumber),
    countNumber: asNum(r.countNumber),
    status: asNum(r.status),
    createAt: asText(r.createAt),
    pinkUserList: asList(r.pinkUserList, (m) => ({ nickName: asText(m.nickName), headerImg: asText(m.headerImg) })),
  }
}
