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
