import { defineAsyncComponent, type Component } from 'vue'
import { loadView } from './pages'

const cache = new Map<string, Component>()

let bar: Promise<Component> | null = null
/** The navigation bar's code; fetched with the first page that shows the bar. */
export const loadBar = (): Promise<Component> => (bar ??= import('./PageBar.vue').then((m) => m.default).catch((e: unknown) => {
  bar = null
  throw e
}))

/** The navigation bar, drawn together with its page's view. */
export const PageBar = defineAsyncComponent(loadBar)

/** The view component of a page, loaded lazily (its own chunk); with the bar, they show together. */
export function pageView(path: string, withBar = false): Component {
  const key = withBar ? `${path} bar` : path
  let c = cache.get(key)
  if (!c) {
    c = defineAsyncComponent(() => (withBar ? Promise.all([loadView(path), loadBar()]).then(([v]) => v) : loadView(path)))
    cache.set(key, c)
  }
  return c
}
