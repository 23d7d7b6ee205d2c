// A first visit's home screen, or a goods page opened by link, is drawn from the early answers
// before the app's code has come, laid out as the app lays it out; the app takes it over without
// moving anything or losing a tap.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { onTop, phone, presetStore, signInByApi, useDemo } from './support'

const e2e = useDemo()
const HOME = 'pages/zysc/index/index'
const DETAIL = 'pages/zysc/index/commoditydetail'
const COPY = '#__tolvanaEarlyPaint'

/** Holds the app's files (by default its code) back until `release` is called. */
async function holdCode(page: Page, files = /\/assets\/.*\.js$/): Promise<() => Promise<void>> {
  const held: Route[] = []
  let open = false
  await page.route(files, (r) => (open ? r.continue() : void held.push(r)))
  return async () => {
    open = true
    // A request of a page navigated away from has gone with it.
    await Promise.all(held.splice(0).map((r) => r.continue().catch(() => {})))
  }
}
const STYLES = /\/assets\/.*\.css$/
/** Whether the page has painted anything, and whether the app has put anything on it. */
const painted = (page: Page) => page.evaluate(() => performance.getEntriesByType('paint').length > 0)
const appDrawn = (page: Page) => page.evaluate(() => document.querySelector('#app > *') !== null)

// The parts of the first screen in the copy and in the app, by the same order of elements.
const PARTS: [string, string][] = [
  ['.se', '.bar .search'], ['.bn img', '.banners .banner'], ['.ic', '.icons'], ['.nt', '.notices'],
  ['.pm', '.promos'], ['h2', '.feed-title'], ['.t', '.goods-grid .tile'], ['.t .sa', '.goods-grid .tile .sales'], ['.tb', '.tabbar'],
]
// The goods page's first screen: bar, picture, cash-back line, price card, reason to buy.
const GOODS_PARTS: [string, string][] = [
  ['.nb', '.page-bar'], ['.cr', '.carousel'], ['.mn', '.menu-btn'], ['.cb', '.detail .banner'], ['.pc', '.price-card'], ['.nw', '.now'],
  ['.ws', '.was'], ['.sd', '.sold'], ['.cp', '.coupon-tag'], ['h2', 'h1.title'], ['.ml', '.meta-line'], ['.ml + .ml', '.meta-line + .meta-line'],
  ['.cd h3', '.card-title'], ['.lk', '.card-head .link'], ['.rs', '.reason'],
]
const GOODS_LINK = `#/${DETAIL}?ordersId=1`
/** Each part's box, and the font its text is drawn in. */
const boxes = (page: Page, selectors: string[]) => page.evaluate((all) => all.map((s) => {
  const el = document.querySelector(s)
  const r = el?.getBoundingClientRect()
  return r ? [...[r.left, r.top, r.width, r.height].map(Math.round), getComputedStyle(el!).fontFamily] : null
}), selectors)

