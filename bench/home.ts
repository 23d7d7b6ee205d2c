// Time from navigation to the first goods tile of the home page, on the phone profile, against the
// demo back end.
import { phonePage, runs, withDemo, type Runs } from './phone.ts'

// Notes the first frame in which a goods tile is laid out; polling from the test driver would add
// its throttled round trips to the figure. A string, so the bundler's helpers stay out of it.
const FIRST_TILE_PROBE = `
  (() => {
    const seen = () => [...document.querySelectorAll('p')].some((p) => /人已购买$/.test(p.textContent || '') && p.getBoundingClientRect().height > 0)
    const frame = (t) => { if (document.body && seen()) window.__firstTile = t; else requestAnimationFrame(frame) }
    requestAnimationFrame(frame)
  })()
`

export async function homeFirstTile(n = 5): Promise<Runs> {
  return withDemo((url, browser) => runs(n, async () => {
    const { context, page } = await phonePage(browser, [FIRST_TILE_PROBE])
    try {
      await page.goto(url, { waitUntil: 'commit' })
      await page.getByText(/人已购买$/).first().waitFor({ state: 'visible', timeout: 60000 })
      await page.waitForFunction(() => (window as unknown as { __firstTile?: number }).__firstTile !== undefined)
      return await page.evaluate(() => (window as unknown as { __firstTile: number }).__firstTile)
    } finally {
      await context.close()
    }
  }))
}
