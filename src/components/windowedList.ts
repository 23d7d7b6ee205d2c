// Windowing for the long lists: inside the page's scrolling body only the rows near the screen
// are in the document. Without a scrolling ancestor (a view mounted on its own) every row shows.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, type Ref } from 'vue'
import { useVirtualizer } from '@tanstack/vue-virtual'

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

  const virtualizer = useVirtualizer(computed(() => ({
    count: opts.count(),
    getScrollElement: () => scroller.value,
    estimateSize: () => opts.estimate,
    getItemKey: opts.key ?? ((i: number) => i),
    overscan: opts.overscan ?? 4,
    gap: opts.gap ?? 0,
    scrollMargin: margin.value,
    initialRect: { width: 390, height: 844 },
  })))

  const windowed = computed(() => scroller.value !== null)
  const rows = computed<WindowRow[]>(() => windowed.value
    ? virtualizer.value.getVirtualItems().map((r) => ({ index: r.index, key: String(r.key), top: r.start - margin.value }))
    : Array.from({ length: opts.count() }, (_, i) => ({ index: i, key: opts.key ? opts.key(i) : String(i), top: 0 })))
  const height = computed(() => (windowed.value ? virtualizer.value.getTotalSize() : 0))

  function measure(el: unknown) {
    if (windowed.value && el instanceof HTMLElement) virtualizer.value.measureElement(el)
  }

  function updateMargin() {
    const el = root.value
    const sc = scroller.value
    if (!el || !sc || !sc.clientHeight) return
    const m = Math.round(el.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop)
    if (m !== margin.value) margin.value = m
  }

  let observer: ResizeObserver | null = null
  onMounted(() => {
    scroller.value = scrollingAncestor(root.value)
    const content = scroller.value?.firstElementChild
    if (!scroller.value || !content) return
    updateMargin()
    if (typeof ResizeObserver === 'function') {
      observer = new ResizeObserver(updateMargin)
      observer.observe(content)
    }
  })
  onBeforeUnmount(() => observer?.disconnect())

  return { windowed, rows, height, measure, virtualizer, margin }
}
