import { pageUrl, parseUrl, type PageLink } from '@/platform/navigation'

export interface ClipboardLinks {
  /** A pasted 10-character invitation code. */
  relation?: string
  /** The goods id of a goods link. */
  ordersId?: string
  /** The inviter's code of an invitation link. */
  userByinvitationId?: string
}

/**
 * What follows the first `marker`: an id runs over the characters a link's value can hold unencoded
 * (printable ASCII) and stops at the first one of `ends` or one it cannot hold, such as a space,
 * a line break or the text that a share message puts after the link.
 */
function after(text: string, marker: string, ends: string): string | undefined {
  const at = text.indexOf(marker)
  if (at < 0) return undefined
  const start = at + marker.length
  let end = start
  while (end < text.length && /[!-~]/.test(text[end]) && !ends.includes(text[end])) end++
  return text.slice(start, end)
}

/** Reads what a copied text passes on: an invitation code, a goods link, an inviter link. */
export function parseClipboard(text: string): ClipboardLinks {
  const out: ClipboardLinks = {}
  if ([...text].length === 10) out.relation = text
  const goods = after(text, '&ordersId=', '&') ?? after(text, '?ordersId=', '&')
  if (goods !== undefined) out.ordersId = goods
  // The "?" form of the inviter also ends at "#", where a hash-routed page follows it.
  const inviter = after(text, '&userByinvitationId=', '&') ?? after(text, '?userByinvitationId=', '&#')
  if (inviter !== undefined) out.userByinvitationId = inviter
  return out
}

/** The app's own link scheme: "tolvana://goods?ordersId=15" and the like. */
export const APP_SCHEME = 'tolvana'

const GOODS_PAGE = '/pages/zysc/index/commoditydetail'
const DOWNLOAD_PAGE = '/pages/member/download'
const SHOP_PAGE = '/pages/zysc/index/dianpu'

/** The goods page a goods link opens: ordinary goods, no kind. */
export const goodsPage = (ordersId: string) => pageUrl(GOODS_PAGE, { ordersId })

export interface OpenedLink {
  links: Omit<ClipboardLinks, 'relation'>
  /** The page the link names, or null when it names none the app opens from outside. */
  page: PageLink | null
}

/** What follows the scheme or the site's address: "pages/...?..." or a short name such as "goods?...". */
function linkRoute(url: string, site: string): string | null {
  const scheme = APP_SCHEME + '://'
  if (url.slice(0, scheme.length).toLowerCase() === scheme) return url.slice(scheme.length).replace(/^[/#]+/, '')
  let u: URL
  let home: URL
  try {
    u = new URL(url)
    home = new URL(site)
  } catch {
    return null
  }
  if (!/^https?:$/.test(u.protocol) || u.host.toLowerCase() !== home.host.toLowerCase()) return null
  // The web app names its pages in the hash; a path form is read as well.
  const hash = u.hash.replace(/^#\/?/, '')
  return hash || (u.pathname + u.search).replace(/^\/+/, '')
}

/**
 * Reads a link that opened the app, the app's scheme or an address on the shop's public site,
 * with the clipboard's reader: a goods link opens the goods, an invitation link the download
 * page, a shop link the shop. Anything else from outside opens nothing.
 */
export function readOpenedLink(url: string, site: string): OpenedLink | null {
  const route = linkRoute(url.trim(), site)
  if (route === null) return null
  const { ordersId, userByinvitationId } = parseClipboard(url)
  const links: OpenedLink['links'] = userByinvitationId !== undefined ? { userByinvitationId } : {}
  const { path, query } = parseUrl(route)
  const name = path.replace(/\/+$/, '')
  if (ordersId) return { links, page: goodsPage(ordersId) }
  if (name === SHOP_PAGE.slice(1) || name === 'shop') {
    const storeId = /^\d{1,18}$/.test(query.storeId ?? '') && Number(query.storeId) > 0 ? query.storeId : ''
    return { links, page: storeId ? pageUrl(SHOP_PAGE, { storeId, storeName: query.storeName || undefined }) : null }
  }
  if (name === DOWNLOAD_PAGE.slice(1) || name === 'invite') {
    return { links, page: pageUrl(DOWNLOAD_PAGE, { userByinvitationId }) }
  }
  return { links, page: null }
}
