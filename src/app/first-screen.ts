import type { Navigator } from '@/platform/navigation'

/** Longest wait for the first screen before the work held behind it goes out anyway. */
export const FIRST_SCREEN_MAX_MS = 4000

const frame = () => new Promise<void>((r) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => r())
  else setTimeout(r, 16)
})

const idle = () => new Promise<void>((r) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => r(), { timeout: 1000 })
  else setTimeout(r, 0)
})

/**
 * Resolves once the first page's own answers are in and drawn (for the home page: its first feed
 * tiles) and the main thread has a quiet moment; at the latest after FIRST_SCREEN_MAX_MS.
 */
export function firstScreenShown(nav: Navigator, maxMs = FIRST_SCREEN_MAX_MS): Promise<void> {
  return Promise.race([firstScreenDrawn(nav).then(idle), new Promise<void>((r) => setTimeout(r, maxMs))])
}

/** Resolves once the first page's own answers are in and drawn; at the latest after FIRST_SCREEN_MAX_MS. */
export function firstScreenDrawn(nav: Navigator, maxMs = FIRST_SCREEN_MAX_MS): Promise<void> {
  const drawn = nav.settled().then(frame).then(frame)
  return Promise.race([drawn, new Promise<void>((r) => setTimeout(r, maxMs))])
}

/**
 * Resolves once no file has come in for `quietMs` (what the first screen still fetches, its
 * pictures among them, goes first); at the latest after `maxMs`.
 */
export function networkQuiet(quietMs = 300, maxMs = FIRST_SCREEN_MAX_MS): Promise<void> {
  return new Promise<void>((done) => {
    if (typeof PerformanceObserver !== 'function' || !PerformanceObserver.supportedEntryTypes?.includes('resource')) return done()
    let timer = setTimeout(finish, quietMs)
    const cap = setTimeout(finish, maxMs)
    const seen = new PerformanceObserver(() => {
      clearTimeout(timer)
      timer = setTimeout(finish, quietMs)
    })
    seen.observe({ type: 'resource' })
    function finish() {
      clearTimeout(timer)
      clearTimeout(cap)
      seen.disconnect()
      done()
    }
  })
}
