import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { splitModule } from '../../scripts/split-module.mjs'

// A module shaped like Vue's: a helper both parts read, state the first part keeps, an effect,
// an import the moved code needs and one it does not.
const MODULE = `import { join, extname } from 'node:path';
let count = 0;
const bump = () => ++count;
function shared(x) { return '<' + x + '>' }
const Later = { name: 'Later', render: (x) => join(shared(x), String(bump())) };
function onlyLater() { return Later.name }
const Base = { name: 'Base', bump, render: (x) => shared(x) + count };
globalThis.__splitEffect = (globalThis.__splitEffect ?? 0) + 1;
function baseExt(p) { return extname(p) }
export { Base, Later, baseExt, onlyLater as laterName };
`

const dir = mkdtempSync(join(tmpdir(), 'split-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** Splits `code`, writes both parts and runs `probe` on them (bound as `first` and `second`) in Node, returning what it gives. */
function run(code: string, later: string[], tag: string, probe: string) {
  const first = join(dir, `${tag}-first.mjs`)
  const second = join(dir, `${tag}-second.mjs`)
  const parts = splitModule(code, later, pathToFileURL(first).href)
  writeFileSync(first, parts.first)
  writeFileSync(second, parts.second)
  const script = `const first = await import(${JSON.stringify(pathToFileURL(first).href)}); const second = await import(${JSON.stringify(pathToFileURL(second).href)});`
    + `console.log(JSON.stringify(${probe}))`
  const out = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' })
  if (out.status !== 0) throw new Error(out.stderr)
  return { parts, seen: JSON.parse(out.stdout) as unknown }
}

describe('splitting a module in two', () => {
  it('moves only what the later exports need, and both parts run on shared state', () => {
    const { parts, seen } = run(MODULE, ['Later', 'laterName'], 'a',
      "[Object.keys(first).sort(), Object.keys(second).sort(), second.Later.render('x'), first.Base.render('y'), second.laterName(), first.baseExt('a.txt'), globalThis.__splitEffect]")
    expect(parts.moved.sort()).toEqual(['Later', 'onlyLater'])
    expect(parts.first).not.toMatch(/name: 'Later'/)
    // The helper and the counter stay in the first part; the second reads them, and the effect runs once.
    expect(seen).toEqual([['Base', '__later_bump', '__later_shared', 'baseExt'], ['Later', 'laterName'], join('<x>', '1'), '<y>1', 'Later', '.txt', 1])
    // The first part no longer imports what only the moved code used.
    expect(parts.first).toMatch(/import \{ extname \} from "node:path"/)
  })

  it('keeps a later name in the first part when the rest reads it, and hands it on', () => {
    const code = MODULE.replace("const Base = { name: 'Base',", "const Base = { name: 'Base', inner: Later,")
    const { parts, seen } = run(code, ['Later'], 'b', 'second.Later === first.Base.inner')
    expect(parts.moved).toEqual([])
    expect(seen).toBe(true)
  })

  it.each([
    ['a name the module does not export', MODULE, ['Missing'], /exports no Missing/],
    ['moved code assigning to state that stays', MODULE.replace("render: (x) => join(shared(x), String(bump()))", 'render: () => (count = 5)'), ['Later', 'laterName'], /assigns to count/],
  ])('refuses %s', (_what, code, later, message) => {
    expect(() => splitModule(code, later, './first.mjs')).toThrow(message)
  })
})
