/*
 * Drives the payment page through the harness and checks who takes the money for each way of
 * paying: the back end or the payment client. openPayment prepares the answers and opens the page;
 * a test then chooses a way, calls goPay and looks at the recorded requests, the toasts and the
 * page on top. A payment that succeeds ends on the paid orders, one that fails leaves the user
 * where they were. The last block calls the sandbox client directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import { harness, SIGNED_IN } from '../harness'
import { fuzzPage } from '../fuzz'
import { pageUrl, type PageQueries } from '@/platform/navigation'
import { sandboxPayment, PaymentRefused } from '@/services/payment'
import { ok, refused } from './purchase-fixtures'

const PAYMENT = '/pages/zysc/my/payment'
/**
 * The img value holds two pictures joined by a comma, so picture() has to cut at the comma to give
 * "/seed/goods/5.svg". Fields passed in o win over these defaults.
 */
const hand = (o: Record<string, unknown> = {}) => ({ money: 150, title: '保温杯', img: '/seed/goods/5.svg,/seed/goods/5b.svg', id: 501, orderType: 1, ...o })

/**
 * The answers are registered before the page opens because it loads the balance while opening. The
 * stubbed client notes each call in online and resolves to true, which the page takes as paid; a
 * test may still swap it or an answer before calling goPay.
 */
async function openPayment(query: PageQueries['pages/zysc/my/payment'] = hand()) {
  const h = await harness({ store: SIGNED_IN })
  h.backend.get('/cash/money/7', ok(320.5))
  h.backend.get('/user/7', ok({ orderJifen: 800 }))
  h.backend.post('/orders/pay', ok([{ id: 501, status: 2 }], '支付成功'))
  const online: [string, unknown][] = []
  h.fp.payment!.pay = async (way, order) => { online.push([way, order]); return true }
  const m = await h.open(pageUrl(PAYMENT, query))
  return { h, m, s: m.state, online }
}

const paidOrders = (h: Awaited<ReturnType<typeof harness>>) => {
  expect(h.topPath()).toBe('pages/zysc/my/myList')
  expect(h.nav.top()!.query).toEqual({ itemName: 'daifahuo' })
}

