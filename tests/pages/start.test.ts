/*
 * Checks the order in which `startApp` sends requests: those of the page being opened come first,
 * and the settings in `SERVER_SETTINGS` wait behind them. A test scripts the backend answers,
 * calls `startApp`, then reads the log in `h.backend.requests` and the state of the page on top.
 * Answers held by `held()` freeze the start at a chosen moment, and a 30 ms wait gives an early
 * request time to show up in the log. The fourth argument of `startApp` settles when the page
 * counts as shown, so a promise that never settles keeps the start at the stage before that.
 */
import { describe, expect, it } from 'vitest'
import { harness, type Harness } from '../harness'
import { startApp } from '@/app/start'
import { SERVER_SETTINGS } from '@/app/settings'
import { SETTINGS_AT_ONCE } from '@/app/app'

/**
 * One pattern serves both as the route that answers the settings and as the filter that picks them
 * out of the log.
 */
const SETTING = /^\/common\/type\/\d+$/
const HOME = 'pages/zysc/index/index'

/** An answer held back until `release` is called. */
function held() {
  // The promise runs its callback at once, so `release` is already set when `held` returns.
  let release!: () => void
  const gate = new Promise<void>((r) => { release = r })
  return { gate, release }
}

/** Counts the settings requests in flight at once; each answers `value(n)` after a short wait. */
function settingsServer(h: Harness, value: (n: number) => string = (n) => 'v' + n) {
  const seen = { inFlight: 0, most: 0 }
  h.backend.get(SETTING, async (r: { path: string }) => {
    seen.inFlight++
    seen.most = Math.max(seen.most, seen.inFlight)
    // Without an await between the two counter steps a request would end before the next began,
    // and `most` could never pass 1.
    await new Promise((ok) => setTimeout(ok, 2))
    seen.inFlight--
    return { status: 0, data: { value: value(Number(r.path.split('/').pop())) } }
  })
  return seen
}

/**
 * Keeps sending order and repeats, so an exact comparison also catches a setting asked for twice.
 */
const paths = (h: Harness) => h.backend.requests.map((r) => r.path)
const settingsSent = (h: Harness) => paths(h).filter((p) => SETTING.test(p))

