// The main journeys in each engine a phone build meets: Chromium (Android's WebView), WebKit
// (iOS's WKWebView) and Firefox. Each test gets a fresh browser.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { chatHistory, historyText, signInByApi, SMS_CODE, startDemo, type Demo } from './support'
import { ENGINES } from './engines'
import { phoneIn, type Kit, type Phone } from './phone'

const HOME = 'pages/zysc/index/index'
const CHAT = 'package/pages/chat/chat'
const CART = 'pages/zysc/member/shopCart'

/**
 * One demo back end serves every engine and test here, so accounts, orders and the network setting
 * carry over from one test to the next.
 */
let demo: Demo
beforeAll(async () => { demo = await startDemo() })
// `demo` is still unset when `startDemo` failed, hence the `?.`.
afterAll(async () => { await demo?.close() })

interface Goods { id: number; title: string; isExpress: number; attr: { attrValue: unknown[] }[]; sku: { detailJson: string; stock: number }[] }

/** Scrolls a page section to its end or its start, or by a distance as a finger would. */
const scrollPage = (t: Kit, page: string, to: 'end' | 'start' | number) => {
  const box = t.scroller(page)
  // A number moves from the current position. The end is the largest `scrollTop` there is: 2000 px
  // of content in a 700 px box gives 1300.
  if (typeof to === 'number') box.scrollBy(0, to)
  else box.scrollTop = to === 'end' ? box.scrollHeight - box.clientHeight : 0
}

/** The row of a chat message lies inside the screen (run in the page: it names its page itself). */
const onScreen = (t: Kit, text: string) => {
  const row = t.byText({ page: 'package/pages/chat/chat' }, text, false)?.closest('li, [role="listitem"]')
  // A row that isn't in the document counts as off screen, so a poll goes on instead of throwing.
  if (!row) return false
  const r = row.getBoundingClientRect()
  // Only the top edge counts: on an 844 px screen a top of 843 passes and -1 fails, and a tall row
  // may run on below.
  return r.top >= 0 && r.top < innerHeight
}

