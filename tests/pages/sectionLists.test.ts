/*
 * Checks the two list pages a shopper reaches from a section: the goods of a named section with
 * category tabs, and the running flash sales. Answers are computed from the request's own page and
 * tab, so the ids in the state show which request filled the list. The tests follow a page from
 * opening through scrolling, tab changes and tile taps, and look at both the state and the
 * requests sent. Each page is also run against fuzzed answers.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { harness, SIGNED_IN, type Harness } from '../harness'
import { fuzzPage } from '../fuzz'
import { SEARCH_SIZE } from '@/domain/goodsSearch'
import { pageUrl } from '@/platform/navigation'
import ListView from '@/pages/zysc/index/commodityList.vue'

const LIST = '/pages/zysc/index/commodityList'
const SECKILL = '/pages/zysc/index/seckillList'

/** A goods record (or offer) as the lists receive it. */
const goods = (id: number, over: Record<string, unknown> = {}) => ({
  id, title: `商品${id}`, coverImg: `/seed/goods/${id}.svg`, price: 19.9, memberPrice: 15.5, sales: 12, store: null, ...over,
})
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => goods(from + i))
/**
 * Without a second argument the total is 100, far above what the page carries, so that figure
 * alone never tells the list it is complete.
 */
const pageOf = (items: unknown[], total = 100) => ({ status: 0, data: { content: items, totalElements: total } })
const query = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1]))
/**
 * The last entry has a non-numeric id and no children; the page must drop it, leaving two category
 * tabs.
 */
const CATEGORIES = { status: 0, data: [{ id: 3, name: '数码', children: [] }, { id: 5, name: '美妆', children: [] }, { id: 'x', name: '坏' }] }

/** Serves a section: each tab's goods start at tab*100+1. */
function serveSection(h: Harness, count = SEARCH_SIZE + 2) {
  // Registers both answers a section needs: the categories that become tabs and the goods. It has
  // to run before the page is opened.
  h.backend.get('/goodsType/list', CATEGORIES)
  h.backend.get('/goods/sectionGoods', (r: { url: string }) => {
    const q = query(r.url)
    // Tab 5 starts at id 501 and tab 0 at id 1, so goods from different tabs cannot be confused.
    const all = range(Number(q.tab) * 100 + 1, count)
    const p = Number(q.page)
    // Cuts by SEARCH_SIZE and ignores the size asked for; the first test below checks the
    // requested size separately.
    return pageOf(all.slice(p * SEARCH_SIZE, (p + 1) * SEARCH_SIZE), all.length)
  })
}

const ids = (list: { id: number }[]) => list.map((g) => g.id)

