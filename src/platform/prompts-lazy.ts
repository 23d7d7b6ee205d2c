/*
 * Puts up Vant dialogs, action sheets and image previews and turns the user's answer into plain
 * results. Dialog and preview register a closer with openOverlay so back can dismiss them; the
 * sheet gets its own short-lived Vue app with backHidesPopups installed. Dismissing a dialog or
 * sheet resolves its promise too.
 */
import { createApp, h, ref } from 'vue'
import { showDialog, closeDialog } from 'vant/es/dialog'
import { showImagePreview } from 'vant/es/image-preview'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'
import type { Prompts } from './types'
import { backHidesPopups, openOverlay } from './navigation'
import { BRAND_RED } from '@/config/brand'

export { showToast, showLoadingToast, closeToast } from 'vant/es/toast'

export const modal: Prompts['modal'] = async (o) => {
  const withCancel = o.showCancel !== false
  let release = () => {}
  try {
    await new Promise((resolve, reject) => {
      // Back answers as "取消" would, or as the only button where there is none.
      release = openOverlay(() => {
        // A promise settles once, so an answer from the closing dialog after this one changes
        // nothing.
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
        confirmButtonColor: o.confirmColor ?? BRAND_RED,
        closeOnPopstate: false,
      }).then(resolve, reject)
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  } finally {
    // Runs on every outcome, or back would keep finding a closed dialog.
    release()
  }
}

export const actionSheet: Prompts['actionSheet'] = (items) => new Promise((resolve) => {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const show = ref(true)
  // Stays -1 when the sheet closes without a choice; tapping the second item gives 1.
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
      // The answer waits for the closing animation, because unmounting earlier would cut it off.
      onClosed: () => { app.unmount(); el.remove(); resolve(picked) },
    }),
  })
  app.use(backHidesPopups).mount(el)
})

export function previewImage(urls: string[], current: number): void {
  let release = () => {}
  // The arrow reads release when the preview closes; passing release itself would keep the empty
  // function.
  const preview = showImagePreview({ images: urls, startPosition: current, closeOnPopstate: false, onClose: () => release() })
  release = openOverlay(() => preview?.close())
}
