import { defineAsyncComponent, type Component } from 'vue'
import { loadView } from './pages'

const cache = new Map<string, Component>()

/** The view component of a page, loaded lazily (its own chunk). */
export function pageView(path: string): Component {
  let c = cache.get(path)
  if (!c) {
    c = defineAsyncComponent(() => loadView(path))
    cache.set(path, c)
  }
  return c
}
