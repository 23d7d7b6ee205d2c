import type { Navigator } from '@/platform/navigation'

/** The longest gap between the two taps of a double tap, as phones count it. */
const DOUBLE_TAP_MS = 300
/** How far apart a double tap's two taps land at most, px: a quick tap elsewhere is the user's own. */
const DOUBLE_TAP_SLOP = 40

/**
 * A tap belongs to the page the user saw when tapping. The second tap of a double tap that arrives
 * once the first has put a new page on screen never reaches that page: a finger's tap within the
 * double-tap gap of one that came before the change, and a mouse's second click of a double click.
 * Taps by keyboard (no pointer) always go through.
 */
export function installTapGuard(nav: Navigator, doc: Document = document): void {
  let lastTap = -Infinity
  let lastX = 0
  let lastY = 0
  let changedSinceTap = false
  nav.onChange((kind) => { if (kind !== 'overlay') changedSinceTap = true })
  doc.addEventListener('click', (e) => {
    if (e.detail === 0) return
    const now = e.timeStamp
    const pointer = (e as PointerEvent).pointerType
    const near = Math.hypot(e.clientX - lastX, e.clientY - lastY) <= DOUBLE_TAP_SLOP
    const second = pointer === 'mouse' ? e.detail > 1 : now - lastTap < DOUBLE_TAP_MS && near
    const swallow = changedSinceTap && second
    lastTap = now
    lastX = e.clientX
    lastY = e.clientY
    if (!swallow) {
      changedSinceTap = false
      return
    }
    e.preventDefault()
    e.stopImmediatePropagation()
  }, { capture: true })
}
