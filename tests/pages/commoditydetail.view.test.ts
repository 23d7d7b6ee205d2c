/*
 * Mounts the goods detail component on a model opened through the harness and checks what a
 * shopper can read and click. The first case covers the description, which arrives as HTML and
 * must be cleaned before display. The others use render(), which scripts the replies, opens the
 * page, mounts the view and returns the wrapper, so a case differs only by stored session, goods
 * record or URL.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { harness, SIGNED_IN } from '../harness'
import DetailView from '@/pages/zysc/index/commoditydetail.vue'
import { goods, offer, ok } from './purchase-fixtures'

describe('goods detail view', () => {
  it('renders the description without scripts or handlers and routes its links through the page', async () => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get('/goods/find', ok(goods({
      descrition: '<p>好杯子</p><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2">'
        + '<a href="javascript:alert(1)">坏链接</a><a href="https://shop.example/cup">说明书</a>',
    })))
    const model = await h.open('/pages/zysc/index/commoditydetail?ordersId=5')
    const opened: string[] = []
    // Swapped before mounting, so a click in the description is recorded here instead of opening a
    // browser.
    model.navigate = (href: string) => { opened.push(href) }
    const w = mount(DetailView, { props: { model, nav: h.nav }, attachTo: document.body })
    await flushPromises()
    // The description's renderer loads after the title, price and first picture.
    await vi.waitFor(() => expect(w.find('.rich-text').exists()).toBe(true))
    const rich = w.find('.rich-text')
    expect(rich.text()).toContain('好杯子')
    // Checks the markup itself, ignoring case: the script tag, the handler and the javascript:
    // address must all be gone.
    expect(rich.html()).not.toMatch(/<script|onerror|javascript:/i)
    // Checks the effect as well: the script would set 1 and the image handler 2.
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined()
    await rich.find('a[href^="https"]').trigger('click')
    expect(opened).toEqual(['https://shop.example/cup'])
    w.unmount()
  })
})

describe('goods detail view: what shows for whom', () => {
  const MEMBER = { ...SIGNED_IN, relation_id: 'TLVOWN0001', grade: '0.5' }

  // The offer and group replies are scripted for plain goods too; they come into play when the URL
  // names pintuan.
  async function render(store: Record<string, any>, record: Record<string, unknown> = goods(), url = '/pages/zysc/index/commoditydetail?ordersId=5') {
    const h = await harness({ store })
    h.backend.get('/goods/find', ok(record))
    h.backend.get('/selfGroup/find', ok(offer()))
    h.backend.get('/selfCouponIssue/useList', ok([{ couponIssueId: 1, couponName: '满100减10', getStatus: 1, coupon: { lessMoney: 10, minMoney: 100 } }]))
    h.backend.get('/selfGroupPink/list', ok([{ id: 77, countNumber: 1, needNumber: 2, pinkUserList: [{ nickName: 'Bo', headerImg: '' }] }]))
    h.backend.get('/selfGoodsComment/list', ok({ content: [{ userName: 'Cy', userHeader: '', score: 5, content: '好' }], totalElements: 1 }))
    const model = await h.open(url)
    const w = mount(DetailView, { props: { model, nav: h.nav } })
    await flushPromises()
    return w
  }

  // Each row lists texts that must show and texts that must not. At grade 0.7 the cash back has
  // reached the upgrade amount of 2.52, so one sum is left and no upgrade is offered. With
  // isEnable "否" the single character "返" rules out all the cash back wordings at once.
  it.each([
    ['a buyer', SIGNED_IN, ['成为会员最高可返现金￥2.80元', '立即升级'], ['预估返', '高级会员']],
    ['a stored "undefined" code', { ...SIGNED_IN, relation_id: 'undefined' }, ['成为会员最高可返现金￥2.80元'], ['预估返']],
    ['a member', MEMBER, ['预估返￥1.80元,升级最高返￥2.52元', '立即升级'], ['成为会员', '高级会员']],
    ['a member at the top grade', { ...MEMBER, grade: '0.7' }, ['已成为高级会员,预估返现￥ 2.52元'], ['成为会员', '升级最高返', '立即升级']],
    ['anyone with the promoter features off', { ...MEMBER, isEnable: '否' }, [], ['返', '立即升级', '分享赚']],
  ])('shows %s the right banner', async (_who, store, shown, hidden) => {
    const text = (await render(store)).text()
    for (const t of shown) expect(text).toContain(t)
    for (const t of hidden) expect(text).not.toContain(t)
  })

  it('shows the self-run shop and no shop card for a record without store, and the default avatar', async () => {
    // Null stands for goods without a shop of their own: the name falls back to the self-run shop
    // and the link into a shop disappears.
    const w = await render(SIGNED_IN, goods({ store: null }))
    expect(w.text()).toContain('Tolvana自营店铺')
    expect(w.text()).not.toContain('进店看看')
    expect(w.find('.comment img').attributes('src')).toBe('/static/logo2.png')
  })

  it('offers a group buy with "立即开团", no cart, favourite or coupon tag, and the opener\'s default avatar', async () => {
    const w = await render(SIGNED_IN, goods(), '/pages/zysc/index/commoditydetail?ordersId=31&className=pintuan')
    const text = w.text()
    expect(text).toContain('立即开团')
    // From countNumber 1 and needNumber 2 of the scripted group.
    expect(text).toContain('已拼成1/2')
    // The coupon is scripted here as well, so its absence is the page's decision and not an empty
    // reply.
    for (const t of ['立即购买', '购物车', '收藏', '满100减10']) expect(text).not.toContain(t)
    expect(w.find('.group-row img').attributes('src')).toBe('/static/logo2.png')
  })

  it('keeps "文案分享" when the goods has no must-buy reason, without the reason box', async () => {
    const w = await render(SIGNED_IN, goods({ buyReason: '' }))
    // Sharing the text does not depend on the reason, so just the box may vanish with an empty
    // buyReason.
    expect(w.text()).toContain('文案分享')
    expect(w.find('.reason').exists()).toBe(false)
  })
})
