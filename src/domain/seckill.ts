// Flash-sale countdowns: the time left to an offer's start or end, on the back end's clock.
import { parseTime } from './time'
import { asRecord, asText } from './values'

export type SalePhase = 'before' | 'running' | 'ended' | ''

export interface Countdown {
  phase: SalePhase
  /** "距结束 02:14:09", "距开始 3天 01:00:00", "已结束"; "" when the offer names no times. */
  text: string
}

export const ENDED_TEXT = '已结束'
export const NOT_STARTED_TEXT = '秒杀尚未开始'
export const SALE_OVER_TEXT = '秒杀已结束'
export const TICK_MS = 1000

const two = (n: number) => String(n).padStart(2, '0')

/** "hh:mm:ss", with "{d}天 " before it over 24 hours; a started second counts as a whole one. */
export function durationText(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000))
  const days = Math.floor(total / 86400)
  const rest = total % 86400
  const hms = `${two(Math.floor(rest / 3600))}:${two(Math.floor((rest % 3600) / 60))}:${two(rest % 60)}`
  return days ? `${days}天 ${hms}` : hms
}

/** Where an offer with `startTime` and `endTime` stands at `now`. */
export function countdown(offer: unknown, now: number): Countdown {
  const o = asRecord(offer)
  const start = parseTime(asText(o.startTime))
  const end = parseTime(asText(o.endTime))
  if (Number.isFinite(start) && now < start) return { phase: 'before', text: `距开始 ${durationText(start - now)}` }
  if (!Number.isFinite(end)) return { phase: Number.isFinite(start) ? 'running' : '', text: '' }
  if (now < end) return { phase: 'running', text: `距结束 ${durationText(end - now)}` }
  return { phase: 'ended', text: ENDED_TEXT }
}

/**
 * The back end's clock as the phone sees it: the offset of the `serverTime` an answer carried,
 * else the phone's own time.
 */
export function saleClock(phoneNow: () => number = Date.now) {
  let offset = 0
  return {
    note(record: unknown) {
      const t = parseTime(asText(asRecord(record).serverTime))
      if (Number.isFinite(t)) offset = t - phoneNow()
    },
    now: () => phoneNow() + offset,
  }
}

/** A one-second tick that runs while its page is shown. */
export function secondTicker(tick: () => void) {
  let timer: ReturnType<typeof setInterval> | null = null
  return {
    start() {
      tick()
      if (timer === null) timer = setInterval(tick, TICK_MS)
    },
    stop() {
      if (timer !== null) clearInterval(timer)
      timer = null
    },
  }
}

/** Why a flash sale refuses to be bought now; "" while it runs or when it names no times. */
export function saleRefusal(phase: SalePhase): string {
  return phase === 'before' ? NOT_STARTED_TEXT : phase === 'ended' ? SALE_OVER_TEXT : ''
}

/** The buy button of a sale that is not running ("即将开始", "已结束"); "" while it runs. */
export function shutText(phase: SalePhase): string {
  return phase === 'ended' ? ENDED_TEXT : phase === 'before' ? '即将开始' : ''
}
