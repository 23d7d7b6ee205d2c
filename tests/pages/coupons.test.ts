/*
 * Covers the coupon centre, the shopper's own coupons and the lottery page, mostly through model
 * state and the request log. The centre lists issues that can still be claimed and asks again
 * after a claim, while the own coupons are asked per state tab and again on each show. Cases
 * change a scripted reply between two steps to tell the first answer from the second. Refusals
 * must leave the rows already shown in place.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { harness, SIGNED_IN } from '../harness'
import { fuzzPage } from '../fuzz'
import { DEFAULT_COUPON_PICTURE } from '@/domain/coupons'
import { setData } from '@/services/store'
import { NO_LOTTERY } from '@/pages/member/choujiang'
import CentreView from '@/pages/member/lingjuanzhongxin.vue'
import LotteryView from '@/pages/member/choujiang.vue'

const CENTRE = '/pages/member/lingjuanzhongxin'
const MINE = '/pages/member/youhuijuan'
/**
 * Turns the query into an object of strings; an empty parameter stays as '' and can be compared.
 */
const query = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1]))

/** A coupon issue as "/selfCouponIssue/useList" sends it. */
const issue = (id: number, over: Record<string, unknown> = {}) => ({
  couponId: 100 + id, couponIssueId: id, couponName: `满减券${id}`, createTime: '2026-12-01 10:00:00',
  endTime: '2026-12-31 23:59:59', goodsIds: '3,4', coupon: { lessMoney: 5, minMoney: 50, goodsImages: `/seed/coupon/${id}.svg` },
  status: 1, type: 0, merchantId: 2, storeId: 9, storeName: '数码店', getStatus: 1, ...over,
})
const ok = (data: unknown) => ({ status: 0, data, msg: '' })

describe('coupon centre', () => {
  it('lists only claimable issues, with the default picture where one has none, by tab type', async () => {
    const h = await harness({ store: SIGNED_IN })
    // Issue 2 is dropped for its getStatus, while issue 4 stays although its status is the string
    // '1'. The override of issue 3 replaces the whole nested coupon, which leaves it without a
    // picture.
    h.backend.get('/selfCouponIssue/useList', ok([
      issue(1), issue(2, { getStatus: 2 }), issue(3, { type: 1, coupon: { lessMoney: 3, minMoney: 0 } }), issue(4, { getStatus: '1' }),
    ]))
    const m = await h.open(CENTRE)
    expect(query(h.backend.sent('GET', /^\/selfCouponIssue\/useList/)[0].url)).toEqual({ goodsId: '', userId: '7' })
    expect(m.state.list.map((i: any) => i.couponIssueId)).toEqual([1, 3, 4])
    expect(m.state.list[1].coupon.goodsImages).toBe(DEFAULT_COUPON_PICTURE)
    // state.list holds the issues of both types; shown narrows it to the type of the current tab,
    // here 0.
    expect(m.shown.value.map((i: any) => i.couponIssueId)).toEqual([1, 4])
    // The tab id is a string and the issue type a number, and they still have to match.
    m.tabSlect({ id: '1' })
    expect(m.shown.value.map((i: any) => i.couponIssueId)).toEqual([3])
    const w = mount(CentreView, { props: { model: m, nav: h.nav } })
    // Issue 3 has minMoney 0, which is worded as "no minimum" instead of an amount.
    expect(w.text()).toContain('无门槛')
    expect(w.find('img.picture').attributes('src')).toBe(DEFAULT_COUPON_PICTURE)
  })

  it('claims with the full body, says so and lists again so the claimed issue drops out', async () => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get('/selfCouponIssue/useList', ok([issue(1), issue(2)]))
    h.backend.post('/selfCouponUser/save', ok(null))
    const m = await h.open(CENTRE)
    // Set after the page has opened, so just the request that follows the claim sees issue 1 as
    // claimed.
    h.backend.get('/selfCouponIssue/useList', ok([issue(1, { getStatus: 2 }), issue(2)]))
    await m.lingJuan(m.state.list[0])
    const [sent] = h.backend.sent('POST', '/selfCouponUser/save')
    // Compared as entries so that the key order counts. lessMoney and minMoney are lifted out of
    // the nested coupon, and nickName and userId come from the session.
    expect(Object.entries(sent.body as object)).toEqual([
      ['couponId', 101], ['couponIssueId', 1], ['couponName', '满减券1'], ['createTime', '2026-12-01 10:00:00'],
      ['goodsIds', '3,4'], ['lessMoney', 5], ['minMoney', 50], ['nickName', 'Ann'], ['status', 1], ['type', 0],
      ['userId', '7'], ['merchantId', 2], ['storeId', 9], ['storeName', '数码店'],
    ])
    // The prompt was shown once and is closed again.
    expect(h.fp.loading).toEqual({ open: false, titles: ['领取中..'] })
    expect(h.fp.toasts.map((t) => t.text)).toEqual(['领劵成功'])
    expect(m.state.list.map((i: any) => i.couponIssueId)).toEqual([2])
  })

  it('a refused claim keeps the list and closes the prompt; a refused list keeps the coupons', async () => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get('/selfCouponIssue/useList', ok([issue(1)]))
    h.backend.post('/selfCouponUser/save', { status: 1, msg: '优惠券已领完' })
    const m = await h.open(CENTRE)
    // Scripted before the claim: had the refused claim asked for the list, this message could join
    // the toasts below.
    h.backend.get('/selfCouponIssue/useList', { status: 1, msg: '系统繁忙' })
    await m.lingJuan(m.state.list[0])
    expect(h.fp.loading.open).toBe(false)
    expect(h.fp.toasts.map((t) => t.text)).toEqual(['优惠券已领完'])
    await m.getList()
    // The refused list must not empty the page; the issue from the first answer is still there.
    expect(m.state.list).toHaveLength(1)
  })

  it('a signed-out claim goes to sign-in, and the list is asked again for the user after it', async () => {
    const h = await harness()
    h.backend.get('/selfCouponIssue/useList', ok([issue(1)]))
    const m = await h.open(CENTRE)
    await m.lingJuan(m.state.list[0])
    await h.idle()
    expect(h.topPath()).toBe('pages/member/register')
    expect(h.backend.sent('POST', '/selfCouponUser/save')).toEqual([])
    // Stores the session by hand and then goes back, which is how the centre notices the new user.
    for (const [k, v] of Object.entries(SIGNED_IN)) setData(k, v)
    await h.nav.navigateBack(1)
    await h.idle()
    // The first request went out with an empty user. The second is needed because whether an issue
    // can be claimed depends on who asks.
    expect(h.backend.sent('GET', /^\/selfCouponIssue\/useList/).map((r) => query(r.url).userId)).toEqual(['', '7'])
  })

  it('survives odd answers', async () => {
    // The undefined claim stands for a tap with no coupon behind it.
    await fuzzPage(CENTRE, { store: SIGNED_IN, taps: (m) => [['tabSlect', '1'], ['lingJuan', m.state?.list?.[0]], ['lingJuan', undefined]] })
  })
})

