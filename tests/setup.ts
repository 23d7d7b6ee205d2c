import { afterAll, afterEach, vi } from 'vitest'
import { preloadLoadNotice } from '@/components/loadNotice'

afterEach(() => {
  vi.useRealTimers()
})

// Vant measures a bar with a safe area again 100, 200 and 300 ms after it mounts and does not cancel
// that when it unmounts; the test DOM must still be there when those timers fire.
afterAll(() => new Promise<void>((done) => setTimeout(done, 350)))

// The app fetches a loaded area's notices once its first screen is shown, well before an answer
// can fail; page tests start from there.
await preloadLoadNotice()
