/*
 * Checks the team page, which combines a money total, an invited count and a list of rows from
 * three separate requests. The open helper registers all three answers and opens the page. Tests
 * then replace an answer and call tabClick, so the change affects later loads and not the first
 * one. Most checks read model state and the recorded urls; the last ones mount the view for
 * placeholders, medals and the invite button.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { harness, SIGNED_IN } from '../harness'
import { fuzzPage } from '../fuzz'
import TeamView from '@/pages/zysc/my/yaoqing.vue'

const TEAM = '/pages/zysc/my/yaoqing'
/**
 * A pattern is used because the path ends in the encoded invitation code.
 */
const USERS = /^\/user\/team\/users\//
/**
 * The slash and the space must arrive as %2F and %20. A raw slash would split the code into two
 * path segments.
 */
const PROMOTER = { ...SIGNED_IN, relation_id: 'TLV/OWN 01' }
const member = (userName: string, moneySum: unknown = 1.5) => ({ userId: 1, userName, moneySum })
/**
 * The rows sit one level deeper than the envelope, under data.data, unlike the plain array that
 * answers USERS.
 */
const rows = (...names: string[]) => ({ status: 0, data: { data: names.map((n) => member(n)) } })

async function open(store: Record<string, string> = PROMOTER, sum: unknown = { status: 0, data: { data: 12.5 } }) {
  const h = await harness({ store })
  h.backend.get('/ordersRelation/tuanSum', sum)
  h.backend.get(USERS, { status: 0, data: [{ userId: 2 }, { userId: 3 }] })
  h.backend.get('/ordersRelation/team', rows('Ann', 'Bo'))
  const m = await h.open(TEAM)
  return { h, m }
}
/**
 * Matches on the path and returns the full url, so tests can read which type each load asked for.
 */
const teamUrls = (h: Awaited<ReturnType<typeof harness>>) => h.backend.sent('GET', '/ordersRelation/team').map((r) => r.url)

describe('my team', () => {
  it('loads the total as sent, the invited count and the direct rows', async () => {
    const { h, m } = await open()
    expect(h.backend.sent('GET', '/ordersRelation/tuanSum')[0].url).toBe('/ordersRelation/tuanSum?userId=7')
    expect(h.backend.sent('GET', USERS)[0].url).toBe('/user/team/users/TLV%2FOWN%2001')
    expect(teamUrls(h)).toEqual(['/ordersRelation/team?userId=7&type=1'])
    // The total keeps its number type, while each moneySum 1.5 becomes the string '1.5' and userId
    // is dropped from the row. The count 2 is the length of the USERS answer.
    expect([m.state.money, m.state.total, m.state.list]).toEqual([12.5, 2, [{ userName: 'Ann', moneySum: '1.5' }, { userName: 'Bo', moneySum: '1.5' }]])
    expect([h.fp.loading.titles, h.fp.loading.open]).toEqual([['加载中...'], false])
  })

  it('a tab tap, also on the tab shown, loads the count and the rows again', async () => {
    const { h, m } = await open()
    h.backend.get('/ordersRelation/team', rows('Cy'))
    await m.tabClick(2)
    await m.tabClick(2)
    // slice(1) skips the load made on opening. USERS is requested three times in all: once on
    // opening and once for each of the two taps.
    expect(teamUrls(h).slice(1)).toEqual(['/ordersRelation/team?userId=7&type=2', '/ordersRelation/team?userId=7&type=2'])
    expect(h.backend.sent('GET', USERS)).toHaveLength(3)
    expect([m.state.index, m.state.list.map((r: { userName: string }) => r.userName)]).toEqual([2, ['Cy']])
  })

  it('refused rows keep the previous tab\'s rows and still end the prompt', async () => {
    const { h, m } = await open()
    h.backend.get('/ordersRelation/team', { status: 1, msg: 'no' })
    await m.tabClick(2)
    // index has already moved to 2, while the two rows are still those loaded for the first tab.
    expect([m.state.index, m.state.list.length, h.fp.loading.open]).toEqual([2, 2, false])
  })

  it('without an invitation code only the total loads', async () => {
    const { h, m } = await open(SIGNED_IN as Record<string, string>)
    expect([h.backend.sent('GET', USERS), teamUrls(h), m.state.total, m.state.money]).toEqual([[], [], 0, 12.5])
  })

  // A refusal and null data both give 0. The string '8.30' must pass through untouched, since
  // turning it into a number would lose the final zero.
  it.each([
    [{ status: 1, msg: 'no' }, 0],
    [{ status: 0, data: { data: null } }, 0],
    [{ status: 0, data: { data: '8.30' } }, '8.30'],
  ])('total answer %j shows %s', async (sum, shown) => {
    const { m } = await open(PROMOTER, sum)
    expect(m.state.money).toBe(shown)
  })

  it('without an answer the total and the count show --, not 0', async () => {
    const h = await harness({ store: PROMOTER })
    // With no routes registered, every request ends in the fallback error. That must look
    // different from a refused total, which shows 0.
    h.backend.fallback = () => new Error('Failed to fetch')
    const m = await h.open(TEAM)
    const w = mount(TeamView, { props: { model: m, nav: h.nav } })
    await flushPromises()
    expect([w.find('.money').text(), w.find('.count').text()]).toEqual(['--', '邀请好友 -- 人'])
    w.unmount()
  })

  it('five rows show three medals, then 4 and 5; the button opens the invitation page', async () => {
    const { h, m } = await open()
    h.backend.get('/ordersRelation/team', rows('A', 'B', 'C', 'D', 'E'))
    // The page opened with two rows, so tapping the current tab again is what loads the five.
    await m.tabClick(1)
    const w = mount(TeamView, { props: { model: m, nav: h.nav } })
    await flushPromises()
    const places = w.findAll('.place')
    expect(places.map((p) => p.find('img.medal').exists())).toEqual([true, true, true, false, false])
    // Places count from 1, so the rows at indexes 3 and 4 show 4 and 5.
    expect(places.slice(3).map((p) => p.text())).toEqual(['4', '5'])
    expect(w.find('.money').text()).toBe('12.5')
    await w.find('.invite').trigger('click')
    await h.idle()
    expect(h.topPath()).toBe('pages/member/yao')
    w.unmount()
  })
})

it('survives odd answers', async () => {
  await fuzzPage(TEAM, { store: PROMOTER, runs: 20, taps: [['tabClick', 2], ['tabClick', 1], ['toYao']] })
})
