import { registerSW } from 'virtual:pwa-register'

/** Registers the web build's offline worker; a new version that waits is offered, never forced. */
export function registerWorker(onUpdate: (apply: () => void) => void): void {
  const update = registerSW({ immediate: true, onNeedRefresh: () => onUpdate(() => void update(true)) })
}
