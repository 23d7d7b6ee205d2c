// What the "my" page makes of the user record and the figures it asks for.
import { asNum, asRecord, asText } from './values'
import { trimmedText } from './money'

export const DEFAULT_FACE = '/static/logo2.png'
export const TOP_GRADE_ASKED = '还可邀请0人'
export const TOP_GRADE = '已到达最高等级'
export const MEMBER_LABEL = '我的特权'
export const APPLY_LABEL = '会员申请'

/** The membership button's label: privileges for a promoter, an application otherwise. */
export const membershipLabel = (code: string) => (code ? MEMBER_LABEL : APPLY_LABEL)

/** The level text: the grade description, or "已邀请0人" without one. */
export function levelText(rec: unknown): string {
  return asText(asRecord(rec).gradeDes) || '已邀请0人'
}

/** The progress beside the level; `maxLevel` is the stored `invitaionNum`. */
export function progressText(rec: unknown, maxLevel: string): string {
  const n = asText(asRecord(rec).gradeNumber)
  if (!n) return `还可邀请${maxLevel}人`
  return n === TOP_GRADE_ASKED ? TOP_GRADE : n
}

/** Points as a whole number; null when the record carries no readable balance. */
export function pointsText(v: unknown): string | null {
  const n = asNum(v, NaN)
  return Number.isFinite(n) ? String(Math.trunc(n)) : null
}

/** The withdrawable balance: two decimals, or "0" when it is zero or unreadable. */
export function balanceText(v: unknown): string {
  const n = asNum(v)
  return n ? trimmedText(v) : '0'
}

/** The privileges dialog text. */
export function privilegesText(level: string): string {
  return [
    `1、享受 ${level}级返现！`,
    '2、购买商品可享受省钱 +返现！',
    '3、分享商品给好友购买拿返现金额！',
    '4、邀好友加入享受永久粉丝提成！',
    '5、可生成专属商城推广链接;',
    '6、更多会员特权我们将陆续上线！',
    '注：VIP越高返现越高哦',
  ].join('\n')
}
