// npm run bench:lighthouse: Lighthouse's performance score (default mobile config, simulated
// throttling, median of five runs) and layout shift of the six most used pages, signed out and in,
// on the build in dist. Lighthouse is not one of the app's packages: it is run from wherever it is
// installed, named by LIGHTHOUSE (its CLI, e.g. /tmp/lh/node_modules/.bin/lighthouse).
// DIST=dirA,dirB scores several builds side by side, run by run; ONLY=home keeps the pages whose
// name holds that text; REPORTS=dir keeps each run's report there.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { findChromium, median } from '../tests/e2e/chromium.mjs'
import { signedInKeys } from './phone.ts'

const RUNS = Number(process.env.RUNS ?? 5)
const run = promisify(execFile)
const cli = process.env.LIGHTHOUSE
const chrome = findChromium() ?? undefined
if (!cli || !chrome) {
  console.error('Set LIGHTHOUSE to the lighthouse CLI (npm install lighthouse@12.2.3 in a folder of its own) and have Chromium on PATH.')
  process.exit(1)
}

const ALL_PAGES: [string, string, boolean][] = [
  ['home', '#/', false],
  ['category', '#/pages/categray/category', false],
  ['goods page by link', '#/pages/zysc/index/commoditydetail?ordersId=1', false],
  ['cart (signed in)', '#/pages/zysc/member/shopCart', true],
  ['my page (signed in)', '#/pages/member/user', true],
  ['order list (signed in)', '#/pages/zysc/my/myList', true],
]
const PAGES = ALL_PAGES.filter(([name]) => name.includes(process.env.ONLY ?? ''))

// What each run's report is read for, beside the score: the metrics that weigh on it.
const METRICS: [string, string][] = [
  ['FCP', 'first-contentful-paint'], ['LCP', 'largest-contentful-paint'], ['TBT', 'total-blocking-time'],
  ['SI', 'speed-index'], ['CLS', 'cumulative-layout-shift'],
]
interface Report {
  categories: { performance: { score: number } }
  audits: Record<string, { numericValue?: number; details?: { items?: { url?: string; items?: { phase?: string; timing?: number }[] }[] } }>
}

/** One demo back end per build, each with a browser profile holding the sign-in, which Lighthouse is told to keep. */
const builds = await Promise.all((process.env.DIST ?? 'dist').split(',').map(async (dir) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvana-lh-data-'))
  const app = await buildServer({ dataDir, demo: true, staticDir: resolve(dir) })
  const base = (await app.listen({ port: 0, host: '127.0.0.1' })) + '/'
  const keys = await signedInKeys(base)
  const profile = mkdtempSync(join(tmpdir(), 'tolvana-lh-'))
  const seed = await chromium.launchPersistentContext(profile, { executablePath: chrome, headless: true })
  const p = await seed.newPage()
  await p.goto(base + 'bench-none.txt').catch(() => {})
  // A signed-in user has answered the privacy notice at an earlier start; it would cover the page.
  await p.evaluate((k) => { for (const [key, v] of Object.entries(k)) localStorage.setItem('CapacitorStorage.' + key, v) }, { ...keys, privacyAgreed: '1' })
  await seed.close()
  return { name: basename(resolve(dir)), app, dataDir, base, keys, profile }
}))

async function score(build: (typeof builds)[number], name: string, hash: string, signedIn: boolean, i: number): Promise<Report> {
  const { base, keys, profile } = build
  const out = join(profile, 'report.json')
  const flags = ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', '--no-first-run']
  if (signedIn) flags.push(`--user-data-dir=${profile}`)
  // Not a blocking child: the demo back end answers from this process.
  await run(cli!, [base + hash, '--only-categories=performance', '--output=json', `--output-path=${out}`, '--quiet',
    `--chrome-flags=${flags.join(' ')}`, ...(signedIn ? ['--disable-storage-reset'] : [])], { env: { ...process.env, CHROME_PATH: chrome } })
  const report = JSON.parse(readFileSync(out, 'utf8')) as Report
  // Signed in means the page asked the back end for this user's own records.
  const own = new RegExp(`/tao/.*[=/]${keys.userId}(?:[&/]|$)`)
  if (signedIn && !(report.audits['network-requests']?.details?.items ?? []).some((r) => own.test(r.url ?? ''))) throw new Error(`${name}: the page was not signed in`)
  if (process.env.REPORTS) {
    mkdirSync(process.env.REPORTS, { recursive: true })
    copyFileSync(out, join(process.env.REPORTS, `${build.name}-${name.replace(/\W+/g, '-')}-${i}.json`))
  }
  return report
}

/** The largest paint's parts (time to first byte, load delay, load time, render delay) of one run, ms. */
function lcpParts(r: Report): string {
  const table = r.audits['largest-contentful-paint-element']?.details?.items?.find((t) => t.items?.some((x) => x.phase))
  return (table?.items ?? []).map((x) => Math.round(x.timing ?? 0)).join('/')
}

try {
  for (const [name, hash, signedIn] of PAGES) {
    const reports = builds.map(() => [] as Report[])
    for (let i = 0; i < RUNS; i++) {
      for (const [b, build] of builds.entries()) reports[b].push(await score(build, name, hash, signedIn, i))
    }
    for (const [b, build] of builds.entries()) {
      const scores = reports[b].map((r) => Math.round(r.categories.performance.score * 100))
      const shifts = reports[b].map((r) => Math.round((r.audits['cumulative-layout-shift']?.numericValue ?? 0) * 1000) / 1000)
      const metrics = METRICS.filter(([m]) => m !== 'CLS').map(([m, id]) => `${m} ${Math.round(median(reports[b].map((r) => r.audits[id]?.numericValue ?? 0)))}`)
      const who = builds.length > 1 ? ` [${build.name}]` : ''
      console.log(`Lighthouse ${name}${who}: performance ${median(scores)} [${scores.join(', ')}] (budget 98) ${median(scores) >= 98 ? 'ok' : 'UNDER BUDGET'}; layout shift ${median(shifts)} [${shifts.join(', ')}]`)
      if (process.env.REPORTS) console.log(`  medians ms: ${metrics.join(', ')}; largest paint TTFB/load delay/load time/render delay per run: ${reports[b].map(lcpParts).join('  ')}`)
    }
  }
} finally {
  for (const b of builds) {
    await b.app.close()
    rmSync(b.dataDir, { recursive: true, force: true })
    rmSync(b.profile, { recursive: true, force: true })
  }
}
