/*
 * Checks that the home feed draws just part of its rows and still behaves like a full list. The
 * test scrolls until the feed stops growing, tabs past the last drawn row, then opens a goods page
 * and returns. Rows are told apart by aria-posinset and the loaded length is read from
 * aria-setsize, since counting drawn rows would not give it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { onTop, phone, useDemo } from './support'

const e2e = useDemo()
const HOME = 'pages/zysc/index/index'

// The home section's scrolling body, found by its style: it has no role or text of its own.
const scroller = (page: Page) => onTop(page, HOME).evaluateHandle((host) =>
  [...host.querySelectorAll('div')].find((d) => /(auto|scroll)/.test(getComputedStyle(d).overflowY))!)
const feedLength = (page: Page) => onTop(page, HOME).getByRole('listitem').first().getAttribute('aria-setsize').then(Number)

describe('the home feed in the browser', () => {
  it('keeps only the rows near the screen, lets Tab walk on past them, and keeps its place when coming back from a goods page', async () => {
    const { context, page } = await phone(e2e.browser)
    await page.goto(e2e.demo.url)
    const home = onTop(page, HOME)
    await expect.poll(() => feedLength(page), { timeout: 15000 }).toBe(10)

    // Page through the feed until it stops growing.
    const body = await scroller(page)
    let length = 0
    for (let i = 0; i < 8; i++) {
      const before = await feedLength(page)
      await body.evaluate((el: Element) => { el.scrollTop = el.scrollHeight })
      // Running out of time here is no failure, as it marks the end of the feed. The error is
      // swallowed and the comparison below ends the loop.
      await expect.poll(() => feedLength(page), { timeout: 3000 }).toBeGreaterThan(before).catch(() => undefined)
      length = await feedLength(page)
      if (length === before) break
    }
    expect(length).toBeGreaterThanOrEqual(20)
    const drawn = await home.getByRole('listitem').count()
    expect(drawn).toBeLessThan(length)

    // Tab from the last drawn tile reaches the next one, which was not drawn before.
    await body.evaluate((el: Element) => { el.scrollTop = 0 })
    await expect.poll(() => home.getByRole('listitem').first().getAttribute('aria-posinset')).toBe('1')
    const items = home.getByRole('listitem')
    // Read before the focus moves, because rows are drawn and removed as the list follows it.
    const lastDrawn = Number(await items.last().getAttribute('aria-posinset'))
    await items.last().getByRole('link').focus()
    await page.keyboard.press('Tab')
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[aria-posinset]')?.getAttribute('aria-posinset'))).toBe(String(lastDrawn + 1))

    // Halfway down, open the tile at the top of the screen, come back: the same place shows.
    await body.evaluate((el: Element) => { el.scrollTop = el.scrollHeight / 2 })
    // Gives the scroll time to settle. The position is then read back, because the browser may not
    // keep the exact value that was set.
    await page.waitForTimeout(300)
    const top = await body.evaluate((el: Element) => el.scrollTop)
    const shown = await home.getByRole('listitem').evaluateAll((els) => {
      const box = (els[0].closest('section') as HTMLElement).getBoundingClientRect()
      // Takes the first row wholly in view, since drawn rows may also lie above the visible part.
      const inView = els.find((e) => { const r = e.getBoundingClientRect(); return r.top >= box.top && r.bottom <= box.bottom })!
      return inView.getAttribute('aria-posinset')!
    })
    await home.locator(`[aria-posinset="${shown}"]`).getByRole('link').click()
    await expect.poll(() => onTop(page, 'pages/zysc/index/commoditydetail').isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => home.isVisible()).toBe(true)
    // The same element handle is used again, so the page must have been kept while the goods page
    // was open, not built anew.
    await expect.poll(() => body.evaluate((el: Element) => el.scrollTop)).toBe(top)
    await expect.poll(() => home.locator(`[aria-posinset="${shown}"]`).isVisible()).toBe(true)
    await context.close()
  })
})
