/*
 * Drives the order detail page through its model, without mounting a view, and checks both what it
 * shows and which requests, toasts, dialogs and navigations its handlers cause. Most tests go
 * through one opener that registers the order and shop answers and then opens the page for order
 * 31; a test that needs another timing or a refused load builds its own harness. Later steps often
 * register a new answer for the same path, which is how a reload gets to see a changed order. The
 * stored shop record links this page to the chat page, so several tests follow it from loading to
 * the chat request.
 */
import { describe, expect, it } from 'vitest'
import { harness, SIGNED_IN } from '../harness'
import { fuzzPage } from '../fuzz'
import { pageUrl } from '@/platform/navigation'
import type { Stored } from '@/services/store'
import { order, SHOP, later } from '../fixtures/orders'

const DETAIL = '/pages/zysc/member/orderdetail'
const ok = (data: unknown = null) => ({ status: 0, data, msg: '' })
/**
 * Maps the action objects to their labels, so a test compares both which buttons are offered and
 * their order.
 */
const texts = (m: any) => m.shown.value.actions.map((a: { text: string }) => a.text)

async function openDetail(over: Record<string, unknown> = {}, opts: { store?: Record<string, Stored>; shop?: unknown } = {}) {
  // Entries in opts.store are spread last, so a test can add a stored value or replace a signed-in
  // one.
  const h = await harness({ store: { ...SIGNED_IN, ...opts.store } })
  // Both answers must be registered before the page opens, since opening it already sends these
  // requests.
  h.backend.get('/orders/find', ok(order(over)))
  // opts.shop replaces the whole answer including status and msg, not just its data, which lets a
  // test pass in a refusal.
  h.backend.get('/self/store/find', opts.shop ?? ok(SHOP))
  const m = await h.open(pageUrl(DETAIL, { id: 31 }))
  return { h, m }
}

describe('showing an order', () => {
  it('loads the order, its shop and the payment way, and offers what a shipped courier order allows', async () => {
    const { h, m } = await openDetail({ status: 3, payWay: 4 })
    expect(h.backend.sent('GET', '/orders/find')[0].url).toBe('/orders/find?id=31')
    expect(h.backend.sent('GET', '/self/store/find')[0].url).toBe('/self/store/find?id=12')
    // The numeric code stays in state.state, while list.status holds the label made from it: 3
    // becomes 待收货, and payWay 4 becomes 支付宝.
    expect([m.state.state, m.state.list.status, m.state.payWay, m.state.refundCheck]).toEqual([3, '待收货', '支付宝', false])
    expect(m.shown.value).toMatchObject({ address: true, shopName: '山野茶铺', unitPrice: '¥ 44', paidLabel: '实付款:', paid: '¥88', postage: '包邮', coupon: '', payLabel: '支付方式' })
    expect(texts(m)).toEqual(['联系卖家', '确认收货', '查看物流'])
    expect(h.store('store')).toEqual(SHOP)
    // One title in the list shows that the order and shop requests share a single loading
    // indicator, and it must be closed again at the end.
    expect([h.fp.loading.titles, h.fp.loading.open]).toEqual([['加载中...'], false])
  })

  it('shows a points order without "¥", offers no refund and opens no goods', async () => {
    const { h, m } = await openDetail({ orderType: 4, price: 300, payMoney: 600, payWay: 7 })
    expect(m.shown.value).toMatchObject({ unitPrice: '300', paidLabel: '实付积分:', paid: '600' })
    // The order still waits for shipping, so 提醒发货 is offered next to the chat.
    expect([m.state.payWay, texts(m)]).toEqual(['积分', ['联系卖家', '提醒发货']])
    await m.goOrderDetail()
    await h.idle()
    // The path is unchanged, so the tap on the goods of a points order led nowhere.
    expect(h.topPath()).toBe('pages/zysc/member/orderdetail')
  })

  it('shows a cancelled order without note, payment row or actions beyond "联系卖家"; coupon and postage when set', async () => {
    const { m } = await openDetail({ status: 5, descrition: '少放糖', couponMoney: 5, postagePrice: 8 })
    // The order does carry a note, but code 5 hides it; the unpaid order below shows the same
    // text.
    expect(m.shown.value).toMatchObject({ note: '', payLabel: '', coupon: '-￥5', postage: '8元' })
    expect(texts(m)).toEqual(['联系卖家'])
    const unpaid = await openDetail({ status: 1, descrition: '少放糖', payWay: 0, isExpress: 2 })
    // isExpress 2 switches the address block off, and an unpaid order labels its payment row 支付状态
    // instead of 支付方式.
    expect(unpaid.m.shown.value).toMatchObject({ note: '少放糖', payLabel: '支付状态', address: false })
    expect(unpaid.m.state.payWay).toBe('待支付')
  })

  it('shows the group of a group-buy in progress and reopens its offer', async () => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get('/orders/find', ok(order({ status: 9, orderType: 2, groupId: 4, groupPinkId: 8, storeId: 0, storeName: '' })))
    h.backend.get('/selfGroupPink/find', ok({ countNumber: 1, needNumber: 3, pinkUserList: [{ headerImg: '/h.png', nickName: 'Bo' }] }))
    const m = await h.open(pageUrl(DETAIL, { id: 31 }))
    // The group is looked up by groupPinkId 8, not by groupId 4, which is used further down to
    // reopen the offer.
    expect(h.backend.sent('GET', '/selfGroupPink/find')[0].url).toBe('/selfGroupPink/find?id=8')
    expect(m.shown.value.group).toEqual({ headerImg: '/h.png', nickName: 'Bo' })
    expect([m.state.pinkUserList.countNumber, m.state.pinkUserList.needNumber]).toEqual([1, 3])
    // With storeId 0 and no store name the page falls back to the label of the self-run shop.
    expect(m.shown.value.shopName).toBe('Quarvell商超自营店铺')
    await m.goOrderDetail()
    await h.idle()
    // The ordersId parameter carries groupId 4 here, not order id 31, and className=pintuan is
    // added for the group-buy.
    expect(h.nav.currentUrl()).toBe('pages/zysc/index/commoditydetail?ordersId=4&className=pintuan')
  })

  it('loads nothing without an id, and keeps the fields empty after a refused load', async () => {
    const h = await harness({ store: SIGNED_IN })
    await h.open(DETAIL)
    // Filtering on the /orders prefix ignores requests that other parts of the app may send at
    // start.
    expect(h.backend.requests.filter((r) => r.path.startsWith('/orders'))).toEqual([])
    h.backend.get('/orders/find', { status: 1, msg: '订单不存在' })
    const m = await h.open(pageUrl(DETAIL, { id: 99 }))
    // After the refusal both the raw order and the derived view are null, the loading indicator is
    // closed and the back end's own message is the toast.
    expect([m.state.list, m.shown.value, h.fp.loading.open, h.fp.toasts.at(-1)?.text]).toEqual([null, null, false, '订单不存在'])
    expect(h.backend.sent('GET', '/self/store/find')).toEqual([])
  })
})