describe('section goods list', () => {
  it('lists the named section under "全部" and the top categories, paging to the end', async () => {
    const h = await harness()
    serveSection(h)
    const m = await h.open(pageUrl(LIST, { name: '热卖榜单' }))
    // The tab 全部 with id '0' is put in front of the categories, and their numeric ids become
    // strings.
    expect(m.state.tabBars).toEqual([{ id: '0', name: '全部' }, { id: '3', name: '数码' }, { id: '5', name: '美妆' }])
    expect(h.nav.top()!.state.title).toBe('热卖榜单')
    expect(query(h.backend.sent('GET', /^\/goods\/sectionGoods/)[0].url)).toEqual({ name: '热卖榜单', tab: '0', page: '0', size: String(SEARCH_SIZE) })
    await m.onReachBottom()
    // The page before was short and set loadingType to 3, so this second scroll sends nothing and
    // the request count stays at two.
    await m.onReachBottom()
    expect(ids(m.state.list)).toEqual(ids(range(1, SEARCH_SIZE + 2)))
    expect(m.state.loadingType).toBe(3)
    expect(h.backend.sent('GET', /^\/goods\/sectionGoods/)).toHaveLength(2)
  })

  it('a tab lists its own goods from the first page; an unknown tab changes nothing', async () => {
    const h = await harness()
    serveSection(h)
    const m = await h.open(pageUrl(LIST, { name: '精选好物' }))
    // Scrolls on under the first tab, so that a full first page of tab 5 shows that paging starts
    // over and old goods are dropped.
    await m.onReachBottom()
    await m.tabSlect({ id: '5', name: '美妆' })
    expect(m.state.tabIndex).toBe('5')
    expect(ids(m.state.list)).toEqual(ids(range(501, SEARCH_SIZE)))
    // Passes a bare id, where the call above passed a tab object. No tab has the id 99, so tab 5
    // stays chosen.
    await m.tabSlect('99')
    expect(m.state.tabIndex).toBe('5')
  })

  // The section name decides how a tile opens: 拼团购 adds className pintuan for a group purchase,
  // while 每日上新 passes the id alone.
  it.each([
    ['拼团购', { ordersId: '41', className: 'pintuan' }],
    ['每日上新', { ordersId: '41' }],
  ])('a tile of "%s" opens the goods detail with %o', async (name, q) => {
    const h = await harness()
    serveSection(h)
    const m = await h.open(pageUrl(LIST, { name }))
    await m.goDetail(41)
    expect(h.topPath()).toBe('pages/zysc/index/commoditydetail')
    expect(h.nav.top()!.query).toEqual(q)
  })

  it('an unknown section name lists the recommended goods', async () => {
    const h = await harness()
    serveSection(h)
    // A name outside the known sections is replaced before the request, so the back end is asked
    // for 推荐商品 and never sees the odd text.
    await h.open(pageUrl(LIST, { name: 'drop table' }))
    expect(query(h.backend.sent('GET', /^\/goods\/sectionGoods/)[0].url).name).toBe('推荐商品')
  })

  it('an empty section keeps its tabs and shows only "暂无数据"', async () => {
    const h = await harness()
    serveSection(h, 0)
    const m = await h.open(pageUrl(LIST, { name: '推荐商品' }))
    const w = mount(ListView, { props: { model: m, nav: h.nav } })
    expect(w.text()).toContain('暂无数据')
    expect(w.findAll('.tile')).toHaveLength(0)
    // Three tabs are 全部 plus the two valid categories; an empty goods answer does not take them
    // away.
    expect(m.state.tabBars).toHaveLength(3)
  })

  it('member prices show for a promoter', async () => {
    // Being signed in with a relation_id is what selects memberPrice 15.5 over price 19.9.
    const h = await harness({ store: { ...SIGNED_IN, relation_id: 'TLV1' } })
    serveSection(h, 1)
    const m = await h.open(pageUrl(LIST, { name: '推荐商品' }))
    const w = mount(ListView, { props: { model: m, nav: h.nav } })
    expect(w.find('.price').text()).toBe('¥15.50')
  })

  it('survives odd answers', async () => {
    // Goods id 1 and tab '0' are fixed here, so the taps run whether or not the fuzzed answer gave
    // the page any goods.
    await fuzzPage(pageUrl(LIST, { name: '拼团购' }), { taps: [['tabSlect', { id: '0' }], ['goDetail', 1], ['topScrollTap']] })
  })
})

describe('flash-sale list', () => {
  it('pages through the running flash sales and opens an offer as a flash sale', async () => {
    const h = await harness()
    h.backend.get('/selfSecKill/list', (r: { url: string }) => {
      const p = Number(query(r.url).page)
      // Page 0 is full and any later page has three offers, numbered on from the page before, so
      // the second load ends the list.
      return pageOf(range(p * SEARCH_SIZE + 1, p === 0 ? SEARCH_SIZE : 3), SEARCH_SIZE + 3)
    })
    const m = await h.open(SECKILL)
    await m.onReachBottom()
    expect(m.state.list).toHaveLength(SEARCH_SIZE + 3)
    expect(m.state.loadingType).toBe(3)
    await m.goDetail(7)
    // The className is what makes the detail page treat the id as a flash-sale offer; the goods
    // lists above send none or pintuan.
    expect(h.nav.top()!.query).toEqual({ ordersId: '7', className: 'miaosha' })
  })

  it('keeps the offers when a page is refused and asks that page again', async () => {
    const h = await harness()
    h.backend.get('/selfSecKill/list', pageOf(range(1, SEARCH_SIZE)))
    const m = await h.open(SECKILL)
    // Replaces the good answer after page 0 has loaded, so only the next page is refused: the
    // offers stay, loadingType becomes 2 and the message is shown.
    h.backend.get('/selfSecKill/list', { status: 1, msg: '系统繁忙' })
    await m.onReachBottom()
    expect([m.state.list.length, m.state.loadingType]).toEqual([SEARCH_SIZE, 2])
    expect(h.fp.toasts.map((t) => t.text)).toEqual(['系统繁忙'])
    // An empty page is enough here, because the check concerns which page is asked for. Page 1 is
    // requested twice, as the refusal did not use it up.
    h.backend.get('/selfSecKill/list', pageOf([]))
    await m.onReachBottom()
    expect(h.backend.sent('GET', /^\/selfSecKill\/list/).map((r) => query(r.url).page)).toEqual(['0', '1', '1'])
  })

  it('survives odd answers', async () => {
    await fuzzPage(SECKILL, { taps: [['goDetail', 1]] })
  })
})
