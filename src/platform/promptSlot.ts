// The screen has one slot for a toast or the loading indicator. A result toast keeps the slot for
// its time: a loading indicator asked for meanwhile waits for it, and any indicator shows only once
// its load has run past LOADING_DELAY_MS, so quick loads never flash it or swallow a toast.

export const LOADING_DELAY_MS = 300

export interface SlotScreen {
  loading(title: string): void
  close(): void
}

export interface SlotClock {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const realClock: SlotClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

export function promptSlot(screen: SlotScreen, clock: SlotClock = realClock) {
  let toastUntil = 0
  let pending: unknown = null
  let pendingTitle = ''
  let loadingOpen = false

  const cancelPending = () => {
    if (pending !== null) clock.clearTimeout(pending)
    pending = null
  }

  const showWhenFree = () => {
    pending = null
    const wait = toastUntil - clock.now()
    if (wait > 0) {
      pending = clock.setTimeout(showWhenFree, wait)
      return
    }
    loadingOpen = true
    screen.loading(pendingTitle)
  }

  return {
    /** `show` puts the toast up; it keeps the slot for `duration` ms. */
    toast(duration: number, show: () => void) {
      // An indicator on screen gives way to the toast.
      loadingOpen = false
      toastUntil = clock.now() + duration
      show()
    },
    showLoading(title: string) {
      pendingTitle = title
      if (loadingOpen) return screen.loading(title)
      cancelPending()
      pending = clock.setTimeout(showWhenFree, LOADING_DELAY_MS)
    },
    hideLoading() {
      cancelPending()
      if (loadingOpen) screen.close()
      loadingOpen = false
    },
  }
}