describe('the shop a chat about the order goes to', () => {
  it('is written under store for an order of a shop and removed for a self-run order', async () => {
    // A shop left over from an earlier visit; were it to survive, the chat about this order would
    // go to shop 77.
    const old = { storeId: 77, storeName: 'Old shop', logo: '/o.png' }
    const self = await openDetail({ storeId: 0, storeName: '' }, { store: { store: old } })
    // A removed entry reads back as an empty string through the harness.
    expect(self.h.store('store')).toBe('')
    expect(self.h.backend.sent('GET', '/self/store/find')).toEqual([])
    const shop = await openDetail({}, { store: { store: old } })
    expect(shop.h.store('store')).toEqual(SHOP)
  })

  it('falls back to the order\'s own shop when the shop record is refused', async () => {
    const { h } = await openDetail({}, { shop: { status: 1, msg: 'no' } })
    // The substitute is built from the order's own fields, with the id as a string and an empty
    // logo, and the refusal causes no toast.
    expect(h.store('store')).toEqual({ storeId: '12', storeName: '山野茶铺', logo: '' })
    expect(h.fp.toasts).toEqual([])
  })

  it('is handed over again each time "联系卖家" opens the chat, with the order\'s values encoded', async () => {
    const { h, m } = await openDetail({ title: 'Tea & 50% <b>', payMoney: 88 })
    h.backend.post('/chat/save', ok({ chatId: 3 }))
    h.backend.get('/chatContent/list', ok([]))
    // The second round proves that opening the chat and coming back leaves the shop record usable
    // for the next chat.
    for (let i = 0; i < 2; i++) {
      await m.goMaijia()
      await h.idle()
      expect(h.topPath()).toBe('package/pages/chat/chat')
      // The title contains "&", "%" and "<", which would break the URL unless encoded; the query
      // read here is decoded again and must equal the original text.
      expect(h.nav.top()!.query).toEqual({ className: 'order', money: '88', image: '/g.png', title: 'Tea & 50% <b>', id: '31', orderNum: 'NO31', createTime: '2024-06-01 10:00:00' })
      // Each round adds one POST, so index i picks the request sent by the current tap.
      expect(h.backend.sent('POST', '/chat/save')[i].body).toMatchObject({ storeId: '12', storeName: '山野茶铺' })
      await h.nav.navigateBack(1)
      await h.idle()
    }
  })

  it('waits for a shop record still on its way', async () => {
    const h = await harness({ store: { ...SIGNED_IN, store: { storeId: 77, storeName: 'Old shop' } } })
    // Its answer stays pending until settle is called, which holds the page between the order
    // answer and the shop answer.
    const slow = later()
    h.backend.post('/chat/save', ok({ chatId: 3 }))
    h.backend.get('/orders/find', ok(order()))
    h.backend.get('/self/store/find', () => slow.promise)
    await h.nav.navigateTo(pageUrl(DETAIL, { id: 31 }))
    // One turn of the timer queue lets the order answer arrive and the shop request start before
    // the handler is called.
    await new Promise((r) => setTimeout(r, 0))
    const m = h.top()
    // Not awaited on purpose: the handler cannot finish until the shop record arrives, so awaiting
    // it here would hang the test.
    const chat = m.goMaijia()
    // The old shop is already gone while the new one is on its way, so nothing can pick up shop 77
    // in between.
    expect(h.store('store')).toBe('')
    slow.settle(ok(SHOP))
    await chat
    await h.idle()
    // storeHead comes from the loaded shop record; the fallback built from the order has an empty
    // logo, so this value shows that the handler waited.
    expect(h.backend.sent('POST', '/chat/save')[0].body).toMatchObject({ storeId: '12', storeName: '山野茶铺', storeHead: '/t.png' })
  })
})

