/*
 * Runs the rebate and team order pages against a scripted backend and checks the requests they
 * send, the state they reach and the text they show. open() stores a signed-in promoter, scripts
 * the totals and the list, and then navigates, because both are asked for while the page opens. A
 * reply set again for the same path replaces the earlier one, which lets a case turn success into
 * refusal midway. The view cases mount the component on the model that open() returned, so both
 * share one state. Two runs with random answers close the file.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { harness, SIGNED_IN } from '../harness'
import { fuzzPage } from '../fuzz'
import TeamView from '@/pages/zysc/my/teamorder.vue'
import RebateView from '@/pages/zysc/my/rebateorder.vue'

const TEAM = '/pages/zysc/my/teamorder'
const REBATE = '/pages/zysc/my/rebateorder'
const PROMOTER = { ...SIGNED_IN, relation_id: 'TLVOWN0001' }

/**
 * The overrides are spread last, so a case can replace any field. The ids and amounts are numbers
 * here, while the page is expected to keep goodsId and the prices as strings.
 */
const line = (over: Record<string, unknown> = {}) => ({
  id: 1, orderId: 11, createAt: '2026-12-01 10:00:00', status: 1, goodsId: 5, goodsImg: '/g.png', goodsTitle: 'Tea',
  payMoney: 19.9, lowerUserName: 'Bo', commissionMoney: 2, commissionPrice: 1.2, ...over,
})
/**
 * The total equals the rows given, so page(lines(10)) reports 10. The paging case still expects
 * page 1 to be asked after it, so this total must not be what ends the paging.
 */
const page = (rows: unknown[]) => ({ status: 0, data: { content: rows, totalElements: rows.length } })
const lines = (n: number) => Array.from({ length: n }, (_, i) => line({ id: i + 1 }))
/**
 * Values come back as strings, which is why the expectations say '0' and '10' rather than numbers.
 */
const query = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1]))

async function open(url: string, rows: unknown[] = [line()]) {
  const h = await harness({ store: PROMOTER })
  h.backend.get('/ordersRelation/monthSum', { status: 0, data: { sum1: 3.5, sum2: '12.345', time: '2026-12' } })
  h.backend.get('/ordersRelation/orders', page(rows))
  const m = await h.open(url)
  return { h, m }
}
/**
 * Reads the log anew on each call, oldest request first, so at(-1) is the latest list request.
 */
const listQueries = (h: Awaited<ReturnType<typeof harness>>) => h.backend.sent('GET', '/ordersRelation/orders').map((r) => query(r.url))

