/*
 * Follows a shop through three pages, its information page, its storefront and the complaint form,
 * by calling model handlers and reading state, requests, toasts and the navigation stack.
 * `shopBackend` prepares the store record, the follow state and two goods, and a test overrides
 * single replies just before the step that needs them. The information page and the storefront
 * both show the follow state, so some tests change it on one and return to the other. Each page
 * also has a fuzz run with odd answers.
 */
import { describe, expect, it } from 'vitest'
import { harness, SIGNED_IN } from '../harness'
import { fuzzPage } from '../fuzz'
import { pageUrl } from '@/platform/navigation'

const ok = (data: unknown, msg = '') => ({ status: 0, data, msg })
const refused = (msg: string) => ({ status: 1, data: null, msg })
/**
 * Passing a total larger than the rows tells the page that more can be loaded.
 */
const page = (rows: unknown[], total = rows.length) => ok({ content: rows, totalElements: total })

/**
 * `yinxiang` is empty here, so the impression text that the information page shows has to come
 * from the stored setting.
 */
const store = (over: Record<string, unknown> = {}) => ({
  storeId: 12, storeName: '青柠数码', logo: '/s/12.png', score: 80, sale: 345, merchantId: 3,
  refundContact: '王店长', refundMobile: '13900000012', refundAddress: '杭州市西湖区文三路1号',
  createTime: '2024-03-01 10:00:00', marginType: 2, yinxiang: '', fensi: 9, ...over,
})
const goods = (id: number, over: Record<string, unknown> = {}) => ({
  id, title: `商品${id}`, coverImg: `/g/${id}.png`, price: 20, memberPrice: 18, sales: 3, status: 1, storeId: 12, store: store(), ...over,
})

/**
 * These addresses serve both to open a page and as the expected target of a tap; `slice(1)` drops
 * the leading slash that `currentUrl()` leaves out.
 */
const INFO = pageUrl('/package/pages/dianpuItem', { storeId: 12, storeName: '青柠数码' })
const SHOP = pageUrl('/pages/zysc/index/dianpu', { storeId: 12, storeName: '青柠数码' })
const COMPLAINT = pageUrl('/pages/zysc/index/complaint', { storeId: 12, storeName: '青柠数码' })

/**
 * `followed` sets what the back end says on loading. A toggle has no reply here, so a test that
 * taps follow while signed in registers its own.
 */
async function shopBackend(signedIn = true, followed = false) {
  const h = await harness({ store: signedIn ? { ...SIGNED_IN, dianpuYX: '店铺印象良好', marinMoney: '1' } : {} })
  h.backend.get('/self/store/find', ok(store()))
  h.backend.get('/selfStoreFollow/find', ok({ followed }))
  h.backend.get('/self/store/goods', page([goods(1), goods(2)]))
  return h
}

describe('shop information page', () => {
  it('shows the store record, the follow state and the settings it reads', async () => {
    const h = await shopBackend(true, true)
    const m = await h.open(INFO)
    expect(h.backend.sent('GET', '/self/store/find')[0].url).toBe('/self/store/find?id=12')
    expect(h.backend.sent('GET', '/selfStoreFollow/find')[0].url).toBe('/selfStoreFollow/find?storeId=12&userId=7')
    // `yinxiang` and `marinMoney` come from storage, under `dianpuYX` and `marinMoney`, while
    // `sale` comes from the store record.
    expect(m.state).toMatchObject({ sale: 345, shoucangMessage: '已关注', yinxiang: '店铺印象良好', marinMoney: '1' })
    expect(m.state.list).toMatchObject({ storeName: '青柠数码', refundContact: '王店长', marginType: 2, score: 80 })
  })

  it('follows and unfollows with the back end, and sends a signed-out user to sign in', async () => {
    const h = await shopBackend()
    const m = await h.open(INFO)
    expect(m.state.shoucangMessage).toBe('关注')
    h.backend.get('/selfStoreFollow/toggle', ok({ followed: true }))
    await m.shoucang()
    expect([m.state.shoucangMessage, h.fp.toasts.at(-1)!.text]).toEqual(['已关注', '关注成功'])
    // The refusal comes after a successful follow, so the label must stay at 已关注 rather than flip
    // or fall back to its first value.
    h.backend.get('/selfStoreFollow/toggle', refused('操作太频繁'))
    await m.shoucang()
    expect([m.state.shoucangMessage, h.fp.toasts.at(-1)!.text]).toEqual(['已关注', '操作太频繁'])

    // A second harness without a user: the page cannot ask for a follow state, and the tap leads
    // to the sign-in page without sending a toggle.
    const out = await shopBackend(false)
    const o = await out.open(INFO)
    expect(out.backend.sent('GET', '/selfStoreFollow/find')).toEqual([])
    await o.shoucang()
    await out.idle()
    expect(out.backend.sent('GET', '/selfStoreFollow/toggle')).toEqual([])
    expect(out.topPath()).toBe('pages/member/register')
  })

  it('opens the complaint page with the shop', async () => {
    const h = await shopBackend()
    const m = await h.open(INFO)
    await m.goComplaint()
    await h.idle()
    expect(h.nav.currentUrl()).toBe(COMPLAINT.slice(1))
  })

  // The ids are empty, zero, not a number, and a number followed by other text, which must not be
  // read as 1. Both pages are opened, hence two toasts and no request for either.
  it.each(['', '0', 'abc', '1 OR 1=1'])('asks nothing for shop id %j', async (storeId) => {
    const h = await shopBackend()
    await h.open(pageUrl('/package/pages/dianpuItem', { storeId }))
    await h.open(pageUrl('/pages/zysc/index/dianpu', { storeId }))
    expect(h.backend.sent('GET', /\/self\/store|selfStoreFollow/)).toEqual([])
    expect(h.fp.toasts.map((t) => t.text)).toEqual(['店铺不存在', '店铺不存在'])
  })

  it('survives odd answers', () => fuzzPage(INFO, { store: SIGNED_IN, taps: [['shoucang'], ['goComplaint']] }))
})

