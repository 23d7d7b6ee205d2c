// Time from navigation to the first goods tile of the home page, on a phone profile:
// 4x CPU slowdown and a slow mobile network, against the demo back end.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildServer } from '../server/app.ts'
import { launchChromium, median } from '../tests/e2e/chromium.mjs'

// Chrome's "Slow 4G" preset.
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

// Notes the first frame in which a goods tile is laid out; polling from the test driver would add
// its throttled round trips to the figure. A string, so the bundler's helpers stay out of it.
const FIRST_TILE_PROBE = `
  (() => {
    const seen = () => [...document.querySelectorAll('p')].some((p) => /人已购买$/.test(p.textContent || '') && p.getBoundingClientRect().height > 0)
    const frame = (t) => { if (document.body && seen()) window.__firstTile = t; else requestAnimationFrame(frame) }
    requestAnimationFrame(frame)
  })()
`

export async function homeFirstTile(runs = 5): Promise<{ median: number; all: number[] }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvana-bench-'))
  const app = await buildServer({ dataDir, demo: true, staticDir: resolve('dist') })
  const url = (await app.listen({ port: 0, host: '127.0.0.1' })) + '/'
  const browser = await launchChromium()
  const all: number[] = []
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', NETWORK)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.addInitScript(FIRST_TILE_PROBE)
      await page.goto(url, { waitUntil: 'commit' })
      await page.getByText(/人已购买$/).first().waitFor({ state: 'visible', timeout: 60000 })
      await page.waitForFunction(() => (window as unknown as { __firstTile?: number }).__firstTile !== undefined)
      all.push(Math.round(await page.evaluate(() => (window as unknown as { __firstTile: number }).__firstTile)))
      await context.close()
    }
  } finally {
    await browser.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  return { median: median(all), all }
}