describe('refund', () => {
  it('takes three taps: show the reason, refuse an empty one, then ask and send it', async () => {
    const { h, m } = await openDetail()
    await m.gorefund()
    // The first tap just reveals the reason field, with no request and no dialog.
    expect([m.state.refundCheck, h.backend.sent('GET', '/orders/refund'), h.fp.modals]).toEqual([true, [], []])
    await m.gorefund()
    // state.refund is still empty on the second tap, so the check stops it before the dialog.
    expect(h.fp.toasts.at(-1)?.text).toBe('退款原因不能为空')
    expect([h.backend.sent('GET', '/orders/refund'), h.fp.modals]).toEqual([[], []])
    m.state.refund = '不想要了 & 太贵'
    // Registered before the third tap because the page reloads the order once the refund is
    // accepted, and that reload must see code 6.
    h.backend.get('/orders/find', ok(order({ status: 6, refund: '不想要了 & 太贵' })))
    await m.gorefund()
    await h.idle()
    expect(h.fp.modals).toEqual([{ title: '温馨提示', content: '确定要取消订单并退款吗？', cancelText: '取消', confirmText: '确认' }])
    // The reason holds spaces and "&"; they arrive as %20 and %26, since a bare "&" would cut the
    // refund parameter short.
    expect(h.backend.sent('GET', '/orders/refund')[0].url).toBe('/orders/refund?ordersId=31&refund=%E4%B8%8D%E6%83%B3%E8%A6%81%E4%BA%86%20%26%20%E5%A4%AA%E8%B4%B5')
    // These values come from the reloaded order: the reason stays visible but read-only, and the
    // remaining action is the chat.
    expect([m.state.list.status, m.state.refundCheck, m.state.refund, m.shown.value.refundReadonly, texts(m)]).toEqual(['退款中', true, '不想要了 & 太贵', true, ['联系卖家']])
  })

  it('sends nothing when the question is declined and keeps the reason after a refusal', async () => {
    const { h, m } = await openDetail()
    await m.gorefund()
    m.state.refund = '坏了'
    // Makes the next dialog answer as if 取消 had been tapped; the flag stays in force until it is
    // set back below.
    h.fp.modalAnswer.confirm = false
    await m.gorefund()
    expect(h.backend.sent('GET', '/orders/refund')).toEqual([])
    h.fp.modalAnswer.confirm = true
    h.backend.get('/orders/refund', { status: 1, msg: '订单已发货' })
    await m.gorefund()
    // The typed reason survives the refusal, so the user can send it again without retyping, and
    // the order keeps its earlier status.
    expect([h.fp.toasts.at(-1)?.text, m.state.refund, m.state.list.status]).toEqual(['订单已发货', '坏了', '待发货'])
  })

  it.each([
    ['code 6', { status: 6, refund: '发错货' }, { refundCheck: true, refund: '发错货' }, { refundReadonly: true, refused: false }],
    ['code 7', { status: 7, refund: '发错货' }, { refundCheck: true, refund: '发错货' }, { refundReadonly: true, refused: false }],
    ['code 8', { status: 8, refund: '发错货', refusedRefund: '已签收' }, { refundCheck: false, refusedRefund: '已签收' }, { refused: true }],
  ])('an order with %s opens with its reasons read-only', async (_, over, state, shown) => {
    // Codes 6 and 7 open with the reason field showing, while code 8 marks the order as refused
    // and shows the merchant's reason.
    const { m } = await openDetail(over)
    expect(m.state).toMatchObject(state)
    expect(m.shown.value).toMatchObject(shown)
    expect(texts(m)).toEqual(['联系卖家'])
  })
})

