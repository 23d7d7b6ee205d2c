// A carousel the keyboard can use: only the slide on screen is a Tab stop, the slides hold still
// while the focus is among them, and the browser's scrolling to a focused slide never moves the track.
import { reactive } from 'vue'

export function keyboardCarousel(autoplayMs: number) {
  const state = reactive({ current: 0, focused: false })
  return reactive({
    state,
    /** Autoplay as the Swipe takes it: stopped while the focus is in the carousel. */
    autoplay: () => (state.focused ? 0 : autoplayMs),
    tabindex: (i: number) => (i === state.current ? 0 : -1),
    /** The slides off screen are hidden from screen readers as they are from the eye. */
    hidden: (i: number) => (i === state.current ? undefined : 'true'),
    change(i: number) { state.current = i },
    focusin() { state.focused = true },
    focusout(e: FocusEvent) {
      const box = e.currentTarget as Element | null
      if (!box?.contains(e.relatedTarget as Node | null)) state.focused = false
    },
    // A box that hides its overflow still scrolls to show what takes the focus; here the track alone
    // moves the slides, so any such scroll is undone.
    scroll(e: Event) {
      const el = e.target as Element | null
      if (!el || !('scrollLeft' in el)) return
      if (el.scrollLeft) el.scrollLeft = 0
      if (el.scrollTop) el.scrollTop = 0
    },
  })
}
