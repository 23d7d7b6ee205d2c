/*
 * Tests the order confirmation page from its URL query to the saved order and the payment page.
 * openOrder registers goods, coupon, address and save answers, opens the page and returns the
 * harness, the model and its state. The tests then change the count or coupon, submit with goPay,
 * and compare the amounts, the posted body and the query handed to payment. One group mounts the
 * view on a loaded model to check what is shown, and the last feeds the page arbitrary answers.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { harness, SIGNED_IN } from '../harness'
import OrderView from '@/pages/zysc/member/order.vue'
import { fuzzPage } from '../fuzz'
import { pageUrl, type PageQueries } from '@/platform/navigation'
import { goods, offer, ok, refused, sku } from './purchase-fixtures'

const ORDER = '/pages/zysc/member/order'
const ADDRESS = { consignee: '王小明', mobile: '13800000003', provinces: '上海市上海市浦东新区', detail: '世纪大道1号' }
/**
 * minMoney is the total from which the coupon may be used and lessMoney what it takes off, so
 * coupon(100, 10) takes 10 off a total of 100 or more.
 */
const coupon = (minMoney: number, lessMoney: number, couponUserId = 8) => ({ couponUserId, minMoney, lessMoney, failureTime: '2027-01-01' })

/**
 * The same record is served for ordinary, group and flash-sale goods, so the className in the
 * query alone decides which endpoint the page reads.
 */
async function openOrder(query: PageQueries['pages/zysc/member/order'], o: { record?: unknown; store?: Record<string, any>; address?: unknown } = {}) {
  const h = await harness({ store: o.store ?? SIGNED_IN })
  const record = o.record ?? goods()
  h.backend.get('/goods/find', ok(record))
  h.backend.get('/selfGroup/find', ok(record))
  h.backend.get('/selfSecKill/find', ok(record))
  h.backend.get('/selfCouponUser/useList', ok([coupon(100, 10)]))
  // Undefined means the default address, while null is passed on as an answer without one; a plain
  // ?? would lose that difference.
  h.backend.get('/address/findDefaultByUserId', ok(o.address === undefined ? ADDRESS : o.address))
  h.backend.post('/orders/save', ok({ id: 501 }))
  const m = await h.open(pageUrl(ORDER, query))
  return { h, m, s: m.state }
}

const plainQuery = { className: '', id: 5, numberMoney: 40, money: 40 }

