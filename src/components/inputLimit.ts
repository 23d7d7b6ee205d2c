// A text field that takes at most `max` characters tells the user when a paste did not fit whole.
import type { Directive } from 'vue'
import { platform } from '@/platform'

export const pasteCutText = (max: number) => `最多可输入${max}个字，粘贴的内容超出部分已截去`

const limits = new WeakMap<HTMLElement, number>()

function onPaste(this: HTMLElement, e: ClipboardEvent) {
  const field = e.target
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return
  const max = limits.get(this) ?? 0
  if (!(max > 0)) return
  const pasted = e.clipboardData?.getData('text/plain') ?? ''
  const kept = field.value.length - Math.abs((field.selectionEnd ?? 0) - (field.selectionStart ?? 0))
  if (kept + pasted.length > max) platform.prompts.toast(pasteCutText(max), { icon: 'none' })
}

/** `v-paste-limit="max"` on a field, or on a Vant Field, that takes at most `max` characters. */
export const vPasteLimit: Directive<HTMLElement, number | string> = {
  mounted(el, b) {
    limits.set(el, Number(b.value))
    el.addEventListener('paste', onPaste)
  },
  updated(el, b) { limits.set(el, Number(b.value)) },
  unmounted(el) { el.removeEventListener('paste', onPaste) },
}
