import { defineAsyncComponent, type Component } from 'vue'

const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../package/**/*.vue'])
const cache = new Map<string, Component>()

/** The view component of a page, loaded lazily (its own chunk). */
export function pageView(path: string): Component | null {
  const load = views[`../${path}.vue`]
  if (!load) return null
  let c = cache.get(path)
  if (!c) {
    c = defineAsyncComponent(load)
    cache.set(path, c)
  }
  return c
}