describe('shop storefront', () => {
  it('shows the shop and its goods by the chosen order, and pages on', async () => {
    const h = await shopBackend()
    const m = await h.open(SHOP)
    expect(h.nav.top()!.state.title).toBe('青柠数码')
    // The score of 80 becomes a rating of 4 out of 5.
    expect([m.state.rating, m.state.store.fensi, m.state.list.map((g: { id: number }) => g.id)]).toEqual([4, 9, [1, 2]])
    expect(h.backend.sent('GET', '/self/store/goods')[0].url).toBe('/self/store/goods?storeId=12&sort=0&page=0&size=10')
    // Replaced before the tab changes, because choosing a tab loads the list again from page 0
    // with the new sort.
    h.backend.get('/self/store/goods', page(Array.from({ length: 10 }, (_, i) => goods(i + 1)), 12))
    await m.tabSelect(2)
    expect(h.backend.sent('GET', '/self/store/goods')[1].url).toBe('/self/store/goods?storeId=12&sort=2&page=0&size=10')
    // Ten of twelve are loaded, so `loadingType` is 0 and the page may go on; at 12 of 12 below it
    // is 3.
    expect([m.state.TabCur, m.state.list.length, m.state.loadingType]).toEqual([2, 10, 0])
    h.backend.get('/self/store/goods', page([goods(11), goods(12)], 12))
    h.nav.call(h.nav.top(), 'onReachBottom')
    await h.idle()
    // The next page has to keep the chosen sort, otherwise rows of two different orders would be
    // mixed.
    expect(h.backend.sent('GET', '/self/store/goods')[2].url).toContain('sort=2&page=1')
    expect([m.state.list.length, m.state.loadingType]).toEqual([12, 3])
  })

  it('opens the shop information page and the goods detail', async () => {
    const h = await shopBackend()
    const m = await h.open(SHOP)
    await m.goShopInfo()
    await h.idle()
    expect(h.nav.currentUrl()).toBe(INFO.slice(1))
    // Returns to the storefront first, since `m` is its model and the goods are opened from there.
    await h.nav.navigateBack(1)
    await m.goDetail(2)
    await h.idle()
    expect(h.nav.currentUrl()).toBe('pages/zysc/index/commoditydetail?ordersId=2')
  })

  it('shows on return what the information page changed about the follow', async () => {
    const h = await shopBackend()
    const m = await h.open(SHOP)
    const info = await h.open(INFO)
    h.backend.get('/selfStoreFollow/toggle', ok({ followed: true }))
    // The lookup has to agree with the toggle from now on, because the storefront may ask again
    // when it is shown.
    h.backend.get('/selfStoreFollow/find', ok({ followed: true }))
    await info.shoucang()
    await h.nav.navigateBack(1)
    await h.idle()
    expect(m.state.shoucangMessage).toBe('已关注')
  })

  it('moves the follower count with each toggle, as the back end counts it', async () => {
    const h = await shopBackend()
    // Starting at one follower, unfollowing gives 0 and following again gives 1. The reply's
    // `followed` flag tells the direction, as it carries no count of its own.
    h.backend.get('/self/store/find', ok(store({ fensi: 1 })))
    h.backend.get('/selfStoreFollow/find', ok({ followed: true }))
    const m = await h.open(SHOP)
    // A function, so that each check reads the state afresh after the toggle before it.
    const shown = () => [m.state.shoucangMessage, m.state.store.fensi]
    expect(shown()).toEqual(['已关注', 1])
    h.backend.get('/selfStoreFollow/toggle', ok({ followed: false }))
    await m.shoucang()
    expect(shown()).toEqual(['关注', 0])
    h.backend.get('/selfStoreFollow/toggle', ok({ followed: true }))
    await m.shoucang()
    expect(shown()).toEqual(['已关注', 1])
    // A refused toggle changes nothing.
    h.backend.get('/selfStoreFollow/toggle', refused('操作太频繁'))
    await m.shoucang()
    expect(shown()).toEqual(['已关注', 1])
  })

  it('shows on return the follower count the information page changed', async () => {
    const h = await shopBackend()
    h.backend.get('/selfStoreFollow/find', ok({ followed: false }))
    const m = await h.open(SHOP)
    const info = await h.open(INFO)
    h.backend.get('/selfStoreFollow/toggle', ok({ followed: true }))
    h.backend.get('/selfStoreFollow/find', ok({ followed: true }))
    // The record now says 10 where the storefront first loaded 9, as another reading of the store
    // would after the follow.
    h.backend.get('/self/store/find', ok(store({ fensi: 10 })))
    await info.shoucang()
    await h.nav.navigateBack(1)
    await h.idle()
    expect([m.state.shoucangMessage, m.state.store.fensi]).toEqual(['已关注', 10])
  })

  it('survives odd answers', () => fuzzPage(SHOP, { store: SIGNED_IN, taps: [['tabSelect', 3], ['shoucang'], ['goShopInfo']] }))
})

