/*
 * Follows an order past its payment: delivery, review, refund and chat with the shop. Each test
 * registers a buyer with a phone number of its own, prepares goods and a paid order over the HTTP
 * API, then takes the buyer's steps in the browser and checks the outcome both on the screen and
 * through the API. The shop's side, such as shipping or approving a refund, is played by calls to
 * demo endpoints. The setup order matters: buyer, goods, paid order, then openAs with the session
 * of that same buyer.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phone, presetStore, signInByApi, onTop, useDemo } from './support'

const e2e = useDemo()

type User = Awaited<ReturnType<typeof signInByApi>>
type Rec = Record<string, any>

/**
 * Sends a GET without a body and a JSON POST with one. The path is joined straight behind 'tao',
 * so it must start with a slash. Success is judged by the status field of the answer, not the HTTP
 * code: anything but 0 throws with the server's message, so callers receive the bare data.
 */
async function api(path: string, user?: User, body?: unknown): Promise<Rec> {
  const headers: Record<string, string> = user ? { token: user.token } : {}
  if (body !== undefined) headers['content-type'] = 'application/json'
  const res = await fetch(e2e.demo.url + 'tao' + path, { method: body === undefined ? 'GET' : 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) })
  const env = await res.json() as Rec
  if (env.status !== 0) throw new Error(`${path} refused: ${env.msg}`)
  return env.data
}

/** A new buyer registered under the first demo promoter. */
const newBuyer = (phoneNumber: string) => signInByApi(e2e.demo, phoneNumber, 'TLVDEMO001')

/** A courier goods of a shop (not the self-run one), as the home feed lists it. */
async function shopCourierGoods(): Promise<Rec> {
  const feed = await api('/goods/homeGoods?page=0&size=50')
  // Number turns a missing shop given as null into 0, which the comparison leaves out. The feed
  // entry just supplies the id; the full record is fetched afterwards, and later steps read its
  // variants, postage and shop name.
  const g = (feed.content as Rec[]).find((x) => x.isExpress === 1 && Number(x.storeId) > 0 && x.status === 1)
  if (!g) throw new Error('no courier goods of a shop in the seed')
  return api(`/goods/find?id=${g.id}`)
}

/** Orders the goods for the user and pays it in the sandbox; answers the order record. */
async function paidOrder(user: User, goods: Rec): Promise<Rec> {
  // The user record is read first because it decides the price: a buyer with a relationId pays the
  // member price of the variant, others the plain one.
  const me = await api(`/user/${user.userId}`, user)
  const sku = goods.sku[0]
  const price = me.relationId ? sku.memberPrice : sku.skuPrice
  // The sum is rounded to whole cents, as adding decimals leaves a remainder: 0.1 + 0.2 gives
  // 0.30000000000000004, which becomes 30 cents and then 0.3.
  const saved = await api('/orders/save', user, {
    userId: user.userId, orderType: 1, goodsId: goods.id, skuId: sku.id, number: 1,
    consignee: '林晓', mobile: '13912345678', provinces: '广东省深圳市南山区', detail: '科技园一路8号',
    price, payMoney: Math.round((price + goods.postagePrice) * 100) / 100,
  })
  // Payment must come before the final read, so that the record handed back already shows the paid
  // order.
  await api(`/demo/sandboxPay?ordersId=${saved.id}&payWay=1`, user)
  return api(`/orders/find?id=${saved.id}`, user)
}

/**
 * Opens a new context for the user and stores the session before the page loads. Tests end it with
 * page.context().close(), which also closes tabs added by reopen.
 */
async function openAs(user: User, hash: string): Promise<Page> {
  const { context, page } = await phone(e2e.browser)
  await presetStore(context, { token: user.token, userId: user.userId, invitationCode: user.invitationCode })
  await page.goto(e2e.demo.url + '#/' + hash)
  return page
}

/** The app opened again in the same phone, on the page of the hash (a hash change in a running app is the back button). */
async function reopen(page: Page, hash: string): Promise<Page> {
  const again = await page.context().newPage()
  await again.goto(e2e.demo.url + '#/' + hash)
  return again
}

/**
 * The values awaited in these tests are 4 once receipt is confirmed, 10 once the review is
 * published and 7 once the refund is approved.
 */
const orderStatus = async (user: User, id: unknown) => (await api(`/orders/find?id=${id}`, user)).status as number

