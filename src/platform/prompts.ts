import type { Prompts } from './types'
import { promptSlot } from './promptSlot'

// Toasts, dialogs, sheets and previews load on first use (or once the first screen is idle),
// keeping them off the home page's bundle.
const dialogs = () => import('./prompts-lazy')
export const preloadPrompts = (): Promise<unknown> => dialogs().catch(() => undefined)

// Toast calls take effect in the order they were made, whenever the code arrives.
let toasts: Promise<unknown> = Promise.resolve()
function inOrder(show: (t: Awaited<ReturnType<typeof dialogs>>) => void) {
  toasts = toasts.then(dialogs).then(show).catch(() => undefined)
}

// A toast tells and waits for nothing: a reader hears it as a status line, not as a dialog to enter.
const STATUS = { role: 'status', 'aria-live': 'polite' } as Record<string, string>

const slot = promptSlot({
  loading: (title) => inOrder((t) => t.showLoadingToast({ ...STATUS, message: title, forbidClick: true, duration: 0 })),
  close: () => inOrder((t) => t.closeToast()),
})

export const prompts: Prompts = {
  toast(text, opts = {}) {
    const type = opts.icon === 'success' ? 'success' : opts.icon === 'fail' ? 'fail' : opts.icon === 'loading' ? 'loading' : 'text'
    const duration = opts.duration ?? 1500
    slot.toast(duration, () => {
      inOrder((t) => t.showToast({ ...STATUS, message: text, type, duration, forbidClick: type === 'loading', position: opts.position ?? 'middle' }))
    })
  },
  modal: async (o) => (await dialogs()).modal(o),
  showLoading: (title) => slot.showLoading(title),
  hideLoading: () => slot.hideLoading(),
  actionSheet: async (items) => (await dialogs()).actionSheet(items),
  previewImage(urls, current = 0) {
    void dialogs().then((d) => d.previewImage(urls, current))
  },
}
