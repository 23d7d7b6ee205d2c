// Two builds side by side on the phone profile, interleaved run by run: `node --import tsx bench/ab.ts DIR_A DIR_B [runs]`
// (TABS=off leaves the tab visits out).
// Each build is served by its own demo back end (this checkout's server code), so only the app differs.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildServer } from '../server/app.ts'
import { launchChromium } from '../tests/e2e/chromium.mjs'
import { firstScreen, gzipKiB } from './first-screen.ts'
import { lcpOf, signedInKeys, tabVisit, TAB_PAGES } from './phone.ts'

const [dirA, dirB, n = '5'] = process.argv.slice(2)
const dirs = [dirA, dirB]
const runs = Number(n)
const servers = await Promise.all(dirs.map(async (dir) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvana-ab-'))
  const app = await buildServer({ dataDir, demo: true, staticDir: resolve(dir) })
  const base = (await app.listen({ port: 0, host: '127.0.0.1' })) + '/'
  return { app, dataDir, base, keys: await signedInKeys(base) }
}))
const browser = await launchChromium()
const med = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)]
const figures: Record<string, [number[], number[]]> = {}
const note = (what: string, i: 0 | 1, v: number) => { (figures[what] ??= [[], []])[i].push(Math.round(v)) }
for (let r = 0; r < runs; r++) {
  for (const i of [0, 1] as const) {
    const { base, keys } = servers[i]
    const home = await firstScreen(browser, base)
    note('first paint home', i, home.fcp)
    note('LCP home', i, home.lcp)
    note('home first visit: first tile', i, home.tile)
    note('home first visit: app takes over from the copy', i, home.handover)
    note('home first visit: JS + CSS before the first tile, KiB gzip x10', i, gzipKiB(dirs[i], [...home.js, ...home.css]) * 10)
    note('LCP category by link', i, await lcpOf(browser, base + '#/pages/categray/category'))
    const goods = await firstScreen(browser, base + '#/pages/zysc/index/commoditydetail?ordersId=1')
    note('first paint goods by link', i, goods.fcp)
    note('LCP goods by link', i, goods.lcp)
    note('goods by link: app takes over from the copy', i, goods.handover)
    if (process.env.TABS === 'off') continue
    for (const [who, signedIn] of [['signed out', undefined], ['signed in', keys]] as const) {
      for (const [text, path] of TAB_PAGES) {
        const v = await tabVisit(browser, base, text, path, signedIn)
        note(`first visit ${text}, ${who}`, i, v.first)
        note(`return visit ${text}, ${who}`, i, v.back)
      }
    }
  }
}
for (const [what, [a, b]] of Object.entries(figures)) console.log(`${what}: A ${med(a)} ms [${a.join(', ')}]  B ${med(b)} ms [${b.join(', ')}]`)
await browser.close()
for (const s of servers) { await s.app.close(); rmSync(s.dataDir, { recursive: true, force: true }) }
