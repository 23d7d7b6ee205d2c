import { reactive } from 'vue'
import { definePage, type Query } from '@/platform/navigation'
import { showToast } from '@/services/store'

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
  })
  let timer: ReturnType<typeof setInterval> | undefined

  function stopTimer() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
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
    state.progress = 10
    // The frame reports only its end; the bar creeps on meanwhile.
    timer = setInterval(() => {
      state.progress += 5
      if (state.progress >= 90) stopTimer()
    }, 300)
  }

  function onFrameLoad() {
    stopTimer()
    state.progress = 100
  }

  return {
    state,
    onLoad,
    onUnload: stopTimer,
    onPullDownRefresh: () => ctx.nav.stopPullDownRefresh(),
    onFrameLoad,
  }
})
