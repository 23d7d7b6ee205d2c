// Vant's popups come with an unnamed close cross, an unnamed tappable mask and no dialog name, and its
// picker puts buttons straight into a list; no prop mends either. One watcher over the document mends
// them wherever a popup opens.

const TITLES = 'h1, h2, h3, h4, [class*="__title"], [class*="__header"]'
let ids = 0

function attr(el: Element, name: string, value: string) {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

function mend(root: Element) {
  const all = (sel: string) => [...(root.matches(sel) ? [root] : []), ...root.querySelectorAll(sel)]
  for (const el of all('.van-popup__close-icon, .van-overlay[role="button"]')) attr(el, 'aria-label', '关闭')
  // The picker's options are buttons in a column, not items of a list.
  for (const el of all('.van-picker-column > ul')) attr(el, 'role', 'none')
  for (const d of [...all('[role="dialog"]'), ...[root.closest('[role="dialog"]')].filter((d) => d !== null)]) {
    if (d.hasAttribute('aria-label') || d.hasAttribute('aria-labelledby')) continue
    const title = Array.from(d.querySelectorAll<HTMLElement>(TITLES)).find((t) => t.textContent?.trim())
    if (!title) continue
    if (!title.id) title.id = `popup-title-${++ids}`
    attr(d, 'aria-labelledby', title.id)
  }
}

/** Starts mending Vant's markup for as long as the app runs; only what was just added is looked at. */
export function mendVantWidgets(): void {
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) if (n instanceof Element) mend(n)
    }
  }).observe(document.body, { subtree: true, childList: true })
  mend(document.body)
}