describe('the first screen before the code', () => {
  it('draws the home screen before the app\'s code and stylesheets, where the app then draws it', async () => {
    const { context, page } = await phone(e2e.browser)
    const releaseStyles = await holdCode(page, STYLES)
    const release = await holdCode(page)
    await page.goto(e2e.demo.url, { waitUntil: 'commit' })
    await expect.poll(() => page.locator(`${COPY} .sa`).count(), { timeout: 20000 }).toBeGreaterThan(0)
    await page.waitForFunction((sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].every((i) => i.complete), `${COPY} img`)
    await expect.poll(() => painted(page), { timeout: 20000 }).toBe(true)
    expect(await page.locator(`${COPY} h3`).first().textContent()).toBeTruthy()
    const copy = await boxes(page, PARTS.map(([c]) => `${COPY} ${c}`))
    const copyTitles = await page.locator(`${COPY} h3`).allTextContents()
    await releaseStyles()
    await release()
    await expect.poll(() => page.locator(COPY).count(), { timeout: 20000 }).toBe(0)
    expect(await boxes(page, PARTS.map(([, a]) => (a === '.tabbar' ? a : `section[data-page="${HOME}"] ${a}`)))).toEqual(copy)
    expect((await onTop(page, HOME).getByRole('heading', { level: 3 }).allTextContents()).slice(0, copyTitles.length)).toEqual(copyTitles)
    await context.close()
  })

  it('asks for none of the app\'s code or stylesheets before home\'s copy is on screen, and the app then takes over', async () => {
    const { context, page } = await phone(e2e.browser)
    await context.addInitScript(() => {
      new MutationObserver(() => {
        const w = window as unknown as Record<string, number>
        if (!w.copyAt && document.getElementById('__tolvanaEarlyPaint')) w.copyAt = performance.now()
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto(e2e.demo.url, { waitUntil: 'commit' })
    await expect.poll(() => onTop(page, HOME).locator('.goods-grid .tile').count(), { timeout: 20000 }).toBeGreaterThan(0)
    await expect.poll(() => page.locator(COPY).count(), { timeout: 20000 }).toBe(0)
    const { copyAt, files } = await page.evaluate(() => ({
      copyAt: (window as unknown as Record<string, number>).copyAt,
      files: performance.getEntriesByType('resource').filter((e) => /\/assets\/.*\.(js|css)$/.test(e.name)).map((e) => e.startTime),
    }))
    expect(copyAt).toBeGreaterThan(0)
    expect(files.length).toBeGreaterThan(0)
    expect(files.filter((t) => t < copyAt)).toEqual([])
    await context.close()
  })

  // A back end slow to answer: the page's frame stands where the copy will be, box for box.
  it.each([
    ['home', '', /\/tao\/(advert\/list|selfActivity\/list|message\/page|goods\/homeGoods)/, ['.hd', '.bn', '.tb']],
    ['a goods page by link', GOODS_LINK, /\/tao\/(goods\/find|selfCouponIssue\/useList)\?/, ['.nb', '.cr']],
  ])('draws the frame of %s before its answers, and the copy then takes its place', async (_, at, answers, parts) => {
    const { context, page } = await phone(e2e.browser)
    const release = await holdCode(page, answers)
    await page.goto(e2e.demo.url + at, { waitUntil: 'commit' })
    const frame = page.locator(`${COPY}[data-frame]`)
    await frame.waitFor({ timeout: 20000 })
    await expect.poll(() => painted(page), { timeout: 20000 }).toBe(true)
    const framed = await boxes(page, parts.map((p) => `${COPY} ${p}`))
    expect(framed.every(Boolean)).toBe(true)
    await release()
    await expect.poll(() => page.locator(`${COPY}:not([data-frame]) .pc h2, ${COPY}:not([data-frame]) .sa`).count(), { timeout: 20000 }).toBeGreaterThan(0)
    expect(await boxes(page, parts.map((p) => `${COPY} ${p}`))).toEqual(framed)
    await expect.poll(() => page.locator(COPY).count(), { timeout: 20000 }).toBe(0)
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

  it('draws a goods page opened by link before the app\'s code and stylesheets, where the app then draws it', async () => {
    const { context, page } = await phone(e2e.browser)
    const releaseStyles = await holdCode(page, STYLES)
    const release = await holdCode(page)
    await page.goto(e2e.demo.url + GOODS_LINK, { waitUntil: 'commit' })
    await expect.poll(() => page.locator(`${COPY} .pc h2`).count(), { timeout: 20000 }).toBe(1)
    await page.waitForFunction((sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].every((i) => i.complete), `${COPY} img`)
    // The stylesheets do not hold the copy's paint up.
    await expect.poll(() => painted(page), { timeout: 20000 }).toBe(true)
    const title = await page.locator(`${COPY} .pc h2`).textContent()
    const price = await page.locator(`${COPY} .pl`).textContent()
    const copy = await boxes(page, GOODS_PARTS.map(([c]) => `${COPY} ${c}`))
    expect(copy.every(Boolean)).toBe(true)
    // The code is in, the stylesheets are not: the app draws nothing unstyled under the copy.
    await release()
    await page.waitForTimeout(1500)
    expect(await appDrawn(page)).toBe(false)
    await releaseStyles()
    await expect.poll(() => page.locator(COPY).count(), { timeout: 20000 }).toBe(0)
    const app = `section[data-page="${DETAIL}"]`
    expect(await boxes(page, GOODS_PARTS.map(([, a]) => `${app} ${a}`))).toEqual(copy)
    expect(await page.locator(`${app} h1.title`).textContent()).toBe(title)
    expect((await page.locator(`${app} .price-line`).textContent())?.replace(/\s/g, '')).toBe(price?.replace(/\s/g, ''))
    await context.close()
  })

  it('draws the goods copy first when the code comes before the answers, and the app then takes over', async () => {
    const { context, page } = await phone(e2e.browser)
    await context.addInitScript(() => {
      new MutationObserver(() => {
        if (document.getElementById('__tolvanaEarlyPaint') && !document.querySelector('#app > *')) (window as unknown as Record<string, boolean>).copyFirst = true
      }).observe(document, { childList: true, subtree: true })
    })
    const releaseAnswer = await holdCode(page, /\/tao\/goods\/find\?/)
    const entry = page.waitForResponse(/\/assets\/index-[^/]*\.js$/)
    await page.goto(e2e.demo.url + GOODS_LINK, { waitUntil: 'commit' })
    await entry
    await releaseAnswer()
    await expect.poll(() => onTop(page, DETAIL).locator('h1.title').count(), { timeout: 20000 }).toBe(1)
    await expect.poll(() => page.locator(COPY).count(), { timeout: 20000 }).toBe(0)
    expect(await page.evaluate(() => (window as unknown as Record<string, boolean>).copyFirst)).toBe(true)
    await context.close()
  })

  it('starts the app when the copy\'s answers do not come', async () => {
    const { context, page } = await phone(e2e.browser)
    await holdCode(page, /\/tao\/(goods\/find|selfCouponIssue\/useList)\?/)
    await page.goto(e2e.demo.url + GOODS_LINK, { waitUntil: 'commit' })
    // The page's own frame, waiting for its record as the app draws it.
    await onTop(page, DETAIL).getByText('商品详情').first().waitFor({ timeout: 20000 })
    // The frame drawn while the answers were awaited gives way to the app's own at once.
    await expect.poll(() => page.locator(COPY).count(), { timeout: 3000 }).toBe(0)
    await context.close()
  })

  it('passes a tap on the goods copy on to the app', async () => {
    const { context, page } = await phone(e2e.browser)
    const release = await holdCode(page)
    await page.goto(e2e.demo.url + GOODS_LINK, { waitUntil: 'commit' })
    const picture = page.locator(`${COPY} .cr img`)
    await picture.waitFor({ timeout: 20000 })
    await picture.tap()
    await release()
    // The picture opens full screen, as a tap on the app's own does.
    await expect.poll(() => page.locator('.van-image-preview').filter({ visible: true }).count(), { timeout: 20000 }).toBe(1)
    await context.close()
  })

  it('is not drawn for a signed-in user, whose prices are the app\'s to show; nothing paints before the stylesheets', async () => {
    const { context, page } = await phone(e2e.browser)
    const user = await signInByApi(e2e.demo, '13800000003')
    await presetStore(context, { token: user.token, userId: user.userId })
    const releaseStyles = await holdCode(page, STYLES)
    for (const at of ['', GOODS_LINK]) {
      await page.goto(e2e.demo.url + at, { waitUntil: 'commit' })
      await page.waitForTimeout(3000)
      expect(await page.locator(COPY).count()).toBe(0)
      // Without a copy the stylesheets hold the page (and the app's code) back, as ever.
      expect([await painted(page), await appDrawn(page)]).toEqual([false, false])
    }
    await releaseStyles()
    await expect.poll(() => onTop(page, DETAIL).locator('h1.title').count(), { timeout: 20000 }).toBe(1)
    await context.close()
  })
})
