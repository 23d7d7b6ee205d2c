// Defensive readers for back-end records: answers may miss fields or carry other types.

/**
 * A value kept in the form the back end sent it (a number or a text; '' when absent or of another
 * kind), because a request sends it back as it came.
 */
export type Raw = number | string
/** A record's id, kept as it came. */
export type Id = Raw

export function asText(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}

export function asNum(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** A number or a text as it came; `fallback` for anything else. */
export function asRaw(v: unknown, fallback: Raw = ''): Raw {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : fallback
}

export function asId(v: unknown, fallback: Id = ''): Id {
  return asRaw(v, fallback)
}

export function asRecord(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

/** A nested record, or null when the field holds none. */
export function asRecordOrNull(v: unknown): Record<string, unknown> | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

/** The items of a list answer: a plain list, or the `content` of a page record; each through `read` when given. */
export function asList(v: unknown): Record<string, unknown>[]
export function asList<T>(v: unknown, read: (r: Record<string, unknown>) => T): T[]
export function asList<T>(v: unknown, read?: (r: Record<string, unknown>) => T): (T | Record<string, unknown>)[] {
  const content = asRecord(v).content
  const list: unknown[] = Array.isArray(v) ? v : Array.isArray(content) ? content : []
  const records = list.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object')
  return read ? records.map((r) => read(r)) : records
}

/** `totalElements` of a page record, 0 when absent. */
export function totalOf(v: unknown): number {
  return asNum(asRecord(v).totalElements)
}