describe('after the purchase in the browser', () => {
  it('a shipped order shows its logistics, is confirmed, reviewed with four stars and a picture, and the review is listed', async () => {
    const user = await newBuyer('13910000001')
    const goods = await shopCourierGoods()
    const order = await paidOrder(user, goods)
    // The answer carries the courier number, which the order page must show later.
    const shipped = await api(`/demo/ship?ordersId=${order.id}`)

    const page = await openAs(user, 'pages/zysc/my/myList')
    const list = onTop(page, 'pages/zysc/my/myList')
    await list.getByRole('tab', { name: /^待收货/ }).click()
    // The buyer is new and has placed one order, so a single label is expected.
    await expect.poll(() => list.getByText('待收货', { exact: true }).count(), { timeout: 15000 }).toBe(1)
    await list.getByText(order.title).click()

    const detail = onTop(page, 'pages/zysc/member/orderdetail')
    await detail.getByRole('button', { name: '查看物流' }).click()
    await expect.poll(() => detail.getByText(`快递单号：${shipped.expressNumber}`).isVisible(), { timeout: 15000 }).toBe(true)
    await expect.poll(() => detail.getByText(/顺丰速运已揽收/).isVisible()).toBe(true)

    await detail.getByRole('button', { name: '确认收货' }).click()
    await page.getByText('确定收到货物了吗？').waitFor()
    // Role names match by substring unless exact is set, and '确认' is also part of '确认收货', the
    // button pressed just before.
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await expect.poll(() => detail.getByText('待评价', { exact: true }).isVisible(), { timeout: 15000 }).toBe(true)
    expect(await orderStatus(user, order.id)).toBe(4)

    await detail.getByRole('button', { name: '去评价' }).click()
    const review = onTop(page, 'pages/zysc/my/pinglun')
    // The time makes the text unique, so the later searches find this review and not one left by
    // an earlier run.
    const words = `屏幕清晰，物流很快 ${Date.now()}`
    await review.getByPlaceholder('写出您的感受，可以帮助更多小伙伴哦~').fill(words)
    // The index starts at 0, so 3 is the fourth star; the stored score is compared with 4 below.
    await review.getByRole('radio').nth(3).click()
    await review.getByRole('button', { name: '添加图片' }).click()
    // The wait is set up before the click that opens the chooser and awaited after it; started
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: readFileSync('public/static/logo2.png') })
    await expect.poll(() => review.getByRole('img', { name: '评价图片' }).count()).toBe(1)
    // No progress bar left means the upload has ended, so the review is not published while its
    // picture is still on the way.
    await expect.poll(() => review.getByRole('progressbar').count(), { timeout: 15000 }).toBe(0)
    await review.getByRole('button', { name: '发布评论' }).click()
    await expect.poll(() => orderStatus(user, order.id), { timeout: 15000 }).toBe(10)

    // One entry is requested, so this relies on the list giving the newest review first.
    const good = (await api(`/selfGoodsComment/list?goodsId=${goods.id}&scoreType=1&page=0&size=1`)).content[0] as Rec
    expect(good).toMatchObject({ content: words, score: 4 })
    // The picture must point to an uploaded file on the server, not to a preview that lives in the
    // browser.
    expect(good.img).toMatch(/\/uploads\/[^,]+\.png$/)

    // The goods page takes the goods id under the name ordersId.
    const shop = await reopen(page, `pages/zysc/index/commoditydetail?ordersId=${goods.id}`)
    const goodsPage = onTop(shop, 'pages/zysc/index/commoditydetail')
    // The newest comment leads the goods page's comments.
    await expect.poll(() => goodsPage.getByText(words).isVisible(), { timeout: 15000 }).toBe(true)
    // Steps from the heading up to its parent, so that the button of the comments block is pressed
    // and not another one with the same text.
    await goodsPage.getByRole('heading', { name: /^宝贝评论\(\d+\)$/ }).locator('..').getByRole('button', { name: /查看更多/ }).click()
    const comments = onTop(shop, 'pages/zysc/index/pinglunList')
    await comments.getByRole('tab', { name: /^好评\(\d+\)$/ }).click()
    // The count below is meaningful once the tab has switched; before that the list may still show
    // the unfiltered reviews.
    await expect.poll(() => comments.getByRole('tab', { name: /^好评/ }).getAttribute('aria-selected')).toBe('true')
    const mine = comments.getByRole('listitem').filter({ hasText: words })
    await expect.poll(() => mine.count(), { timeout: 15000 }).toBe(1)
    expect(await mine.getByRole('img', { name: '评价图片' }).getAttribute('src')).toBe(good.img)
    await page.context().close()
  })

  it('a paid order asks for a refund with a reason, reads "退款中", and "已退款" once the shop approves', async () => {
    const user = await newBuyer('13910000002')
    const order = await paidOrder(user, await shopCourierGoods())

    const page = await openAs(user, `pages/zysc/member/orderdetail?id=${order.id}`)
    const detail = onTop(page, 'pages/zysc/member/orderdetail')
    await expect.poll(() => detail.getByText('待发货', { exact: true }).isVisible(), { timeout: 15000 }).toBe(true)
    // The same button is used twice: the first press brings up the field for the reason, the
    // second one submits it and asks for confirmation.
    await detail.getByRole('button', { name: '退款', exact: true }).click()
    await detail.getByPlaceholder('请输入退款原因').fill('拍错了颜色')
    await detail.getByRole('button', { name: '退款', exact: true }).click()
    await page.getByText('确定要取消订单并退款吗？').waitFor()
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await expect.poll(() => detail.getByText('退款中', { exact: true }).isVisible(), { timeout: 15000 }).toBe(true)
    expect(await detail.getByLabel('退款原因').inputValue()).toBe('拍错了颜色')
    expect(await api(`/orders/find?id=${order.id}`, user)).toMatchObject({ status: 6, refund: '拍错了颜色' })

    // The approval happens outside the browser, so the page is reloaded to read the new state.
    await api(`/demo/refundApprove?ordersId=${order.id}`)
    await page.reload()
    await expect.poll(() => onTop(page, 'pages/zysc/member/orderdetail').getByText('已退款', { exact: true }).isVisible(), { timeout: 15000 }).toBe(true)
    expect(await orderStatus(user, order.id)).toBe(7)
    await page.context().close()
  })

  it('"联系卖家" opens the chat with the shop, "发送订单" sends the order card, the answer arrives on the socket, the chat list shows it', async () => {
    const user = await newBuyer('13910000003')
    const goods = await shopCourierGoods()
    const order = await paidOrder(user, goods)

    const page = await openAs(user, `pages/zysc/member/orderdetail?id=${order.id}`)
    const detail = onTop(page, 'pages/zysc/member/orderdetail')
    await expect.poll(() => detail.getByText(goods.storeName).isVisible(), { timeout: 15000 }).toBe(true)
    // Waiting starts before the click, because the chat may connect at once. The predicate passes
    // over sockets with other addresses.
    const socket = page.waitForEvent('websocket', { predicate: (ws) => ws.url().includes('/wss/websocket/'), timeout: 15000 })
    await detail.getByRole('button', { name: '联系卖家' }).click()

    const chat = onTop(page, 'package/pages/chat/chat')
    const ws = await socket
    const pushed: Rec[] = []
    // Collects the frames from here on. That is early enough for the answer, which follows the
    // order card sent further down. Each payload must be JSON, or parsing throws.
    ws.on('framereceived', ({ payload }) => { pushed.push(JSON.parse(String(payload)) as Rec) })
    await expect.poll(() => chat.getByText(goods.storeName, { exact: true }).isVisible(), { timeout: 15000 }).toBe(true)
    // The card is sent once the connecting notice has gone.
    await expect.poll(() => page.getByText('连接中...').isVisible(), { timeout: 15000 }).toBe(false)
    await chat.getByRole('button', { name: '发送订单' }).click()

    await expect.poll(() => chat.getByText('你正在咨询的订单').isVisible(), { timeout: 15000 }).toBe(true)
    expect(await chat.getByText(`订单编号：${order.orderNum}`).isVisible()).toBe(true)
    const answer = `已收到您咨询的订单（${order.orderNum}），我们正在为您核实处理。`
    await expect.poll(() => chat.getByText(answer).isVisible(), { timeout: 15000 }).toBe(true)
    // Shows that the answer came through the socket, since the text on the screen could also have
    // been loaded over HTTP.
    expect(pushed.some((f) => f.type === 'message' && f.sendType === 2)).toBe(true)
    // The chat list is asked for by invitation code, not by user id.
    const [talk] = await api(`/chat/userList?userId=${user.invitationCode}`, user) as Rec[]
    const held = await api(`/chatContent/list?chatId=${talk.chatId}`, user) as Rec[]
    // Exactly two messages are stored, in this order: the order card from the buyer with sendType
    // 1, then the text answer with sendType 2.
    expect(held.map((m) => [m.type, m.sendType])).toEqual([[3, 1], [1, 2]])
    expect(held[0].content.split(',')).toContain(order.orderNum)

    const row = onTop(await reopen(page, 'package/pages/chat/chatList'), 'package/pages/chat/chatList').getByRole('button', { name: new RegExp(goods.storeName) })
    await expect.poll(() => row.textContent(), { timeout: 15000 }).toContain(answer)
    expect(await row.textContent()).toContain('刚刚')
    await page.context().close()
  })
})
