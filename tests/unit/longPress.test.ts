/*
 * Plays timed press steps on longPress under fake timers and records which entries were held and
 * which opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HOLD_MS, longPress } from '@/components/cart/longPress'

afterEach(() => { vi.useRealTimers() })

describe('long press on a cart entry', () => {
  // Each step pairs a method with the milliseconds that pass before it; the last two columns are
  // the entries expected as held and as opened.
  it.each([
    ['a short tap opens', [['start', 0], ['end', 100], ['tap', 0]], [], ['a']],
    ['a hold acts once and the tap that ends it opens nothing', [['start', 0], ['end', HOLD_MS + 50], ['tap', 0]], ['a'], []],
    ['a hold broken by a move does nothing, its tap opens', [['start', 0], ['end', 200], ['tap', HOLD_MS]], [], ['a']],
    ['a tap after a swallowed one opens again', [['start', 0], ['end', HOLD_MS], ['tap', 0], ['tap', 0]], ['a'], ['a']],
  ] as const)('%s', (_case, steps, held, opened) => {
    vi.useFakeTimers()
    const got = { held: [] as string[], opened: [] as string[] }
    const p = longPress<string>((e) => got.held.push(e), (e) => got.opened.push(e))
    for (const [step, wait] of steps) {
      // Time moves first, so a hold timer fires before the 'end' that follows it.
      vi.advanceTimersByTime(wait)
      p[step]('a')
    }
    expect(got).toEqual({ held: [...held], opened: [...opened] })
  })
})