describe.each(ENGINES)('in %s', (engine) => {
  let phone: Phone
  beforeEach(async () => { phone = await phoneIn(engine, demo) })
  afterEach(async () => {
    // Reset here rather than in the tests, so one that fails while the network is slow, refused or
    // down doesn't pass that on to the next.
    demo.network = 'fast'
    await phone?.close()
  })

  it('a new phone signs in, scrolls the feed, buys a goods item with options, adds an address on the way and pays', async () => {
    const feed = await (await fetch(demo.url + 'tao/goods/homeGoods?page=0&size=10')).json() as { data: { content: Goods[] } }
    // Takes an item whose first attribute offers exactly two values, so there are options to
    // choose. It comes from the feed's first ten, which are on the page without more paging.
    const goods = feed.data.content.find((g) => g.isExpress === 1 && g.attr[0]?.attrValue.length === 2)!
    // `detailJson` lists a variant's option labels with commas between them: "A,B" becomes two
    // taps in the options dialog. The variant has to be in stock to be bought.
    const choice = goods.sku.find((k) => k.stock >= 1)!.detailJson.split(',')
    // A random number makes an account left by another run or engine unlikely. The padding keeps
    // it at 11 digits: 1234 becomes 13700001234.
    const number = '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')

    await phone.open('pages/member/register')
    await phone.fill('请输入手机号', number)
    await phone.tap('获取验证码')
    await phone.fill('请填写邀请码', 'TLVDEMO001')
    await phone.fill('请输入验证码', SMS_CODE)
    // Taps the agreement only while it is unchecked, as a tap on a checked box could clear it.
    if (await phone.run(() => document.querySelector('[aria-label="同意协议"]')?.getAttribute('aria-checked') !== 'true')) await phone.tapOn('[aria-label="同意协议"]')
    await phone.tap('登 录')
    await phone.sees('猜你喜欢', { page: HOME })

    // The feed pages on reaching its end.
    const setSize = () => phone.run(() => document.querySelector(`section[data-page="pages/zysc/index/index"] [aria-setsize]`)?.getAttribute('aria-setsize'))
    await expect.poll(setSize, { timeout: 20000 }).toBe('10')
    // Scrolls again on each poll, since the end moves down as rows arrive; a set size of 20 means
    // the second ten are in.
    await expect.poll(async () => { await phone.run(scrollPage, HOME, 'end'); return setSize() }, { timeout: 20000 }).toBe('20')

    await phone.run(scrollPage, HOME, 'start')
    await phone.tap(goods.title, { page: HOME })
    const detail = { page: 'pages/zysc/index/commoditydetail' }
    await phone.tap('立即购买', detail)
    // The page and this dialog both have a "立即购买" button, so the scope decides which one is
    // tapped.
    const options = { dialog: '请选择产品类型' }
    for (const o of choice) await phone.tap(o, options)
    // Neither the feed's paging nor the goods page's layout made an error (a resize loop) so far.
    expect(await phone.errors()).toEqual([])
    await phone.tap('立即购买', options)

    const confirm = { page: 'pages/zysc/member/order' }
    await phone.tap('暂无地址信息，请添加地址信息', confirm)
    await phone.tap('+新建收货地址', { page: 'pages/zysc/my/myaddress' })
    const editor = { page: 'pages/zysc/my/EditAddress' }
    await phone.fill('收货人', '林小满', editor)
    await phone.fill('手机号码', '13912345678', editor)
    await phone.tapOn('section[data-page="pages/zysc/my/EditAddress"] input[placeholder="省 / 市 / 区"]')
    const picker = { dialog: '选择所在地区' }
    // Province, city, district: each choice decides what the next column offers, so the order
    // matters.
    for (const place of ['河北省', '唐山市', '路北区']) await phone.tap(place, picker)
    await phone.tap('确认', picker)
    // The next tap, right after the picker closes, reaches the form below it.
    await phone.tapAtOnce('section[data-page="pages/zysc/my/EditAddress"] textarea')
    expect(await phone.run(() => document.activeElement?.tagName)).toBe('TEXTAREA')
    // Waits for the picked region to reach the field; the pattern fixes the order of the three
    // names but allows any separator.
    await phone.until(() => /河北省.*唐山市.*路北区/.test(document.querySelector<HTMLInputElement>('input[placeholder="省 / 市 / 区"]')!.value))
    await phone.fill('详细地址', '新华东道88号2单元301', editor)
    await phone.tap('保存', editor)
    await phone.tap('林小满', { page: 'pages/zysc/my/myaddress' }, false)
    await phone.sees('林小满', confirm)

    await phone.tap('提交订单', confirm)
    const payment = { page: 'pages/zysc/my/payment' }
    await phone.tap('微信', payment)
    await phone.tap('确认支付', payment, false)
    await phone.sees('待发货', { page: 'pages/zysc/my/myList' }, false)
    await phone.sees(goods.title, { page: 'pages/zysc/my/myList' })
    expect(await phone.errors()).toEqual([])
  })

  it('a long conversation opens at its newest message, stays at its end after a message and the shop\'s reply, and scrolls back to its first', async () => {
    const messages = 300
    // Each engine writes to its own account, as the back end is shared: the first in `ENGINES`
    // gets 13610000000, the second 13610000001. Otherwise one engine's message would end up in
    // another's history.
    const user = await chatHistory(demo, '1361000' + String(ENGINES.indexOf(engine)).padStart(4, '0'), messages)
    await phone.open(CHAT, { token: user.token, userId: user.userId, invitationCode: user.invitationCode })
    await phone.until(onScreen, historyText(messages))
    // With 300 messages the first can't share a screen with the newest, so this shows that the
    // page opened at its end.
    expect(await phone.run(onScreen, historyText(1))).toBe(false)

    await phone.fill('请输入聊天内容', '今天能发货吗', { page: CHAT })
    await phone.tap('发送', { page: CHAT })
    await phone.until(onScreen, '今天能发货吗')
    await phone.until(onScreen, '已收到您的消息「今天能发货吗」')
    // Back up to the first message, the rows drawn and measured on the way.
    await expect.poll(async () => { await phone.run(scrollPage, CHAT, -600); return phone.run(onScreen, historyText(1)) }, { timeout: 20000 }).toBe(true)
    expect(await phone.errors()).toEqual([])
  })

  it('a slow back end shows the skeleton, then the content; a refused one says so, and "重新加载" brings the content', async () => {
    const user = await signInByApi(demo, '13800000003')
    const keys = { token: user.token, userId: user.userId, invitationCode: user.invitationCode }
    const skeleton = () => phone.run(() => !!document.querySelector('[role="status"][aria-label="加载中"]'))

    // Set before the page opens, so its first requests are already slow.
    demo.network = 'slow'
    await phone.open(CART, keys)
    await expect.poll(skeleton, { timeout: 20000 }).toBe(true)
    await phone.until(() => !!document.querySelector('section[data-page="pages/zysc/member/shopCart"] [role="checkbox"]'))
    expect(await skeleton()).toBe(false)

    demo.network = 'refused'
    await phone.open(HOME, keys)
    await phone.sees('网络连接失败，请检查网络后重试', { page: HOME })
    // The network has to be back before the tap, or the retry would be refused as well.
    demo.network = 'fast'
    await phone.tap('重新加载', { page: HOME })
    await phone.sees('猜你喜欢', { page: HOME })
    expect(await phone.shows('重新加载', { page: HOME })).toBe(false)
  })

  it('builds the other tabs hidden once home has settled, and a tap on the tab bar shows each with its own content', async () => {
    await phone.open()
    await phone.sees('猜你喜欢', { page: HOME })
    // Each section must exist and be hidden: one not built yet gives false and the wait goes on.
    await phone.until((_t, paths) => paths.every((p) => {
      const s = document.querySelector(`section[data-page="${p}"]`)
      return !!s && getComputedStyle(s).display === 'none'
    }), ['pages/categray/category', CART, 'pages/member/user'])
    // WebKit reports a resize loop of the home start itself: the taps below add no error of their own.
    const before = await phone.errors()
    await phone.tap('购物车')
    await phone.sees('登录', { page: CART })
    await phone.tap('我的')
    await phone.sees('我的订单', { page: 'pages/member/user' })
    await phone.tap('分类')
    await phone.sees('输入关键字搜索商品', { page: 'pages/categray/category' })
    expect(await phone.errors()).toEqual(before)
  })

  it('a goods page opened by link, signed out, draws its record and takes a tap once the app is in', async () => {
    // Asks the back end directly for the title, so the page is compared with the record itself.
    const found = await (await fetch(demo.url + 'tao/goods/find?id=1')).json() as { data: { title: string } }
    const detail = { page: 'pages/zysc/index/commoditydetail' }
    await phone.open('pages/zysc/index/commoditydetail?ordersId=1')
    await phone.sees(found.data.title, detail)
    // While this element is there the early copy still covers the page; once it has gone, the tap
    // lands on the app itself.
    await phone.until(() => !document.getElementById('__tolvanaEarlyPaint'))
    // Buying asks a signed-out phone to sign in first.
    await phone.tap('立即购买', detail)
    await phone.sees('获取验证码', { page: 'pages/member/register' })
    expect(await phone.errors()).toEqual([])
  })

  it('a second page opened while the first visit installs the offline worker offers no new version', async () => {
    await phone.open()
    // Both tabs share one browser profile, and so one worker. From here `phone` acts on the new
    // tab, until `back` returns it to the first.
    const back = await phone.driver.newTab()
    await phone.driver.goto(demo.url)
    await phone.sees('猜你喜欢', { page: HOME })
    await phone.until(() => !!navigator.serviceWorker.controller)
    expect(await phone.shows('有新版本，点击刷新')).toBe(false)
    await back()
    await phone.until(() => !!navigator.serviceWorker.controller)
    expect(await phone.shows('有新版本，点击刷新')).toBe(false)
  })

  it('starts from its offline worker after one visit, with the feed it saw, when nothing of the site can be reached', async () => {
    const titles = () => phone.run(() => [...document.querySelectorAll('section[data-page="pages/zysc/index/index"] h3')].map((h) => h.textContent!.trim()))
    await phone.open()
    await expect.poll(async () => (await titles()).length, { timeout: 20000 }).toBeGreaterThan(3)
    const seen = await titles()
    // Until the worker controls the page, a reload would go to the network, so the network is cut
    // only after this.
    await phone.until(() => !!navigator.serviceWorker.controller)
    demo.network = 'down'
    // A mark on `window` is lost with its document. Reading it as false below proves that the
    // reload really started the app anew.
    await phone.run(() => { (window as unknown as { sameRun: boolean }).sameRun = true })
    await phone.driver.reload()
    await phone.sees('首页')
    expect(await phone.run(() => (window as unknown as { sameRun?: boolean }).sameRun ?? false)).toBe(false)
    // Compares only as many titles as were seen before, so further rows after them don't matter.
    await expect.poll(async () => (await titles()).slice(0, seen.length), { timeout: 20000 }).toEqual(seen)
  })
})
