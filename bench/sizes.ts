// Each page's own chunk (what the home start fetches is counted in the browser: first-screen.ts).
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

/**
 * One record of Vite's build manifest; `imports` holds keys of other records, not output file
 * names.
 */
interface Chunk { file: string; name?: string; src?: string; isEntry?: boolean; isDynamicEntry?: boolean; imports?: string[]; dynamicImports?: string[] }

export interface SizeReport {
  largestPage: { page: string; kib: number }
  pagesWithoutChunk: string[]
}

/**
 * Bytes to KiB with one decimal: 1300 bytes give 1.3.
 */
const kib = (n: number) => Math.round((n / 1024) * 10) / 10

export function measureSizes(dist = 'dist', pages: readonly string[]): SizeReport {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>
  const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length

  // Static imports turned round, from a chunk's key to the keys of its importers; dynamic imports
  // are not counted.
  const importers = new Map<string, string[]>()
  for (const [k, c] of Object.entries(manifest)) for (const i of c.imports ?? []) importers.set(i, [...(importers.get(i) ?? []), k])
  // A page's model that its view imports too comes as a chunk that only that view imports.
  const modelChunk = (p: string): string | null => {
    if (manifest[`src/${p}.ts`]?.isDynamicEntry) return `src/${p}.ts`
    const view = `src/${p}.vue`
    const name = p.split('/').pop()
    // A chunk of the same name that anything besides this view imports is shared code, so it isn't
    // counted as the page's own.
    return (manifest[view]?.imports ?? []).find((k) => manifest[k].name === name && importers.get(k)?.every((i) => i === view)) ?? null
  }

  let largestPage = { page: '', kib: 0 }
  const pagesWithoutChunk: string[] = []
  for (const p of pages) {
    const model = modelChunk(p)
    const own = [`src/${p}.vue`].filter((k) => manifest[k]?.isDynamicEntry).concat(model ? [model] : [])
    // A page needs both its view and its model as chunks; with one missing it is listed here, yet
    // what it has is still measured.
    if (own.length < 2) pagesWithoutChunk.push(p)
    const size = own.reduce((n, k) => n + gz(manifest[k].file), 0)
    if (size > largestPage.kib) largestPage = { page: p, kib: size }
  }
  // Until here `kib` held gzip bytes, so pages were compared unrounded.
  largestPage.kib = kib(largestPage.kib)
  return { largestPage, pagesWithoutChunk }
}