describe('logistics', () => {
  it('shows the courier and the steps in the order received', async () => {
    const { h, m } = await openDetail({ status: 3 })
    h.backend.get('/orders/findExpress', ok({ result: { expName: '顺丰', list: [{ status: '已签收' }, { status: '派送中' }] } }))
    await m.getWuLiu()
    expect(h.backend.sent('GET', '/orders/findExpress')[0].url).toBe('/orders/findExpress?expressNumber=SF1001')
    // The steps keep the order of the answer, newest first in this example; the page does not sort
    // them.
    expect([m.state.expName, m.state.expList]).toEqual(['顺丰', [{ status: '已签收' }, { status: '派送中' }]])
    expect([h.fp.loading.titles.at(-1), h.fp.loading.open]).toEqual(['查询中...', false])
    await m.copyNumber()
    expect([h.fp.clipboardText.value, h.fp.toasts.at(-1)?.text]).toEqual(['SF1001', '复制成功'])
  })

  it.each([
    ['an empty step list', ok({ result: { expName: '顺丰', list: [] } }), '暂无货运信息'],
    ['a refusal', { status: 1, msg: '暂无物流信息' }, '暂无物流信息'],
  ])('with %s shows no logistics rows and says why', async (_, answer, toast) => {
    const { h, m } = await openDetail({ status: 3 })
    h.backend.get('/orders/findExpress', answer)
    await m.getWuLiu()
    // Either way the list ends up empty and the loading indicator closed; an empty step list gets
    // the page's own text and a refusal the back end's.
    expect([m.state.expList, h.fp.toasts.at(-1)?.text, h.fp.loading.open]).toEqual([[], toast, false])
  })
})

describe('redeem code', () => {
  // The row is offered for codes 1 to 4 and hidden from 5 on, so a cancelled or refunding order
  // does not show its code.
  it.each([[1, true], [2, true], [3, true], [4, true], [5, false], [6, false], [7, false], [8, false], [9, false], [10, false]])(
    'an order with a redeem code and code %i shows the row: %s', async (status, shown) => {
      const { m } = await openDetail({ status, virtualId: 3, isExpress: 2 })
      expect(m.shown.value.redeem).toBe(shown)
    },
  )

  it('opens the dialog, copies the code, opens only a web link, and resets when closed', async () => {
    const { h, m } = await openDetail({ status: 4, virtualId: 3, isExpress: 2 })
    h.backend.get('/selfGoodsVirtual/find', ok({ title: '会员卡', linkUrl: 'https://shop.example/use?a=1&b=2', content: 'CODE-9' }))
    await m.getDuihuanma()
    expect(h.backend.sent('GET', '/selfGoodsVirtual/find')[0].url).toBe('/selfGoodsVirtual/find?id=3')
    // The lookup uses virtualId 3, and copyTklStatus starts as false until the code has been
    // copied.
    expect([m.state.duihuanShow, m.state.duihuanList.content, m.state.copyTklStatus]).toEqual([true, 'CODE-9', false])
    await m.copyTklWenAns()
    expect([h.fp.clipboardText.value, h.fp.toasts.at(-1)?.text, m.state.copyTklStatus]).toEqual(['CODE-9', '复制成功', true])
    m.TklmaskClose()
    // Closing resets the copied mark too, so the dialog opens fresh the next time.
    expect([m.state.duihuanShow, m.state.copyTklStatus]).toEqual([false, false])
    // The link still works after the dialog is closed, so closing must not clear the loaded redeem
    // data.
    await m.goWeb()
    await h.idle()
    // The link has its own "?" and "&"; it comes back whole in the url parameter only if it was
    // encoded for the navigation.
    expect([h.topPath(), h.nav.top()!.query.url]).toEqual(['pages/member/webview', 'https://shop.example/use?a=1&b=2'])
  })

  // Covers a script URL, a local file, an in-app path and an empty link, each of which has to end
  // in the same toast on the same page.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', '/pages/member/user', ''])('does not open the link %j', async (linkUrl) => {
    const { h, m } = await openDetail({ status: 4, virtualId: 3, isExpress: 2 })
    h.backend.get('/selfGoodsVirtual/find', ok({ title: 't', linkUrl, content: 'c' }))
    await m.getDuihuanma()
    await m.goWeb()
    await h.idle()
    expect([h.topPath(), h.fp.toasts.at(-1)?.text]).toEqual(['pages/zysc/member/orderdetail', '链接地址无效'])
  })

  it('shows nothing when the redeem code is refused', async () => {
    const { h, m } = await openDetail({ status: 4, virtualId: 3 })
    h.backend.get('/selfGoodsVirtual/find', { status: 1, msg: 'no' })
    await m.getDuihuanma()
    // Unlike a refused logistics query, this refusal is silent: no dialog and no toast.
    expect([m.state.duihuanShow, h.fp.toasts]).toEqual([false, []])
  })
})

