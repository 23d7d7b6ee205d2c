// What the browser downloads: the JavaScript behind the home tab, and each page's own chunk.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

interface Chunk { file: string; name?: string; src?: string; isEntry?: boolean; isDynamicEntry?: boolean; imports?: string[]; dynamicImports?: string[] }

export interface SizeReport {
  homeKiB: number
  homeFiles: string[]
  largestPage: { page: string; kib: number }
  pagesWithoutChunk: string[]
}

const kib = (n: number) => Math.round((n / 1024) * 10) / 10

export function measureSizes(dist = 'dist', pages: readonly string[]): SizeReport {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>
  const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length

  const closure = (keys: string[]) => {
    const seen = new Set<string>()
    const walk = (k: string) => {
      if (seen.has(k) || !manifest[k]) return
      seen.add(k)
      for (const i of manifest[k].imports ?? []) walk(i)
    }
    keys.forEach(walk)
    return [...seen].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'))
  }

  const home = 'src/pages/zysc/index/index'
  const homeFiles = closure(['index.html', `${home}.ts`, `${home}.vue`])
  const homeBytes = homeFiles.reduce((n, f) => n + gz(f), 0)

  const importers = new Map<string, string[]>()
  for (const [k, c] of Object.entries(manifest)) for (const i of c.imports ?? []) importers.set(i, [...(importers.get(i) ?? []), k])
  // A page's model that its view imports too comes as a chunk that only that view imports.
  const modelChunk = (p: string): string | null => {
    if (manifest[`src/${p}.ts`]?.isDynamicEntry) return `src/${p}.ts`
    const view = `src/${p}.vue`
    const name = p.split('/').pop()
    return (manifest[view]?.imports ?? []).find((k) => manifest[k].name === name && importers.get(k)?.every((i) => i === view)) ?? null
  }

  let largestPage = { page: '', kib: 0 }
  const pagesWithoutChunk: string[] = []
  for (const p of pages) {
    const model = modelChunk(p)
    const own = [`src/${p}.vue`].filter((k) => manifest[k]?.isDynamicEntry).concat(model ? [model] : [])
    if (own.length < 2) pagesWithoutChunk.push(p)
    const size = own.reduce((n, k) => n + gz(manifest[k].file), 0)
    if (size > largestPage.kib) largestPage = { page: p, kib: size }
  }
  largestPage.kib = kib(largestPage.kib)
  return { homeKiB: kib(homeBytes), homeFiles, largestPage, pagesWithoutChunk }
}
