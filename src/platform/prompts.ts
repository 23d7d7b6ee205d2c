import type { Prompts } from './types'
import { promptSlot } from './promptSlot'
import { backHidesPopups, openOverlay } from './navigation'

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
  async modal(o) {
    const { showDialog, closeDialog } = await dialogs()
    const withCancel = o.showCancel !== false
    let release = () => {}
    try {
      await new Promise((resolve, reject) => {
        // Back answers as "取消" would, or as the only button where there is none.
        release = openOverlay(() => {
          closeDialog()
          if (withCancel) reject(new Error('back'))
          else resolve(undefined)
        })
        showDialog({
          title: o.title,
          message: o.content,
          showCancelButton: withCancel,
          cancelButtonText: o.cancelText ?? '取消',
          confirmButtonText: o.confirmText ?? '确定',
          cancelButtonColor: o.cancelColor,
          confirmButtonColor: o.confirmColor ?? '#e10a07',
          closeOnPopstate: false,
        }).then(resolve, reject)
      })
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    } finally {
      release()
    }
  },
  showLoading: (title) => slot.showLoading(title),
  hideLoading: () => slot.hideLoading(),
  async actionSheet(items) {
    const { createApp, h, ref, ActionSheet } = await dialogs()
    return new Promise((resolve) => {
      const el = document.createElement('div')
      document.body.appendChild(el)
      const show = ref(true)
      let picked = -1
      const app = createApp({
        render: () => h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          closeOnPopstate: false,
          'onUpdate:show': (v: boolean) => { show.value = v },
          onSelect: (_a: unknown, index: number) => { picked = index },
          onClosed: () => { app.unmount(); el.remove(); resolve(picked) },
        }),
      })
      app.use(backHidesPopups).mount(el)
    })
  },
  previewImage(urls, current = 0) {
    void dialogs().then(({ showImagePreview }) => {
      let release = () => {}
      const preview = showImagePreview({ images: urls, startPosition: current, closeOnPopstate: false, onClose: () => release() })
      release = openOverlay(() => preview?.close())
    })
  },
}