describe('order actions', () => {
  it.each([
    ['cancels', 'gocancle', { status: 1 }, '确定要取消此订单吗？', '/orders/cancel?id=31'],
    ['confirms receipt', 'goconfirm', { status: 3 }, '确定收到货物了吗？', '/orders/confirm?id=31'],
    ['confirms use', 'goconfirm', { status: 3, isExpress: 3 }, '确定核销完成了吗？', '/orders/confirm?id=31'],
  ])('%s after the question and reloads the order in place', async (_, handler, over, question, request) => {
    const { h, m } = await openDetail(over)
    // Handlers are called by name from the table, so renaming one in the page means changing the
    // string there as well.
    await m[handler]()
    await h.idle()
    expect(h.fp.modals.map((d) => d.content)).toEqual([question])
    expect(h.backend.sent('GET', request)).toHaveLength(1)
    // One request from opening the page and one from the reload after the action.
    expect(h.backend.sent('GET', '/orders/find')).toHaveLength(2)
  })

  it('pays and reviews by replacing the page', async () => {
    const { h, m } = await openDetail({ status: 1, title: 'A&B', payMoney: 9.9 })
    await m.goPay()
    await h.idle()
    // A depth of 1 shows that the detail page was replaced rather than covered, so going back does
    // not return to the order as it was before payment.
    expect([h.topPath(), h.nav.top()!.query, h.nav.depth]).toEqual(['pages/zysc/my/payment', { money: '9.9', title: 'A&B', img: '/g.png', id: '31' }, 1])
    const review = await openDetail({ status: 4 })
    await review.m.gopinglun()
    await review.h.idle()
    expect([review.h.nav.currentUrl(), review.h.nav.depth]).toEqual(['pages/zysc/my/pinglun?ordersId=31', 1])
  })

  it('reminds the merchant, and opens the shop page and the goods', async () => {
    const { h, m } = await openDetail()
    await m.goRemind()
    expect(h.backend.sent('GET', '/orders/remind')[0].url).toBe('/orders/remind?ordersId=31&merchantId=5')
    expect(h.fp.toasts.at(-1)?.text).toBe('已提醒商家及时发货，请注意查收')
    await m.goDianpu()
    await h.idle()
    expect(h.nav.currentUrl()).toBe('pages/zysc/index/dianpu?storeId=12&storeName=%E5%B1%B1%E9%87%8E%E8%8C%B6%E9%93%BA')
    // Back to the order first, because goOrderDetail must be called while the detail page is on
    // top again.
    await h.nav.navigateBack(1)
    await m.goOrderDetail()
    await h.idle()
    expect(h.nav.currentUrl()).toBe('pages/zysc/index/commoditydetail?ordersId=6')
  })
})

it('survives any answer', async () => {
  // gorefund comes twice so that the random answers also meet the step after the reason field has
  // been revealed.
  await fuzzPage(pageUrl(DETAIL, { id: 31 }), {
    store: SIGNED_IN,
    taps: [['gorefund'], ['gorefund'], ['getWuLiu'], ['getDuihuanma'], ['copyTklWenAns'], ['goWeb'], ['copyNumber'], ['gocancle'], ['goconfirm'], ['goRemind'], ['goMaijia'], ['goOrderDetail']],
  })
})