describe('order confirmation: amounts', () => {
  // The count starts at 1. Four pieces are 4 × 40 = 160, less 10 is 150; three are 120 − 10 = 110;
  // five are 200 − 10 = 190. The coupon stays chosen and is taken off once, not per piece.
  it('works the worked example: 40 × 4 with a 100/10 coupon, then 3, then 5', async () => {
    const { h, m, s } = await openOrder(plainQuery)
    expect(h.backend.sent('GET', '/selfCouponUser/useList')[0].url).toBe('/selfCouponUser/useList?goodsId=5&userId=7')
    expect([h.fp.loading.titles, h.fp.loading.open]).toEqual([['加载中...'], false])
    m.jia(); m.jia(); m.jia()
    // jianMoney is the total before the coupon and price the one after it, so they are equal until
    // a coupon is chosen.
    expect([s.number, s.jianMoney, s.price]).toEqual([4, 160, 160])
    m.lingJuan(s.CouponIssueList[0])
    expect([s.price, s.couponName, s.couponUserId, s.couponShow]).toEqual([150, '-￥10', 8, false])
    m.jian()
    expect(s.price).toBe(110)
    m.jia(); m.jia()
    expect(s.price).toBe(190)
  })

  it('refuses a coupon above the total and gives one up when the count drops below it', async () => {
    const { h, m, s } = await openOrder(plainQuery)
    // One piece costs 40, below the 100 needed, so nothing changes but the toast. At three pieces
    // 120 − 10 gives 110.
    m.lingJuan(coupon(100, 10))
    expect(h.fp.toasts.map((t) => t.text)).toEqual(['您不满足使用此劵的资格'])
    expect([s.couponName, s.price]).toEqual(['点击选择优惠券', 40])
    m.jia(); m.jia()
    m.lingJuan(coupon(100, 10))
    expect(s.price).toBe(110)
    m.jian()
    // Two pieces make 80, below 100 again. The coupon's id and amount must be cleared along with
    // its label, or the order would still be sent with it; the price is 80, not 70.
    expect([s.couponName, s.couponUserId, s.lessMoney, s.price]).toEqual(['点击选择优惠券', '', 0, 80])
  })

  it('never asks less than 0, whatever the coupon', async () => {
    const { m, s } = await openOrder(plainQuery)
    // The coupon is allowed, as 40 is above 10, but 40 − 50 would be −10, so the price stops at 0.
    m.lingJuan(coupon(10, 50))
    expect(s.price).toBe(0)
  })

  it.each([
    ['a member', { ...SIGNED_IN, relation_id: 'TLVOWN0001' }, 36],
    ['a buyer', SIGNED_IN, 40],
  ])('takes the first variant price by the member price rule for %s', async (_who, st, unit) => {
    // The query claims a price of 1, yet the page ends at 36 or 40. The first variant of the
    // loaded goods sets the price, so an amount in the URL cannot. A relation_id in the store
    // gives the member price.
    const { s } = await openOrder({ className: '', id: 5, numberMoney: 1, money: 1 }, { store: st })
    expect([s.money, s.jianMoney, s.price]).toEqual([unit, unit, unit])
  })

  it.each([
    [0, 40],
    [8, 48],
  ])('adds a postage of %s to the amount handed to payment', async (postage, pay) => {
    const { h, m } = await openOrder(plainQuery, { record: goods({ postagePrice: postage }) })
    await m.goPay()
    // Postage is added only in the amount to pay: 40 + 8 = 48. The body holds it as a number, the
    // payment query as text.
    expect((h.backend.sent('POST', '/orders/save')[0].body as any).payMoney).toBe(pay)
    expect(h.topPath()).toBe('pages/zysc/my/payment')
    expect(h.nav.top()!.query).toEqual({ money: String(pay), title: '保温杯', img: '/seed/goods/5.svg,/seed/goods/5b.svg', id: '501', orderType: '1' })
    // Going back from payment lands on the home page, because payment replaced the order page. An
    // order already saved cannot be submitted again by going back.
    await h.nav.navigateBack(1)
    expect(h.topPath()).toBe('pages/zysc/index/index')
  })
})

