// Flash-sale countdowns on the list and on the offer's goods page, on the back end's clock.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { harness, SIGNED_IN } from '../harness'
import { countdown, durationText } from '@/domain/seckill'
import { timeText } from '@/domain/time'
import SeckillView from '@/pages/zysc/index/seckillList.vue'
import DetailView from '@/pages/zysc/index/commoditydetail.vue'
import { offer, ok } from './purchase-fixtures'

const SECKILL = '/pages/zysc/index/seckillList'
/**
 * The className leads the goods page to ask /selfSecKill/find, and ordersId matches the id of the
 * offer built by flash.
 */
const DETAIL = '/pages/zysc/index/commoditydetail?ordersId=41&className=miaosha'
// The phone's clock runs an hour behind the back end's.
const SERVER = new Date(2026, 5, 1, 12, 0, 0).getTime()
/**
 * The gap exposes any countdown that reads the phone's time directly: the default offer would show
 * 03:14:10 instead of 02:14:10.
 */
const PHONE = SERVER - 3600_000
/**
 * Negative offsets lie in the past of the back end's clock, positive ones ahead of it.
 */
const at = (ms: number) => timeText(SERVER + ms)
/**
 * By default the offer began an hour ago and ends in 2 h 14 min 10 s. The serverTime field is what
 * lets a page work out the back end's clock; overrides are spread last, so they win.
 */
const flash = (o: Record<string, unknown> = {}) => offer({
  secKillId: 41, id: 41, className: 'miaosha', startTime: at(-3600_000), endTime: at(2 * 3600_000 + 14 * 60_000 + 10_000),
  serverTime: at(0), ...o,
})

afterEach(() => { vi.useRealTimers() })

const phoneClock = () => {
  // Only the interval and the date are faked; setTimeout stays real, so waits built on it finish
  // without the clock being advanced. Call this before the page opens, or its ticking would use
  // the real interval.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(PHONE)
}

describe('countdown text', () => {
  // Part seconds round up, so 999 ms still reads one second and zero appears only when the time is
  // really over. 8,049 seconds are 2 h, 14 min and 9 s; days appear from 24 hours on.
  it.each([
    [0, '00:00:00'],
    [999, '00:00:01'],
    [8_049_000, '02:14:09'],
    [86_400_000, '1天 00:00:00'],
    [3 * 86_400_000 + 3_723_000, '3天 01:02:03'],
  ])('%i ms reads %s', (ms, text) => expect(durationText(ms)).toBe(text))

  // The current time is passed in, so no faked clock is needed. The end itself already counts as
  // ended: with endTime equal to now, nothing is left to sell.
  it.each([
    ['not begun', { startTime: at(10_000), endTime: at(20_000) }, { phase: 'before', text: '距开始 00:00:10' }],
    ['running', { startTime: at(-10_000), endTime: at(20_000) }, { phase: 'running', text: '距结束 00:00:20' }],
    ['at the end', { startTime: at(-10_000), endTime: at(0) }, { phase: 'ended', text: '已结束' }],
  ])('an offer %s', (_, o, expected) => expect(countdown(o, SERVER)).toEqual(expected))
})

