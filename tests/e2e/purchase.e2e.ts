/*
 * Walks a purchase through the browser from sign-in to the paid order, then checks separately that
 * markup in a goods description cannot run script. The first journey picks its goods and variant
 * through the API, drives the pages with those values, and finally asks the API whether the order
 * holds the same ones. Values gathered on the way, such as the token, region, total and order id,
 * feed later steps, so the order of the steps matters. The second test writes its description
 * straight into the demo database before opening the page.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import Database from 'better-sqlite3'
import { phone, SMS_CODE, stored, onTop, useDemo } from './support'

const e2e = useDemo()

const T = { timeout: 15000 }

/** Nothing is sliding or fading and no loading toast ("加载中...", "提交中...") is up. */
const settled = (page: Page) => page.evaluate(() =>
  !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
  && ![...document.querySelectorAll('[role="dialog"], [role="status"]')].some((d) => /中\.\.\.$/.test(d.textContent ?? '') && d.checkVisibility()))

/** Pictures for the README, written only when asked for (SCREENSHOTS=1). */
async function shot(page: Page, name: string) {
  // Without the variable the function returns before its waits, so an ordinary run spends no time
  // here.
  if (process.env.SCREENSHOTS !== '1') return
  // Pictures come first, as one that arrives late may start a fade; the wait for stillness then
  // covers that too.
  await expect.poll(() => picturesLoaded(page), T).toBe(true)
  await expect.poll(() => settled(page), T).toBe(true)
  const dir = join('docs', 'screenshots')
  mkdirSync(dir, { recursive: true })
  await page.screenshot({ path: join(dir, name + '.png') })
}

/** Every picture the page shows has arrived. */
const picturesLoaded = (page: Page) => page.evaluate(() =>
  [...document.images].filter((i) => i.checkVisibility() && i.getBoundingClientRect().top < innerHeight).every((i) => i.complete))

interface Sku { id: number; detailJson: string; skuPrice: number; memberPrice: number; stock: number }
interface Goods { id: number; title: string; attr: { attrValue: { value: string; detail: string }[] }[]; sku: Sku[]; postagePrice: number; isExpress: number }

/**
 * Calls the back end directly, bypassing the pages. The path is joined to "tao" with no slash
 * between, so it must begin with one. An answer whose status is not 0 becomes an error naming the
 * path, so a failed call is not mistaken for data.
 */
async function api<T>(path: string, token = ''): Promise<T> {
  const res = await (await fetch(e2e.demo.url + 'tao' + path, { headers: token ? { token } : {} })).json() as { status: number; data: T; msg: string }
  if (res.status !== 0) throw new Error(`${path}: ${res.msg}`)
  return res.data
}

