import { shallowRef, type Component } from 'vue'

// The notices of a loaded area (with Vant's button and empty state) are not part of a first
// screen: they are fetched once it is shown (the app start asks), well before an answer can
// fail, or at once by a frame that needs one.
export const noticeView = shallowRef<Component | null>(null)
let fetching: Promise<void> | null = null

export function preloadLoadNotice(): Promise<void> {
  fetching ??= import('./LoadNotice.vue').then((m) => { noticeView.value = m.default }, () => { fetching = null })
  return fetching
}
