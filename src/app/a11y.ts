// Vant's popups come with an unnamed close cross, an unnamed tappable mask and no dialog name, and its
// picker puts buttons straight into a list; no prop mends either. One watcher over the document mends
// them wherever a popup opens.

const TITLES = 'h1, h2, h3, h4, [class*="__title"], [class*="__header"]'
let ids = 0

function attr(el: Element, name: string, value: string) {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

function mend(root: ParentNode) {
  for (const el of Array.from(root.querySelectorAll('.van-popup__close-icon, .van-overlay[role="button"]'))) attr(el, 'aria-label', '关闭')
  // The picker's options are buttons in a column, not items of a list.
  for (const el of Array.from(root.querySelectorAll('.van-picker-column > ul'))) attr(el, 'role', 'none')
  for (const d of Array.from(root.querySelectorAll('[role="dialog"]'))) {
    if (d.hasAttribute('aria-label') || d.hasAttribute('aria-labelledby')) continue
    const title = Array.from(d.querySelectorAll<HTMLElement>(TITLES)).find((t) => t.textContent?.trim())
    if (!title) continue
    if (!title.id) title.id = `popup-title-${++ids}`
    attr(d, 'aria-labelledby', title.id)
  }
}

/** Starts mending Vant's markup for as long as the app runs. */
export function mendVantWidgets(): void {
  let queued = false
  new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(() => { queued = false; mend(document) })
  }).observe(document.body, { subtree: true, childList: true })
  mend(document)
}
