// Windowing for the long lists: inside the page's scrolling body only the rows near the screen
// are in the document. Without a scrolling ancestor (a view mounted on its own) every row shows.
// The windowing code loads after the list is first drawn: a first page of goods is short, and
// the start of the app should not wait for it. A page whose list is long from the start (a chat
// history) fetches it early with `preloadWindowing`, so its first drawing is already windowed.
import { computed, effectScope, onBeforeUnmount, onMounted, onUpdated, ref, shallowRef, watch, type Ref } from 'vue'
import type { Virtualizer } from '@tanstack/vue-virtual'

type Library = typeof import('@tanstack/vue-virtual')

export interface WindowRow { index: number; key: string; top: number }

/** Rows drawn before the windowing has started: enough to fill a phone screen. */
const FIRST_ROWS = 24
/** A phone screen's height, px, before the list's own is known. */
const SCREEN_HEIGHT = 844

let library: Library | null = null
let fetching: Promise<Library> | null = null

/** Fetches the windowing code once; a failed fetch is tried again by the next list. */
export function preloadWindowing(): Promise<Library> {
  fetching ??= import('@tanstack/vue-virtual').then(
    (m) => (library = m),
    (err: unknown) => { fetching = null; throw err },
  )
  return fetching
}

function scrollingAncestor(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) return p
  }
  return null
}

