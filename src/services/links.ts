import { pageLink, type Navigator } from '@/platform/navigation'
import { platform } from '@/platform'
import { asText } from '@/domain/values'

/** A link tapped in rich text: the system browser for http(s) after 500 ms, the app's own pages in place, nothing else. */
export function followRichTextLink(nav: Navigator, url: unknown): void {
  const u = asText(url).trim()
  if (/^https?:\/\//i.test(u)) {
    setTimeout(() => { void platform.browser.open(u).catch(() => {}) }, 500)
  } else if (/^\/?(pages|package)\//.test(u)) {
    void nav.navigateTo(pageLink(u.startsWith('/') ? u : '/' + u))
  }
}
