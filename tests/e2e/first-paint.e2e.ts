// A first visit's home screen is drawn from the early answers before the app's code has come, laid
// out as the app lays it out; the app takes it over without moving anything or losing a tap.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { onTop, phone, presetStore, signInByApi, useDemo } from './support'

const e2e = useDemo()
const HOME = 'pages/zysc/index/index'
const DETAIL = 'pages/zysc/index/commoditydetail'
const COPY = '#__tolvanaEarlyPaint'

/** Holds the app's code back until `release` is called. */
async function holdCode(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = []
  let open = false
  await page.route(/\/assets\/.*\.js$/, (r) => (open ? r.continue() : void held.push(r)))
  return async () => {
    open = true
    await Promise.all(held.splice(0).map((r) => r.continue()))
  }
}

// The parts of the first screen in the copy and in the app, by the same order of elements.
const PARTS: [string, string][] = [
  ['.se', '.bar .search'], ['.bn img', '.banners .banner'], ['.ic', '.icons'], ['.nt', '.notices'],
  ['.pm', '.promos'], ['h2', '.feed-title'], ['.t', '.goods-grid .tile'], ['.t .sa', '.goods-grid .tile .sales'], ['.tb', '.tabbar'],
]
const boxes = (page: Page, selectors: string[]) => page.evaluate((all) => all.map((s) => {
  const r = document.querySelector(s)?.getBoundingClientRect()
  return r ? [r.left, r.top, r.width, r.height].map(Math.round) : null
}), selectors)

describe('the first screen before the code', () => {
  it('draws the home screen without the code, where the app then draws it', async () => {
    const { context, page } = await phone(e2e.browser)
    const release = await holdCode(page)
    await page.goto(e2e.demo.url, { waitUntil: 'commit' })
    await expect.poll(() => page.locator(`${COPY} .sa`).count(), { timeout: 20000 }).toBeGreaterThan(0)
    await page.waitForFunction((sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].every((i) => i.complete), `${COPY} img`)
    expect(await page.locator(`${COPY} h3`).first().textContent()).toBeTruthy()
    const copy = await boxes(page, PARTS.map(([c]) => `${COPY} ${c}`))
    const copyTitles = await page.locator(`${COPY} h3`).allTextContents()
    await release()
    await expect.poll(() => page.locator(COPY).count(), { timeout: 20000 }).toBe(0)
    expect(await boxes(page, PARTS.map(([, a]) => (a === '.tabbar' ? a : `section[data-page="${HOME}"] ${a}`)))).toEqual(copy)
    expect((await onTop(page, HOME).getByRole('heading', { level: 3 }).allTextContents()).slice(0, copyTitles.length)).toEqual(copyTitles)
    await context.close()
  })

  it('passes a tap on the copy on to the app once it has taken over', async () => {
    const { context, page } = await phone(e2e.browser)
    const release = await holdCode(page)
    await page.goto(e2e.demo.url, { waitUntil: 'commit' })
    const second = page.locator(`${COPY} .t`).nth(1)
    await second.waitFor({ timeout: 20000 })
    const title = await second.locator('h3').textContent()
    await second.tap()
    await release()
    await expect.poll(() => onTop(page, DETAIL).count(), { timeout: 20000 }).toBe(1)
    await expect.poll(() => onTop(page, DETAIL).locator('h1.title').textContent(), { timeout: 20000 }).toBe(title)
    await context.close()
  })

  it('is not drawn for a signed-in user, whose prices are the app\'s to show', async () => {
    const { context, page } = await phone(e2e.browser)
    const user = await signInByApi(e2e.demo, '13800000003')
    await presetStore(context, { token: user.token, userId: user.userId })
    const release = await holdCode(page)
    await page.goto(e2e.demo.url, { waitUntil: 'commit' })
    await page.waitForTimeout(3000)
    expect(await page.locator(COPY).count()).toBe(0)
    await release()
    await context.close()
  })
})
