/*
 * Checks what four main pages show while the back end is slow or unreachable, and what the cart
 * shows to a visitor who is signed out. A table of stops says how to reach each page and which
 * element proves that real data arrived, and the slow and refused suites both run over it.
 * Requests are delayed or cut off by a route on the browser context, so the demo back end itself
 * keeps running normally. A watcher installed before the app loads records misleading empty texts,
 * and both suites require that record to be blank at the end.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { phone, presetStore, signInByApi, onTop, useDemo } from './support'

const e2e = useDemo()

const T = { timeout: 20000 }

/** Texts that would tell the user there is nothing, where the back end has not said so. */
const EMPTY_TEXTS = ['购物车空空如也', '暂无订单数据', '暂无数据', '商品不存在或已下架', '登录后查看']

const HOME = 'pages/zysc/index/index'
const CART = 'pages/zysc/member/shopCart'
const ORDERS = 'pages/zysc/my/myList'
const USER = 'pages/member/user'

interface Stop {
  name: string
  path: string
  /** Brings the page up from the home tab. */
  open(page: Page): Promise<void>
  /** Something only the back end's answer can show. */
  content(section: Locator): Locator
}

/**
 * Builds the opener for a stop. Tabs are matched by pattern because an unread count can become
 * part of a tab's name.
 */
const tab = (name: RegExp) => async (page: Page) => { await page.getByRole('tab', { name }).click() }

const STOPS: Stop[] = [
  { name: 'home', path: HOME, open: async () => {}, content: (s) => s.getByRole('heading', { name: '猜你喜欢' }) },
  { name: 'cart', path: CART, open: tab(/购物车/), content: (s) => s.getByRole('checkbox').first() },
  {
    name: 'order list',
    path: ORDERS,
    // The order list is no tab: it is reached through the button on my page, which must therefore
    // be usable even while requests hang or fail.
    open: async (page) => {
      await page.getByRole('tab', { name: /我的/ }).click()
      await onTop(page, USER).getByRole('button', { name: '查看全部' }).click()
    },
    content: (s) => s.getByRole('link').first(),
  },
  { name: 'my page', path: USER, open: tab(/我的/), content: (s) => s.getByText('我的积分') },
]

/** Pictures for the README, written only when asked for (SCREENSHOTS=1). */
async function shot(page: Page, name: string) {
  if (process.env.SCREENSHOTS !== '1') return
  const dir = join('docs', 'screenshots')
  mkdirSync(dir, { recursive: true })
  await page.screenshot({ path: join(dir, name + '.png') })
}

/** Records every empty text the app ever shows, however briefly. */
async function watchEmptyTexts(context: BrowserContext) {
  // The function is sent to the browser as source and cannot see this module's constants, so the
  // texts travel as an argument.
  await context.addInitScript((texts) => {
    const seen: string[] = []
    // The window holds the same array that look pushes to, so a later read sees all that was
    // recorded until then.
    Object.assign(window, { seenEmptyTexts: seen })
    const look = () => {
      const t = document.body?.innerText ?? ''
      for (const x of texts) if (t.includes(x) && !seen.includes(x)) seen.push(x)
    }
    // Observes the document because the body does not exist yet when this script runs.
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true })
  }, EMPTY_TEXTS)
}

const seenEmptyTexts = (page: Page) => page.evaluate(() => (window as unknown as { seenEmptyTexts: string[] }).seenEmptyTexts)

async function signedInPhone() {
  const user = await signInByApi(e2e.demo, '13800000003')
  const { context, page } = await phone(e2e.browser)
  await presetStore(context, { token: user.token, userId: user.userId, invitationCode: user.invitationCode })
  return { context, page }
}

describe('a slow back end', () => {
  it.each(STOPS)('the $name shows its skeleton, then its content, and never an empty text between', async (stop) => {
    const { context, page } = await signedInPhone()
    // Must come before goto, since an init script takes effect only on later page loads.
    await watchEmptyTexts(context)
    await context.route('**/tao/**', async (route) => {
      await new Promise((r) => setTimeout(r, 3000))
      // The request may already be gone when the delay ends, for instance because the context was
      // closed; that must not fail the test.
      await route.continue().catch(() => {})
    })
    await page.goto(e2e.demo.url + '#/' + HOME)
    await stop.open(page)
    const section = onTop(page, stop.path)
    await expect.poll(() => section.getByRole('status', { name: '加载中' }).first().isVisible(), T).toBe(true)
    if (stop.path === HOME) await shot(page, 'state-skeleton')
    // Each request waits three seconds, so a page that makes three in a row needs over nine. The
    // 20-second limit leaves room for that.
    await expect.poll(() => stop.content(section).isVisible(), T).toBe(true)
    await expect.poll(() => section.getByRole('status', { name: '加载中' }).count()).toBe(0)
    expect(await seenEmptyTexts(page)).toEqual([])
    await context.close()
  })
})

describe('a refused back end', () => {
  it.each(STOPS)('the $name tells the failure with "重新加载", and one tap shows the content once it answers', async (stop) => {
    const { context, page } = await signedInPhone()
    await watchEmptyTexts(context)
    await context.route('**/tao/**', (route) => route.abort('connectionrefused'))
    await page.goto(e2e.demo.url + '#/' + HOME)
    await stop.open(page)
    const section = onTop(page, stop.path)
    const retry = section.getByRole('button', { name: '重新加载' })
    await expect.poll(() => retry.first().isVisible(), T).toBe(true)
    await expect.poll(() => section.getByText('网络连接失败，请检查网络后重试').first().isVisible()).toBe(true)
    if (stop.path === CART) await shot(page, 'state-failed')
    // Lift the block before tapping, or the retry would fail like the first attempt.
    await context.unroute('**/tao/**')
    await retry.first().click()
    await expect.poll(() => stop.content(section).isVisible(), T).toBe(true)
    expect(await retry.count()).toBe(0)
    // Covers the whole visit: an empty text shown briefly during the failure or the retry would
    // still be on record.
    expect(await seenEmptyTexts(page)).toEqual([])
    await context.close()
  })
})

describe('signed out', () => {
  it('the cart asks to sign in, and "登录" opens the sign-in page', async () => {
    const { context, page } = await phone(e2e.browser)
    await page.goto(e2e.demo.url + '#/' + HOME)
    await page.getByRole('tab', { name: /购物车/ }).click()
    const cart = onTop(page, CART)
    // This text counts as misleading in the suites above, where the user is signed in. Here it is
    // the right answer, and no watcher is installed.
    await expect.poll(() => cart.getByText('登录后查看').isVisible(), T).toBe(true)
    expect(await cart.getByText('购物车空空如也').count()).toBe(0)
    await shot(page, 'state-signed-out')
    // Without exact, the name would also match any button whose label merely contains "登录".
    await cart.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => onTop(page, 'pages/member/register').isVisible(), T).toBe(true)
    await context.close()
  })
})
