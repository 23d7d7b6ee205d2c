import { reactive } from 'vue'
import { definePage, type Query } from '@/platform/navigation'
import { platform } from '@/platform'
import { showToast } from '@/services/prompts'
import { isOnline } from '@/services/network'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/member/webview': { url: string; title?: string }
  }
}

/** A framed page that has not loaded by then is taken as failed. */
export const LOAD_TIMEOUT_MS = 15000
export const PROBE_TIMEOUT_MS = 10000

/** The address when it is a web page the viewer may show; '' otherwise. */
export function webAddress(url: string): string {
  const u = url.trim()
  return /^https?:\/\/[^\s/]/i.test(u) ? u : ''
}

/**
 * The address a link meant. Links written by hand carry the address unescaped, so its own query
 * ("url=https://a.cn/x?b=1&c=2") arrives split into further keys; they are put back.
 */
export function givenAddress(query: Query): string {
  let url = query.url ?? ''
  if (!url) return ''
  for (const [k, v] of Object.entries(query)) {
    if (k === 'url' || k === 'title') continue
    url += (url.includes('?') ? '&' : '?') + encodeURIComponent(k) + (v === '' ? '' : '=' + encodeURIComponent(v))
  }
  return url
}

export default definePage((ctx) => {
  const state = reactive({
    url: '',
    /** Loading progress in percent; 100 once the page has loaded. */
    progress: 0,
    /** The page could not be loaded: the viewer shows its own fallback instead of the frame. */
    failed: false,
    /** Counts the loads; a new one gives the frame a fresh start. */
    attempt: 0,
  })
  let timer: ReturnType<typeof setInterval> | undefined
  let deadline: ReturnType<typeof setTimeout> | undefined

  function stopTimer() {
    if (timer !== undefined) clearInterval(timer)
    if (deadline !== undefined) clearTimeout(deadline)
    timer = undefined
    deadline = undefined
  }

  function fail(attempt: number) {
    if (attempt !== state.attempt || state.failed) return
    stopTimer()
    state.failed = true
  }

  /**
   * Starts a load of the frame. The frame tells nothing about a failure (the browser's error picture
   * also "loads"), so an address that cannot be reached at all, or a page that never finishes, fails.
   */
  async function start() {
    stopTimer()
    state.failed = false
    state.attempt += 1
    const attempt = state.attempt
    // Offline nothing can load: the fallback shows at once, and the network's return loads again.
    if (!isOnline()) return fail(attempt)
    state.progress = 10
    // The frame reports only its end; the bar creeps on meanwhile.
    timer = setInterval(() => {
      state.progress += 5
      if (state.progress >= 90 && timer !== undefined) clearInterval(timer)
    }, 300)
    deadline = setTimeout(() => { if (state.progress < 100) fail(attempt) }, LOAD_TIMEOUT_MS)
    return platform.browser.reachable(state.url, PROBE_TIMEOUT_MS).then((ok) => { if (!ok) fail(attempt) })
  }

  function onLoad(query: Query) {
    if (query.title) ctx.setTitle(query.title)
    const given = givenAddress(query)
    const url = webAddress(given)
    if (!url) {
      // Only web pages open here; anything else could run in the app's own origin.
      if (given.trim()) showToast('无法打开该链接')
      return ctx.nav.navigateBack(1)
    }
    state.url = url
    return start()
  }

  function onFrameLoad() {
    if (state.failed) return
    stopTimer()
    state.progress = 100
  }

  return {
    state,
    onLoad,
    onUnload: stopTimer,
    onPullDownRefresh: () => {
      ctx.nav.stopPullDownRefresh()
      if (state.failed) return start()
    },
    onFrameLoad,
    reload: start,
    async openInBrowser() {
      try {
        await platform.browser.open(state.url)
      } catch {
        showToast('无法打开浏览器')
      }
    },
  }
})