/** A user coupon as "/selfCouponUser/userList" sends it. */
const mine = (id: number) => ({ couponUserId: id, couponId: 100 + id, couponName: `券${id}`, minMoney: 99, lessMoney: 10, failureTime: '2027-01-01 00:00:00', type: 1 })

describe('my coupons', () => {
  it('lists the coupons of each state, asked anew on every show', async () => {
    const h = await harness({ store: SIGNED_IN })
    // Answers with an id one above the requested type, so the id shows which request filled the
    // list: type 2 gives coupon 3.
    h.backend.get('/selfCouponUser/userList', (r: { url: string }) => ok({ content: [mine(Number(query(r.url).type) + 1)], totalElements: 1 }))
    const m = await h.open(MINE)
    expect(query(h.backend.sent('GET', /^\/selfCouponUser\/userList/)[0].url)).toEqual({ page: '0', size: '100', userId: '7', goodsId: '', type: '0' })
    await m.tabSlect({ id: '2' })
    expect(m.state.list.map((c: any) => c.couponUserId)).toEqual([3])
    h.nav.call(h.nav.top(), 'onShow')
    await h.idle()
    // Opening asks once and not twice, and showing the page again keeps the chosen tab '2' instead
    // of falling back to '0'.
    expect(h.backend.sent('GET', /^\/selfCouponUser\/userList/).map((r) => query(r.url).type)).toEqual(['0', '2', '2'])
  })

  it('signed out, asks nothing and offers the sign-in', async () => {
    const h = await harness()
    const m = await h.open(MINE)
    // Without a user there is nothing to ask for; signedIn false lets the page offer the sign-in
    // instead.
    expect(h.backend.sent('GET', /^\/selfCouponUser/)).toEqual([])
    expect(m.state.signedIn).toBe(false)
    await m.navToLogin()
    expect(h.topPath()).toBe('pages/member/register')
  })

  it('a refused list keeps what was shown and says why', async () => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get('/selfCouponUser/userList', ok({ content: [mine(1)] }))
    const m = await h.open(MINE)
    h.backend.get('/selfCouponUser/userList', { status: 1, msg: '系统繁忙' })
    await m.getList()
    // The row survives the refusal, and loadingType 2 leaves the list open for another attempt.
    expect([m.state.list.length, m.state.loadingType]).toEqual([1, 2])
    expect(h.fp.toasts.map((t) => t.text)).toEqual(['系统繁忙'])
  })

  it('survives odd answers', async () => {
    await fuzzPage(MINE, { store: SIGNED_IN, taps: [['tabSlect', '1'], ['goUse'], ['goLingJuan']] })
  })
})

describe('lottery', () => {
  it('says that no lottery is running', async () => {
    // Opened without a session: neither the notice nor the way home requires signing in.
    const h = await harness()
    const m = await h.open('/pages/member/choujiang')
    const w = mount(LotteryView, { props: { model: m, nav: h.nav } })
    expect(w.text()).toContain(NO_LOTTERY)
    await m.goHome()
    expect(h.topPath()).toBe('pages/zysc/index/index')
  })
})