export function useWindowedList(root: Ref<HTMLElement | null>, opts: {
  count: () => number
  estimate: number
  key?: (index: number) => string
  /** The rows' array: a new one may hold other rows at the same places, so the layout is worked out anew. */
  source?: () => unknown
  gap?: number
  overscan?: number
  /**
   * The list is read from its end (a conversation): it opens at its last row, follows rows added
   * at the end while the reader is there, and rows added above keep the reader's row in place.
   */
  fromEnd?: boolean
}) {
  const scroller = shallowRef<HTMLElement | null>(null)
  /** Where the list starts inside the scrolling page (whatever the page shows above it). */
  const margin = ref(0)
  // Held in a record: a ref inside a ref would be unwrapped.
  const virtualizer = shallowRef<{ value: Ref<Virtualizer<HTMLElement, Element>>['value'] } | null>(null)
  /** Until mounted it is not known whether the list scrolls: only the first screen of rows is drawn. */
  const starting = ref(true)
  const scope = effectScope()
  let gone = false

  // A list read from its end opens at its end: a screen of rows above it is all that shows.
  const firstRows = opts.fromEnd ? Math.min(FIRST_ROWS, Math.ceil(SCREEN_HEIGHT / opts.estimate) + (opts.overscan ?? 4)) : FIRST_ROWS

  const windowed = computed(() => virtualizer.value !== null)
  const rows = computed<WindowRow[]>(() => {
    const v = virtualizer.value?.value
    if (v) return v.getVirtualItems().map((r) => ({ index: r.index, key: String(r.key), top: r.start - margin.value }))
    const n = opts.count()
    let from = 0
    let to = n
    if (starting.value && n > firstRows) {
      if (opts.fromEnd) from = n - firstRows
      else to = firstRows
    }
    return Array.from({ length: to - from }, (_, k) => {
      const i = from + k
      return { index: i, key: opts.key ? opts.key(i) : String(i), top: 0 }
    })
  })
  const height = computed(() => virtualizer.value?.value.getTotalSize() ?? 0)

  function measure(el: unknown) {
    if (el instanceof HTMLElement) virtualizer.value?.value.measureElement(el)
  }

  function scrollToIndex(index: number, align: 'start' | 'end' = 'end') {
    virtualizer.value?.value.scrollToIndex(index, { align })
  }

  // An end command, not one for the last index: rows that come above while it settles would
  // otherwise turn it into a command for an older row.
  function toEnd() {
    const v = virtualizer.value?.value
    if (v && opts.count()) v.scrollToEnd()
  }

  function updateMargin() {
    const el = root.value
    const sc = scroller.value
    if (!el || !sc || !sc.clientHeight) return
    const m = Math.round(el.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop)
    if (m !== margin.value) margin.value = m
  }

  function start(lib: Library, sc: HTMLElement, content: Element) {
    scroller.value = sc
    updateMargin()
    if (typeof ResizeObserver === 'function') {
      observer = new ResizeObserver(updateMargin)
      observer.observe(content)
    }
    const v = scope.run(() => lib.useVirtualizer(computed(() => {
      opts.source?.()
      const key = opts.key
      return {
        count: opts.count(),
        getScrollElement: () => scroller.value,
        estimateSize: () => opts.estimate,
        // A new function each time the rows change, so their layout is worked out anew.
        getItemKey: key ? (i: number) => key(i) : (i: number) => i,
        overscan: opts.overscan ?? 4,
        gap: opts.gap ?? 0,
        scrollMargin: margin.value,
        initialRect: { width: sc.clientWidth || 390, height: sc.clientHeight || SCREEN_HEIGHT },
        // A row's new height is taken at the next frame: moving the rows below it inside the
        // observer's delivery would resize watched rows again in the same frame.
        useAnimationFrameWithResizeObserver: true,
        // A list read from its end is first drawn at its end, not at its top and then moved.
        ...(opts.fromEnd
          ? {
              anchorTo: 'end' as const,
              followOnAppend: true,
              initialOffset: (inst: Virtualizer<HTMLElement, Element>) => Math.max(0, inst.getTotalSize() + margin.value - (sc.clientHeight || SCREEN_HEIGHT)),
            }
          : {}),
      }
    })))
    if (!v) return
    virtualizer.value = v
    starting.value = false
    if (opts.fromEnd) {
      toEnd()
      // A list that was empty when windowing started opens at the end of its first rows too.
      scope.run(() => watch(() => opts.count() > 0, (has) => { if (has) toEnd() }))
    }
  }

  let observer: ResizeObserver | null = null
  onMounted(() => {
    const sc = scrollingAncestor(root.value)
    const content = sc?.firstElementChild
    if (!sc || !content) {
      starting.value = false
      return
    }
    // Drawn in flow, a list read from its end opens at its end before the windowing takes over.
    if (opts.fromEnd) sc.scrollTop = sc.scrollHeight
    if (library) {
      const lib = library
      requestAnimationFrame(() => setTimeout(() => { if (!gone) start(lib, sc, content) }, 0))
      return
    }
    preloadWindowing().then(
      (lib) => { if (!gone) start(lib, sc, content) },
      // Without the windowing code every row is drawn.
      () => { starting.value = false },
    )
  })
  // The keys of the rows drawn, in the order of the elements.
  let drawn: string[] = []
  /** The row the reader is at and how far below the top of the screen it starts. */
  let reading: { key: string; top: number } | null = null

  function readingRow(): { key: string; top: number } | null {
    const sc = scroller.value
    const el = root.value
    if (!virtualizer.value || !sc || !el || sc.scrollTop + sc.clientHeight >= sc.scrollHeight - 2) return null
    const top = sc.getBoundingClientRect().top
    const els = Array.from(el.children)
    for (let i = 0; i < els.length && i < drawn.length; i++) {
      const r = els[i].getBoundingClientRect()
      if (r.bottom > top) return { key: drawn[i], top: r.top - top }
    }
    return null
  }

  function keepReading() {
    const v = virtualizer.value?.value
    const sc = scroller.value
    const at = reading
    reading = null
    if (!v || !sc || !at || !opts.key) return
    let i = opts.count() - 1
    while (i >= 0 && opts.key(i) !== at.key) i--
    const offset = i >= 0 ? v.getOffsetForIndex(i, 'start')?.[0] : undefined
    if (offset !== undefined && Math.abs(sc.scrollTop - (offset - at.top)) > 1) v.scrollToOffset(offset - at.top)
  }

  // Another set of rows in a list read from its end: where the reader was is noted before it is
  // drawn, and the row they were at is put back there after.
  if (opts.fromEnd && opts.source) watch(opts.source, () => { reading = readingRow() })

  onUpdated(() => {
    // The adapter tells the virtualizer of new options before the list is drawn again, so a
    // scroll it wrote then was cut short by the old height: told again, it writes the rest.
    virtualizer.value?.value._willUpdate()
    if (reading) keepReading()
    drawn = rows.value.map((r) => r.key)
  })
  onBeforeUnmount(() => {
    gone = true
    observer?.disconnect()
    scope.stop()
  })

  return { windowed, rows, height, measure, scrollToIndex }
}