describe('order confirmation: the order body', () => {
  const address = [ADDRESS.consignee, ADDRESS.mobile, ADDRESS.provinces, ADDRESS.detail]

  it('sends every field of an ordinary order in order', async () => {
    const { h, m } = await openOrder(
      { className: '', id: 5, checkString: '红,S', number: 2, skuId: 11, attrValuecoverImg: '/seed/sku/11.svg', numberMoney: 40, money: 80 },
      { record: goods({ postagePrice: 8 }) },
    )
    m.state.descrition = '请尽快发货'
    // Comparing the entries as lists also checks the order of the fields, which toEqual on the two
    // objects would ignore. payMoney is 2 × 40 + 8 = 88. The skuId from the query is sent as the
    // text '11', and img is only the first of the goods' pictures.
    await m.goPay()
    expect(Object.entries(h.backend.sent('POST', '/orders/save')[0].body as object)).toEqual(Object.entries({
      userId: '7', status: '1', consignee: address[0], mobile: address[1], provinces: address[2], detail: address[3], type: 3, secKillId: '',
      orderType: '1', storeId: 2, storeName: '杯具小店', merchantId: 9, title: '保温杯', groupId: '', couponMoney: 0, userCouponsId: '',
      goodsId: 5, img: '/seed/goods/5.svg', isExpress: 1, descrition: '请尽快发货', skuId: '11', price: 40, number: 2, postagePrice: 8,
      payMoney: 88, relationId: '', detailJson: '红,S', commissionPrice: '4.00', storeMoney: 72,
    }))
  })

  // In the group-buy and flash-sale kinds, goodsId is the goods' own id and not the 31 the page
  // was opened with. The flash sale sends its secKillId 44 as groupId too.
  it.each([
    ['pintuan', offer(), { status: '9', orderType: '2', groupId: 31, goodsId: 5, isExpress: '1', secKillId: '', storeId: 2, storeName: '杯具小店', merchantId: 9, type: 3, groupPinkId: '77' }],
    ['miaosha', offer({ secKillId: 44 }), { status: '1', orderType: '3', groupId: 44, goodsId: 5, isExpress: '1', secKillId: 44, storeId: 2, type: 3 }],
    ['jifen', goods({ id: 6, price: 500, sku: [sku({ id: 21, skuPrice: 500, memberPrice: 500 })], store: null, storeId: 0 }), {
      status: '1', orderType: '4', groupId: '', goodsId: 6, commissionPrice: '', storeId: '', storeName: '', merchantId: '', type: '', price: 500, skuId: 21,
    }],
  ])('sends the %s kind', async (kind, record, expected) => {
    const query: PageQueries['pages/zysc/member/order'] = { className: kind, id: kind === 'jifen' ? 6 : 31, numberMoney: 30, money: 30 }
    // Set for the group-buy alone, since the other kinds join no group; the number 77 reaches the
    // body as the text '77'.
    if (kind === 'pintuan') query.groupPinkId = 77
    const { h, m } = await openOrder(query, { record })
    await m.goPay()
    // toMatchObject compares only the listed fields, so each kind names just those in which it
    // matters.
    expect(h.backend.sent('POST', '/orders/save')[0].body).toMatchObject(expected)
    expect(h.nav.top()!.query.orderType).toBe(expected.orderType)
  })

  it('leaves out an absent group and the shop of the self-run shop; no grade earns "0.00"', async () => {
    const { h, m } = await openOrder(plainQuery, { record: goods({ store: null, storeId: 0 }), store: { ...SIGNED_IN, grade: '' } })
    await m.goPay()
    const body = h.backend.sent('POST', '/orders/save')[0].body as Record<string, unknown>
    // The key itself must be missing, not just empty, so the test looks for it with in. With no
    // variant in the query, skuId is the number 11 from the goods record.
    expect('groupPinkId' in body).toBe(false)
    expect([body.storeName, body.merchantId, body.commissionPrice, body.skuId]).toEqual(['', '', '0.00', 11])
  })
})

describe('order confirmation: submitting', () => {
  it('sends one order however often "提交订单" is tapped', async () => {
    const { h, m } = await openOrder(plainQuery)
    // The three calls start before the first save is answered, so the page has to mark itself as
    // saving before it waits for anything.
    await Promise.all([m.goPay(), m.goPay(), m.goPay()])
    expect(h.backend.sent('POST', '/orders/save')).toHaveLength(1)
  })

  it('keeps the page and the note when the save is refused', async () => {
    const { h, m, s } = await openOrder(plainQuery)
    h.backend.post('/orders/save', refused('库存不足请选择其他的类型'))
    s.descrition = '放门口'
    await m.goPay()
    expect(h.fp.toasts.map((t) => t.text)).toEqual(['库存不足请选择其他的类型'])
    // saving must be back at false after a refusal, or the second goPay below would do nothing.
    // The note is kept for that second try, which succeeds with order 502.
    expect([h.topPath(), s.descrition, s.saving]).toEqual(['pages/zysc/member/order', '放门口', false])
    h.backend.post('/orders/save', ok({ id: 502 }))
    await m.goPay()
    expect(h.nav.top()!.query.id).toBe('502')
  })

  it.each<[string, { address?: unknown; record?: unknown }, string]>([
    ['no address for a courier item', { address: null }, '请设置收货地址信息'],
    ['goods off the shelf', { record: goods({ status: 2 }) }, '商品已下架无法购买！'],
  ])('refuses %s and posts nothing', async (_case, o, text) => {
    // Both refusals come from goPay itself, before any post. A missing address also leaves
    // checkAddress false.
    const { h, m, s } = await openOrder(plainQuery, o)
    await m.goPay()
    expect(h.fp.toasts.map((t) => t.text)).toEqual([text])
    expect(h.backend.sent('POST', '/orders/save')).toHaveLength(0)
    if (o.address === null) expect(s.checkAddress).toBe(false)
  })

  it('loads nothing without an id and answers that the goods cannot be bought', async () => {
    const h = await harness({ store: SIGNED_IN })
    const before = h.backend.requests.length
    const m = await h.open(ORDER)
    // Requests made before the page opened are cut off, and address requests are left out of the
    // check because the page may load the address even without goods.
    expect(h.backend.requests.slice(before).filter((r) => !r.path.startsWith('/address'))).toEqual([])
    await m.goPay()
    expect(h.fp.toasts.map((t) => t.text)).toEqual(['商品已下架无法购买！'])
  })

  it('prefers the address chosen on the address list on every showing', async () => {
    const chosen = { ...ADDRESS, consignee: '李四', detail: '人民路2号' }
    // An EditAddress in the store takes the place of the default address, which is then not even
    // requested.
    const { h, s } = await openOrder(plainQuery, { store: { ...SIGNED_IN, EditAddress: chosen } })
    expect([s.consignee, s.detail, s.checkAddress]).toEqual(['李四', '人民路2号', true])
    expect(h.backend.sent('GET', '/address/findDefaultByUserId')).toHaveLength(0)
  })
})

