/*
 * Checks the three points pages: the balance with its movements, the mall list, and the goods
 * detail that hands an exchange over to the order page. The points and detail groups each have an
 * opener that registers answers, opens the page and returns the harness with the page model and
 * state. The balance comes from the user record and the price from the goods record or its chosen
 * variant, and the detail tests set one against the other. User 7 in the addresses is the one
 * signed in by SIGNED_IN.
 */
import { describe, expect, it } from 'vitest'
import { harness, SIGNED_IN, type Harness } from '../harness'
import { fuzzPage } from '../fuzz'
import type { Stored } from '@/services/store'
import { movementText } from '@/domain/points'

const POINTS = '/pages/member/jifen'
const MALL = '/package/pages/jifen/index'
const DETAIL = '/package/pages/jifen/jifendetail'
const ok = (data: unknown) => ({ status: 0, data, msg: '' })
/**
 * Status 1 with null data is how the back end declines; the pages differ in whether they show msg,
 * keep their rows or empty them.
 */
const refused = (msg = '参数错误') => ({ status: 1, data: null, msg })

/**
 * The balance of 300.8 is chosen to tell cutting from rounding: the points page must show 300, not
 * 301.
 */
const user = (o: Record<string, unknown> = {}) => ({
  id: 7, phone: '13800000003', nickName: 'Ann', image_url: '', relationId: '', invitation: 'TLVDEMO002',
  grade: '0', isInvitation: 0, gender: '2', pdd: 'p1', jd: 'j1', orderJifen: 300.8, ...o,
})
/**
 * number is positive in both directions. The content text decides the sign, so 购物赠送 reads '+ 100'
 * and 积分兑换 reads '- 100'.
 */
const movement = (o: Record<string, unknown> = {}) => ({ id: 1, des: '下单赠送', content: '购物赠送', number: 100, createAt: '2024-06-01 10:00:00', ...o })

// A points goods item with two attribute rows and three variants, one of them sold out.
const pointsGoods = (o: Record<string, unknown> = {}) => ({
  id: 31, title: '保温杯', className: 'jifen', price: 200, coverImg: '/c.png', img: '/a.png,/b.png', isExpress: 1,
  buyReason: '容量 500ml', descrition: '<p>好杯</p>',
  attr: [{ attrValue: [{ value: '颜色', detail: '红,蓝' }, { value: '尺寸', detail: '大,小' }] }],
  sku: [
    { id: 311, detailJson: '红,大', skuPrice: 250, stock: 5, skuImg: '/r.png' },
    { id: 312, detailJson: '蓝,大', skuPrice: 300, stock: 0, skuImg: '/b2.png' },
    { id: 313, detailJson: '蓝,小', skuPrice: 280, stock: 2, skuImg: '' },
  ],
  ...o,
})
/**
 * No attribute rows and a single variant at 150, which differs from the goods price of 200, so a
 * test can see which of the two is charged.
 */
const plainGoods = () => pointsGoods({ attr: [], sku: [{ id: 320, detailJson: '', skuPrice: 150, stock: 9 }] })

const toasts = (h: Harness) => h.fp.toasts.map((t) => t.text)

