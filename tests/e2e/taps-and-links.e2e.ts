// Taps and addresses as a phone delivers them: a double tap across a page change, a link typed or
// pasted into the address of the tab the app runs in.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { onTop, phone, presetStore, signInByApi, useDemo } from './support'

const e2e = useDemo()
const T = { timeout: 15000 }

type Rec = Record<string, any>
/**
 * Reads the back end's own records as the signed-in user, to hold against what the screen shows.
 * `path` begins with a slash: `/goods/find?id=1` is fetched as `tao/goods/find?id=1` under the
 * demo's address. A refusal arrives as a non-zero `status` in the body and is turned into an error
 * here.
 */
async function api(path: string, token: string): Promise<Rec> {
  const env = await (await fetch(e2e.demo.url + 'tao' + path, { headers: { token } })).json() as Rec
  if (env.status !== 0) throw new Error(`${path}: ${env.msg}`)
  return env.data
}

/**
 * The store is preset before any address is loaded, so the caller's first `goto` already starts
 * signed in. The caller also closes the context.
 */
async function signedIn(phoneNumber: string) {
  const user = await signInByApi(e2e.demo, phoneNumber)
  const { context, page } = await phone(e2e.browser)
  await presetStore(context, { token: user.token, userId: user.userId, invitationCode: user.invitationCode })
  return { context, page, user }
}

// The two taps of a double tap on "确认支付", at one spot of the button.
const DOUBLE_TAPS: [string, (page: Page, x: number, y: number) => Promise<void>][] = [
  ['a finger, 100 ms apart', async (page, x, y) => {
    // Taps go to coordinates, since a locator would look for the button again and wait, while the
    // second tap has to land on whatever lies there by then.
    await page.touchscreen.tap(x, y)
    await page.waitForTimeout(100)
    await page.touchscreen.tap(x, y)
  }],
  ['a mouse double click, 100 ms apart', async (page, x, y) => {
    await page.mouse.click(x, y)
    await page.waitForTimeout(100)
    // A click count of 2 makes this press the second half of a double click; another `mouse.click`
    // would send a separate single click.
    await page.mouse.down({ clickCount: 2 })
    await page.mouse.up({ clickCount: 2 })
  }],
]

describe('a double tap on "确认支付"', () => {
  it.each(DOUBLE_TAPS)('pays once and leaves the paid orders on screen with the order just paid first: %s', async (_how, tapTwice) => {
    const { context, page, user } = await signedIn('13800000003')
    const goods = await api('/goods/find?id=1', user.token)
    await page.goto(e2e.demo.url + `#/pages/zysc/member/order?className=&id=1&numberMoney=${goods.price}&money=${goods.price}`)
    const confirm = onTop(page, 'pages/zysc/member/order')
    await expect.poll(() => confirm.getByText('科技园路1号星光公寓3栋501', { exact: false }).isVisible(), T).toBe(true)
    await confirm.getByRole('button', { name: '提交订单' }).click()
    const payment = onTop(page, 'pages/zysc/my/payment')
    await expect.poll(() => payment.getByText(/可用余额/).isVisible(), T).toBe(true)
    // The order's id exists only once it is submitted, and the payment page carries it in its
    // address: `#/pages/zysc/my/payment?id=7` gives 7. Splitting at the first `?` works because
    // nothing before the `#` has a query.
    const id = new URLSearchParams(page.url().split('?')[1]).get('id')!
    const before = await api(`/cash/money/${user.userId}`, user.token) as unknown as number
    await payment.getByText('零钱', { exact: true }).click()
    // Off the middle of the button, where the toast of the payment does not cover the list.
    const box = (await payment.getByRole('button', { name: /确认支付/ }).boundingBox())!
    await tapTwice(page, box.x + 40, box.y + box.height / 2)

    const list = onTop(page, 'pages/zysc/my/myList')
    await expect.poll(() => list.getByRole('link').first().textContent(), T).toContain(goods.title)
    // An absence cannot be waited for, so this pause gives a second tap that hit a list row time
    // to open the order's detail before the count below.
    await page.waitForTimeout(500)
    expect(await onTop(page, 'pages/zysc/member/orderdetail').count()).toBe(0)
    expect(await list.isVisible()).toBe(true)
    expect((await api(`/orders/find?id=${id}`, user.token)).status).toBe(2)
    const after = await api(`/cash/money/${user.userId}`, user.token) as unknown as number
    // Compared in whole hundredths, because differences of decimals are inexact: 0.3 - 0.1 is
    // 0.19999999999999998, which gives 20 just as 0.2 does. A second payment would give 40 against
    // 20.
    expect(Math.round((before - after) * 100)).toBe(Math.round(goods.price * 100))
    await context.close()
  })
})