describe('flash-sale list', () => {
  it('counts every offer down each second on the back end\'s clock, and marks it ended at zero', async () => {
    phoneClock()
    const h = await harness()
    // Both offers run on the same clock but end at different times, so one can end while the other
    // keeps counting.
    h.backend.get('/selfSecKill/list', ok({ content: [flash(), flash({ secKillId: 42, id: 42, endTime: at(2000) })], totalElements: 2 }))
    await h.open(SECKILL)
    const w = mount(SeckillView, { props: { model: h.top<any>(), nav: h.nav } })
    await flushPromises()
    const timers = () => w.findAll('[role="timer"]').map((t) => t.text())
    expect(timers()).toEqual(['距结束 02:14:10', '距结束 00:00:02'])
    // Advancing the faked timers fires the interval and moves Date along with it, so one step is
    // exactly one tick of the countdown.
    await vi.advanceTimersByTimeAsync(1000)
    expect(timers()).toEqual(['距结束 02:14:09', '距结束 00:00:01'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(timers()).toEqual(['距结束 02:14:08', '已结束'])
    expect(w.findAll('.go').map((b) => b.text())).toEqual(['马上抢', '已结束'])
    w.unmount()
  })

  it('stops ticking while the list is covered', async () => {
    phoneClock()
    const h = await harness()
    h.backend.get('/selfSecKill/list', ok({ content: [flash()], totalElements: 1 }))
    const m = await h.open(SECKILL)
    // Opening another page on top covers the list without closing it, so its model can still be
    // read.
    await h.nav.navigateTo('/pages/member/xieyi')
    await h.idle()
    const before = m.state.now
    await vi.advanceTimersByTimeAsync(5000)
    expect(m.state.now).toBe(before)
  })
})

describe('flash-sale goods page', () => {
  // Fakes the clock first, then opens the goods page for a signed-in user, with o overriding the
  // times of the default offer.
  async function openOffer(o: Record<string, unknown>) {
    phoneClock()
    const h = await harness({ store: SIGNED_IN })
    h.backend.get('/selfSecKill/find', ok(flash(o)))
    const m = await h.open(DETAIL)
    return { h, m }
  }

  it('counts down to the end and, at zero, refuses to sell without a reload', async () => {
    const { h, m } = await openOffer({ endTime: at(1000) })
    expect([m.sale.state.salePhase, m.sale.state.saleText]).toEqual(['running', '距结束 00:00:01'])
    await vi.advanceTimersByTimeAsync(1000)
    expect([m.sale.state.salePhase, m.sale.state.saleText]).toEqual(['ended', '已结束'])
    m.openPopus()
    await h.idle()
    expect([h.fp.toasts.at(-1)?.text, m.state.specShow, h.topPath()]).toEqual(['秒杀已结束', false, 'pages/zysc/index/commoditydetail'])
    // A single request shows that the end was reached by the page's own ticking and not by asking
    // the back end again.
    expect(h.backend.sent('GET', '/selfSecKill/find')).toHaveLength(1)
  })

  it('counts down to the start of an offer not begun and opens it at zero, with days over 24 hours', async () => {
    // At the start 2 days less 2 seconds remain until the end, which reads 1天 23:59:58.
    const { h, m } = await openOffer({ startTime: at(2000), endTime: at(2 * 86_400_000) })
    expect([m.sale.state.salePhase, m.sale.state.saleText]).toEqual(['before', '距开始 00:00:02'])
    m.openPopus()
    expect(h.fp.toasts.at(-1)?.text).toBe('秒杀尚未开始')
    await vi.advanceTimersByTimeAsync(2000)
    expect([m.sale.state.salePhase, m.sale.state.saleText]).toEqual(['running', '距结束 1天 23:59:58'])
  })

  it.each([
    ['running', {}, '立即购买', false],
    ['not begun', { startTime: at(60_000), endTime: at(2 * 86_400_000) }, '即将开始', true],
    ['over', { startTime: at(-7200_000), endTime: at(-1000) }, '已结束', true],
  ])('the buy button of a sale %s reads %j, disabled: %s', async (_when, o, text, disabled) => {
    const { h, m } = await openOffer(o)
    const w = mount(DetailView, { props: { model: m, nav: h.nav } })
    await flushPromises()
    // The page may hold other buttons, so the buy button is found by any of its three texts.
    const buy = w.findAll('button').find((b) => ['立即购买', '即将开始', '已结束'].includes(b.text()))!
    // A disabled attribute can be an empty string, so the test looks for its presence and not for
    // a truthy value.
    expect([buy.text(), buy.attributes('disabled') !== undefined]).toEqual([text, disabled])
    w.unmount()
  })

})