describe('shop complaint', () => {
  async function openComplaint(store = SIGNED_IN) {
    const h = await harness({ store })
    const m = await h.open(COMPLAINT)
    return { h, m }
  }

  it('sends the complaint, says so and goes back', async () => {
    const { h, m } = await openComplaint()
    // The phone field starts with the signed-in user's own number.
    expect(m.state.phone).toBe('13800000003')
    h.backend.post('/self/store/complaint', ok(null, '投诉已提交，我们会尽快处理'))
    m.state.content = '  发货太慢  '
    await m.submit()
    await h.idle()
    // The spaces around the text are trimmed. The user id goes out as a string and the store id as
    // a number, although it came in through the address.
    expect(h.backend.sent('POST', '/self/store/complaint')[0].body).toEqual({ userId: '7', storeId: 12, content: '发货太慢', phone: '13800000003' })
    expect(h.fp.toasts.at(-1)!.text).toBe('投诉已提交，我们会尽快处理')
    expect(h.topPath()).not.toBe('pages/zysc/index/complaint')
  })

  // Each row breaks one rule: text of spaces alone, 501 characters where 500 are allowed, and a
  // phone number that is too short. The over-long text comes with an empty phone, which is allowed
  // and so cannot be the cause.
  it.each([
    ['   ', '13800000003', '请填写投诉内容'],
    ['x'.repeat(501), '', '投诉内容不能超过500字'],
    ['发货太慢', '12345', '请输入正确的11位手机号'],
  ])('refuses content %j with phone %j', async (content, phone, toast) => {
    const { h, m } = await openComplaint()
    Object.assign(m.state, { content, phone })
    await m.submit()
    expect(h.backend.sent('POST', '/self/store/complaint')).toEqual([])
    expect(h.fp.toasts.at(-1)!.text).toBe(toast)
  })

  it('keeps what was typed when the back end refuses, and leaves out an empty phone', async () => {
    // An empty `mobile` leaves the phone field blank, and the body below then has no `phone` at
    // all.
    const { h, m } = await openComplaint({ ...SIGNED_IN, mobile: '' })
    h.backend.post('/self/store/complaint', refused('店铺不存在'))
    m.state.content = '假货'
    await m.submit()
    expect(h.backend.sent('POST', '/self/store/complaint')[0].body).toEqual({ userId: '7', storeId: 12, content: '假货' })
    // After a refusal the loading display must be closed and the form still on top with its text,
    // so that the user can try again.
    expect([m.state.content, h.fp.toasts.at(-1)!.text, h.fp.loading.open, h.topPath()]).toEqual(['假货', '店铺不存在', false, 'pages/zysc/index/complaint'])
  })

  it('sends a signed-out user to sign in without losing the text', async () => {
    const { h, m } = await openComplaint({})
    m.state.content = '假货'
    await m.submit()
    await h.idle()
    expect([h.backend.sent('POST', '/self/store/complaint').length, h.topPath()]).toEqual([0, 'pages/member/register'])
    // The form's model keeps the text while the sign-in page lies on top.
    expect(m.state.content).toBe('假货')
  })

  // Fills in the content first, because an empty complaint is refused on the phone and the odd
  // answers would not be reached. The check on `m.state` covers a model that has no state.
  it('survives odd answers', () => fuzzPage(COMPLAINT, { store: SIGNED_IN, taps: (m) => { if (m.state) m.state.content = '假货'; return [['submit']] } }))
})