describe('points page', () => {
  // Leaving out an answer gives the defaults, one gain and one exchange. Passing an empty store
  // opens the page signed out.
  async function openPoints(answers: { user?: unknown; list?: unknown } = {}, store: Record<string, Stored> = SIGNED_IN) {
    const h = await harness({ store })
    h.backend.get('/user/7', answers.user ?? ok(user()))
    h.backend.post('/user/getUserJifenList/7', answers.list ?? ok([movement(), movement({ id: 2, content: '积分兑换', des: '兑换保温杯' })]))
    const m = await h.open(POINTS)
    return { h, s: m.state, m }
  }

  it('shows the whole-number balance and the movements with their signs', async () => {
    const { h, s } = await openPoints()
    expect(h.backend.sent('POST', '/user/getUserJifenList/7')).toHaveLength(1)
    expect(s.total).toBe('300')
    expect(s.contents.map(movementText)).toEqual(['+ 100', '- 100'])
    expect(s.contents[1]).toMatchObject({ des: '兑换保温杯', createAt: '2024-06-01 10:00:00' })
  })

  it.each([
    ['without orderJifen', user({ orderJifen: undefined })],
    ['with 0 points', user({ orderJifen: 0 })],
    ['with unreadable points', user({ orderJifen: 'many' })],
  ])('a record %s leaves the balance at 0', async (_c, rec) => {
    const { s } = await openPoints({ user: ok(rec) })
    // String() accepts both a numeric 0 and the text '0', since only the displayed value matters
    // here.
    expect(String(s.total)).toBe('0')
  })

  it('shows 0 once every point is spent, not the balance before', async () => {
    const { h, s } = await openPoints({ user: ok(user({ orderJifen: 500 })) })
    expect(s.total).toBe('500')
    // A balance of 0 is a real value and has to overwrite the 500. Code that skips falsy balances
    // would keep showing points already spent.
    h.backend.get('/user/7', ok(user({ orderJifen: 0 })))
    h.backend.post('/user/getUserJifenList/7', ok([movement({ content: '积分兑换', number: 500 })]))
    await h.nav.navigateTo(MALL)
    // Returning from the mall shows the page again, which reloads both balance and movements.
    await h.nav.navigateBack(1)
    await h.idle()
    expect([s.total, s.contents.map(movementText)]).toEqual(['0', ['- 500']])
  })

  it('a refused movement list empties the list', async () => {
    const { h, s } = await openPoints()
    // Here a refusal clears the rows, unlike the mall, where a refused page keeps the list.
    h.backend.post('/user/getUserJifenList/7', refused())
    h.nav.call(h.nav.top(), 'onShow')
    await h.idle()
    expect(s.contents).toEqual([])
  })

  it('a refused user record signs out and asks for a new sign-in', async () => {
    const { h } = await openPoints({ user: refused('用户不存在') })
    // The dialog offers no cancel, and the token is already gone when the register page opens.
    expect(h.fp.modals[0]).toMatchObject({ title: '用户信息提示', content: '本地用户信息失效需要重新授权登录', showCancel: false })
    expect(h.store('token')).toBe('')
    expect(h.topPath()).toBe('pages/member/register')
  })

  it('asks nothing without a stored user and leads to the mall and the lottery', async () => {
    const { h, s, m } = await openPoints({}, {})
    expect(h.backend.requests.filter((r) => r.path.startsWith('/user'))).toEqual([])
    // total is still its starting number 0, as no answer has turned it into text.
    expect([s.total, s.contents]).toEqual([0, []])
    await m.goMall()
    expect(h.topPath()).toBe('package/pages/jifen/index')
    await h.nav.navigateBack(1)
    await m.goLottery()
    expect(h.topPath()).toBe('pages/member/choujiang')
  })

  it('survives odd answers', () => fuzzPage(POINTS, { store: SIGNED_IN }))
})

describe('points mall', () => {
  // from shifts the ids: page(2, 10) gives goods 11 and 12. The total stays 12 whatever the number
  // of rows.
  const page = (n: number, from = 0) => ok({ content: Array.from({ length: n }, (_, i) => pointsGoods({ id: from + i + 1 })), totalElements: 12 })

  it('pages the points goods and opens one with its id as ordersId', async () => {
    const h = await harness()
    h.backend.get('/goods/jifenList', (r: { url: string }) => (r.url.includes('page=0') ? page(10) : page(2, 10)))
    const m = await h.open(MALL)
    expect(m.state.goodsList).toHaveLength(10)
    // onReachBottom returns its promise here, so awaiting it is enough and no h.idle() is needed.
    await m.onReachBottom()
    expect(h.backend.sent('GET', '/goods/jifenList').map((r) => r.url)).toEqual(['/goods/jifenList?page=0&size=10', '/goods/jifenList?page=1&size=10'])
    expect([m.state.goodsList.length, m.state.loadingType]).toEqual([12, 3])
    await m.goDetail(12)
    await h.idle()
    expect(h.topPath()).toBe('package/pages/jifen/jifendetail')
    expect(h.nav.top()!.query).toEqual({ ordersId: '12' })
  })

  it('a refused page keeps the list and is asked again', async () => {
    const h = await harness()
    h.backend.get('/goods/jifenList', refused('系统繁忙'))
    const m = await h.open(MALL)
    expect([m.state.loadingType, toasts(h)]).toEqual([2, ['系统繁忙']])
    // The retry gets three rows, fewer than the page size of 10, so the list ends with loadingType
    // 3 although 12 are announced.
    h.backend.get('/goods/jifenList', page(3))
    await m.onReachBottom()
    expect([m.state.goodsList.length, m.state.loadingType]).toEqual([3, 3])
  })

  it('survives odd answers', () => fuzzPage(MALL, { taps: [['goDetail', 1]] }))
})