describe('payment', () => {
  it('shows the amount, the title, the first picture and the cash ways', async () => {
    const { m, s } = await openPayment()
    expect([m.amountText(), s.title, m.picture(), s.balance]).toEqual(['¥150.00', '保温杯', '/seed/goods/5.svg', 320.5])
    expect(m.ways().map((w: { name: string }) => w.name)).toEqual(['零钱', '微信', '支付宝'])
  })

  it.each([
    ['零钱', 6],
    ['积分', 7],
  ])('pays with %s at the back end and opens the paid orders', async (_name, way) => {
    // Way 7 needs a points order: with orderType 4 the amount 500 reads "500积分" and points are the
    // sole way offered. Way 6 keeps the default cash order.
    const { h, m } = await openPayment(hand(way === 7 ? { money: 500, orderType: 4 } : {}))
    if (way === 7) expect([m.amountText(), m.ways().map((w: { name: string }) => w.name)]).toEqual(['500积分', ['积分']])
    m.choose(way)
    await m.goPay()
    expect(h.backend.sent('POST', '/orders/pay').map((r) => r.url)).toEqual([`/orders/pay?ordersId=501&payWay=${way}&userId=7`])
    expect(h.fp.loading.titles).toContain('支付中...')
    paidOrders(h)
  })

  it.each([
    ['wxpay', 1],
    ['alipay', 4],
  ])('hands %s payments to the payment client', async (client, way) => {
    const { h, m, online } = await openPayment()
    m.choose(way)
    await m.goPay()
    // The order id and the money went through the page's URL, so 501 and 150 arrive as strings,
    // while payWay is the number chosen on the page.
    expect(online).toEqual([[client, { ordersId: '501', payWay: way, money: '150', title: '保温杯' }]])
    expect(h.backend.sent('POST', '/orders/pay')).toHaveLength(0)
    paidOrders(h)
  })

  // Three kinds of failure end alike: way 6 gets a refusal from the back end, way 1 gets a thrown
  // PaymentRefused, and way 4 gets false from the client, for which the page supplies its own
  // text.
  it.each([
    ['a refused balance payment', 6, '零钱余额不足'],
    ['a refused online payment', 1, '订单已关闭'],
    ['a payment left unfinished', 4, '支付未完成'],
  ])('stays on the page after %s and tells why', async (_case, way, text) => {
    const { h, m, s } = await openPayment()
    h.backend.post('/orders/pay', refused('零钱余额不足'))
    h.fp.payment!.pay = async (w) => { if (w === 'wxpay') throw new PaymentRefused('订单已关闭'); return false }
    m.choose(way)
    await m.goPay()
    expect(h.fp.toasts.map((t) => t.text)).toEqual([text])
    expect([h.topPath(), s.paying, h.fp.loading.open]).toEqual(['pages/zysc/my/payment', false, false])
  })

  it.each([
    ['cash', 1, 6],
    ['points', 4, 7],
  ])('completes a %s order of 0 with one tap, whatever way is chosen', async (_kind, orderType, way) => {
    // Way 1 would normally go to the payment client, but a free order ignores the choice: online
    // stays empty and the order type decides, cash giving payWay 6 and points giving 7.
    const { h, m, online } = await openPayment(hand({ money: '0.00', orderType }))
    expect(m.isFree()).toBe(true)
    m.choose(1)
    await m.goPay()
    expect(online).toEqual([])
    expect(h.backend.sent('POST', '/orders/pay')[0].url).toBe(`/orders/pay?ordersId=501&payWay=${way}&userId=7`)
    paidOrders(h)
  })

  it('sends one payment however often it is tapped', async () => {
    const { h, m } = await openPayment()
    m.choose(6)
    // Both calls start before any answer can arrive, so the second is turned away only if the
    // first marks the payment as running before it waits.
    await Promise.all([m.goPay(), m.goPay()])
    expect(h.backend.sent('POST', '/orders/pay')).toHaveLength(1)
  })

  it('reads the order to learn its kind when none is handed over', async () => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get('/orders/find', ok({ id: 501, orderType: 4, payMoney: 500, title: '积分杯', img: '/p.svg' }))
    // 800.6 points show as 800: the fraction is dropped, as rounding would give 801.
    h.backend.get('/user/7', ok({ orderJifen: 800.6 }))
    const m = await h.open(pageUrl(PAYMENT, { money: 500, title: '积分杯', img: '/p.svg', id: 501 }))
    expect(h.backend.sent('GET', '/orders/find')[0].url).toBe('/orders/find?id=501')
    expect([m.state.orderType, m.amountText(), m.state.payWay, m.state.balance]).toEqual(['4', '500积分', 7, 800])
  })

  it('pays nothing without an order id', async () => {
    const { h, m } = await openPayment({ money: 5 })
    await m.goPay()
    expect(h.fp.toasts.map((t) => t.text)).toEqual(['订单信息有误，请返回重试'])
    expect(h.backend.sent('POST', '/orders/pay')).toHaveLength(0)
  })

  it('survives any answer', async () => {
    // Without an orderType in the query the page also has to read the order, so that answer is
    // fuzzed too.
    await fuzzPage(pageUrl(PAYMENT, { money: 150, title: 't', img: 'x', id: 501 }), {
      store: SIGNED_IN,
      taps: [['choose', 6], ['goPay'], ['goPay']],
    })
  }, 60000)
})

describe('payment sandbox of the browser build', () => {
  it('settles through the demo back end and passes its refusal on', async () => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.post('/demo/sandboxPay', ok([]))
    await expect(sandboxPayment.pay('alipay', { ordersId: 501 })).resolves.toBe(true)
    expect(h.backend.sent('POST', '/demo/sandboxPay')[0].url).toBe('/demo/sandboxPay?ordersId=501&payWay=4')
    // Answering the same route again replaces the earlier answer. The refusal's message becomes
    // the message of the error that pay rejects with.
    h.backend.post('/demo/sandboxPay', refused('该订单无需支付'))
    await expect(sandboxPayment.pay('wxpay', { ordersId: 501 })).rejects.toThrow('该订单无需支付')
  })
})
