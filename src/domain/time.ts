// The relative time text that the chat pages show beside messages and conversations.

const MINUTE = 60_000

/** Reads a back-end time text ("2024-03-07 12:30:00", local time) as milliseconds; NaN when unreadable. */
export function parseTime(text: string): number {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text)
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
    return new Date(+y, +mo - 1, +d, +h, +mi, +s).getTime()
  }
  return text ? new Date(text).getTime() : NaN
}

/**
 * "刚刚", "{n}分钟前", "{n}小时前", the date part of the text (over a day), or y-m-d without
 * leading zeros (over three months). Comparisons are strict: exactly 24 hours still reads
 * "24小时前". A future time reads "刚刚"; an unreadable one reads "".
 */
export function getDateDiff(text: unknown, now: number = Date.now()): string {
  const t = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : ''
  const at = parseTime(t)
  if (!Number.isFinite(at)) return ''
  const minutes = (now - at) / MINUTE
  const hours = minutes / 60
  const days = hours / 24
  const weeks = days / 7
  const months = days / 30
  if (months > 3) {
    const d = new Date(at)
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
  }
  if (months > 1 || weeks > 1 || days > 1) return t.slice(0, 10)
  if (hours > 1) return Math.trunc(hours) + '小时前'
  if (minutes > 1) return Math.trunc(minutes) + '分钟前'
  return '刚刚'
}

/** A local date-time text in the back end's form, for messages the page adds itself. */
export function timeText(at: number = Date.now()): string {
  const d = new Date(at)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
