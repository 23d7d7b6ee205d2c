/*
 * Checks when webApp.start registers the offline worker: only outside the phone shell and only
 * where the browser has service workers. The mocked registerWorker records its callback in
 * registered, which the tests count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const native = vi.hoisted(() => ({ value: false }))
const registered = vi.hoisted(() => [] as unknown[])
// The phone shell puts its bridge on the window before the app's code runs.
Object.assign(globalThis, { Capacitor: { isNativePlatform: () => native.value } })
vi.mock('@/platform/web-worker', () => ({ registerWorker: (cb: unknown) => { registered.push(cb) } }))

/**
 * Imported dynamically because static imports run before the assignment above, and the bridge has
 * to be on the window first.
 */
const { webApp } = await import('@/platform/web')

afterEach(() => {
  registered.length = 0
  native.value = false
  Reflect.deleteProperty(navigator, 'serviceWorker')
})

describe('the offline worker', () => {
  it.each([
    ['registers in the browser build', false, true, 1],
    ['stays out of the phone build, whose own installer updates it', true, true, 0],
    ['stays out of a browser without workers', false, false, 0],
  ])('%s', async (_name, isNative, hasWorkers, count) => {
    native.value = isNative
    if (hasWorkers) Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true })
    webApp.start(() => {})
    // Registration may come after start returns; the wait also gives an unwanted one time to show
    // up in the zero cases.
    await new Promise((r) => setTimeout(r, 20))
    expect(registered).toHaveLength(count)
  })
})
