import type { Navigator } from '@/platform/navigation'
import { pageLink, parseUrl } from '@/platform/navigation'

type Entry = 'page' | 'overlay'

/**
 * Keeps the browser's address and back button in step with the page stack: the hash names the
 * top page; above the tab's own entry, one entry stands for "the pages above the tab" and one for
 * "a popup is open", so the browser's back closes the popup first, then the top page.
 */
export function installHistory(nav: Navigator): void {
  const have: Entry[] = []
  // One history.back() of our own at a time; its popstate is not the user's.
  let popping = false
  // A page the user named in the address bar, opened once the browser's entry for it is undone.
  let named: string | null = null

  const wanted = (): Entry[] => {
    const w: Entry[] = []
    if (nav.depth > 0) w.push('page')
    if (nav.overlayOpen()) w.push('overlay')
    return w
  }

  const reconcile = () => {
    if (popping) return
    const want = wanted()
    let same = 0
    while (same < have.length && same < want.length && have[same] === want[same]) same++
    if (have.length > same) {
      have.pop()
      popping = true
      history.back()
      return
    }
    const url = '#/' + nav.currentUrl()
    history.replaceState({ tolvana: have[have.length - 1] ?? 'root' }, '', url)
    for (const e of want.slice(same)) {
      have.push(e)
      history.pushState({ tolvana: e }, '', url)
    }
  }

  nav.onChange(reconcile)

  window.addEventListener('popstate', (e) => {
    if (popping) {
      popping = false
      reconcile()
      const url = named
      named = null
      if (url) void nav.navigateTo(pageLink('/' + url))
      return
    }
    // An address typed or pasted into the tab: the browser added an entry of its own. It is undone,
    // and the page the address names opens above the current one, as a link from outside opens it.
    if (!(e.state as { tolvana?: unknown } | null)?.tolvana) {
      const url = hashTarget(location.hash, nav.pages)
      named = url && url !== nav.currentUrl() ? url : null
      popping = true
      history.back()
      return
    }
    const gone = have.pop()
    if (gone === 'overlay' && nav.closeOverlay()) return
    if (gone === 'page' && nav.depth > 0) {
      void nav.navigateBack(1)
      return
    }
    reconcile()
  })
}

/** The page a URL hash names ("#/pages/...?..."), or null. */
export function hashTarget(hash: string, pages: ReadonlySet<string>): string | null {
  const url = hash.replace(/^#\/?/, '')
  if (!url) return null
  return pages.has(parseUrl(url).path) ? url : null
}
