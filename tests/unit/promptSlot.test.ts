/*
 * Checks that toasts and the loading indicator share one place on screen without overlapping or
 * flickering. Each test drives a slot whose clock, timers and display are replaced, moves time
 * with advance, and compares the log of what appeared and at which millisecond.
 */
import { describe, expect, it } from 'vitest'
import { LOADING_DELAY_MS, promptSlot } from '@/platform/promptSlot'

/** A screen that logs what it shows, on a clock the test moves by hand. */
function screen() {
  let now = 0
  let timers: { at: number; fn: () => void; id: number }[] = []
  let nextId = 1
  const log: string[] = []
  const slot = promptSlot(
    { loading: (t) => log.push(`loading ${t}@${now}`), close: () => log.push(`close@${now}`) },
    {
      now: () => now,
      setTimeout: (fn, ms) => { timers.push({ at: now + ms, fn, id: nextId }); return nextId++ },
      clearTimeout: (id) => { timers = timers.filter((t) => t.id !== id) },
    },
  )
  const advance = (ms: number) => {
    const end = now + ms
    // Runs one due timer at a time and looks again, so a timer set by a callback still fires if it
    // falls within the span. The clock stands at each timer's own time, which makes the logged
    // times exact.
    for (;;) {
      const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0]
      if (!due) break
      timers = timers.filter((t) => t !== due)
      now = due.at
      due.fn()
    }
    now = end
  }
  const toast = (text: string, ms = 1500) => slot.toast(ms, () => log.push(`toast ${text}@${now}`))
  return { slot, log, advance, toast }
}

describe('the one prompt slot', () => {
  it.each([
    ['a quick load shows no indicator at all', 200, ['toast 删除成功！@0']],
    ['a slow load after a toast waits for the toast, then shows', 2000, ['toast 删除成功！@0', 'loading 加载中...@1500', 'close@2000']],
  ])('%s', (_, loadMs, expected) => {
    const s = screen()
    s.toast('删除成功！')
    s.slot.showLoading('加载中...')
    s.advance(loadMs)
    s.slot.hideLoading()
    // Lets leftover timers run out, so an indicator appearing after the load has ended would show
    // in the log.
    s.advance(3000)
    expect(s.log).toEqual(expected)
  })

  it(`shows the indicator of a load that runs past ${LOADING_DELAY_MS} ms, and a toast then takes its place`, () => {
    const s = screen()
    s.slot.showLoading('提交中...')
    s.advance(LOADING_DELAY_MS - 1)
    expect(s.log).toEqual([])
    s.advance(1)
    s.toast('系统繁忙')
    // Logs no close, because the toast has already replaced the indicator.
    s.slot.hideLoading()
    expect(s.log).toEqual([`loading 提交中...@${LOADING_DELAY_MS}`, `toast 系统繁忙@${LOADING_DELAY_MS}`])
  })
})