describe('the road of one purchase', () => {
  it('a new phone signs in, buys a goods item with options, adds an address on the way and pays in the sandbox', async () => {
    // A goods item of the feed's first page with two rows of options, and an in-stock variant of it.
    const feed = await api<{ content: Goods[] }>('/goods/homeGoods?page=0&size=60')
    // The search stays within the first ten goods because the home feed starts with ten, and the
    // item has to be on the page to be tapped later.
    const goods = feed.content.slice(0, 10).find((g) => g.isExpress === 1 && g.attr[0]?.attrValue.length === 2)!
    expect(goods).toBeTruthy()
    // Two pieces are bought, so the variant needs a stock of at least 2. The spread copies the
    // list because reverse works in place; searching backwards picks the last variant that
    // qualifies.
    const sku = [...goods.sku].reverse().find((k) => k.stock >= 2)!
    // A variant's text joins its option labels with commas: "红色,大号" would give the two buttons
    // "红色" and "大号" to tap.
    const choice = sku.detailJson.split(',')

    const { context, page } = await phone(e2e.browser)
    // Padding keeps the number at 11 digits: a draw of 4217 gives 13900004217. A random number
    // makes it very likely that the account is new.
    const number = '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')

    // Sign-in with the SMS code and an invitation code.
    await page.goto(e2e.demo.url + '#/pages/member/register')
    await page.getByPlaceholder('请输入手机号').fill(number)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByPlaceholder('请填写邀请码').fill('TLVDEMO001')
    await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await page.getByRole('checkbox', { name: '同意协议' }).click()
    await page.getByRole('button', { name: '登 录' }).click()
    const home = onTop(page, 'pages/zysc/index/index')
    await expect.poll(() => home.isVisible(), T).toBe(true)
    await expect.poll(() => stored(page, 'mobile')).toBe(number)
    // Kept for the last step, which reads the order back as this user.
    const token = (await stored(page, 'token'))!
    expect(token).toBeTruthy()

    // Home: the banners and the feed, which pages on reaching the bottom.
    const banners = await api<{ imgUrl: string }[]>('/advert/list')
    expect(banners.length).toBeGreaterThan(0)
    const firstBanner = home.locator(`img[src="${banners[0].imgUrl}"]`).first()
    // An image that failed also counts as complete, so the natural width is what shows that the
    // picture was decoded.
    await expect.poll(() => firstBanner.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0), T).toBe(true)
    for (const b of banners) expect(await home.locator(`img[src="${b.imgUrl}"]`).count()).toBeGreaterThan(0)
    // The feed draws only the rows near the screen; its list tells how many goods it holds.
    const feedLength = () => home.getByRole('listitem').first().getAttribute('aria-setsize')
    await expect.poll(feedLength, T).toBe('10')
    await expect.poll(() => home.getByText('猜你喜欢').isVisible()).toBe(true)
    await shot(page, 'home')
    // Bringing the status line into view is what makes the feed fetch its next ten, taking the
    // list's size from 10 to 20.
    await home.getByRole('status').scrollIntoViewIfNeeded()
    await expect.poll(feedLength, T).toBe('20')
    await home.getByText('猜你喜欢').scrollIntoViewIfNeeded()

    // The goods detail: options picked in the popup, two of them bought.
    await home.getByRole('link', { name: goods.title }).first().click()
    const detail = onTop(page, 'pages/zysc/index/commoditydetail')
    await expect.poll(() => detail.getByRole('heading', { name: goods.title }).isVisible(), T).toBe(true)
    await detail.getByRole('button', { name: '立即购买' }).click()
    const options = page.getByRole('dialog').filter({ hasText: '请选择产品类型' })
    await expect.poll(() => options.isVisible()).toBe(true)
    for (const o of choice) await options.getByRole('button', { name: o, exact: true }).click()
    // Checked after the last tap, not between taps, so a later choice that cleared an earlier one
    // would show up.
    for (const o of choice) await expect.poll(() => options.getByRole('button', { name: o, exact: true }).getAttribute('aria-pressed')).toBe('true')
    // The stock shown is that of the chosen variant, which ties the tapped options to the right
    // record.
    await expect.poll(() => options.getByText(`库存：${sku.stock}`).isVisible()).toBe(true)
    // The last button of the group raises the count from 1 to 2.
    await options.getByRole('group').getByRole('button').last().click()
    await expect.poll(() => options.getByRole('spinbutton').inputValue()).toBe('2')
    await shot(page, 'goods-options')
    await options.getByRole('button', { name: '立即购买' }).click()

    // The order confirmation asks for an address; one is added with the region picker and chosen.
    const confirm = onTop(page, 'pages/zysc/member/order')
    await expect.poll(() => confirm.getByText('暂无地址信息，请添加地址信息').isVisible(), T).toBe(true)
    await expect.poll(() => confirm.getByText(`商品规格:${sku.detailJson}`).isVisible()).toBe(true)
    await confirm.getByText('暂无地址信息，请添加地址信息').click()
    const addresses = onTop(page, 'pages/zysc/my/myaddress')
    await expect.poll(() => addresses.getByText('还没有收货地址，快去新建一个吧').isVisible(), T).toBe(true)
    await addresses.getByRole('button', { name: '+新建收货地址' }).click()
    const editor = onTop(page, 'pages/zysc/my/EditAddress')
    await expect.poll(() => editor.isVisible(), T).toBe(true)
    await editor.getByLabel('收货人').fill('林小满')
    await editor.getByLabel('手机号码').fill('13912345678')
    await editor.getByLabel('所在地区').click()
    const picker = page.getByRole('dialog').filter({ hasText: '选择所在地区' })
    await expect.poll(() => picker.getByRole('button', { name: '河北省', exact: true }).isVisible(), T).toBe(true)
    await picker.getByRole('button', { name: '河北省', exact: true }).click()
    await picker.getByRole('button', { name: '唐山市', exact: true }).click()
    await picker.getByRole('button', { name: '路北区', exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => editor.getByLabel('所在地区').inputValue()).toMatch(/河北省.*唐山市.*路北区/)
    // Read back as the field writes it, separators included, since the stored order is compared
    // with this exact text.
    const region = await editor.getByLabel('所在地区').inputValue()
    await editor.getByLabel('详细地址').fill('新华东道88号2单元301')
    await editor.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => addresses.getByRole('button', { name: /林小满/ }).isVisible(), T).toBe(true)
    await addresses.getByRole('button', { name: /林小满/ }).click()
    await expect.poll(() => confirm.getByText('林小满').isVisible(), T).toBe(true)
    await expect.poll(() => confirm.getByText('新华东道88号2单元301', { exact: false }).isVisible()).toBe(true)
    await expect.poll(() => confirm.getByText('x2').isVisible()).toBe(true)
    await shot(page, 'order-confirm')
    // The invitation made the new user a member, so the variant's member price applies.
    expect(await stored(page, 'relation_id')).toBeTruthy()
    // Member price twice plus postage once: 45.5 and 6 would give "97.00". The two decimals matter
    // because the same text is looked up on the pages and in the pay button's name.
    const total = (sku.memberPrice * 2 + goods.postagePrice).toFixed(2)
    await expect.poll(() => confirm.getByText(`总金额：¥${total}`).isVisible()).toBe(true)

    // Submitted and paid in the WeChat sandbox.
    await confirm.getByRole('button', { name: '提交订单' }).click()
    const payment = onTop(page, 'pages/zysc/my/payment')
    await expect.poll(() => payment.isVisible(), T).toBe(true)
    await expect.poll(() => payment.getByText(`¥${total}`, { exact: true }).isVisible(), T).toBe(true)
    // The route and its query sit behind the "#", where URL.search would not find them, so the
    // address is cut at the "?": "#/pages/zysc/my/payment?id=57" gives "57".
    const orderId = new URLSearchParams(page.url().split('?')[1]).get('id')!
    expect(orderId).toMatch(/^\d+$/)
    await payment.getByText('微信', { exact: true }).click()
    await shot(page, 'payment')
    await payment.getByRole('button', { name: `确认支付 ¥${total}` }).click()
    const list = onTop(page, 'pages/zysc/my/myList')
    await expect.poll(() => list.isVisible(), T).toBe(true)
    // A count of zero means the payment page is gone, not merely covered by the list.
    expect(await payment.count()).toBe(0)
    // It lands among the orders awaiting shipment, where the paid order shows.
    await expect.poll(() => list.getByText(goods.title).first().isVisible(), T).toBe(true)
    await expect.poll(() => list.getByRole('tab', { name: /待发货/, selected: true }).count(), T).toBe(1)
    await expect.poll(() => list.getByText('待发货', { exact: true }).count(), T).toBeGreaterThan(0)

    // The back end holds the order as paid, with the chosen variant, count, address and amount.
    const order = await api<Record<string, unknown>>(`/orders/find?id=${orderId}`, token)
    // Fields not named here are ignored. The total goes back to a number because payMoney is
    // compared as one.
    expect(order).toMatchObject({
      status: 2, goodsId: goods.id, skuId: sku.id, detailJson: sku.detailJson, number: 2,
      consignee: '林小满', mobile: '13912345678', provinces: region, detail: '新华东道88号2单元301',
      payWay: 1, payMoney: Number(total),
    })
    await context.close()
  })

  it('a goods description holding scripts shows its text and runs none of them', async () => {
    const goodsId = 3
    const db = new Database(join(e2e.demo.dataDir, 'demo.db'))
    try {
      // The two plain paragraphs enclose the hostile parts, so seeing both shows that the text
      // before and after them survived. Each part leaves a different mark in __pwned: a link that
      // needs a tap, a script, a failing picture's handler and a script inside an SVG.
      db.prepare('UPDATE goods SET descrition = ? WHERE id = ?').run(
        '<p>手工缝制，安心选购。</p>'
        + '<p><a href="javascript:window.__pwned = \'link\'">售后说明</a></p>'
        + '<script>window.__pwned = "script"; alert("script")</script>'
        + '<img src="/no-such-picture.png" onerror="window.__pwned = \'onerror\'; alert(\'onerror\')">'
        + '<svg><script>window.__pwned = "svg"</script></svg>'
        + '<p>七天无理由退换。</p>', goodsId)
    } finally {
      // Closed even when the update throws, so the test does not keep the database file open.
      db.close()
    }

    const { context, page } = await phone(e2e.browser)
    const dialogs: string[] = []
    // Once a listener is set, Playwright leaves the dialog to it, and an unanswered alert would
    // block the page.
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss() })
    await page.goto(e2e.demo.url + `#/pages/zysc/index/commoditydetail?ordersId=${goodsId}`)
    const detail = onTop(page, 'pages/zysc/index/commoditydetail')
    await expect.poll(() => detail.getByText('手工缝制，安心选购。').isVisible(), T).toBe(true)
    await expect.poll(() => detail.getByText('七天无理由退换。').isVisible()).toBe(true)
    // A javascript: address runs on a tap, so loading the page would not be enough to test it. The
    // text still being there afterwards shows that the tap did not replace the page.
    await detail.getByText('售后说明').click()
    await expect.poll(() => detail.getByText('售后说明').isVisible()).toBe(true)
    // The broken picture, where it is kept, has had its chance to fail.
    const broken = detail.locator('img[src$="no-such-picture.png"]')
    // The loop does nothing if the picture was dropped from the markup. Otherwise complete also
    // turns true on failure, which is the state waited for.
    for (const i of await broken.all()) await expect.poll(() => i.evaluate((img: HTMLImageElement) => img.complete), T).toBe(true)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined()
    expect(dialogs).toEqual([])
    expect(await detail.locator('script').count()).toBe(0)
    await context.close()
  })
})
