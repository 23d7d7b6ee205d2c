// Defensive readers for back-end records: answers may miss fields or carry other types.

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

export function asRecord(v: unknown): Record<string, any> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, any>) : {}
}

/** The items of a list answer: a plain list, or the `content` of a page record. */
export function asList<T = Record<string, any>>(v: unknown): T[] {
  const list = Array.isArray(v) ? v : Array.isArray(asRecord(v).content) ? asRecord(v).content : []
  return (list as unknown[]).filter((x) => x && typeof x === 'object') as T[]
}

/** `totalElements` of a page record, 0 when absent. */
export function totalOf(v: unknown): number {
  return asNum(asRecord(v).totalElements)
}
