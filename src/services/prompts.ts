import { platform } from '@/platform'

/** A short toast with the text, for successes and failures alike. */
export function showToast(text: string): void {
  platform.prompts.toast(text, { icon: 'none' })
}

export function showLoading(text: string): void {
  platform.prompts.showLoading(text)
}

export function hideLoading(): void {
  platform.prompts.hideLoading()
}
