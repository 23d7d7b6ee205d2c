/*
 * Exercises the goods detail page through its model, from loading to choosing options, buying, the
 * cart, coupons, the favourite and sharing. Most tests share one opener, which signs in through
 * the store, registers answers for the requests around the goods, opens the page and returns the
 * model with its page state and options state. The answers have to be registered before the page
 * opens, because loading asks for them. Tests then call model methods as taps and check the state,
 * the sent requests, the toasts, or the page and query they end up on.
 */
import { describe, expect, it, vi } from 'vitest'
import { harness, SIGNED_IN } from '../harness'
import { fuzzPage } from '../fuzz'
import { setData } from '@/services/store'
import { afterSignIn } from '@/services/session'
import { goods, offer, ok, OPTIONS, OPTION_SKUS, refused } from './purchase-fixtures'

const DETAIL = '/pages/zysc/index/commoditydetail'
/**
 * The relation_id is what makes this shopper a member. SIGNED_IN has the same grade, so
 * differences in price between the two come from the code alone.
 */
const MEMBER = { ...SIGNED_IN, relation_id: 'TLVOWN0001', grade: '0.5' }

/**
 * `record` changes the goods, `store` the shopper and `url` the way in: with a className the id in
 * the address is that of an offer, and the goods come nested in the offer's record. Several
 * answers hold more than the page should keep, so that its limits and filters show.
 */
async function openGoods(record = goods(), store: Record<string, any> = SIGNED_IN, url = `${DETAIL}?ordersId=5`) {
  const h = await harness({ store })
  h.backend.get('/goods/find', ok(record))
  h.backend.get('/selfGroup/find', ok(offer()))
  h.backend.get('/selfSecKill/find', ok(offer({ secKillId: 44 })))
  h.backend.get('/selfCouponIssue/useList', ok([{ couponIssueId: 1, couponName: '满100减10', getStatus: 1, coupon: { lessMoney: 10, minMoney: 100 } }, { couponIssueId: 2, getStatus: 2 }]))
  h.backend.get('/selfGroupPink/list', ok([{ id: 77, countNumber: 1, needNumber: 2, pinkUserList: [{ nickName: 'Bo', headerImg: '' }] }]))
  h.backend.get('/selfGoodsComment/list', ok({ content: [{ userName: 'Cy', score: 5, content: '好' }, { userName: 'Di' }], totalElements: 9 }))
  h.backend.get('/self/store/goods', ok({ content: Array.from({ length: 8 }, (_, i) => goods({ id: 100 + i })), totalElements: 8 }))
  h.backend.get('/selfCollection/find', ok({ collected: true }))
  const m = await h.open(url)
  // The options sheet, sharing and the favourite keep their own state.
  return { h, m, s: m.state, o: m.options.state }
}

/**
 * Checks the page first, so a tap that did not lead to order confirmation fails on the path and
 * not on a missing key. Query values come back as strings.
 */
const orderQuery = (h: Awaited<ReturnType<typeof harness>>) => {
  expect(h.topPath()).toBe('pages/zysc/member/order')
  return h.nav.top()!.query
}

