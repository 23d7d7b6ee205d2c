import { pageLink, pageUrl, type PageLink } from '@/platform/navigation'
import { asList, asText } from './values'

export interface Activity { state: string; title: string; image_url: string; url: string }

export interface ActivityLists {
  iconList: Activity[]
  jingxuanList: Activity[]
  rexiaoList: Activity[]
  shangxinList: Activity[]
  pintuanList: Activity[]
}

const BY_STATE: Record<string, keyof ActivityLists> = {
  '1': 'iconList', '2': 'jingxuanList', '3': 'rexiaoList', '4': 'shangxinList', '5': 'pintuanList',
}

/** Sorts activities by `state` into the five lists, keeping list order; other states are dropped. */
export function sortActivities(data: unknown): ActivityLists {
  const out: ActivityLists = { iconList: [], jingxuanList: [], rexiaoList: [], shangxinList: [], pintuanList: [] }
  for (const r of asList(data)) {
    const key = BY_STATE[asText(r.state)]
    if (key) out[key].push({ state: asText(r.state), title: asText(r.title), image_url: asText(r.image_url), url: asText(r.url) })
  }
  return out
}

export interface PromoPanel { heading: string; subtitle: string; image: string; name: string }

/** The promotion panels that have an activity to show, in screen order. */
export function promoPanels(a: ActivityLists): PromoPanel[] {
  const panel = (list: Activity[], heading: string, subtitle: string, name: string, pick = 0) =>
    list.length ? [{ heading, subtitle, name, image: list[pick]?.image_url ?? '' }] : []
  return [
    ...panel(a.jingxuanList, '为你推荐', '精选畅销品', '推荐商品', 1),
    ...panel(a.jingxuanList, '精选好物', '精选畅销品', '精选好物'),
    ...panel(a.rexiaoList, '热卖榜单', '高品质生活', '热卖榜单'),
    ...panel(a.shangxinList, '每日上新', '热卖好货数量有限', '每日上新'),
    ...panel(a.pintuanList, '拼团购', '一起拼 减更多', '拼团购'),
  ]
}

export type LinkTarget =
  | { kind: 'signIn' }
  | { kind: 'page'; url: PageLink }
  | { kind: 'web'; url: PageLink }
  | { kind: 'none' }

/**
 * Where a banner, entry icon or announcement link leads. Signed-out users sign in first; app page
 * paths open in the app, http(s) addresses in the web page viewer, anything else nowhere.
 */
export function linkTarget(link: unknown, signedIn: boolean, pages: ReadonlySet<string>): LinkTarget {
  const text = asText(link).trim()
  if (!text) return { kind: 'none' }
  if (!signedIn) return { kind: 'signIn' }
  if (text.includes('/pages/')) {
    // Full web addresses of the shop's pages ("https://.../#/pages/...") open the same page in the app.
    const url = text.slice(text.search(/\/(?:package\/)?pages\//) + 1)
    return pages.has(url.split('?')[0]) ? { kind: 'page', url: pageLink('/' + url) } : { kind: 'none' }
  }
  if (/^https?:\/\//i.test(text)) return { kind: 'web', url: pageUrl('/pages/member/webview', { url: text }) }
  return { kind: 'none' }
}
