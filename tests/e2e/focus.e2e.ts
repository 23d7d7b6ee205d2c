// The keyboard on the real screen: carousels that hold still for it, sheets and dialogs that keep it
// until they close and then hand it back.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { onTop, phone, presetStore, signInByApi, useDemo } from './support'

/**
 * Drives the app with real key presses and reads document.activeElement back from the page after
 * them. Both suites run from a table, one row to a case, and each case gets its own context from
 * signedIn and closes it at the end. The carousel suite counts the Tab stops that land on a slide
 * and measures the carousel's box at each. The sheet suite opens a dialog from a focused control,
 * presses round it in both directions, closes it with Escape and looks at where the focus went.
 */
const e2e = useDemo()
const T = { timeout: 15000 }

/**
 * The store is filled before the page goes anywhere, so the app's first load already finds the
 * buyer's token. The caller has to close the context.
 */
async function signedIn() {
  const user = await signInByApi(e2e.demo, '13800000003')
  const { context, page } = await phone(e2e.browser)
  await presetStore(context, { token: user.token, userId: user.userId, invitationCode: user.invitationCode, relation_id: '' })
  return { context, page }
}

/** Where the focus is: its name, and whether it lies inside `within`. */
const focused = (page: Page, within: Locator) => within.evaluate((box) => {
  // With nothing focused the browser reports the body here, so the body is ruled out below rather
  // than taken for a control.
  const el = document.activeElement as HTMLElement | null
  const name = (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim().slice(0, 12)
  return { inside: !!el && el !== document.body && box.contains(el), name, tag: el?.tagName ?? '' }
})

// The home page's two carousels, and a text its slides are found by.
const CAROUSELS: [string, RegExp][] = [
  ['the banner', /活动图/],
  ['the notice row', /公告|会员日|新人/],
]

describe('a home carousel by keyboard', () => {
  it.each(CAROUSELS)('%s is one Tab stop on the slide shown, which it shows whole, and still shows one slide in place once tabbed past', async (_what, slideName) => {
    const { context, page } = await signedIn()
    await page.goto(e2e.demo.url)
    const home = onTop(page, 'pages/zysc/index/index')
    await expect.poll(() => home.getByRole('button', { name: slideName }).first().isVisible(), T).toBe(true)
    await page.waitForLoadState('networkidle')
    // The carousel's box: scrolled by nothing, and showing exactly one slide whole.
    const view = () => home.getByRole('button', { name: slideName }).first().evaluate((slide) => {
      const box = slide.closest('.van-swipe')!
      const b = box.getBoundingClientRect()
      // A slide counts as shown when it overlaps the box by more than 1 px on both axes. In a box
      // 0..375, a neighbour at 375..750 overlaps by 0 and is left out; slipped to 370 it overlaps
      // by 5, and shown becomes 2.
      const inside = [...box.querySelectorAll('[role="button"]')].map((s) => s.getBoundingClientRect())
        .filter((r) => Math.min(r.right, b.right) - Math.max(r.left, b.left) > 1 && Math.min(r.bottom, b.bottom) - Math.max(r.top, b.top) > 1)
      const whole = inside.every((r) => r.left >= b.left - 1 && r.right <= b.right + 1 && r.top >= b.top - 1 && r.bottom <= b.bottom + 1)
      // Focusing an element can make the browser scroll even a box with hidden overflow, which
      // would push the slides out of place.
      return { scrolled: box.scrollLeft + box.scrollTop, shown: inside.length, whole }
    })
    const onSlide = () => page.evaluate((source) => {
      const el = document.activeElement
      const name = el?.getAttribute('aria-label') ?? el?.querySelector('img')?.alt ?? el?.textContent ?? ''
      return el?.getAttribute('role') === 'button' && new RegExp(source).test(name)
    }, slideName.source)
    let stops = 0
    // The loop ends at the first stop past the carousel, and 60 presses cap it. If no slide is
    // ever reached, stops stays 0 and the check after the loop fails; two slides in the Tab order
    // would give 2.
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Tab')
      if (!(await onSlide())) {
        if (stops) break
        continue
      }
      stops++
      expect(await view()).toEqual({ scrolled: 0, shown: 1, whole: true })
    }
    expect(stops).toBe(1)
    expect(await view()).toEqual({ scrolled: 0, shown: 1, whole: true })
    await context.close()
  })
})

// A sheet or dialog, the page it is on, the control that opens it and a text it shows.
const SHEETS: [string, string, string | RegExp, string | RegExp][] = [
  ['the options sheet', 'pages/zysc/index/commoditydetail?ordersId=1', '立即购买', '请选择产品类型'],
  ['the coupon sheet', 'pages/zysc/index/commoditydetail?ordersId=1', /减/, '领劵'],
  ['a confirmation dialog', 'pages/zysc/my/myaddress', '删除', '温馨提示'],
]

describe('a sheet or dialog opened by keyboard', () => {
  it.each(SHEETS)('%s keeps the focus on its own named controls both ways round, and gives it back to its opener when it closes', async (_what, url, opener, text) => {
    const { context, page } = await signedIn()
    await page.goto(`${e2e.demo.url}#/${url}`)
    const shownPage = onTop(page, url.split('?')[0])
    const control = shownPage.getByRole('button', { name: opener }).first()
    await expect.poll(() => control.isVisible(), T).toBe(true)
    await page.waitForLoadState('networkidle')
    await control.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog').filter({ hasText: text })
    await expect.poll(() => dialog.isVisible(), T).toBe(true)
    // The 24 forward presses go past the last control of a sheet with fewer stops, and the 8
    // backward ones then try the other direction. The focus is checked after each press, so one
    // step outside fails with the key that caused it.
    for (const key of [...Array(24).fill('Tab'), ...Array(8).fill('Shift+Tab')]) {
      await page.keyboard.press(key)
      const at = await focused(page, dialog)
      expect(at, key).toMatchObject({ inside: true })
      expect(at.name, `${key} on ${at.tag}`).not.toBe('')
    }
    await page.keyboard.press('Escape')
    await expect.poll(() => dialog.isVisible(), T).toBe(false)
    // Read once without polling: the focus must already be back when the dialog is no longer
    // visible.
    expect(await control.evaluate((c) => c === document.activeElement)).toBe(true)
    await context.close()
  })
})
