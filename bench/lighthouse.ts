// npm run bench:lighthouse: Lighthouse's performance score (default mobile config, simulated
// throttling, median of five runs) and layout shift of the six most used pages, signed out and in,
// on the build in dist. Lighthouse is not one of the app's packages: it is run from wherever it is
// installed, named by LIGHTHOUSE (its CLI, e.g. /tmp/lh/node_modules/.bin/lighthouse).
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium, median } from '../tests/e2e/chromium.mjs'
import { signedInKeys, withDemo } from './phone.ts'

const RUNS = Number(process.env.RUNS ?? 5)
const run = promisify(execFile)
const cli = process.env.LIGHTHOUSE
const chrome = findChromium()
if (!cli || !chrome) {
  console.error('Set LIGHTHOUSE to the lighthouse CLI (npm install lighthouse@12.2.3 in a folder of its own) and have Chromium on PATH.')
  process.exit(1)
}

const PAGES: [string, string, boolean][] = [
  ['home', '#/', false],
  ['category', '#/pages/categray/category', false],
  ['goods page by link', '#/pages/zysc/index/commoditydetail?ordersId=1', false],
  ['cart (signed in)', '#/pages/zysc/member/shopCart', true],
  ['my page (signed in)', '#/pages/member/user', true],
  ['order list (signed in)', '#/pages/zysc/my/myList', true],
]

await withDemo(async (base) => {
  const keys = await signedInKeys(base)
  // A browser profile holding the sign-in, which Lighthouse is told to keep.
  const profile = mkdtempSync(join(tmpdir(), 'tolvana-lh-'))
  const seed = await chromium.launchPersistentContext(profile, { executablePath: chrome, headless: true })
  const p = await seed.newPage()
  await p.goto(base + 'bench-none.txt').catch(() => {})
  // A signed-in user has answered the privacy notice at an earlier start; it would cover the page.
  await p.evaluate((k) => { for (const [key, v] of Object.entries(k)) localStorage.setItem('CapacitorStorage.' + key, v) }, { ...keys, privacyAgreed: '1' })
  await seed.close()
  try {
    for (const [name, hash, signedIn] of PAGES) {
      const scores: number[] = []
      const shifts: number[] = []
      for (let i = 0; i < RUNS; i++) {
        const out = join(profile, 'report.json')
        const flags = ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', '--no-first-run']
        if (signedIn) flags.push(`--user-data-dir=${profile}`)
        // Not a blocking child: the demo back end answers from this process.
        await run(cli, [base + hash, '--only-categories=performance', '--output=json', `--output-path=${out}`, '--quiet',
          `--chrome-flags=${flags.join(' ')}`, ...(signedIn ? ['--disable-storage-reset'] : [])], { env: { ...process.env, CHROME_PATH: chrome } })
        const report = JSON.parse(readFileSync(out, 'utf8')) as { categories: { performance: { score: number } }; audits: Record<string, { numericValue?: number; details?: { items?: { url?: string }[] } }> }
        // Signed in means the page asked the back end for this user's own records.
        const own = new RegExp(`/tao/.*[=/]${keys.userId}(?:[&/]|$)`)
        if (signedIn && !(report.audits['network-requests']?.details?.items ?? []).some((r) => own.test(r.url ?? ''))) throw new Error(`${name}: the page was not signed in`)
        scores.push(Math.round(report.categories.performance.score * 100))
        shifts.push(Math.round((report.audits['cumulative-layout-shift']?.numericValue ?? 0) * 1000) / 1000)
      }
      console.log(`Lighthouse ${name}: performance ${median(scores)} [${scores.join(', ')}] (budget 98) ${median(scores) >= 98 ? 'ok' : 'UNDER BUDGET'}; layout shift ${median(shifts)} [${shifts.join(', ')}]`)
    }
  } finally {
    rmSync(profile, { recursive: true, force: true })
  }
})
