import type { Prompts } from './types'

// Toasts, dialogs, sheets and previews load on first use (or once the first screen is idle),
// keeping them off the home page's bundle.
const dialogs = () => import('./prompts-lazy')
export const preloadPrompts = (): Promise<unknown> => dialogs().catch(() => undefined)

// Toast calls take effect in the order they were made, whenever the code arrives.
let toasts: Promise<unknown> = Promise.resolve()
function inOrder(show: (t: Awaited<ReturnType<typeof dialogs>>) => void) {
  toasts = toasts.then(dialogs).then(show).catch(() => undefined)
}

let loadingOpen = false

export const prompts: Prompts = {
  toast(text, opts = {}) {
    loadingOpen = false
    const type = opts.icon === 'success' ? 'success' : opts.icon === 'fail' ? 'fail' : opts.icon === 'loading' ? 'loading' : 'text'
    inOrder((t) => t.showToast({ message: text, type, duration: opts.duration ?? 1500, forbidClick: type === 'loading', position: opts.position ?? 'middle' }))
  },
  async modal(o) {
    const { showDialog } = await dialogs()
    try {
      await showDialog({
        title: o.title,
        message: o.content,
        showCancelButton: o.showCancel !== false,
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonColor: o.cancelColor,
        confirmButtonColor: o.confirmColor ?? '#e10a07',
      })
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
  showLoading(title) {
    loadingOpen = true
    inOrder((t) => t.showLoadingToast({ message: title, forbidClick: true, duration: 0 }))
  },
  hideLoading() {
    if (loadingOpen) inOrder((t) => t.closeToast())
    loadingOpen = false
  },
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
          'onUpdate:show': (v: boolean) => { show.value = v },
          onSelect: (_a: unknown, index: number) => { picked = index },
          onClosed: () => { app.unmount(); el.remove(); resolve(picked) },
        }),
      })
      app.mount(el)
    })
  },
  previewImage(urls, current = 0) {
    void dialogs().then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition: current }))
  },
}
