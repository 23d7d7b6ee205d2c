// Memory of the home page after its feed has been scrolled through `count` goods, on a phone-sized
// page against the demo back end: JS heap used after a forced garbage collection, and DOM elements.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildServer } from '../server/app.ts'
import type { DB } from '../server/db.ts'
import { launchChromium } from '../tests/e2e/chromium.mjs'
import { AGREED_BEFORE } from './phone.ts'

const FOR_SALE = "status = 1 AND kind <> 'jifen'"

/** Copies goods on sale (with their variants) until the feed holds at least `count`. */
function fillFeed(db: DB, count: number) {
  const have = () => (db.prepare(`SELECT count(*) AS n FROM goods WHERE ${FOR_SALE}`).get() as { n: number }).n
  const cols = (table: string) => (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name).filter((n) => n !== 'id')
  const goodsCols = cols('goods').join(', ')
  const skuCols = cols('sku').filter((n) => n !== 'goodsId').join(', ')
  const copyGoods = db.prepare(`INSERT INTO goods (${goodsCols}) SELECT ${goodsCols} FROM goods WHERE id = ?`)
  const copySkus = db.prepare(`INSERT INTO sku (goodsId, ${skuCols}) SELECT ?, ${skuCols} FROM sku WHERE goodsId = ?`)
  const sources = (db.prepare(`SELECT id FROM goods WHERE ${FOR_SALE} ORDER BY id`).all() as { id: number }[]).map((r) => r.id)
  if (!sources.length) throw new Error('the seed holds no goods on sale')
  db.transaction(() => {
    for (let i = have(); i < count; i++) {
      const from = sources[i % sources.length]
      const id = Number(copyGoods.run(from).lastInsertRowid)
      copySkus.run(id, from)
    }
  })()
}

// Scripts run in the page as strings, so the TS loader's helpers stay out of them.
// The page body is the scrolling element of the home page's section.
const SCROLLER = `(() => {
  const host = document.querySelector('section[data-page="pages/zysc/index/index"]')
  return host && [...host.querySelectorAll('div')].find((d) => /(auto|scroll)/.test(getComputedStyle(d).overflowY)) || null
})()`
// Goods in the feed: the list tells its length to screen readers, however few tiles are drawn.
const TILES = `Math.max(0, ...[...document.querySelectorAll('section[data-page="pages/zysc/index/index"] [role=listitem][aria-setsize]')].map((e) => Number(e.getAttribute('aria-setsize'))))`
// Moves up a little, lets the page see it, then goes to the bottom, as a finger does.
const TO_BOTTOM = `new Promise((done) => {
  const el = ${SCROLLER}
  if (!el) return done(0)
  el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight * 3)
  requestAnimationFrame(() => requestAnimationFrame(() => {
    el.scrollTop = el.scrollHeight
    requestAnimationFrame(() => done(${TILES}))
  }))
})`

export interface FeedWeight { tiles: number; heapMiB: number; domElements: number; firstHeapMiB: number; firstDomElements: number }

export async function feedMemory(count = 500): Promise<FeedWeight> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvana-bench-'))
  const app = await buildServer({ dataDir, demo: true, staticDir: resolve('dist') })
  const browser = await launchChromium()
  try {
    fillFeed(app.ctx.db, count + 10)
    const url = (await app.listen({ port: 0, host: '127.0.0.1' })) + '/'
    // The probes below are strings the page's script policy would refuse to evaluate.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, bypassCSP: true })
    await context.addInitScript(AGREED_BEFORE)
    const page = await context.newPage()
    await page.goto(url)
    await page.getByText(/人已购买$/).first().waitFor({ state: 'visible', timeout: 60000 })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const weigh = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      const { metrics } = await cdp.send('Performance.getMetrics')
      const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
      const domElements = await page.evaluate('document.getElementsByTagName("*").length') as number
      return { heapMiB: Math.round((heap / 1024 / 1024) * 10) / 10, domElements }
    }
    // The first page's weight once the start has settled (the idle prefetch of the tabs included).
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1000)
    const first = await weigh()
    let tiles = 0
    let still = 0
    while (tiles < count) {
      const before = tiles
      await page.evaluate(TO_BOTTOM)
      // The next page arrives, or the feed has nothing more to give.
      await page.waitForFunction(`${TILES} > ${before}`, undefined, { timeout: 5000 }).catch(() => undefined)
      tiles = await page.evaluate(TILES) as number
      still = tiles > before ? 0 : still + 1
      if (still >= 3) throw new Error(`the home feed stopped at ${tiles} goods`)
    }
    const last = await weigh()
    await context.close()
    return { tiles, ...last, firstHeapMiB: first.heapMiB, firstDomElements: first.domElements }
  } finally {
    await browser.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
