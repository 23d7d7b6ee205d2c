import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { harness, SIGNED_IN, type Harness } from '../harness'
import { getT, postT, postJson, upload } from '@/services/api'
import { OFFLINE_MSG } from '@/services/network'
import type { Stored } from '@/services/store'
import { logout } from '@/services/session'
import { KEPT_FEED } from '@/pages/zysc/index/index'
import { webUpdate } from '@/app/webUpdate'
import App from '@/app/App.vue'

const goods = (id: number) => ({ id, title: `商品${id}`, coverImg: `/img/${id}.png`, price: 19.9, memberPrice: 15.5, sales: 12345 })
const feedPage = (ids: number[]) => ({ status: 0, data: { content: ids.map(goods), totalElements: 100 }, msg: '' })
const home = (h: Harness) => h.nav.roots.get('pages/zysc/index/index')!.model as any
const asked = (h: Harness, path: string | RegExp) => h.backend.sent('GET', path).length

afterEach(() => { webUpdate.apply = null })

describe('without a network', () => {
  it('answers every kind of request at once as a failure, sends nothing and shows no toast', async () => {
    const h = await harness({ store: SIGNED_IN })
    const before = h.backend.requests.length
    h.fp.goOffline()
    const answers = await Promise.all([
      getT('/orders/count?userId=7'), postT('/orders/delete?id=3'), postJson('/feedback/save', { a: 1 }), upload(new Blob(['x'])),
    ])
    for (const a of answers) expect(a).toEqual({ status: -1, data: null, msg: OFFLINE_MSG })
    expect(h.backend.requests.length).toBe(before)
    expect(h.fp.toasts).toEqual([])

    h.fp.goOnline()
    expect((await getT('/orders/count?userId=7')).status).toBe(0)
    expect(h.backend.sent('GET', '/orders/count?userId=7')).toHaveLength(1)
  })

  it('a start without a network shows the home feed last seen, as it was shown, and asks for nothing', async () => {
    const first = await harness({ home: false })
    first.backend.get('/goods/homeGoods', feedPage([1, 2, 3]))
    await first.nav.switchTab('/pages/zysc/index/index')
    await first.idle()
    const kept = first.store(KEPT_FEED) as Stored
    expect(kept).toEqual([1, 2, 3].map(goods))

    const h = await harness({ offline: true, store: { [KEPT_FEED]: kept } })
    expect(h.backend.requests).toEqual([])
    const m = home(h)
    expect(m.state.goodsList.map((g: { title: string; sales: string }) => [g.title, g.sales])).toEqual([
      ['商品1', '1.2万'], ['商品2', '1.2万'], ['商品3', '1.2万'],
    ])
    expect(m.state.loadingType).toBe(2)

    // Back online, the home page asks for its feed again and shows the answer.
    h.backend.get('/goods/homeGoods', feedPage([7]))
    h.fp.goOnline()
    await h.idle()
    expect(m.state.goodsList.map((g: { id: number }) => g.id)).toEqual([7])
    expect(h.store(KEPT_FEED)).toEqual([goods(7)])
  })

  it.each([
    ['nothing was kept', undefined, []],
    ['a failed refresh leaves the feed shown', [goods(9)], [1, 2]],
  ])('home feed when %s', async (_name, kept, shown) => {
    const h = await harness({ home: false, store: kept ? { [KEPT_FEED]: kept } : {} })
    h.backend.get('/goods/homeGoods', shown.length ? feedPage(shown) : { status: -1, data: null, msg: '' })
    await h.nav.switchTab('/pages/zysc/index/index')
    await h.idle()
    h.backend.get('/goods/homeGoods', { status: 500, data: null, msg: 'busy' })
    await home(h).onPullDownRefresh()
    expect(home(h).state.goodsList.map((g: { id: number }) => g.id)).toEqual(shown)
  })
})

describe('when the network returns', () => {
  it.each([
    ['its pull-down hook', '/pages/zysc/my/myList', /^\/orders\/findMyList/],
    ['its show hook', '/pages/zysc/my/myaddress', /^\/address\/findByUserId/],
  ])('the page on top asks again through %s, without leaving', async (_hook, url, request) => {
    const h = await harness({ store: SIGNED_IN })
    await h.open(url)
    const before = asked(h, request)
    const feed = asked(h, /^\/goods\/homeGoods/)
    h.fp.goOffline()
    await h.idle()
    expect(asked(h, request)).toBe(before)
    h.fp.goOnline()
    await h.idle()
    expect(asked(h, request)).toBe(before + 1)
    expect(h.topPath()).toBe(url.slice(1))
    expect(h.nav.depth).toBe(1)
    // The pages below wait for their own next show.
    expect(asked(h, /^\/goods\/homeGoods/)).toBe(feed)
    expect(h.errors).toEqual([])

    // A repeated "online" with no loss between changes nothing.
    h.fp.goOnline()
    await h.idle()
    expect(asked(h, request)).toBe(before + 1)
  })
})

