// A first start as a phone sees it: first and largest paint, the first goods tile, and every
// script and stylesheet the browser asked for before that tile (dynamic imports and prefetches
// included), each gzipped as the server sends it. Beside it the limit page: one static file of
// the same first screen (header, first banner, four tiles), CSS inline and no script, served by
// the same server; its paints are the floor the app's are compared with.
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { phonePage } from './phone.ts'

export interface FirstScreen {
  fcp: number
  lcp: number
  /** The first goods tile laid out; 0 where the page has none. */
  tile: number
  /** The app took the screen over from the copy drawn before its code; 0 where none was drawn. */
  handover: number
  /** Scripts and stylesheets requested before the first tile (before the largest paint without one). */
  js: string[]
  css: string[]
  /** Scripts and stylesheets requested before the app took over from the copy. */
  beforeHandover: string[]
}

const PROBE = `
  (() => {
    window.__fs = { fcp: 0, lcp: 0, tile: 0, handover: 0 }
    let copy = false
    new MutationObserver(() => {
      if (document.getElementById('__tolvanaEarlyPaint')) copy = true
      else if (copy && !window.__fs.handover) window.__fs.handover = performance.now()
    }).observe(document, { childList: true, subtree: true })
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') window.__fs.fcp = e.startTime }).observe({ type: 'paint', buffered: true })
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__fs.lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
    const seen = () => [...document.querySelectorAll('p')].some((p) => /人已购买$/.test(p.textContent || '') && p.getBoundingClientRect().height > 0)
    const frame = (t) => { if (document.body && seen()) window.__fs.tile = t; else requestAnimationFrame(frame) }
    requestAnimationFrame(frame)
  })()
`

/**
 * One start at `url` in a fresh context; `warm` loads it once before, so the second start has
 * everything cached; `init` scripts run first (a stored sign-in).
 */
export async function firstScreen(browser: Browser, url: string, warm = false, init: string[] = []): Promise<FirstScreen> {
  const { context, page } = await phonePage(browser, [...init, PROBE])
  try {
    if (warm) {
      await page.goto(url, { waitUntil: 'load', timeout: 60000 })
      await page.waitForLoadState('networkidle', { timeout: 60000 })
      await page.waitForTimeout(1000)
      // A new navigation, not a jump within the page the address is already on.
      await page.goto('about:blank')
    }
    await page.goto(url, { waitUntil: 'load', timeout: 60000 })
    await page.waitForLoadState('networkidle', { timeout: 60000 })
    await page.waitForTimeout(1000)
    return await page.evaluate(() => {
      const fs = (window as unknown as { __fs: Omit<FirstScreen, 'js' | 'css' | 'beforeHandover'> }).__fs
      const code = performance.getEntriesByType('resource').filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname))
      // Named functions would need the bundler's helper, which the page does not have.
      const [files, handover] = [fs.tile || fs.lcp, fs.handover].map((t) => code.filter((e) => e.startTime <= t).map((e) => new URL(e.name).pathname))
      return { ...fs, js: files.filter((f) => f.endsWith('.js')), css: files.filter((f) => f.endsWith('.css')), beforeHandover: handover }
    })
  } finally {
    await context.close()
  }
}

/** gzip -9 size in KiB of the build's files named by their paths on the server. */
export function gzipKiB(dist: string, files: string[]): number {
  const bytes = [...new Set(files)].reduce((n, f) => n + gzipSync(readFileSync(join(dist, f.replace(/^\//, ''))), { level: 9 }).length, 0)
  return Math.round((bytes / 1024) * 10) / 10
}

export const LIMIT_PAGE = 'bench-limit.html'
export const GOODS_LIMIT_PAGE = 'bench-limit-goods.html'

const esc = (s: unknown) => String(s ?? '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

/** Writes the limit page of the home's first screen into the build, from the back end's own answers. */
export async function writeLimitPage(base: string, dist: string): Promise<string> {
  const get = async (p: string) => ((await (await fetch(base + 'tao' + p)).json()) as { data: unknown }).data
  const banners = (await get('/advert/list')) as { imgUrl: string }[]
  const goods = ((await get('/goods/homeGoods?page=0&size=10')) as { content: Record<string, unknown>[] }).content.slice(0, 4)
  const tiles = goods.map((g) => `<div class="tile"><img src="${esc(g.coverImg)}" alt="${esc(g.title)}" width="300" height="300">` +
    `<h3>${esc(g.title)}</h3><p class="price"><small>¥</small>${Number(g.price ?? 0).toFixed(2)}</p><p class="sales">${esc(g.sales ?? 0)}人已购买</p></div>`).join('')
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tolvana</title><style>
body{margin:0;background:#f5f5f5;font-family:system-ui,sans-serif}header{display:flex;gap:10px;padding:8px 12px;background:#e10a07}
header span{flex:1;height:32px;line-height:32px;padding:0 12px;border-radius:16px;background:#fff;color:#6b6b6b;font-size:13px}
.banner{display:block;width:calc(100% - 24px);margin:0 12px;aspect-ratio:750/340;object-fit:cover;border-radius:0 0 10px 10px}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:8px}.tile{background:#fff;border-radius:8px;overflow:hidden}
.tile img{width:100%;height:auto;aspect-ratio:1;object-fit:cover}.tile h3{margin:8px;font-size:14px;font-weight:normal;color:#333}
.price{margin:6px 8px 0;color:#e10a07;font-size:17px;font-weight:600}.sales{margin:2px 8px 10px;color:#6b6b6b;font-size:12px}
</style></head><body><header><span>输入关键字搜索商品</span></header>
<img class="banner" src="${esc(banners[0]?.imgUrl)}" alt="活动图 1" width="750" height="340" fetchpriority="high">
<div class="grid">${tiles}</div></body></html>`
  return writeStatic(base, dist, LIMIT_PAGE, html)
}

/** Writes the limit page of a goods page's first screen (bar, first picture, price, title). */
export async function writeGoodsLimitPage(base: string, dist: string, id: number): Promise<string> {
  const g = ((await (await fetch(`${base}tao/goods/find?id=${id}`)).json()) as { data: Record<string, unknown> }).data
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tolvana</title><style>
body{margin:0;background:#f5f5f5;font-family:system-ui,sans-serif;color:#333}header{height:46px;line-height:46px;text-align:center;background:#fff;font-weight:600}
.pic{display:block;width:100%;height:auto;aspect-ratio:1;object-fit:cover}.card{padding:12px;background:#fff}
.price{color:#e10a07}.price b{font-size:24px}h1{margin:10px 0 6px;font-size:16px;line-height:1.4}
</style></head><body><header>商品详情</header>
<img class="pic" src="${esc(String(g.img ?? '').split(',')[0])}" alt="商品图 1" width="750" height="750" fetchpriority="high">
<div class="card"><span class="price">¥<b>${esc(g.price)}</b></span><h1>${esc(g.title)}</h1></div></body></html>`
  return writeStatic(base, dist, GOODS_LIMIT_PAGE, html)
}

// Compressed as the build's own files are.
function writeStatic(base: string, dist: string, name: string, html: string): string {
  writeFileSync(join(dist, name), html)
  writeFileSync(join(dist, name + '.gz'), gzipSync(html, { level: 9 }))
  writeFileSync(join(dist, name + '.br'), brotliCompressSync(html))
  return base + name
}

/** Removes the limit pages from the build. */
export function removeLimitPages(dist: string): void {
  for (const name of [LIMIT_PAGE, GOODS_LIMIT_PAGE]) for (const ext of ['', '.gz', '.br']) rmSync(join(dist, name + ext), { force: true })
}
