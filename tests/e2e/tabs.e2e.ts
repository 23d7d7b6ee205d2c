import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { buyerPhone, onTop, phone, useDemo } from './support'

const e2e = useDemo()
const T = { timeout: 15000 }
const CATEGORY = 'pages/categray/category'
const CART = 'pages/zysc/member/shopCart'
const USER = 'pages/member/user'
// What the "my" page asks for a signed-in user's figures each time it is shown.
const FIGURES = /^\/(orders\/count|cash\/money|ordersRelation\/tuanSum)\b/

/** Every request to the back end the page sends, path and query. */
function backEndRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.startsWith('/tao/')) seen.push(u.pathname.slice(4) + u.search)
  })
  return seen
}

/** The other tabs' pages are in the document, built and hidden, before any of them was tapped. */
async function builtHidden(page: Page) {
  for (const p of [CATEGORY, CART, USER]) await expect.poll(() => onTop(page, p).count(), T).toBe(1)
  for (const p of [CATEGORY, CART, USER]) expect(await onTop(page, p).isVisible()).toBe(false)
}

const tab = (page: Page, text: string) => page.getByRole('tab').filter({ hasText: text })
const focusedPage = (page: Page) => page.evaluate(() => document.activeElement?.closest('section')?.getAttribute('data-page'))

describe('the tabs, built before their first visit', () => {
  it('signed in, a tab asks for its own records only when tapped, then shows them and takes the focus', async () => {
    const { context, page } = await buyerPhone(e2e)
    const sent = backEndRequests(page)
    await page.goto(e2e.demo.url)
    await builtHidden(page)
    expect(sent.filter((p) => FIGURES.test(p))).toEqual([])

    await tab(page, '我的').tap()
    const user = onTop(page, USER)
    await expect.poll(() => user.getByText('陈买买', { exact: true }).isVisible(), T).toBe(true)
    await expect.poll(() => sent.filter((p) => FIGURES.test(p)).length, T).toBe(3)
    await expect.poll(() => focusedPage(page)).toBe(USER)

    await tab(page, '购物车').tap()
    const cart = onTop(page, CART)
    await expect.poll(() => cart.getByText('共3件商品', { exact: true }).isVisible(), T).toBe(true)
    await expect.poll(() => focusedPage(page)).toBe(CART)
    // The suggestions' grid was set up while its page was hidden: it draws its tiles at their width.
    await expect.poll(() => cart.getByText('猜你喜欢', { exact: true }).isVisible(), T).toBe(true)
    const tile = cart.getByRole('link').filter({ hasText: '¥' }).first()
    await expect.poll(async () => (await tile.boundingBox())?.width ?? 0, T).toBeGreaterThan(120)
    await context.close()
  })

  it('signed out, the cart asks the visitor to sign in and its button opens the sign-in page', async () => {
    const { context, page } = await phone(e2e.browser)
    await page.goto(e2e.demo.url)
    await builtHidden(page)
    await tab(page, '购物车').tap()
    const cart = onTop(page, CART)
    const signIn = cart.getByRole('button', { name: '登录' })
    await expect.poll(() => signIn.isVisible(), T).toBe(true)
    await signIn.tap()
    await expect.poll(() => onTop(page, 'pages/member/register').isVisible(), T).toBe(true)
    await context.close()
  })
})
