// The invitation page: the link, the rules with the commission rates, the share texts and card.
import { pageUrl } from '@/platform/navigation'
import { settings } from '@/config'
import { asNum, asText } from './values'
import { times } from './money'
import { BRAND_RED } from '@/config/brand'

export const SHARE_TITLE = '邀请你加入Tolvana！先领券，再购物，更划算！'
export const POSTER_LOADING = '海报生成中...'

/**
 * The link a friend opens: the web download page, which shows the code to register with. The web
 * app names its pages in the hash.
 */
export function inviteLink(code: string, site: string = settings.publicYuMing): string {
  return `${site}/#${pageUrl('/pages/member/download', { userByinvitationId: code })}`
}

export const shareContent = (code: string) => `邀请码：${code}，点击进入，在Tolvana中和我一起购物返利赚大钱吧！`

/** What the platform's share card carries: the home page with the code. */
export function shareCard(code: string, title: string, image: string) {
  return { path: pageUrl('/pages/zysc/index/index', { userByinvitationId: code }), title, imageUrl: image }
}

/** A stored fraction as a percentage without float noise (0.07 → "7"); null when unreadable. */
export function percentOf(fraction: unknown): string | null {
  if (!Number.isFinite(asNum(fraction, NaN))) return null
  const d = times(fraction, 100)
  return String(Number(d.units) / 10 ** d.scale)
}

/** The rule lines; the third (indirect members) only while setting 91 is "2". */
export function inviteRules(maxLevel: number, direct: string, indirect: string, setting: unknown): string[] {
  const rules = [
    `1、每成功邀请1位好友提升1级，最高${maxLevel}级每级对应相应的返现比例`,
    `2、邀请成功可享受终身粉丝佣金${direct}%提成`,
  ]
  if (asText(setting) === '2') rules.push(`3、已邀请成功的好友再邀请好友可享受非直属好友佣金${indirect}%提成`)
  return rules
}

/** Backdrop of the level block. */
export const LEVEL_BACKDROP = 'data:image/svg+xml,' + encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 150"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">'
  + `<stop offset="0" stop-color="${BRAND_RED}"/><stop offset="1" stop-color="#ff7a45"/></linearGradient></defs>`
  + '<rect width="375" height="150" fill="url(#g)"/><circle cx="330" cy="20" r="70" fill="#fff" opacity=".12"/>'
  + '<circle cx="40" cy="150" r="60" fill="#fff" opacity=".08"/></svg>',
)