describe('team and rebate orders', () => {
  it.each([
    [REBATE, '0', '我的返利'],
    [TEAM, '1', '团队返利'],
  ])('%s loads this month\'s totals and all lines of type %s', async (url, type, title) => {
    const { h, m } = await open(url)
    expect(query(h.backend.sent('GET', '/ordersRelation/monthSum')[0].url)).toEqual({ userId: '7', type, time: '' })
    expect(listQueries(h)).toEqual([{ userId: '7', type, status: '0', page: '0', size: '10' }])
    // Both a number and a numeric string become text with two decimals. The third decimal of
    // 12.345 is dropped, giving 12.34.
    expect([m.state.sum1, m.state.sum2]).toEqual(['3.50', '12.34'])
    expect(m.state.list).toEqual([expect.objectContaining({ goodsId: '5', payMoney: '19.9', commissionPrice: '1.2', status: 1 })])
    // One row is less than the page size of 10, so the list counts as complete: loadingType 3.
    expect([m.state.loadingType, h.fp.loading.open]).toEqual([3, false])
    expect(h.nav.top()!.state.title).toBe(title)
  })

  it('filters by tab, pages on after a full page and asks the same page again after a refusal', async () => {
    // Ten rows fill a page of size 10. With fewer the list would already be complete and reaching
    // the bottom would ask nothing.
    const { h, m } = await open(REBATE, lines(10))
    expect(m.state.navList.map((t: { text: string }) => t.text)).toEqual(['全部', '未到账', '已到账'])
    m.tabClick(2)
    await h.idle()
    expect(listQueries(h)[1]).toMatchObject({ status: '2', page: '0' })
    // Set after the tab's own list has arrived, so the refusal hits just the request for the next
    // page.
    h.backend.get('/ordersRelation/orders', { status: 1, msg: '稍后再试' })
    h.nav.call(h.nav.top(), 'onReachBottom')
    await h.idle()
    expect([m.state.loadingType, m.state.list.length, h.fp.toasts.at(-1)?.text]).toEqual([2, 10, '稍后再试'])
    h.backend.get('/ordersRelation/orders', page(lines(3)))
    m.loadMore()
    await h.idle()
    // The first two requests were the opening and the tab change. The two left both ask page 1,
    // because a refused page must not move the counter on; otherwise its rows would be skipped.
    expect(listQueries(h).slice(2).map((q) => q.page)).toEqual(['1', '1'])
    // 10 rows plus 3 appended. The new rows repeat ids 1 to 3 and are still added, so nothing is
    // merged by id.
    expect([m.state.list.length, m.state.loadingType]).toEqual([13, 3])
    m.changeTab(0)
    await h.idle()
    // A tab change replaces the rows instead of appending: 3, not 16.
    expect([m.state.tabCurrentIndex, listQueries(h).at(-1)?.status, m.state.list.length]).toEqual([0, '0', 3])
  })

  it('the team side bar switches the lines, the totals and the member labels', async () => {
    const { h, m } = await open(TEAM)
    // The side bar entry and the request type are different numbers: entry 3 asks for type '2',
    // for the lines as well as the totals.
    m.tuan(3)
    await h.idle()
    expect([m.state.index, m.state.moneyFrom]).toEqual([3, 3])
    expect(listQueries(h).at(-1)).toMatchObject({ type: '2', status: '0', page: '0' })
    expect(query(h.backend.sent('GET', '/ordersRelation/monthSum').at(-1)!.url).type).toBe('2')
    const w = mount(TeamView, { props: { model: m, nav: h.nav } })
    await flushPromises()
    const entry = () => w.find('.entry').text()
    expect(entry()).toContain('非直属名称 Bo')
    expect(entry()).toContain('非直属提成 ￥2')
    // Switches while the view is mounted, so the labels have to follow the state. The requests
    // settle first, then flushPromises lets the DOM catch up.
    m.zhishu(1)
    await h.idle()
    await flushPromises()
    expect(entry()).toContain('直属名称 Bo')
    // Needed beside the check above, because "直属名称 Bo" is also part of "非直属名称 Bo" and would match
    // the old label too.
    expect(entry()).not.toContain('非直属')
    w.unmount()
  })

  it('an entry opens its goods; one without goods opens nothing', async () => {
    const { h, m } = await open(REBATE)
    await m.toGoodsInfo('')
    expect(h.topPath()).toBe('pages/zysc/my/rebateorder')
    await m.toGoodsInfo('5')
    // The goods id travels under the name ordersId, the parameter the detail page reads.
    expect(h.nav.top()!.query).toEqual({ ordersId: '5' })
  })

  it('signed out it sends nothing', async () => {
    const h = await harness()
    const m = await h.open(REBATE)
    // The pattern covers the totals and the list alike, so neither may be asked without a user.
    expect([h.backend.sent('GET', /ordersRelation/), m.state.list]).toEqual([[], []])
  })
})

describe('the entry screen', () => {
  it('names the credit state, the self-run shop and the team-head commission, text only', async () => {
    const { h, m } = await open(REBATE, [
      line({ status: 1, goodsTitle: '<img src=x onerror=alert(1)>' }), line({ status: 2 }), line({ status: 3 }),
    ])
    const w = mount(RebateView, { props: { model: m, nav: h.nav } })
    await flushPromises()
    const entries = w.findAll('.entry')
    // Status 1 and 2 have a word each. Status 3 has no such element, which the mapping turns into
    // an empty string.
    expect(entries.map((e) => e.find('.word').exists() ? e.find('.word').text() : '')).toEqual(['未到账', '已到账', ''])
    expect(entries.every((e) => e.text().includes('店铺名称：Tolvana自营店铺') && e.text().includes('团长提成 ￥2'))).toBe(true)
    expect(entries[0].find('.top').text()).toContain('2026-12-01 10:00:00付款')
    // The markup in the first title must stay text; had it been parsed, an img with this attribute
    // would be found.
    expect(w.findAll('img[onerror]')).toHaveLength(0)
    expect(w.text()).toContain('本月未到账（元）')
    w.unmount()
  })

  it('shows "暂无数据" for an empty list', async () => {
    const { h, m } = await open(REBATE, [])
    const w = mount(RebateView, { props: { model: m, nav: h.nav } })
    await flushPromises()
    expect(w.text()).toContain('暂无数据')
    w.unmount()
  })
})

// Each tap is a method name followed by its arguments.
it.each([TEAM, REBATE])('%s survives odd answers', async (url) => {
  await fuzzPage(url, {
    store: PROMOTER,
    runs: 15,
    taps: [['tabClick', 1], ['changeTab', 2], ['loadMore'], ['toGoodsInfo', '5'], ['zhishu', 1], ['tuan', 3], ['topScrollTap']],
  })
})
