import { platform } from '@/platform'

export type Stored = string | number | boolean | Record<string, unknown> | unknown[]

// The phone's key-value store, read into memory at start so reads answer at once. Texts are kept
// as they are, so other code can read keys such as `token` straight from the phone's store; other
// forms carry a marker and JSON. Which keys there are, and their forms: `storedKeys.ts`.
const MARK = '\u001ejson:'

const cache = new Map<string, Stored>()

function decode(raw: string): Stored | undefined {
  if (!raw.startsWith(MARK)) return raw
  try {
    const v = JSON.parse(raw.slice(MARK.length)) as unknown
    if (v === null || v === undefined) return undefined
    return v as Stored
  } catch {
    return undefined
  }
}

function encode(v: Stored): string {
  return typeof v === 'string' ? v : MARK + JSON.stringify(v)
}

/** Fills the in-memory copy from the phone's store; called once before the app mounts. */
export async function loadStore(): Promise<void> {
  cache.clear()
  let all: Record<string, string> = {}
  try {
    all = await platform.storage.loadAll()
  } catch {
    // An unreadable store starts the app as on a fresh install.
  }
  for (const [k, raw] of Object.entries(all)) {
    const v = typeof raw === 'string' ? decode(raw) : undefined
    if (v !== undefined) cache.set(k, v)
  }
}

/** The value stored under the key in the form it was written; '' when never written. */
export function getData<T extends Stored = string>(key: string): T | '' {
  return cache.has(key) ? (cache.get(key) as T) : ''
}

export function setData(key: string, value: Stored): void {
  if (value === undefined || value === null) {
    remove(key)
    return
  }
  cache.set(key, value)
  void platform.storage.set(key, encode(value)).catch(() => {})
}

export function remove(key: string): void {
  cache.delete(key)
  void platform.storage.remove(key).catch(() => {})
}