describe('goods detail: loading', () => {
  it('loads the goods and everything around it', async () => {
    const { h, m, s } = await openGoods()
    expect(h.backend.sent('GET', '/goods/find')[0].url).toBe('/goods/find?id=5')
    expect(s.showPage).toBe(true)
    expect(s.imageView).toEqual(['/seed/goods/5.svg', '/seed/goods/5b.svg'])
    expect(s.brandName).toBe('象印')
    // Two coupons were answered; the one with getStatus 2 is left out.
    expect(s.CouponIssueList.map((c: any) => c.couponIssueId)).toEqual([1])
    expect(h.backend.sent('GET', '/selfCouponIssue/useList')[0].url).toBe('/selfCouponIssue/useList?goodsId=5&userId=7')
    // The answer holds two comments although size=1 was asked, and the page keeps one. The total
    // of 9 is the back end's count, not the length of the list.
    expect([s.pinglunList.length, s.totalElements]).toEqual([1, 9])
    expect(h.backend.sent('GET', '/selfGoodsComment/list')[0].url).toBe('/selfGoodsComment/list?goodsId=5&page=0&size=1')
    // Eight goods were answered and six are kept.
    expect(s.storeGoodsList).toHaveLength(6)
    expect([s.sale, s.fensi, s.pinfen]).toEqual(['120', '7', '4.5'])
    expect(m.favourite.state.shoucang).toBe(true)
    // The back end has a group ready, but plain goods must not show it.
    expect(s.pinkUserList).toEqual([])
    expect(h.fp.loading.open).toBe(false)
  })

  it('asks for a plain goods item\'s coupons with its record and draws the page once both are in', async () => {
    const h = await harness({ store: SIGNED_IN })
    // The `!` is needed because TypeScript cannot see that the promise callback below runs at once
    // and assigns it.
    let release!: () => void
    const coupons = new Promise<void>((r) => { release = r })
    h.backend.get('/goods/find', ok(goods()))
    h.backend.get('/selfCouponIssue/useList', async () => { await coupons; return ok([{ couponIssueId: 1, couponName: '满100减10', getStatus: 1 }]) })
    void h.nav.navigateTo(`${DETAIL}?ordersId=5` as never)
    // Waits until the coupon request is out while its answer is held. The goods have been asked
    // for once by then, yet the page must stay undrawn until release() lets the coupons in.
    await expect.poll(() => h.backend.sent('GET', '/selfCouponIssue/useList').length).toBe(1)
    expect(h.backend.sent('GET', '/goods/find')).toHaveLength(1)
    const s = h.top().state
    expect(s.showPage).toBe(false)
    release()
    await h.idle()
    expect([s.showPage, s.CouponIssueList.length]).toEqual([true, 1])
  })

  // Both cash-back amounts follow the price: 2.00 and 1.80 are 5% of 40 and 36, 2.80 and 2.52 are
  // 7% of them. Without a stored grade `money` drops to 0.00 while `shengji` stays at 2.52, so the
  // latter does not depend on the grade. The text 'undefined' as a code counts as no membership.
  it.each([
    ['a buyer', SIGNED_IN, 40, '2.00', '2.80', false],
    ['a member at grade 0.5', MEMBER, 36, '1.80', '2.52', true],
    ['a stored "undefined" code', { ...SIGNED_IN, relation_id: 'undefined' }, 40, '2.00', '2.80', false],
    ['no stored grade', { ...MEMBER, grade: '' }, 36, '0.00', '2.52', true],
  ])('shows %s the price and cash back of the member price rule', async (_who, store, price, money, shengji, member) => {
    const { s } = await openGoods(goods(), store)
    expect([s.ordersMoney, s.money, s.shengji, s.relation]).toEqual([price, money, shengji, member])
  })

  it.each([
    ['pintuan', '/selfGroup/find?id=31', 80, '拼着买更便宜'],
    ['miaosha', '/selfSecKill/find?id=31', 80, '拼着买更便宜'],
  ])('opens a %s offer from its own record and the nested goods', async (kind, url, sales, reason) => {
    // 31 is the id of the offer and 5 that of the goods inside it. Price, sales and reason come
    // from the offer, while comments are asked for by goods id 5. Open groups belong to pintuan
    // alone, and neither kind asks for coupons.
    const { h, s } = await openGoods(goods(), SIGNED_IN, `${DETAIL}?ordersId=31&className=${kind}`)
    expect(h.backend.sent('GET', '/goods/find')).toHaveLength(0)
    expect(h.backend.requests.some((r) => r.url === url)).toBe(true)
    expect([s.sales, s.buyReason, s.ordersMoney]).toEqual([sales, reason, 30])
    expect(s.pinkUserList).toHaveLength(kind === 'pintuan' ? 1 : 0)
    expect(h.backend.sent('GET', '/selfCouponIssue/useList')).toHaveLength(0)
    expect(h.backend.sent('GET', '/selfGoodsComment/list')[0].url).toContain('goodsId=5')
  })

  it('tells a failed load and shows nothing', async () => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get('/goods/find', refused('商品不存在'))
    const m = await h.open(`${DETAIL}?ordersId=999`)
    expect([m.state.showPage, m.state.loadFailed]).toEqual([false, true])
    expect(h.fp.toasts.map((t) => t.text)).toContain('商品不存在')
  })
})

