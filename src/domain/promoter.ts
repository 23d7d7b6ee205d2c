// Cash back for members who share goods: the figures by grade and how the goods page offers them.
import { times, trimmedText } from './money'

/** The grade of a top-level member, which earns the most. */
export const TOP_GRADE = '0.7'

/** Cash back at a grade: unit price × commission rate × grade, two decimals. */
export function cashBack(unit: unknown, rate: unknown, grade: unknown): string {
  return trimmedText(times(unit, rate, grade || 0))
}

/** The promoter features are on unless the settings switch them off. */
export const promoterOn = (isEnable: string): boolean => isEnable !== '否'

export type CashBackKind = 'senior' | 'member' | 'guest'

/** The banner above the price: what a top member earns, what a member earns and could, or what a buyer could. */
export function cashBackBanner(grade: string, member: boolean, money: string, top: string): { kind: CashBackKind; text: string } {
  if (grade === TOP_GRADE) return { kind: 'senior', text: `已成为高级会员,预估返现￥ ${money}元` }
  if (member) return { kind: 'member', text: `预估返￥${money}元,升级最高返￥${top}元` }
  return { kind: 'guest', text: `成为会员最高可返现金￥${top}元` }
}

/** The share button: a member sees what sharing earns. */
export const shareButtonText = (member: boolean, money: string): string => (member ? `分享赚￥${money}` : '立即分享')

/** The text a shared goods item goes out with (copied or handed to the share sheet). */
export function shareText(title: string, price: unknown, link: string, reason: string): string {
  return [title, `【抢购价】${price}元`, `【下单链接】${link}`, `【必买理由】${reason}`].join('\n')
}
