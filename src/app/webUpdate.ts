import { shallowReactive } from 'vue'

/** A new version of the web app waiting to take over; `apply` switches to it and reloads. */
export const webUpdate = shallowReactive({ apply: null as (() => void) | null })

export function offerUpdate(apply: () => void): void {
  webUpdate.apply = apply
}
