/*
 * Checks the category tab: loading its list, choosing a top category and leaving for other pages.
 * categoryTab registers the answer for the list before it opens the tab, since the page loads on
 * opening, and returns the harness together with the page model. The tests call the model
 * directly, and one also mounts the view on it to see which taps get through. The final test runs
 * the page against fuzzed answers.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { harness, SIGNED_IN } from '../harness'
import { fuzzPage } from '../fuzz'
import CategoryView from '@/pages/categray/category.vue'

const TAB = '/pages/categray/category'

/** A top category of "/goodsType/list" with its sub-categories. */
const category = (id: number, name: string, children: [number, string][] = []) => ({
  id, name, img: `/seed/type/${id}.svg`, children: children.map(([cid, cname]) => ({ id: cid, name: cname, img: `/seed/type/${cid}.svg` })),
})
const LIST = [category(1, '数码', [[11, '耳机'], [12, '手机壳 & 膜']]), category(2, '食品')]

async function categoryTab(answer: unknown, store = {}) {
  const h = await harness({ store })
  h.backend.get('/goodsType/list', answer)
  const m = await h.open(TAB)
  return { h, m }
}

describe('category tab', () => {
  // The tab stays alive while another one is shown, so coming back must not ask again: one request
  // after two switches. Ids are turned into text on the way in, 12 becoming '12'.
  it('loads the list once under "加载中...", and keeps it when the tab is shown again', async () => {
    const { h, m } = await categoryTab({ status: 0, data: LIST })
    expect(h.fp.loading).toEqual({ open: false, titles: ['加载中...'] })
    expect(m.state.categoryList.map((c: { name: string }) => c.name)).toEqual(['数码', '食品'])
    expect(m.state.categoryList[0].children[1]).toEqual({ id: '12', name: '手机壳 & 膜', img: '/seed/type/12.svg' })
    expect(m.state.showCategoryIndex).toBe(0)
    await h.nav.switchTab('/pages/zysc/index/index')
    await h.nav.switchTab(TAB)
    await h.idle()
    expect(h.backend.sent('GET', '/goodsType/list')).toHaveLength(1)
  })

  // The refused row carries a full list, so the status has to decide and not the presence of data.
  // The two other rows have status 0 and must end without a toast.
  it.each([
    ['refused', { status: 1, data: LIST, msg: '分类加载失败' }, ['分类加载失败']],
    ['empty', { status: 0, data: [] }, []],
    ['not a list', { status: 0, data: { name: 'x' } }, []],
  ])('a %s answer leaves both columns empty and closes the prompt', async (_, answer, toasts) => {
    const { h, m } = await categoryTab(answer)
    expect(m.state.categoryList).toEqual([])
    expect(h.fp.loading.open).toBe(false)
    expect(h.fp.toasts.map((t) => t.text)).toEqual(toasts)
  })

  // With two categories the valid positions are 0 and 1, so 5 and -1 must leave the earlier choice
  // of 1 in place.
  it('chooses a top category by position and ignores positions it does not have', async () => {
    const { m } = await categoryTab({ status: 0, data: LIST })
    m.showCategory(1)
    m.showCategory(5)
    m.showCategory(-1)
    expect(m.state.showCategoryIndex).toBe(1)
  })

  // The name holds an ampersand, which would end the value early in a url: unless it is encoded,
  // name would arrive cut off before the ampersand and the rest as a further key.
  it('opens the goods of a sub-category with its id and name, which arrive intact', async () => {
    const { h, m } = await categoryTab({ status: 0, data: LIST })
    h.backend.get('/goods/typeGoods', { status: 0, data: { content: [], totalElements: 0 } })
    await m.toCategory('12', '手机壳 & 膜')
    await h.idle()
    expect(h.topPath()).toBe('pages/categray/search')
    expect(h.nav.top()!.query).toEqual({ cid: '12', name: '手机壳 & 膜' })
    expect(h.nav.top()!.state.title).toBe('手机壳 & 膜')
  })

  it.each([
    ['a signed-out user signs in', {}, null, 'pages/member/register'],
    ['a user without phone binds one', SIGNED_IN, '', 'pages/public/mobile'],
    ['a user whose record is refused binds one', SIGNED_IN, undefined, 'pages/public/mobile'],
    ['a user with phone reads messages', SIGNED_IN, '13800000003', 'pages/member/message'],
  ])('message picture: %s', async (_, store, phone, target) => {
    const { h, m } = await categoryTab({ status: 0, data: LIST }, store)
    // An undefined phone stands for a refused user record, and null for no request expected, as
    // nobody is signed in; the count of requests at the end relies on that difference.
    h.backend.get('/user/7', phone === undefined ? { status: 1, msg: '用户不存在' } : { status: 0, data: { phone } })
    await m.navToLogin('/pages/member/message')
    await h.idle()
    expect(h.topPath()).toBe(target)
    expect(h.backend.sent('GET', '/user/7')).toHaveLength(phone === null ? 0 : 1)
  })

  it('shows only the heading for a category without sub-categories; only the picture opens a sub-category', async () => {
    const { h, m } = await categoryTab({ status: 0, data: LIST })
    const w = mount(CategoryView, { props: { model: m, nav: h.nav } })
    expect(w.findAll('.left button').map((b) => b.text())).toEqual(['数码', '食品'])
    await w.find('.sub .name').trigger('click')
    await h.idle()
    expect(h.topPath()).toBe('pages/categray/category')
    await w.find('.sub .pic').trigger('click')
    await h.idle()
    expect(h.nav.top()!.query.cid).toBe('11')
    await h.nav.navigateBack(1)
    await w.findAll('.left button')[1].trigger('click')
    expect(w.find('.right .heading').text()).toBe('食品')
    expect(w.find('.right .subs').exists()).toBe(false)
    w.unmount()
  })

  it('survives any answer', async () => {
    await fuzzPage(TAB, {
      store: SIGNED_IN,
      taps: [['showCategory', 1], ['toCategory', '3', 'x'], ['goSearch'], ['navToLogin', '/pages/member/message']],
    })
  })
})