describe('goods detail: options and buying', () => {
  // Two option groups. The tests rely on these variants: 红 with S is sku 11, with 3 in stock at
  // 40, or 36 for a member; 红 with M is sold out; the second colour with the first size is sku 13
  // at 19.9.
  const withOptions = () => goods({ attr: OPTIONS, sku: OPTION_SKUS })

  it('refuses an incomplete choice and an out-of-stock variant', async () => {
    const { h, m, s, o } = await openGoods(withOptions())
    m.openPopus()
    expect(s.specShow).toBe(true)
    m.options.checkState(o.attrValue[0].detail[0], 0, 0)
    // A Maxnumber of -1 means that no variant is determined yet, and 0 that the chosen one is sold
    // out. skuId is 0 in both cases, which is why confirming a sold-out choice is refused with the
    // same text as an incomplete one.
    expect([o.checkString, o.Maxnumber, o.skuId]).toEqual(['红', -1, 0])
    m.shopCartShare('quan')
    m.options.checkState(o.attrValue[1].detail[1], 1, 1)
    expect([o.checkString, o.Maxnumber, o.skuId]).toEqual(['红,M', 0, 0])
    m.shopCartShare('quan')
    await h.idle()
    expect(h.fp.toasts.map((t) => t.text)).toEqual(['请选择商品规格！', '库存不足请选择其他的类型', '请选择商品规格！'])
    expect(h.topPath()).toBe('pages/zysc/index/commoditydetail')
  })

  it('hands the chosen variant and count to order confirmation; "+" stops at its stock', async () => {
    const { h, m, o } = await openGoods(withOptions(), MEMBER)
    m.openPopus()
    m.options.checkState(o.attrValue[0].detail[0], 0, 0)
    m.options.checkState(o.attrValue[1].detail[0], 1, 0)
    expect([o.Maxnumber, o.skuId, o.attrValuecoverImg, o.numberMoney]).toEqual([3, 11, '/seed/sku/11.svg', 36])
    // The count goes from 1 to 2 to 3, and the third tap meets the stock of 3: it leaves the count
    // alone and shows the toast. The amount is 3 × 36 = 108.
    for (let i = 0; i < 3; i++) m.options.jia()
    expect([o.number, o.numberMoney]).toEqual([3, 108])
    expect(h.fp.toasts.map((t) => t.text)).toEqual(['最多只能购买3件'])
    m.options.jian()
    m.shopCartShare('quan')
    await h.idle()
    // After one "-" the count is 2. In the query `numberMoney` is the price of one piece, 36, and
    // `money` the total, 72, whereas the options state uses `numberMoney` for the running total.
    expect(orderQuery(h)).toEqual({
      className: '', id: '5', checkString: '红,S', skuId: '11', number: '2', attrValuecoverImg: '/seed/sku/11.svg', numberMoney: '36', money: '72',
    })
  })

  it('keeps "-" at count 1, and shows the amount of count 1 again after a new choice', async () => {
    const { m, o } = await openGoods(withOptions())
    m.openPopus()
    m.options.jian()
    expect(o.number).toBe(1)
    m.options.checkState(o.attrValue[0].detail[0], 0, 0)
    m.options.checkState(o.attrValue[1].detail[0], 1, 0)
    m.options.jia()
    m.options.jia()
    expect([o.number, o.numberMoney]).toEqual([3, 120])
    // 红,M is sold out: the count starts over at 1 and so does the amount.
    m.options.checkState(o.attrValue[1].detail[1], 1, 1)
    expect([o.number, o.numberMoney, o.Maxnumber]).toEqual([1, 40, 0])
  })

  it('multiplies decimal prices exactly', async () => {
    const { m, o } = await openGoods(withOptions())
    m.openPopus()
    m.options.checkState(o.attrValue[0].detail[1], 0, 1)
    m.options.checkState(o.attrValue[1].detail[0], 1, 0)
    m.options.jia()
    m.options.jia()
    // In floating point 19.9 × 3 gives 59.699999999999996, and toBe would reject that, so the
    // amount cannot be a plain product.
    expect(o.numberMoney).toBe(59.7)
  })

  it('goes straight on with count 1 for goods without options', async () => {
    const { h, m } = await openGoods()
    m.openPopus()
    await h.idle()
    // No options sheet, and therefore no checkString, skuId or number in the query. With a count
    // of 1, unit price and total are the same.
    expect(orderQuery(h)).toEqual({ className: '', id: '5', numberMoney: '40', money: '40' })
  })

  it('joins a group with its id, or starts a new one without', async () => {
    const { h, m, s } = await openGoods(goods(), SIGNED_IN, `${DETAIL}?ordersId=31&className=pintuan`)
    // 77 is the id of the open group and 31 that of the offer. The second purchase is made from
    // the same page after going back, so a group id left over from the first would show up in its
    // query.
    m.goPinDan(s.pinkUserList[0].pinkUserList, 77)
    await h.idle()
    expect(orderQuery(h)).toEqual({ className: 'pintuan', id: '31', groupPinkId: '77', numberMoney: '30', money: '30' })
    await h.nav.navigateBack(1)
    m.openPopus()
    await h.idle()
    expect(orderQuery(h).groupPinkId).toBeUndefined()
  })

  it('sends a signed-out shopper to sign in', async () => {
    const { h, m } = await openGoods(goods(), {})
    m.openPopus()
    await h.idle()
    expect(h.topPath()).toBe('pages/member/register')
    // The favourite is asked for by user id, so without a signed-in user the request must not go
    // out.
    expect(h.backend.sent('GET', '/selfCollection/find')).toHaveLength(0)
  })

  it.each([
    ['openPopus', '立即购买', 'buy'],
    ['goShopCart', '加入购物车', 'cart'],
  ] as const)('brings a shopper who signs in at %s back to the goods with its options open', async (tap, text, mode) => {
    const { h, m } = await openGoods(withOptions(), {})
    m[tap]()
    await h.idle()
    expect(h.topPath()).toBe('pages/member/register')
    expect([m.state.relation, m.state.ordersMoney]).toEqual([false, 40])
    // A member signs in: the options show the member price.
    for (const [k, v] of Object.entries(MEMBER)) setData(k, v)
    // The loop above writes the keys that signing in would store; this call then returns to the
    // page that sent the shopper away and resumes the interrupted tap.
    await afterSignIn(h.nav)
    await h.idle()
    expect(h.topPath()).toBe('pages/zysc/index/commoditydetail')
    // The same page, not a fresh one: the goods is not asked again.
    expect(h.top()).toBe(m)
    expect(h.backend.sent('GET', '/goods/find')).toHaveLength(1)
    expect([m.state.specShow, m.state.ShopCartOrMoney, m.state.popupMode]).toEqual([true, text, mode])
    // Recomputed from the goods already loaded: the price goes from 40 to 36. The share link gains
    // the member's code, and the favourite is asked for now for the first time.
    expect([m.state.relation, m.state.ordersMoney, m.state.money]).toEqual([true, 36, '1.80'])
    expect(m.state.erweima).toContain('userByinvitationId=TLVOWN0001')
    expect(h.backend.sent('GET', '/selfCollection/find')).toHaveLength(1)
  })

  it('adds the chosen variant to the cart and toggles the favourite', async () => {
    const { h, m, s, o } = await openGoods(withOptions())
    h.backend.post('/selfCart/save', ok({ count: 3 }, '加入购物车成功'))
    h.backend.get('/selfCollection/toggle', ok({ collected: false }, '已取消收藏'))
    m.goShopCart()
    expect(s.ShopCartOrMoney).toBe('加入购物车')
    m.options.checkState(o.attrValue[0].detail[1], 0, 1)
    m.options.checkState(o.attrValue[1].detail[0], 1, 0)
    m.options.jia()
    await m.shopCartShare('quan')
    expect(h.backend.sent('POST', '/selfCart/save')[0].body).toEqual({ userId: '7', goodsId: 5, skuId: 13, number: 2 })
    // The badge shows the cart count from the answer, 3, and not the 2 pieces just added. Index 2
    // is the position of the cart's tab.
    expect([s.specShow, h.nav.ui.badges[2]]).toEqual([false, '3'])
    await m.favourite.goCollection()
    expect(h.backend.sent('GET', '/selfCollection/toggle')[0].url).toBe('/selfCollection/toggle?goodsId=5&userId=7')
    expect(m.favourite.state.shoucang).toBe(false)
  })

  it('toggles the favourite while the cart is still asked, and adds to the cart only once on a second tap', async () => {
    const { h, m, o } = await openGoods(withOptions())
    h.backend.post('/selfCart/save', ok({ count: 3 }, '加入购物车成功'))
    h.backend.get('/selfCollection/toggle', ok({ collected: false }, '已取消收藏'))
    m.goShopCart()
    m.options.checkState(o.attrValue[0].detail[1], 0, 1)
    m.options.checkState(o.attrValue[1].detail[0], 1, 0)
    // Both calls start before either is awaited, so the second one meets a running request and
    // must not send another. The favourite is toggled in the meantime, which shows that the cart's
    // guard does not block it.
    const adding = Promise.all([m.shopCartShare('quan'), m.shopCartShare('quan')])
    await m.favourite.goCollection()
    await adding
    expect([h.backend.sent('POST', '/selfCart/save').length, h.backend.sent('GET', '/selfCollection/toggle').length]).toEqual([1, 1])
    expect(m.favourite.state.shoucang).toBe(false)
  })

  it('claims a coupon with the claim body and lists again', async () => {
    const { h, m, s } = await openGoods(goods(), { ...SIGNED_IN, nickName: 'Ann' })
    h.backend.post('/selfCouponUser/save', ok(null))
    await m.coupons.lingJuan({ ...s.CouponIssueList[0], couponId: 4, createTime: 't', goodsIds: '5', status: 1, type: 1, merchantId: 9, storeId: 2, storeName: '杯具小店' })
    // Comparing entries checks the order of the keys too, which comparing the objects would not.
    // lessMoney and minMoney are lifted out of the nested `coupon`; nickName and userId come from
    // the store.
    expect(Object.entries(h.backend.sent('POST', '/selfCouponUser/save')[0].body as object)).toEqual(Object.entries({
      couponId: 4, couponIssueId: 1, couponName: '满100减10', createTime: 't', goodsIds: '5', lessMoney: 10, minMoney: 100,
      nickName: 'Ann', status: 1, type: 1, userId: '7', merchantId: 9, storeId: 2, storeName: '杯具小店',
    }))
    expect(h.fp.toasts.map((t) => t.text)).toEqual(['领劵成功'])
    // One request from loading the page and one after the claim.
    expect(h.backend.sent('GET', '/selfCouponIssue/useList')).toHaveLength(2)
  })
})

