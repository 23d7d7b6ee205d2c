import type { Component } from 'vue'
import type { PageDef } from '@/platform/navigation'

// The loaders of every page's model and view. A chunk of its own: the start path needs only the
// entry page, and naming all pages' files would weigh on the first screen.
export const models = import.meta.glob<{ default: PageDef }>(['../pages/**/*.ts', '../package/**/*.ts'])
export const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../package/**/*.vue'])
