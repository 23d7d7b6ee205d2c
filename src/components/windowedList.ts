// Windowing for the long lists: inside the page's scrolling body only the rows near the screen
// are in the document. Without a scrolling ancestor (a view mounted on its own) every row shows.
// The windowing code loads after the list is first drawn: a first page of goods is short, and
// the start of the app should not wait for it.
import { computed, effectScope, onBeforeUnmount, onMounted, ref, shallowRef, type Ref } from 'vue'
import type { Virtualizer } from '@tanstack/vue-virtual'

export interface WindowRow { index: number; key: string; top: number }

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
  gap?: number
  overscan?: number
}) {
  const scroller = shallowRef<HTMLElement | null>(null)
  /** Where the list starts inside the scrolling page (whatever the page shows above it). */
  const margin = ref(0)
  // Held in a record: a ref inside a ref would be unwrapped.
  const virtualizer = shallowRef<{ value: Ref<Virtualizer<HTMLElement, Element>>['value'] } | null>(null)
  const scope = effectScope()
  let gone = false

  const windowed = computed(() => virtualizer.value !== null)
  const rows = computed<WindowRow[]>(() => {
    const v = virtualizer.value?.value
    if (v) return v.getVirtualItems().map((r) => ({ index: r.index, key: String(r.key), top: r.start - margin.value }))
    return Array.from({ length: opts.count() }, (_, i) => ({ index: i, key: opts.key ? opts.key(i) : String(i), top: 0 }))
  })
  const height = computed(() => virtualizer.value?.value.getTotalSize() ?? 0)

  function measure(el: unknown) {
    if (el instanceof HTMLElement) virtualizer.value?.value.measureElement(el)
  }

  function scrollToIndex(index: number, align: 'start' | 'end' = 'end') {
    virtualizer.value?.value.scrollToIndex(index, { align })
  }

  function updateMargin() {
    const el = root.value
    const sc = scroller.value
    if (!el || !sc || !sc.clientHeight) return
    const m = Math.round(el.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop)
    if (m !== margin.value) margin.value = m
  }

  let observer: ResizeObserver | null = null
  onMounted(async () => {
    const sc = scrollingAncestor(root.value)
    const content = sc?.firstElementChild
    if (!sc || !content) return
    const { useVirtualizer } = await import('@tanstack/vue-virtual')
    if (gone) return
    scroller.value = sc
    updateMargin()
    if (typeof ResizeObserver === 'function') {
      observer = new ResizeObserver(updateMargin)
      observer.observe(content)
    }
    const v = scope.run(() => useVirtualizer(computed(() => ({
      count: opts.count(),
      getScrollElement: () => scroller.value,
      estimateSize: () => opts.estimate,
      getItemKey: opts.key ?? ((i: number) => i),
      overscan: opts.overscan ?? 4,
      gap: opts.gap ?? 0,
      scrollMargin: margin.value,
      initialRect: { width: sc.clientWidth || 390, height: sc.clientHeight || 844 },
    }))))
    if (v) virtualizer.value = v
  })
  onBeforeUnmount(() => {
    gone = true
    observer?.disconnect()
    scope.stop()
  })

  return { windowed, rows, height, measure, scrollToIndex }
}
