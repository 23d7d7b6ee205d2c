// A touch held 600 ms (or the context menu with a mouse) acts on an entry; the tap that ends the press
// does not also open it.
export const HOLD_MS = 600

export function longPress<T>(onHold: (item: T) => void, onTap: (item: T) => void) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let held = false
  function end() {
    if (timer) clearTimeout(timer)
    timer = null
  }
  return {
    start(item: T) {
      end()
      held = false
      timer = setTimeout(() => { timer = null; held = true; onHold(item) }, HOLD_MS)
    },
    end,
    tap(item: T) {
      if (held) {
        held = false
        return
      }
      onTap(item)
    },
  }
}
