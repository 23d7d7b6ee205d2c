// Commission entries of the team and rebate order pages, and the figures of the team page.
import { pageUrl, type PageLink } from '@/platform/navigation'
import { asNum, asRecord, asText } from './values'
import { trimmedText } from './money'
import { DETAIL_PAGE } from './goodsTile'
import { BRAND_RED } from '@/config/brand'

export const SELF_SHOP_LINE = '店铺名称：Tolvana自营店铺'

/** One commission line of an order, as the order pages show it. */
export interface CommissionEntry {
  createAt: string
  status: number
  goodsId: string
  goodsImg: string
  goodsTitle: string
  payMoney: string
  lowerUserName: string
  commissionMoney: string
  commissionPrice: string
}

export function readEntry(v: unknown): CommissionEntry {
  const r = asRecord(v)
  return {
    createAt: asText(r.createAt),
    status: asNum(r.status),
    goodsId: asText(r.goodsId),
    goodsImg: asText(r.goodsImg),
    goodsTitle: asText(r.goodsTitle),
    payMoney: asText(r.payMoney),
    lowerUserName: asText(r.lowerUserName),
    commissionMoney: asText(r.commissionMoney),
    commissionPrice: asText(r.commissionPrice),
  }
}

/** "未到账" while pending, "已到账" once credited; cancelled or unknown lines carry no word. */
export function creditWord(status: number): string {
  return status === 1 ? '未到账' : status === 2 ? '已到账' : ''
}

/** The member labels of a team entry: direct for `moneyFrom` 1, indirect otherwise. */
export function memberLabels(moneyFrom: number): { name: string; commission: string } {
  return moneyFrom === 1
    ? { name: '直属名称 ', commission: '直属提成 ￥' }
    : { name: '非直属名称 ', commission: '非直属提成 ￥' }
}

/** Amounts of the entries and totals: two decimals, "0.00" when unreadable. */
export const yuan = (v: unknown) => trimmedText(v)

export interface CreditTab { text: string; status: number }

/** The tabs over the entries: every line, the pending ones, the credited ones. */
export const CREDIT_TABS: readonly CreditTab[] = [
  { text: '全部', status: 0 },
  { text: '未到账', status: 1 },
  { text: '已到账', status: 2 },
]

/** The goods of an entry; entries without a goods item open nothing. */
export function goodsUrl(goodsId: unknown): PageLink | '' {
  const id = asText(goodsId)
  return id && id !== '0' ? pageUrl(DETAIL_PAGE, { ordersId: id }) : ''
}

/** A team member row: name and the earnings that member brought. */
export interface TeamMember { userName: string; moneySum: string }

export function readMember(v: unknown): TeamMember {
  const r = asRecord(v)
  return { userName: asText(r.userName), moneySum: asText(r.moneySum) }
}

const medal = (fill: string, n: number) => 'data:image/svg+xml,' + encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><path d="M12 2h6l4 12h-6zM28 2h-6l-4 12h6z" fill="${BRAND_RED}"/>`
  + `<circle cx="20" cy="25" r="13" fill="${fill}"/><text x="20" y="30" font-size="14" text-anchor="middle" fill="#fff" font-family="sans-serif">${n}</text></svg>`,
)

/** Medal pictures of the first three places (gold, silver, bronze). */
export const MEDAL_PICTURES: readonly string[] = [medal('#f5b400', 1), medal('#a7b0bb', 2), medal('#c8793b', 3)]

/** The medal of a place counted from 1, or '' from the fourth place on. */
export const medalOf = (place: number) => MEDAL_PICTURES[place - 1] ?? ''