describe('points goods detail', () => {
  // By default the balance is 300, which covers each variant of the goods, so the stock and choice
  // tests are not stopped by the points check.
  async function openDetail(record: unknown = pointsGoods(), points = 300, store: Record<string, Stored> = SIGNED_IN) {
    const h = await harness({ store })
    h.backend.get('/goods/find', ok(record))
    h.backend.get('/user/7', ok(user({ orderJifen: points })))
    const m = await h.open(`${DETAIL}?ordersId=31`)
    return { h, m, s: m.state }
  }
  // Also asserts that the order page is open, so a caller comparing the query cannot read one left
  // by another page. Numbers come back as text after passing through the address.
  const orderQuery = (h: Harness) => {
    expect(h.topPath()).toBe('pages/zysc/member/order')
    return h.nav.top()!.query
  }

  it('asks for the balance again on every show, so the points check uses today\'s balance', async () => {
    const { h, m } = await openDetail(plainGoods(), 300)
    // The goods cost 150, so the balance of 300 read at opening would allow the exchange and the
    // new 100 must not. Using the older figure would open the order page.
    h.backend.get('/user/7', ok(user({ orderJifen: 100 })))
    await h.nav.navigateTo('/pages/member/xieyi')
    await h.nav.navigateBack(1)
    await h.idle()
    expect([h.backend.sent('GET', '/user/7').length, m.state.total]).toEqual([2, 100])
    m.shopCartShare()
    await h.idle()
    expect([toasts(h).at(-1), h.topPath()]).toEqual(['积分不足无法购买', 'package/pages/jifen/jifendetail'])
  })

  it('loads the goods at its points price and stores the user keys', async () => {
    const { h, s } = await openDetail()
    expect(h.backend.sent('GET', '/goods/find')[0].url).toBe('/goods/find?id=31')
    // Before a choice the page uses the goods price of 200 and the cover picture, Maxnumber is -1,
    // and checkStateList has one empty slot for each attribute row.
    expect(s).toMatchObject({
      showPage: true, ordersMoney: 200, numberMoney: 200, imageView: ['/a.png', '/b.png'], attrValuecoverImg: '/c.png',
      checkStateList: ['', ''], total: 300, Maxnumber: -1,
    })
    // Each detail text is split at its commas into options, so '红,蓝' becomes two choices in the
    // first row.
    expect(s.attrValue.map((r: any) => r.detail.map((o: any) => o.name))).toEqual([['红', '蓝'], ['大', '小']])
    // relation is filled from invitation, as relationId is empty in this record, and the gender
    // '2' is stored as the number 2.
    expect(['relation', 'grade', 'pddpid', 'jdpid', 'mobile', 'nickName', 'gender'].map(h.store))
      .toEqual(['TLVDEMO002', '0', 'p1', 'j1', '13800000003', 'Ann', 2])
    expect(h.fp.loading.open).toBe(false)
  })

  it('a partial choice matches nothing; a full one takes the variant; a sold-out one keeps the last price', async () => {
    const { h, m, s } = await openDetail()
    // The arguments are the option, its row and its place in the row. '红' alone equals no
    // variant's detailJson, so price, stock limit and picture stay as they were.
    m.checkState(s.attrValue[0].detail[0], 0, 0)
    expect([s.checkString, s.numberMoney, s.Maxnumber, s.attrValuecoverImg]).toEqual(['红', 200, -1, '/c.png'])
    // The chosen names are joined in row order to '红,大', which matches variant 311 and brings in
    // its price 250, stock 5 and picture.
    m.checkState(s.attrValue[1].detail[0], 1, 0)
    expect([s.checkString, s.numberMoney, s.numberMoney1, s.Maxnumber, s.skuId, s.attrValuecoverImg]).toEqual(['红,大', 250, 250, 5, 311, '/r.png'])
    // Changing 红 to 蓝 gives '蓝,大', variant 312 with stock 0. Maxnumber drops to 0, but price and
    // skuId stay those of 311, so a later step has to check the stock and not just the presence of
    // a skuId.
    m.checkState(s.attrValue[0].detail[1], 0, 1)
    expect([s.checkString, s.numberMoney, s.Maxnumber, s.skuId]).toEqual(['蓝,大', 250, 0, 311])
    expect(toasts(h)).toEqual(['库存不足请选择其他的类型'])
    // Within a row a new choice unmarks the previous one.
    expect(s.attrValue[0].detail.map((o: any) => !!o.state)).toEqual([false, true])
  })

  // The limit is inclusive and uses the variant price: 250 points buy the item at 250, while 249
  // do not, although they would cover the goods price of 200.
  it.each([
    ['equal to the price', 250, true],
    ['below the price', 249, false],
  ])('a balance %s decides the exchange', async (_c, points, allowed) => {
    const { h, m, s } = await openDetail(pointsGoods(), points)
    m.openPopus()
    expect(s.specShow).toBe(true)
    m.checkState(s.attrValue[0].detail[0], 0, 0)
    m.checkState(s.attrValue[1].detail[0], 1, 0)
    await m.shopCartShare()
    await h.idle()
    if (!allowed) {
      expect(toasts(h)).toEqual(['积分不足无法购买'])
      expect(h.topPath()).toBe('package/pages/jifen/jifendetail')
      return
    }
    expect(orderQuery(h)).toEqual({
      className: 'jifen', id: '31', numberMoney: '250', checkString: '红,大', number: '1', money: '250', skuId: '311', attrValuecoverImg: '/r.png',
    })
  })

  // Each pick is a pair of row and option index. [0, 1] with [1, 0] means 蓝 and 大, the sold-out
  // variant.
  it.each([
    ['no choice', [] as [number, number][], '请选择商品规格！'],
    ['a partial choice', [[0, 0]] as [number, number][], '请选择商品规格！'],
    ['a sold-out variant', [[0, 1], [1, 0]] as [number, number][], '库存不足请选择其他的类型'],
  ])('%s is not handed on', async (_c, picks, toast) => {
    const { h, m, s } = await openDetail()
    for (const [r, k] of picks) m.checkState(s.attrValue[r].detail[k], r, k)
    // Picking the sold-out variant already shows a toast. Emptying the list first makes the check
    // count only what shopCartShare itself reports.
    h.fp.toasts.length = 0
    await m.shopCartShare()
    expect(toasts(h)).toEqual([toast])
    expect(h.topPath()).toBe('package/pages/jifen/jifendetail')
  })

  it('goods without options go straight to the order with the variant price, checked against it', async () => {
    const { h, m, s } = await openDetail(plainGoods(), 150)
    // With no attributes there is nothing to pick, so the dialog stays closed and openPopus goes
    // on to the order itself. The query carries money 150 from the variant and no skuId or
    // checkString.
    await m.openPopus()
    await h.idle()
    expect(s.specShow).toBe(false)
    expect(orderQuery(h)).toEqual({ className: 'jifen', id: '31', money: '150' })

    // A second harness with a balance one point short shows that this shortcut runs the same
    // points check.
    const low = await openDetail(plainGoods(), 149)
    await low.m.openPopus()
    expect(toasts(low.h)).toEqual(['积分不足无法购买'])
  })

  it('sends a signed-out user to sign in', async () => {
    // With an empty store the balance is not asked for, so the 0 passed here plays no part; the
    // missing sign-in is what redirects.
    const { h, m } = await openDetail(pointsGoods(), 0, {})
    expect(h.backend.sent('GET', '/user/7')).toEqual([])
    m.openPopus()
    await h.idle()
    expect(h.topPath()).toBe('pages/member/register')
  })

  it('copies the parameters and resets the label when the dialog closes or the page shows again', async () => {
    const { h, m, s } = await openDetail()
    m.TklmaskShow()
    await m.copyTklWenAns()
    expect([h.fp.clipboardText.value, s.copyTklStatus, toasts(h)]).toEqual(['容量 500ml', true, ['复制成功']])
    // Closing the dialog resets the copied mark. It is then set again by a second copy, so that
    // the show event below is tested as a separate way of resetting it.
    m.TklmaskClose()
    expect([s.tklShow, s.copyTklStatus]).toEqual([false, false])
    await m.copyTklWenAns()
    h.nav.call(h.nav.top(), 'onShow')
    expect(s.copyTklStatus).toBe(false)
    await m.copyTitle()
    expect(h.fp.clipboardText.value).toBe('保温杯')
  })

  // A refusal passes its msg on as a toast. A successful answer with null data has no message to
  // show, yet must end in the same failed state with the loading indicator closed.
  it.each([
    ['refused', refused('商品不存在'), ['商品不存在']],
    ['missing', ok(null), []],
  ])('the goods answer %s shows the empty page and ends the loading', async (_c, answer, told) => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get('/goods/find', answer)
    const m = await h.open(`${DETAIL}?ordersId=31`)
    expect([m.state.showPage, m.state.loadFailed, h.fp.loading.open, toasts(h)]).toEqual([false, true, false, told])
    // Without a goods record openPopus must do nothing, neither failing nor opening the order
    // page.
    m.openPopus()
    expect(h.topPath()).toBe('package/pages/jifen/jifendetail')
  })

  it('without an id asks for no goods', async () => {
    const h = await harness({ store: SIGNED_IN })
    const m = await h.open(DETAIL)
    // No ordersId means failing at once without a request, and the loading indicator must not be
    // left open.
    expect([h.backend.sent('GET', '/goods/find'), m.state.loadFailed, h.fp.loading.open]).toEqual([[], true, false])
  })

  it('survives odd answers', () => fuzzPage(`${DETAIL}?ordersId=31`, {
    store: SIGNED_IN,
    taps: [['openPopus'], ['checkState', null, 0, 0], ['checkState', null, 1, 1], ['shopCartShare'], ['copyTklWenAns'], ['navigate', '/pages/zysc/index/index']],
  }))
})