describe('goods detail: sharing', () => {
  it('shares an order link the clipboard reader opens, and draws and saves the poster', async () => {
    const { h, m, s } = await openGoods(goods(), MEMBER)
    expect(s.erweima).toMatch(/\/#\/pages\/zysc\/index\/commoditydetail\?ordersId=5&userByinvitationId=TLVOWN0001$/)
    m.shopCartShare('fanxian')
    expect(m.share.state.shareShow).toBe(true)
    await m.share.goShare(0)
    expect(h.fp.shared).toEqual([{ title: '保温杯', text: `保温杯\n【抢购价】36元\n【下单链接】${s.erweima}\n【必买理由】保温一整天`, url: s.erweima }])
    // The poster takes several steps: goShare(1) shows the loading text and starts it, qrR
    // delivers the QR image, and posterSuccess the finished picture. With that last call the
    // loading text closes and the picture opens, so savePoster has something to save.
    m.share.goShare(1)
    expect([m.share.state.haibaoShow, h.fp.loading.open]).toEqual([true, true])
    m.share.qrR('data:qr')
    m.share.posterSuccess('data:poster')
    expect([m.share.state.modalName, h.fp.loading.open]).toEqual(['Image', false])
    const saved: string[] = []
    // Replaces the album with a recorder, so the test can see that the finished poster is saved
    // and not the QR image.
    h.fp.media.saveToAlbum = async (p: string) => { saved.push(p) }
    await m.share.savePoster()
    expect(saved).toEqual(['data:poster'])
    m.share.hideModal()
    expect([m.share.state.modalName, m.share.state.haibaoShow]).toEqual(['', false])
  })

  it.each([
    ['dismissed', new Error('Share canceled'), '', []],
    ['not there', Object.assign(new Error('no share sheet'), { code: 'UNAVAILABLE' }), 'text', ['分享文案已复制']],
  ])('a share sheet %s: the clipboard gets the share text only where there is none', async (_, failure, copied, told) => {
    const { h, m, s } = await openGoods(goods(), MEMBER)
    // Both rows reject, and the error's code makes the difference. A plain error counts as the
    // user closing the sheet, so nothing is copied or said; with the code UNAVAILABLE the share
    // text goes to the clipboard and a toast tells the user.
    h.fp.share.share = async () => { throw failure }
    await m.share.goShare(0)
    const text = `保温杯\n【抢购价】36元\n【下单链接】${s.erweima}\n【必买理由】保温一整天`
    expect([h.fp.clipboardText.value, h.fp.toasts.map((t) => t.text)]).toEqual([copied && text, told])
  })

  it('links an offer to its goods, so a copied link never opens another item', async () => {
    const { s } = await openGoods(goods(), SIGNED_IN, `${DETAIL}?ordersId=31&className=pintuan`)
    // The page was opened with offer 31, but the link names goods 5 and no kind. Using 31 without
    // its kind would point to goods 31, a different item. This shopper has no member code, so none
    // is appended.
    expect(s.erweima).toMatch(/\?ordersId=5$/)
  })

  it('opens only http(s) links of the description, in the system browser', async () => {
    const { h, m } = await openGoods()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // The scheme is checked without regard to case, so HTTP passes while javascript: and data: are
    // dropped. Opening is delayed, hence nothing is open until the clock has moved 500 ms.
    for (const link of ['javascript:alert(1)', 'data:text/html,x', 'https://shop.example/a', 'HTTP://shop.example/b']) m.navigate(link)
    expect(h.fp.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(h.fp.opened).toEqual(['https://shop.example/a', 'HTTP://shop.example/b'])
  })
})

describe('goods detail: fuzz', () => {
  it('survives any answer', async () => {
    await fuzzPage(`${DETAIL}?ordersId=5`, {
      store: MEMBER,
      // A dotted name reaches a method of a part such as `options` or `share`. The taps are
      // computed from the current model because lingJuan needs a coupon from the list, and after a
      // fuzzed answer there may be none; the optional chaining then passes undefined.
      taps: (m) => [['openPopus'], ['options.checkState', null, 0, 0], ['options.jia'], ['shopCartShare', 'quan'], ['favourite.goCollection'], ['goShopCart'],
        ['coupons.lingJuan', m.state?.CouponIssueList?.[0]], ['share.goShare', 0], ['goPinDan', [], 1]],
    })
  }, 60000)

  it('survives any answer for an offer', async () => {
    await fuzzPage(`${DETAIL}?ordersId=31&className=pintuan`, { store: SIGNED_IN, runs: 20, taps: [['openPopus'], ['share.goShare', 0]] })
  }, 60000)
})