describe('what an offline start missed', () => {
  it('the home page asks once online for its banners, entries, notices and feed, each once', async () => {
    const h = await harness({ offline: true, store: { [KEPT_FEED]: [goods(1)] } })
    const m = home(h)
    expect(m.state.area.phase).toBe('content')
    h.backend.get('/advert/list', { status: 0, data: [{ imgUrl: '/b.png', linkUrl: '' }] })
    h.backend.get('/message/page/1/0/5', { status: 0, data: { content: [{ title: '公告', url: '' }] } })
    h.backend.get('/goods/homeGoods', feedPage([7]))
    h.fp.goOnline()
    await h.idle()
    for (const p of ['/advert/list', '/selfActivity/list', /^\/message\/page\/1\/0\/5/, /^\/goods\/homeGoods/]) expect(asked(h, p)).toBe(1)
    expect(m.state.bannerList).toEqual([{ imgUrl: '/b.png', linkUrl: '' }])
    expect(m.state.noticeList).toEqual([{ title: '公告', url: '' }])
    expect(m.state.goodsList.map((g: { id: number }) => g.id)).toEqual([7])
  })

  it('the settings and the update check go out once the network returns, once', async () => {
    const h = await harness({ offline: true, home: false })
    h.app.launch()
    await new Promise((r) => setTimeout(r, 50))
    await h.idle()
    expect(h.backend.requests).toEqual([])
    h.fp.goOnline()
    await h.idle()
    const paths = h.backend.requests.map((r) => r.path)
    expect(paths.filter((p) => p.startsWith('/common/type/'))).toHaveLength(20)
    expect(paths.filter((p) => p === '/appinfo/')).toHaveLength(1)
    h.fp.goOffline()
    h.fp.goOnline()
    await h.idle()
    expect(h.backend.requests).toHaveLength(paths.length)
    h.app.stop()
  })

  it('a sign-out made offline ends the sign-in on the back end once the network returns', async () => {
    const h = await harness({ store: SIGNED_IN, home: false })
    h.fp.goOffline()
    logout()
    expect(h.backend.requests).toEqual([])
    expect(h.store('token')).toBe('')
    h.fp.goOnline()
    await h.idle()
    const ends = h.backend.sent('POST', '/user/logout')
    expect(ends.map((r) => r.headers.token)).toEqual(['tok-1'])
    h.fp.goOffline()
    h.fp.goOnline()
    h.app.launch()
    h.app.stop()
    expect(h.backend.sent('POST', '/user/logout')).toHaveLength(1)
  })

  it('the chat opens no socket offline, connects once online and fetches what came meanwhile', async () => {
    const h = await harness({ store: SIGNED_IN, home: false })
    h.backend.post('/chat/save', { status: 0, data: { chatId: 3 } })
    h.backend.get('/chatContent/list', { status: 0, data: [] })
    await h.open('/package/pages/chat/chat?storeId=12&storeName=Shop')
    h.fp.sockets[0].accept()
    const lists = () => asked(h, /^\/chatContent\/list/)
    const before = lists()
    h.fp.goOffline()
    h.fp.sockets[0].close()
    h.nav.appHide()
    h.nav.appShow()
    await h.idle()
    expect(h.fp.sockets).toHaveLength(1)
    h.fp.goOnline()
    await h.idle()
    expect(h.fp.sockets).toHaveLength(2)
    h.fp.sockets[1].accept()
    await h.idle()
    expect(lists()).toBe(before + 1)
    await h.nav.navigateBack()
  })
})

describe('the shell', () => {
  it('shows one offline bar while offline and offers a waiting version quietly', async () => {
    const h = await harness()
    const w = mount(App, { props: { nav: h.nav } })
    const bar = () => w.findAll('[role="status"]').filter((b) => b.text() === '网络不可用，请检查网络设置')
    expect(bar()).toHaveLength(0)
    h.fp.goOffline()
    await nextTick()
    expect(bar()).toHaveLength(1)
    h.fp.goOnline()
    await nextTick()
    expect(bar()).toHaveLength(0)

    h.app.launch()
    await new Promise((r) => setTimeout(r, 50))
    expect(h.fp.worker.started).toBe(1)
    expect(w.text()).not.toContain('有新版本，点击刷新')
    h.fp.worker.update!()
    await nextTick()
    const prompt = w.findAll('button').find((b) => b.text() === '有新版本，点击刷新')!
    await prompt.trigger('click')
    expect(h.fp.worker.applied).toBe(1)
    h.app.stop()
    w.unmount()
  })
})