describe('order confirmation: the screen', () => {
  // Points goods belong to no shop and cost 500 points, so the screen shows plain 500 and '500积分'
  // without a currency sign or decimals.
  const POINTS = goods({ id: 6, price: 500, sku: [sku({ id: 21, skuPrice: 500, memberPrice: 500 })], store: null, storeId: 0 })
  // The bar includes postage while the goods price does not: 40.00 becomes 48.00 with a postage of
  // 8. The group-buy shows neither coupon row nor stepper; points goods keep the coupon row but
  // have no stepper.
  it.each<[string, PageQueries['pages/zysc/member/order'], { record?: unknown; address?: unknown }, Record<string, unknown>]>([
    ['ordinary goods with postage 8', plainQuery, { record: goods({ postagePrice: 8 }) },
      { price: '¥ 40.00', postage: '8元', coupon: true, step: true, bar: '总金额：¥48.00', where: '王小明13800000003' }],
    ['ordinary goods without postage or address', plainQuery, { address: null },
      { price: '¥ 40.00', postage: '包邮', coupon: true, step: true, bar: '总金额：¥40.00', where: '暂无地址信息，请添加地址信息' }],
    ['points goods', { className: 'jifen', id: 6, numberMoney: 500, money: 500 }, { record: POINTS },
      { price: '500', postage: '包邮', coupon: true, step: false, bar: '500积分', where: '王小明13800000003' }],
    ['a group-buy offer', { className: 'pintuan', id: 31, numberMoney: 30, money: 30 }, { record: offer() },
      { price: '¥ 30.00', postage: '包邮', coupon: false, step: false, bar: '总金额：¥30.00', where: '王小明13800000003' }],
  ])('shows %s', async (_case, query, o, shown) => {
    const { h, m } = await openOrder(query, o)
    const w = mount(OrderView, { props: { model: m, nav: h.nav } })
    await flushPromises()
    // Finds a row by its exact title and gives undefined when it is not rendered. This is how the
    // coupon row's absence is detected, while the postage row is expected in each case.
    const cell = (title: string) => w.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)
    expect({
      price: w.find('.goods-price').text(),
      postage: cell('快递')!.find('.van-cell__value').text(),
      coupon: !!cell('优惠券'),
      step: w.find('.van-stepper').exists(),
      bar: w.find('.bar-total').text(),
      where: w.find('.address-text .who').exists() ? w.find('.address-text .who').text() : w.find('.address-text').text(),
    }).toEqual(shown)
    if (shown.coupon) expect(cell('优惠券')!.text()).toContain('点击选择优惠券')
    w.unmount()
  })
})

describe('order confirmation: fuzz', () => {
  // The handlers run on whatever state a fuzzed answer leaves, including no coupon at all, and
  // goPay is tapped twice in a row. The many page openings get a time limit of 60 seconds.
  it('survives any answer', async () => {
    await fuzzPage(pageUrl(ORDER, { ...plainQuery, checkString: '红', number: 2, skuId: 11 }), {
      store: SIGNED_IN,
      taps: (m) => [['jia'], ['lingJuan', m.state?.CouponIssueList?.[0]], ['jian'], ['goPay'], ['goPay']],
    })
  }, 60000)
})

