// Answers that are the same for every caller, kept until the database changes.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { DB } from './db.ts'

const MAX_ENTRIES = 256

export type Encoding = 'br' | 'gzip'

const COMPRESS: Record<Encoding, (text: string) => Buffer> = {
  br: (text) => brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 6, [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text) } }),
  gzip: (text) => gzipSync(text, { level: 6 }),
}

export interface AnswerCache {
  /** The JSON text of `build()`, built again only after a write to the database. */
  json(key: string, build: () => unknown): string
  /** An answer this cache gave out, compressed once per change of the data; undefined for any other text. */
  compressed(payload: string, encoding: Encoding): Buffer | undefined
}

export function answerCache(db: DB): AnswerCache {
  // Writes of this process count in total_changes(), other processes' commits in data_version.
  const changes = db.prepare('SELECT total_changes() AS n').pluck()
  const dataVersion = db.prepare('PRAGMA data_version').pluck()
  type Entry = { version: string; body: string; packed: Partial<Record<Encoding, Buffer>> }
  const entries = new Map<string, Entry>()
  const byBody = new Map<string, Entry>()
  return {
    json(key, build) {
      const version = `${changes.get() as number}:${dataVersion.get() as number}`
      const hit = entries.get(key)
      if (hit && hit.version === version) return hit.body
      if (hit) byBody.delete(hit.body)
      if (entries.size >= MAX_ENTRIES) { entries.clear(); byBody.clear() }
      const entry: Entry = { version, body: JSON.stringify(build()), packed: {} }
      entries.set(key, entry)
      byBody.set(entry.body, entry)
      return entry.body
    },
    compressed(payload, encoding) {
      const entry = byBody.get(payload)
      if (!entry) return undefined
      return (entry.packed[encoding] ??= COMPRESS[encoding](payload))
    },
  }
}