// An address changed in the tab where the app runs: where the user was, and what is typed or pasted.
const NEW_ADDRESSES: [string, string, string][] = [
  ['a goods address typed over the home tab', 'pages/zysc/index/index', '#/pages/zysc/index/commoditydetail?ordersId=3'],
  ['a goods link pasted over a page opened above the tabs', 'pages/zysc/index/seckillList', '#/pages/zysc/index/commoditydetail?ordersId=3'],
]

describe('an address changed in the open tab', () => {
  it.each(NEW_ADDRESSES)('opens the page it names above the current one, and back returns: %s', async (_case, from, hash) => {
    const { context, page, user } = await signedIn('13800000003')
    const goods = await api('/goods/find?id=3', user.token)
    await page.goto(`${e2e.demo.url}#/${from}`)
    await expect.poll(() => onTop(page, from).isVisible(), T).toBe(true)
    await page.waitForLoadState('networkidle')
    // The same document, a new address: as the browser's address bar delivers it.
    await page.goto(e2e.demo.url + hash)
    const detail = onTop(page, 'pages/zysc/index/commoditydetail')
    await expect.poll(() => detail.getByRole('heading', { name: goods.title }).isVisible(), T).toBe(true)
    expect(page.url()).toContain(hash)
    await page.goBack()
    // For the page opened above the tabs, back has to close one page and stop there, not fall
    // through to home.
    await expect.poll(() => onTop(page, from).isVisible(), T).toBe(true)
    expect(await detail.count()).toBe(0)
    await context.close()
  })
})

describe('a quick tap elsewhere after a page change', () => {
  it('is the user\'s own: a tap on another tab right after a tab change opens that tab', async () => {
    const { context, page } = await signedIn('13800000003')
    await page.goto(e2e.demo.url)
    await expect.poll(() => onTop(page, 'pages/zysc/index/index').isVisible(), T).toBe(true)
    // Measured ahead, so no lookup delays the taps. The last match is taken, as page content may
    // hold the same word.
    const centre = async (text: string) => {
      const b = (await page.getByText(text, { exact: true }).last().boundingBox())!
      return [b.x + b.width / 2, b.y + b.height / 2] as const
    }
    // Both tabs seen once, so a tab change is as quick as a phone's.
    for (const [text, path] of [['分类', 'pages/categray/category'], ['我的', 'pages/member/user'], ['首页', 'pages/zysc/index/index']]) {
      await page.getByText(text, { exact: true }).last().click()
      await expect.poll(() => onTop(page, path).isVisible(), T).toBe(true)
    }
    await page.waitForLoadState('networkidle')
    const [cx, cy] = await centre('分类')
    const [mx, my] = await centre('我的')
    await page.touchscreen.tap(cx, cy)
    // The short limit keeps the next tap close behind the tab change; with 15 seconds allowed, a
    // slow change would pass unnoticed.
    await expect.poll(() => onTop(page, 'pages/categray/category').isVisible(), { timeout: 250, interval: 10 }).toBe(true)
    await page.touchscreen.tap(mx, my)
    // In the double-tap test the second tap must do nothing, here it must work: dropping every tap
    // just after a page change would fail here.
    await expect.poll(() => onTop(page, 'pages/member/user').isVisible(), T).toBe(true)
    await context.close()
  })
})
