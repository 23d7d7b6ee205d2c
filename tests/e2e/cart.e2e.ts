/*
 * Buys two goods in one go through the cart. The API supplies the starting point: an entry the
 * demo buyer already has and a goods item not yet in the cart. The browser then adds that item,
 * ticks both entries, settles and pays, and the API confirms two paid orders and a cart without
 * the two entries. The expected total is worked out from the API prices before the order is placed
 * and reused for the pay button and the final sum.
 */
import { describe, expect, it } from 'vitest'
import { phone, presetStore, signInByApi, onTop, useDemo } from './support'

const e2e = useDemo()

const T = { timeout: 15000 }

type Rec = Record<string, any>

/**
 * Reads with GET, sending the token header just when a token is given. A status other than 0
 * throws with the server's message.
 */
async function api(path: string, token = ''): Promise<Rec> {
  const env = await (await fetch(e2e.demo.url + 'tao' + path, { headers: token ? { token } : {} })).json() as Rec
  if (env.status !== 0) throw new Error(`${path}: ${env.msg}`)
  return env.data
}

describe('buying from the cart', () => {
  it('a buyer adds a goods item to the cart, settles it with an entry already there and pays both in the sandbox', async () => {
    // The demo buyer with a default address and a cart; not a member, so plain variant prices apply.
    const user = await signInByApi(e2e.demo, '13800000003')
    const cart = (await api(`/selfCart/list?page=0&size=50&userId=${user.userId}`, user.token)).content as Rec[]
    // The test needs an entry with status 1 in the buyer's cart to begin with.
    const kept = cart.find((e) => e.status === 1)!
    // Goods already in the cart are ruled out, so the new one gets an entry of its own with a
    // quantity of 1, which the count and the total below rely on.
    const inCart = new Set(cart.map((e) => e.goodsId))
    const feed = (await api('/goods/homeGoods?page=0&size=10')).content as Rec[]
    const picked = feed.find((g) => g.isExpress === 1 && g.status === 1 && !inCart.has(g.id) && (g.sku as Rec[]).some((k) => k.stock > 0))!
    expect(picked).toBeTruthy()
    const goods = await api(`/goods/find?id=${picked.id}`)
    const sku = (goods.sku as Rec[]).find((k) => k.stock > 0)!
    // One option name for each choice to click. An empty text would split into one empty name,
    // which filter removes, so a variant without options needs no click.
    const choice = String(sku.detailJson || '').split(',').filter(Boolean)

    const { context, page } = await phone(e2e.browser)
    await presetStore(context, { token: user.token, userId: user.userId, invitationCode: user.invitationCode })
    await page.goto(e2e.demo.url + '#/pages/zysc/index/index')
    const home = onTop(page, 'pages/zysc/index/index')
    await expect.poll(() => home.getByRole('link', { name: goods.title }).first().isVisible(), T).toBe(true)
    await home.getByRole('link', { name: goods.title }).first().click()

    // Into the cart from the goods detail, with the variant's options.
    const detail = onTop(page, 'pages/zysc/index/commoditydetail')
    await expect.poll(() => detail.getByRole('heading', { name: goods.title }).isVisible(), T).toBe(true)
    await detail.getByRole('button', { name: '购物车' }).click()
    const options = page.getByRole('dialog').filter({ hasText: '请选择产品类型' })
    await expect.poll(() => options.isVisible()).toBe(true)
    for (const o of choice) await options.getByRole('button', { name: o, exact: true }).click()
    await options.getByRole('button', { name: '加入购物车' }).click()
    await expect.poll(() => page.getByText('加入购物车成功').isVisible(), T).toBe(true)
    await detail.getByRole('button', { name: '首页' }).click()

    // The cart tab: both entries ticked and settled.
    await page.getByRole('tab', { name: /购物车/ }).click()
    const cartTab = onTop(page, 'pages/zysc/member/shopCart')
    const mine = cartTab.getByRole('checkbox', { name: '选择' + goods.title })
    await expect.poll(() => mine.isVisible(), T).toBe(true)
    await mine.click()
    await cartTab.getByRole('checkbox', { name: '选择' + kept.goods.title }).click()
    // The button counts pieces, not entries: with 2 pieces of the old goods it must read 结算(3).
    await expect.poll(() => cartTab.getByRole('button', { name: `结算(${1 + kept.number})` }).isVisible()).toBe(true)
    await cartTab.getByRole('button', { name: /^结算/ }).click()

    // The settlement lists both at their prices, with the default address and each order's postage.
    const settle = onTop(page, 'pages/zysc/member/shopCartOrder')
    await expect.poll(() => settle.getByText(goods.title).isVisible(), T).toBe(true)
    await expect.poll(() => settle.getByText(kept.goods.title).isVisible()).toBe(true)
    await expect.poll(() => settle.getByText('科技园路1号星光公寓3栋501', { exact: false }).isVisible(), T).toBe(true)
    // Works in whole cents, since 19.99 * 100 gives 1998.9999999999998. Pieces multiply the price
    // but not the postage, which is added once for each goods. A new item at 19.99 with free
    // postage and two old ones at 5.00 with postage 8.00 make 1999 + 1000 + 0 + 800 = 3799, shown
    // as 37.99.
    const cents = Math.round(sku.skuPrice * 100) + Math.round(kept.sku.skuPrice * 100) * kept.number
      + Math.round(goods.postagePrice * 100) + Math.round(kept.goods.postagePrice * 100)
    const total = (cents / 100).toFixed(2)
    await expect.poll(() => settle.getByText(`总金额：¥${total}`).isVisible()).toBe(true)
    await settle.getByLabel('订单备注').fill('工作日送货')
    await settle.getByRole('button', { name: '提交订单' }).click()

    // Both orders paid at once in the WeChat sandbox.
    const payment = onTop(page, 'pages/zysc/my/payment')
    await expect.poll(() => payment.isVisible(), T).toBe(true)
    // The query stands behind the # here, so it is cut out of the address by hand. Two ids joined
    // by a comma mean that the settlement made two orders.
    const ids = new URLSearchParams(page.url().split('?')[1]).get('id')!
    expect(ids).toMatch(/^\d+,\d+$/)
    await payment.getByText('微信', { exact: true }).click()
    await payment.getByRole('button', { name: `确认支付 ¥${total}` }).click()
    const list = onTop(page, 'pages/zysc/my/myList')
    await expect.poll(() => list.isVisible(), T).toBe(true)
    await expect.poll(() => list.getByText(goods.title).first().isVisible(), T).toBe(true)

    // The back end holds both orders as paid, and the entries have left the cart.
    const orders = await Promise.all(ids.split(',').map((id) => api(`/orders/find?id=${id}`, user.token)))
    // Both lists are sorted because the order in which the ids arrive is not part of the check.
    expect(orders.map((o) => o.goodsId).sort()).toEqual([goods.id, kept.goodsId].sort())
    for (const o of orders) expect(o).toMatchObject({ status: 2, payWay: 1, descrition: '工作日送货', consignee: '陈买买' })
    // The two payments together must equal the total shown, so no cent is lost when the sum is
    // split.
    expect(orders.reduce((sum, o) => sum + Math.round(o.payMoney * 100), 0)).toBe(cents)
    const left = (await api(`/selfCart/list?page=0&size=50&userId=${user.userId}`, user.token)).content as Rec[]
    // The old entry is looked up by its own id. The entry id of the new one was not read, so its
    // goods id serves instead.
    expect(left.map((e) => e.id)).not.toContain(kept.id)
    expect(left.map((e) => e.goodsId)).not.toContain(goods.id)
    await context.close()
  })
})
