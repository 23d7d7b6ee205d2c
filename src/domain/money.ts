// Exact decimal money. Amounts arrive as numbers or texts in yuan; sums and products are worked
// out on scaled integers so 19.9 × 3 is 59.7 and never 59.699999….

/** value = units / 10^scale */
export interface Decimal { units: bigint; scale: number }

const ZERO: Decimal = { units: 0n, scale: 0 }
const pow10 = (n: number) => 10n ** BigInt(n)
const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

function isDecimal(v: unknown): v is Decimal {
  return !!v && typeof v === 'object' && typeof (v as Decimal).units === 'bigint'
}

/** Reads a number, a decimal text or a Decimal; anything else is 0. */
export function decimal(v: unknown): Decimal {
  if (isDecimal(v)) return v
  let text: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return ZERO
    text = String(v)
  } else if (typeof v === 'string') {
    text = v.trim()
  } else if (typeof v === 'bigint') {
    return { units: v, scale: 0 }
  } else {
    return ZERO
  }
  const m = DECIMAL_TEXT.exec(text)
  if (!m || (!m[2] && !m[3])) return ZERO
  const frac = m[3] ?? ''
  const exp = m[4] ? Number(m[4]) : 0
  if (!Number.isFinite(exp) || Math.abs(exp) > 30) return ZERO
  let units = BigInt((m[2] || '0') + frac)
  let scale = frac.length - exp
  if (scale < 0) {
    units *= pow10(-scale)
    scale = 0
  }
  return { units: m[1] === '-' ? -units : units, scale }
}

function align(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const s = Math.max(a.scale, b.scale)
  return [a.units * pow10(s - a.scale), b.units * pow10(s - b.scale), s]
}

export function plus(a: unknown, b: unknown): Decimal {
  const [x, y, scale] = align(decimal(a), decimal(b))
  return { units: x + y, scale }
}

export function minus(a: unknown, b: unknown): Decimal {
  const [x, y, scale] = align(decimal(a), decimal(b))
  return { units: x - y, scale }
}

export function times(...factors: unknown[]): Decimal {
  return factors.reduce<Decimal>((acc, f) => {
    const d = decimal(f)
    return { units: acc.units * d.units, scale: acc.scale + d.scale }
  }, { units: 1n, scale: 0 })
}

/** -1, 0 or 1 as a is below, equal to or above b. */
export function compare(a: unknown, b: unknown): number {
  const [x, y] = align(decimal(a), decimal(b))
  return x < y ? -1 : x > y ? 1 : 0
}

/** The larger of the amount and 0. */
export function atLeastZero(v: unknown): Decimal {
  const d = decimal(v)
  return d.units < 0n ? ZERO : d
}

/** Rounds half away from zero to `digits` decimals; the result is in units of 10^-digits. */
export function roundTo(d: Decimal, digits: number): bigint {
  if (d.scale <= digits) return d.units * pow10(digits - d.scale)
  const div = pow10(d.scale - digits)
  const q = d.units / div
  const r = d.units % div
  const away = (r < 0n ? -r : r) * 2n >= div
  return away ? q + (d.units < 0n ? -1n : 1n) : q
}

/** The shop's trim rule in cents: to the nearest thousandth first, then the third decimal is cut off. */
export function trimCents(v: unknown): bigint {
  return roundTo(decimal(v), 3) / 10n
}

/** The trimmed amount as yuan (12.3456 → 12.34, 19.9999 → 20). */
export function trimmed(v: unknown): number {
  return Number(trimCents(v)) / 100
}

/** The trimmed amount with exactly two decimals ("12.34", "20.00"). */
export function trimmedText(v: unknown): string {
  const c = trimCents(v)
  const neg = c < 0n
  const abs = neg ? -c : c
  return `${neg ? '-' : ''}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`
}
