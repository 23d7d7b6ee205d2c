// Group buys: how the buy button reads for an offer and how full an open group is.
import type { GoodsKind } from './goods'
import { asNum } from './values'

export const JOIN_TEXT = '去参团'

export const isGroupBuy = (kind: GoodsKind): boolean => kind === 'pintuan'

/** The buy button's text: on a group-buy offer buying opens a new group. */
export const openText = (kind: GoodsKind): string => (isGroupBuy(kind) ? '立即开团' : '立即购买')

/** "已拼成1/2": the members a group has of those it needs. */
export const groupFill = (count: unknown, need: unknown): string => `已拼成${asNum(count)}/${asNum(need)}`
