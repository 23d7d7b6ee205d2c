import { registerSW } from 'virtual:pwa-register'

/** Registers the web build's offline worker; a new version that waits is offered, never forced. */
export function registerWorker(onUpdate: (apply: () => void) => void): void {
  const update = registerSW({
    immediate: true,
    // A worker is only new to a page that an older one runs. On a first visit a second page sees
    // the first worker install as another page's and would offer it, though nothing is older.
    onNeedRefresh: () => { if (navigator.serviceWorker.controller) onUpdate(() => void update(true)) },
  })
}
