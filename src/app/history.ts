import type { Navigator } from '@/platform/navigation'
import { parseUrl } from '@/platform/navigation'

/**
 * Keeps the browser's address and back button in step with the page stack: the hash names the
 * top page, and one extra history entry stands for "the pages above the tab" so that the
 * browser's back closes the top page.
 */
export function installHistory(nav: Navigator): void {
  let guarded = false
  let ignorePop = false

  const sync = () => {
    history.replaceState({ tolvana: guarded ? 'page' : 'root' }, '', '#/' + nav.currentUrl())
  }

  nav.onChange(() => {
    if (nav.depth > 0 && !guarded) {
      history.replaceState({ tolvana: 'root' }, '', '#/' + nav.currentUrl())
      history.pushState({ tolvana: 'page' }, '', '#/' + nav.currentUrl())
      guarded = true
    } else if (nav.depth === 0 && guarded) {
      guarded = false
      ignorePop = true
      history.back()
      return
    }
    sync()
  })

  window.addEventListener('popstate', () => {
    if (ignorePop) {
      ignorePop = false
      sync()
      return
    }
    if (guarded) {
      guarded = false
      if (nav.depth > 0) void nav.navigateBack(1)
      else sync()
    } else {
      sync()
    }
  })
}

/** The page a URL hash names ("#/pages/...?..."), or null. */
export function hashTarget(hash: string, pages: ReadonlySet<string>): string | null {
  const url = hash.replace(/^#\/?/, '')
  if (!url) return null
  return pages.has(parseUrl(url).path) ? url : null
}
