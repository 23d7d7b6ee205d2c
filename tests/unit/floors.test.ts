import { describe, it, expect } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'

// Imports go down only: the shell (main.ts, app/) → pages → components → services → domain →
// platform → config. Sideways within a floor is fine. The rules (domain) sit below the services so
// they stay pure: no requests, stored keys or sessions.
const FLOOR: Record<string, number> = {
  'main.ts': 0, app: 0, pages: 1, package: 1, components: 2, services: 3, domain: 4, platform: 5, config: 6,
}

const SRC = path.resolve(__dirname, '../../src')

function floorOf(rel: string): number | undefined {
  return FLOOR[rel.split('/')[0]]
}

/** Every local module a source names: static, type-only, re-exported, side-effect and dynamic imports. */
export function importsOf(source: string): string[] {
  const out: string[] = []
  const re = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"]+)['"]/g
  for (const m of source.matchAll(re)) if (m[1].startsWith('.') || m[1].startsWith('@/')) out.push(m[1])
  return out
}

/** `file -> target` for each import that climbs a floor; paths relative to src/. */
export function upwardImports(files: Record<string, string>): string[] {
  const bad: string[] = []
  for (const [file, source] of Object.entries(files)) {
    const from = floorOf(file)
    for (const spec of importsOf(source)) {
      const target = spec.startsWith('@/')
        ? spec.slice(2)
        : path.posix.normalize(path.posix.join(path.posix.dirname(file), spec))
      const to = floorOf(target)
      if (from === undefined || to === undefined || to < from) bad.push(`${file} -> ${target}`)
    }
  }
  return bad
}

function sourcesOf(dir: string): Record<string, string> {
  const files: Record<string, string> = {}
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name)
      if (e.isDirectory()) walk(p)
      else if (/\.(ts|vue)$/.test(e.name)) files[path.relative(dir, p).split(path.sep).join('/')] = fs.readFileSync(p, 'utf8')
    }
  }
  walk(dir)
  return files
}

describe('import floors', () => {
  it('finds upward, unknown and escaping imports of every form and lets sideways and downward ones pass', () => {
    expect(upwardImports({
      'services/api.ts': "import { APIHOST1 } from '@/config'\nimport { x } from './store'",
      'platform/web.ts': "import type { Envelope } from '@/services/api'",
      'domain/goods.ts': "export { y } from '../app/app'\nconst v = () => import('@/pages/zysc/index/index')",
      'components/Tile.vue': "<script setup lang=\"ts\">\nimport '../pages/x.css'\nimport { a } from '@/domain/goods'\n</script>",
      'pages/a.ts': "import b from '../../outside'\nimport { c } from 'vue'",
      'domain/shipTo.ts': "import { getT } from '@/services/api'\nimport { toAddress } from './address'",
      'services/shipTo.ts': "import { readShipTo } from '@/domain/shipTo'",
    })).toEqual([
      'platform/web.ts -> services/api',
      'domain/goods.ts -> app/app',
      'domain/goods.ts -> pages/zysc/index/index',
      'components/Tile.vue -> pages/x.css',
      'pages/a.ts -> ../outside',
      'domain/shipTo.ts -> services/api',
    ])
  })

  it('holds over the whole app', () => {
    const files = sourcesOf(SRC)
    expect(Object.keys(files).length).toBeGreaterThan(100)
    expect(upwardImports(files)).toEqual([])
  })
})
