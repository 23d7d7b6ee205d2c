/*
 * Mounts three views on models opened through the harness and checks what a reader of the screen
 * sees: the shop information page, the followed shops and the favourites, which also serve as
 * footprints. Each test sets the back end's answer and the stored settings first, opens the page
 * so that its model loads them, and then mounts the view with that model. The checks read rendered
 * text, images and star counts rather than model state.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { harness, SIGNED_IN } from '../harness'
import { pageUrl } from '@/platform/navigation'
import InfoView from '@/package/pages/dianpuItem.vue'
import FollowsView from '@/pages/member/gzdianpu.vue'
import CollectionView from '@/pages/member/collection.vue'

const ok = (data: unknown) => ({ status: 0, data, msg: '' })
const page = (rows: unknown[]) => ok({ content: rows, totalElements: rows.length })

describe('shop information view', () => {
  // The last two columns are the expected text of the 资质 row and the number of full stars.
  // `marginType` 2 reads 优秀 and 1 reads 一般, while a stored `marinMoney` of '2' goes with no row at
  // all. The score runs to 100 on five stars, so 80 gives 80 / 20 = 4.
  it.each([
    [2, '1', 80, '优秀', 4],
    [1, '1', 100, '一般', 5],
    [2, '2', 0, null, 0],
  ])('marginType %s with marinMoney %j and score %s', async (marginType, marinMoney, score, row, starValue) => {
    const h = await harness({ store: { ...SIGNED_IN, marinMoney } })
    h.backend.get('/self/store/find', ok({ storeId: 12, storeName: '青柠数码', sale: 5, score, marginType, refundContact: '王店长' }))
    const model = await h.open(pageUrl('/package/pages/dianpuItem', { storeId: 12 }))
    const w = mount(InfoView, { props: { model, nav: h.nav } })
    // Maps each cell's title to its value, and to an empty string for a cell without one. A
    // missing row is thus `undefined`, which the next line turns into `null` to match the table.
    const rows = Object.fromEntries(w.findAll('.van-cell').map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').exists() ? c.find('.van-cell__value').text() : '']))
    expect(rows['资质'] ?? null).toBe(row)
    expect(rows['掌柜名']).toBe('王店长')
    expect(w.find('.sale').text()).toBe('销量 5')
    expect(w.findAll('.van-rate__item .van-rate__icon--full')).toHaveLength(starValue)
    w.unmount()
  })
})

describe('followed shops view', () => {
  it('shows at most the on-sale ones of the first nine goods, and the sold count only with a store', async () => {
    const h = await harness({ store: SIGNED_IN })
    // Twelve goods, of which ids 3 and 6 are off sale. The cut to nine comes before the filter, so
    // seven pictures remain and goods 10 to 12 do not fill the gaps.
    const goodsList = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, coverImg: `/g/${i + 1}.png`, status: i === 2 || i === 5 ? 2 : 1 }))
    // The second shop has no `store` record, so there is no sold count to show and the view must
    // cope without it.
    h.backend.get('/selfStoreFollow/list', page([
      { storeId: 1, storeName: '甲店', logo: '', store: { sale: 30 }, goodsList },
      { storeId: 2, storeName: '乙店', logo: '', goodsList: [] },
    ]))
    const model = await h.open('/pages/member/gzdianpu')
    const w = mount(FollowsView, { props: { model, nav: h.nav } })
    expect(w.findAll('.heading').map((x) => x.text())).toEqual(['最近关注', '店铺上新'])
    const [first, second] = w.findAll('.shop')
    expect(first.findAll('.picture img').map((i) => i.attributes('src'))).toEqual(['/g/1.png', '/g/2.png', '/g/4.png', '/g/5.png', '/g/7.png', '/g/8.png', '/g/9.png'])
    expect(first.find('.sold').text()).toBe('已售30件')
    expect(second.find('.sold').exists()).toBe(false)
    w.unmount()
  })

  it('shows only the empty text without followed shops', async () => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get('/selfStoreFollow/list', page([]))
    const model = await h.open('/pages/member/gzdianpu')
    const w = mount(FollowsView, { props: { model, nav: h.nav } })
    // With no shops both headings go as well, not just the rows beneath them.
    expect([w.findAll('.heading').length, w.find('.paging-footer').exists()]).toEqual([0, false])
    expect(w.text()).toContain('暂无关注店铺信息')
    w.unmount()
  })
})

describe('favourites view', () => {
  // The first goods belong to store 12 and are tagged 商户; store id 0 means the platform's own
  // goods, tagged 自营.
  const entries = [
    { goodsId: 1, coverImg: '/g/1.png', title: '蓝牙耳机', goods: { storeId: 12, price: 99, memberPrice: 88.5, sales: 7 } },
    { goodsId: 2, coverImg: '/g/2.png', title: '纸巾', goods: { storeId: 0, price: 10, memberPrice: 9, sales: 3 } },
  ]

  // The non-empty `relation_id` turns 99 into the member price 88.50 and 10 into 9.00. The hint
  // depends on the list shown, here the footprints.
  it.each([
    ['我的收藏', '', false, ['¥99.00', '¥10.00']],
    ['我的足迹', 'TLV0000007', true, ['¥88.50', '¥9.00']],
  ])('%s (relation_id %j) tags the origin, prices by the member rule and hints only for footprints', async (className, relation_id, hint, prices) => {
    const h = await harness({ store: { ...SIGNED_IN, relation_id } })
    // One pattern answers for both lists, since `className` decides which of them the page asks
    // for.
    h.backend.get(/\/self(Collection|Footprint)\/list/, page(entries))
    const model = await h.open(pageUrl('/pages/member/collection', { className }))
    const w = mount(CollectionView, { props: { model, nav: h.nav } })
    expect(w.findAll('.tag').map((t) => t.text())).toEqual(['商户', '自营'])
    expect(w.findAll('.price').map((p) => p.text())).toEqual(prices)
    expect(w.findAll('.sales').map((p) => p.text())).toEqual(['7人已购买', '3人已购买'])
    expect(w.find('.hint').exists()).toBe(hint)
    w.unmount()
  })

  // The same view serves both lists, so each needs its own empty text.
  it.each([
    ['我的收藏', '暂无收藏信息,快去收藏吧'],
    ['我的足迹', '暂无足迹信息,快去浏览吧'],
  ])('an empty %s list shows its text and no paging footer', async (className, text) => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get(/\/self(Collection|Footprint)\/list/, page([]))
    const model = await h.open(pageUrl('/pages/member/collection', { className }))
    const w = mount(CollectionView, { props: { model, nav: h.nav } })
    expect([w.find('.van-empty__description').text(), w.find('.paging-footer').exists()]).toEqual([text, false])
    w.unmount()
  })
})
