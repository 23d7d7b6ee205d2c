import type { Navigator } from '@/platform/navigation'
import type { AppObject } from './app'
import { hashTarget } from './history'
import { firstScreenDrawn, firstScreenShown, networkQuiet } from './first-screen'
import { handOverFirstPaint } from '@/platform/first-paint'
import { EARLY_KEY } from '@/platform/early-taken'
import { settings } from '@/config'
import { prefetchTabs, loadPage, loadView } from './pages'
import { pageLink, parseUrl } from '@/platform/navigation'
import { preloadPrompts } from '@/platform/prompts'
import { preloadWebMore } from '@/platform/web'
import { loadBar } from './views'
import { privacyAgreed } from '@/services/privacy'
import { preloadLoadNotice } from '@/components/loadNotice'

const mendWidgets = () => import('./a11y').then((m) => m.mendVantWidgets(), () => {})
// Nothing a start draws takes the keyboard: the trap of sheets and dialogs comes once the first
// screen is shown, so no request of its own competes with the first page's (a sheet open by then
// is taken in as the trap comes).
const trapFocus = (nav: Navigator) => import('./focusTrap').then((m) => m.installFocusTrap(() => nav.closeOverlay()), () => {})

/**
 * Opens the first page and then launches the app object. A hash naming a page opens that page
 * alone (the home tab below it is created when it is shown); the settings refresh and the other
 * tabs' code wait until the first page is on screen.
 */
export async function startApp(nav: Navigator, app: AppObject, hash: string, firstScreen = firstScreenShown): Promise<void> {
  // Until the user agreed to the privacy notice it shows at every start; its code is fetched only then.
  if (!privacyAgreed()) void import('./privacy-notice').then((m) => m.askPrivacy(nav, app), () => {})
  app.awaitSettings()
  const deep = hashTarget(hash, nav.pages)
  await (deep ? nav.navigateTo(pageLink('/' + deep)) : nav.switchTab(pageLink('/' + nav.tabs[0])))
  // The copy of the first screen index.html drew (a first visit's) gives way to the app's own;
  // a frame drawn while the answers are awaited gives way to the app's frame at once.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => handOverFirstPaint(EARLY_KEY, true))
  void firstScreenDrawn(nav).then(() => handOverFirstPaint(EARLY_KEY))
  const shown = firstScreen(nav)
  app.launch(shown)
  // The names Vant's popups lack are mended from then on, and in whatever is on screen already.
  void shown.then(() => Promise.all([preloadPrompts(), preloadWebMore(), loadBar().catch(() => {}), mendWidgets(), trapFocus(nav), preloadLoadNotice()]))
  // The other tabs' code and first answers once the first screen's own files are in (the phone
  // build asks nothing ahead: it has no early answers), then their pages, built hidden.
  void shown.then(() => networkQuiet()).then(async () => {
    // The asking code is the inline script's own, which the start does not need before then.
    const early = await import('@/platform/early-answers').catch(() => null)
    for (const tab of nav.tabs) if (!nav.roots.has(tab)) early?.askAhead(settings.APIHOST, tab)
    return prefetchTabs()
  }).then(() => import('./near-loaders')).then((m) => m.buildTabsAhead(nav), () => {})
}

/** Starts fetching the code of the page a link names while the app is still starting up; false when it names none. */
export function warmLinkedPage(hash: string, pages: ReadonlySet<string>): boolean {
  const deep = hashTarget(hash, pages)
  if (!deep) return false
  const { path } = parseUrl(deep)
  void loadPage(path).catch(() => {})
  void loadView(path).catch(() => {})
  return true
}
