// An open sheet or dialog keeps the keyboard to itself: focus moves into it when it opens, Tab and
// Shift+Tab go round its controls, Escape closes it as back does, and when it closes the focus goes
// back to the control that opened it.

const CONTROLS = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

interface Open { popup: HTMLElement; opener: HTMLElement | null }

const zIndex = (el: Element) => Number(getComputedStyle(el).zIndex) || 0

export function installFocusTrap(close: () => boolean, doc: Document = document): void {
  const open: Open[] = []
  let backwards = false
  let queued = false

  // Toasts are popups too, but they never take the keyboard; a popup on its way out has let go of it.
  const shown = () => [...doc.querySelectorAll<HTMLElement>('.van-popup')]
    .filter((p) => !p.classList.contains('van-toast') && !/-leave-(active|to)\b/.test(p.className) && p.checkVisibility())
  const controls = (p: HTMLElement) => [...p.querySelectorAll<HTMLElement>(CONTROLS)].filter((e) => e.checkVisibility())
  const top = () => open[open.length - 1]?.popup

  function sync() {
    queued = false
    const now = shown()
    for (let i = open.length - 1; i >= 0; i--) {
      if (now.includes(open[i].popup)) continue
      const [gone] = open.splice(i, 1)
      const opener = gone.opener
      // Given back only where the user can still reach it: not on a page that has been left.
      if (i === open.length && opener?.isConnected && opener.checkVisibility()) opener.focus({ preventScroll: true })
    }
    for (const p of now.filter((p) => !open.some((o) => o.popup === p)).sort((a, b) => zIndex(a) - zIndex(b))) {
      const active = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null
      open.push({ popup: p, opener: active && !p.contains(active) ? active : null })
      if (!p.contains(active)) p.focus({ preventScroll: true })
    }
  }

  // Rows of a scrolled list change their style every frame; only nodes coming and going and a popup's
  // own showing and hiding can open or close one.
  const concerns = (r: MutationRecord) => r.type === 'childList' || (r.target as Element).classList?.contains('van-popup')
  new MutationObserver((records) => {
    if (queued || !records.some(concerns)) return
    queued = true
    queueMicrotask(sync)
  }).observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })

  // A sheet already open when the trap comes takes the keyboard too.
  sync()

  doc.addEventListener('keydown', (e) => {
    const p = top()
    if (e.key === 'Escape' && p && close()) e.preventDefault()
    if (e.key !== 'Tab') return
    backwards = e.shiftKey
    if (!p) return
    // Past the last control (or before the first) the keyboard goes round, never out of the page.
    const list = controls(p)
    const at = list.indexOf(doc.activeElement as HTMLElement)
    const edge = backwards ? at <= 0 : at === list.length - 1
    if (!list.length || !edge) return
    e.preventDefault()
    list[backwards ? list.length - 1 : 0].focus({ preventScroll: true })
  }, { capture: true })

  doc.addEventListener('focusin', (e) => {
    const p = top()
    if (!p || p.contains(e.target as Node)) return
    const list = controls(p)
    const next = backwards ? list[list.length - 1] : list[0]
    ;(next ?? p).focus({ preventScroll: true })
  })
}
