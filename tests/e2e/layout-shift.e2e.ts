// Nothing on a page moves once drawn: the layout shift a phone sees while a page loads, signed in,
// on a first start (no settings kept yet). A slow network (each answer held 3 s) parts what comes
// first from what comes after it, as a phone's network does.
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { buyerPhone, onTop, useDemo, type Demo } from './support'

const e2e = useDemo()

// Every shift the page makes, with what moved, as the browser reports it.
const SHIFT_PROBE = `
  window.__shifts = []
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      if (e.hadRecentInput) continue
      const what = (e.sources || []).map((s) => (s.node ? (s.node.className || s.node.nodeName) + ' "' + (s.node.textContent || '').trim().slice(0, 16) + '"' : 'gone')
        + ' ' + [s.previousRect.x, s.previousRect.y, s.previousRect.width, s.previousRect.height].map(Math.round).join(',')
        + ' to ' + [s.currentRect.x, s.currentRect.y, s.currentRect.width, s.currentRect.height].map(Math.round).join(','))
      window.__shifts.push({ value: e.value, at: Math.round(e.startTime), what })
    }
  }).observe({ type: 'layout-shift', buffered: true })
`

interface Shift { value: number; at: number; what: string[] }
const UNSEEN = 0.0005

/** Opens `url` on a signed-in phone over `network` and lists its shifts until it has settled. */
async function shiftsOf(demo: Demo, url: string, network: Demo['network']): Promise<Shift[]> {
  const { context, page } = await buyerPhone(e2e)
  await context.addInitScript(SHIFT_PROBE)
  demo.network = network
  try {
    const quiet = settled(page)
    await page.goto(demo.url + '#/' + url)
    await expect.poll(() => onTop(page, url.split('?')[0]).count(), { timeout: 15000 }).toBe(1)
    await quiet
    const all = await page.evaluate(() => (window as unknown as { __shifts: Shift[] }).__shifts)
    // Chromium also reports sub-pixel moves it can tie to no element (0.0001 here): nothing seen moves.
    return all.filter((s) => s.what.length || s.value >= UNSEEN)
  } finally {
    demo.network = 'fast'
    await context.close()
  }
}

/** Resolves once no request but the unread poll (which never ends) has been in flight for 1.5 s. */
function settled(page: Page): Promise<void> {
  return new Promise((done, fail) => {
    const open = new Set<Request>()
    let timer: ReturnType<typeof setTimeout> | undefined
    const again = () => {
      clearTimeout(timer)
      if (!open.size) timer = setTimeout(finish, 1500)
    }
    const cap = setTimeout(() => { finish(); fail(new Error('the page never settled: ' + [...open].map((r) => r.url()).join(' '))) }, 40000)
    const start = (r: Request) => { if (!r.url().includes('/chat/userCount')) { open.add(r); again() } }
    const end = (r: Request) => { if (open.delete(r)) again() }
    page.on('request', start)
    page.on('requestfinished', end)
    page.on('requestfailed', end)
    function finish() {
      clearTimeout(timer)
      clearTimeout(cap)
      page.off('request', start)
      page.off('requestfinished', end)
      page.off('requestfailed', end)
      done()
    }
  })
}


describe('layout shift, signed in', () => {
  it.each([
    ['the goods page', 'pages/zysc/index/commoditydetail?ordersId=1'],
    ['my page', 'pages/member/user'],
  ])('%s draws everything in its final place, on a fast and a slow network', { timeout: 120000 }, async (_name, url) => {
    for (const network of ['fast', 'slow'] as const) {
      const shifts = await shiftsOf(e2e.demo, url, network)
      expect(shifts, `${network} network: ${JSON.stringify(shifts)}`).toEqual([])
    }
  })
})