describe('start', () => {
  it('with settings kept from the last start, asks for none until the banner and feed are in, then two at a time', async () => {
    // `home: false` leaves opening the first page to `startApp`; the stored values stand for
    // settings kept from an earlier start.
    const h = await harness({ home: false, store: { isEnable: '是', cashMoney: '50' } })
    const seen = settingsServer(h)
    const banner = held()
    const feed = held()
    h.backend.get('/advert/list', async () => { await banner.gate; return { status: 0, data: [] } })
    h.backend.get('/goods/homeGoods', async () => { await feed.gate; return { status: 0, data: { content: [], totalElements: 0 } } })

    await startApp(h.nav, h.app, '')
    await new Promise((r) => setTimeout(r, 30))
    expect(settingsSent(h)).toEqual([])

    banner.release()
    await new Promise((r) => setTimeout(r, 30))
    // The banner is in but the feed is not, so one of the two is not enough to let the settings
    // go.
    expect(settingsSent(h)).toEqual([])

    feed.release()
    await h.idle()
    h.app.stop()
    const all = paths(h)
    const firstSetting = all.findIndex((p) => SETTING.test(p))
    expect(firstSetting).toBeGreaterThan(all.indexOf('/advert/list'))
    expect(firstSetting).toBeGreaterThan(all.indexOf('/goods/homeGoods'))
    expect(settingsSent(h)).toEqual(SERVER_SETTINGS.map(([n]) => `/common/type/${n}`))
    expect(seen.most).toBeLessThanOrEqual(SETTINGS_AT_ONCE)
    // The kept '是' has given way to the answer of `/common/type/3`, which is 'v3'.
    expect(h.store('isEnable')).toBe('v3')
  })

  it('on a first start asks for the settings the first page shows right behind its own requests, the rest once it shows', async () => {
    const h = await harness({ home: false })
    settingsServer(h, (n) => (n === 3 ? '否' : 'v' + n))
    h.backend.get('/goods/find', { status: 0, data: { id: 1, title: '商品', price: 9.9, goodsImg: '' } })
    const shown = held()

    // The product page shows `isEnable`, so setting 3 goes out while `shown` is still closed and
    // the others wait for it.
    await startApp(h.nav, h.app, '#/pages/zysc/index/commoditydetail?ordersId=1', () => shown.gate)
    await new Promise((r) => setTimeout(r, 30))
    expect(paths(h).indexOf('/goods/find')).toBeLessThan(paths(h).indexOf('/common/type/3'))
    expect(settingsSent(h)).toEqual(['/common/type/3'])
    // The answer reaches the page that is already on screen.
    expect((h.top() as { state: { isEnable: string } }).state.isEnable).toBe('否')

    shown.release()
    await h.idle()
    h.app.stop()
    expect(settingsSent(h)).toHaveLength(SERVER_SETTINGS.length)
    // Length and distinct count together prove that no setting was sent twice. The list order is
    // not compared, because setting 3 jumped the queue.
    expect(new Set(settingsSent(h)).size).toBe(SERVER_SETTINGS.length)
  })

  it('a changed setting updates the open page at once; an unchanged one leaves it alone', async () => {
    const h = await harness({ home: false, store: { isEnable: '是' } })
    settingsServer(h, (n) => (n === 3 ? '否' : 'v' + n))
    h.backend.get('/goods/find', { status: 0, data: { id: 1, title: '商品', price: 9.9, goodsImg: '' } })
    await startApp(h.nav, h.app, '#/pages/zysc/index/commoditydetail?ordersId=1', () => Promise.resolve())
    await h.idle()
    h.app.stop()
    expect((h.top() as { state: { isEnable: string } }).state.isEnable).toBe('否')
  })

  it.each([
    ['nothing kept, until their answers are in (even answers with no value)', {}, false],
    ['settings kept from the last start, at once', { cashMoney: '50' }, true],
  ])('my page lays out what its switches pick with %s', async (_, store, atOnce) => {
    const h = await harness({ home: false, store })
    const answers = held()
    // An answer without a value still counts as an answer, so `settingsIn` must turn true after
    // the release.
    h.backend.get(SETTING, async () => { await answers.gate; return { status: 0, data: {} } })
    await startApp(h.nav, h.app, '#/pages/member/user', () => new Promise(() => {}))
    await new Promise((r) => setTimeout(r, 30))
    const me = h.top() as { state: { settingsIn: boolean } }
    expect(me.state.settingsIn).toBe(atOnce)
    answers.release()
    await new Promise((r) => setTimeout(r, 30))
    h.app.stop()
    expect(me.state.settingsIn).toBe(true)
  })

  it('a page waiting for a setting hears of it once it is answered, not once the whole list is', async () => {
    const h = await harness({ home: false })
    const last = held()
    h.backend.get(SETTING, async (r: { path: string }) => {
      if (r.path === '/common/type/235') await last.gate
      return { status: 0, data: { value: '是' } }
    })
    await startApp(h.nav, h.app, '#/pages/member/user', () => new Promise(() => {}))
    const me = h.top() as { state: { settingsIn: boolean; isEnable: string } }
    // Setting 235 is still held here, so `settingsIn` cannot depend on the whole list being
    // answered.
    await expect.poll(() => [me.state.settingsIn, me.state.isEnable]).toEqual([true, '是'])
    last.release()
    await new Promise((r) => setTimeout(r, 30))
    h.app.stop()
  })

  it('a page opened by a link loads alone; the home tab loads when the user goes back to it', async () => {
    const h = await harness({ home: false })
    h.backend.get('/goods/find', { status: 0, data: { id: 1, title: '商品', price: 9.9, goodsImg: '' } })
    await startApp(h.nav, h.app, '#/pages/zysc/index/commoditydetail?ordersId=1', () => new Promise(() => {}))
    await new Promise((r) => setTimeout(r, 30))
    h.app.stop()
    expect(h.topPath()).toBe('pages/zysc/index/commoditydetail')
    // `roots` holds the tab pages that were built. A linked page is not a tab, so the map stays
    // empty until the user goes back.
    expect(h.nav.roots.size).toBe(0)
    for (const p of ['/advert/list', '/selfActivity/list', '/message/page/1/0/5', '/goods/homeGoods', '/selfCart/list']) {
      expect(paths(h)).not.toContain(p)
    }

    // There is no page below the linked one, so going back builds the home tab and sends its
    // requests then.
    await h.nav.navigateBack(1)
    await new Promise((r) => setTimeout(r, 30))
    expect(h.topPath()).toBe(HOME)
    expect(paths(h)).toContain('/goods/homeGoods')
    expect(paths(h)).toContain('/selfCart/list')
  })

  it('a category link opens the category tab without loading the home tab', async () => {
    const h = await harness({ home: false })
    h.backend.get('/goodsType/list', { status: 0, data: [] })
    await startApp(h.nav, h.app, '#/pages/categray/category', () => new Promise(() => {}))
    await new Promise((r) => setTimeout(r, 30))
    h.app.stop()
    expect(h.topPath()).toBe('pages/categray/category')
    expect(paths(h)).toContain('/goodsType/list')
    expect(paths(h)).not.toContain('/goods/homeGoods')
    // A link to a tab makes that tab the sole root.
    expect([...h.nav.roots.keys()]).toEqual(['pages/categray/category'])
  })
})
