/*
 * Drives the my page through its model and, where the wording matters, through the mounted
 * `UserView`. `openUser` fills the store, scripts the answers for user 7, opens the page and
 * returns the harness `h` with the page model `m`; tests then compare `m.state`, the store, the
 * request log and the page on top. A later answer for the same path replaces the earlier one, so a
 * test changes the server's mind after opening and then makes the page ask again. `current`
 * remembers the harness so that the page's one-second timer is stopped after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { harness, SIGNED_IN, type Harness } from '../harness'
import { fuzzPage } from '../fuzz'
import UserView from '@/pages/member/user.vue'
import { setData, type Stored } from '@/services/store'
import { logout } from '@/services/session'

const USER = '/pages/member/user'
/**
 * Status 0 marks an accepted answer; the refusals below use status 1.
 */
const ok = (data: unknown) => ({ status: 0, data, msg: '' })

// The user record of GET "/user/{userId}": a promoter with a bound phone.
const user = (o: Record<string, unknown> = {}) => ({
  id: 7, userId: 7, phone: '13800000003', nickName: 'Ann', image_url: '/uploads/ann.png', relationId: 'TLVDEMO007',
  invitation: 'TLVDEMO002', invitationCode: 'TLVCHAT007', grade: '0.5', isInvitation: 1, gender: '2', pdd: '', jd: '',
  orderJifen: 120.6, isTuan: 0, gradeDes: 'V2', gradeNumber: '还可邀请3人', createAt: '2024-06-01 10:00:00', ...o,
})

/**
 * `isEnable` '是' turns the promoter parts on and `relation_id` is the user's own code. Tests that
 * need a lesser user spread this and blank one key.
 */
const PROMOTER: Record<string, Stored> = { ...SIGNED_IN, relation_id: 'TLVDEMO007', isEnable: '是', invitaionNum: '5' }

let current: Harness | null = null
afterEach(() => {
  // The page's unread copy runs until the page goes.
  current?.nav.call(current.nav.roots.get('pages/member/user'), 'onUnload')
  // Cleared so that a test which opens no page does not unload the previous one again.
  current = null
})

async function openUser(opts: { store?: Record<string, Stored>; user?: unknown; answers?: Record<string, unknown> } = {}) {
  const h = await harness({ store: opts.store ?? PROMOTER, home: false })
  current = h
  // Takes a whole answer, not a bare record, so a test can pass a refusal or an `Error` here.
  h.backend.get('/user/7', opts.user ?? ok(user()))
  h.backend.get('/cash/money/7', ok(12.5))
  h.backend.get('/ordersRelation/tuanSum', ok({ data: 3.4 }))
  h.backend.get('/orders/count', ok({ count1: 2, count2: 0, count3: 1, count4: 0, count5: 5 }))
  h.backend.get('/selfCouponUser/userList', ok({ content: [], totalElements: 4 }))
  // Registered last, so an entry in `answers` wins over the default for the same path. It must
  // also precede the opening, which sends the requests.
  for (const [p, a] of Object.entries(opts.answers ?? {})) h.backend.get(p, a)
  const m = await h.open(USER)
  return { h, m }
}

describe('a signed-in promoter', () => {
  it('asks for the record, figures and counts, shows them and rewrites the user keys', async () => {
    const { h, m } = await openUser()
    // One opening reads the record twice, while the figures and counts below are asked for once.
    expect(h.backend.sent('GET', '/user/7')).toHaveLength(2)
    expect([
      h.backend.sent('GET', '/cash/money/7'), h.backend.sent('GET', '/ordersRelation/tuanSum'),
      h.backend.sent('GET', '/orders/count'), h.backend.sent('GET', '/selfCouponUser/userList'),
    ].map((r) => r.map((x) => x.url))).toEqual([
      ['/cash/money/7'], ['/ordersRelation/tuanSum?userId=7'], ['/orders/count?userId=7'],
      ['/selfCouponUser/userList?page=0&size=100&userId=7&goodsId=&type=0'],
    ])
    // Money gets two decimals (12.5 becomes '12.50', 3.4 becomes '3.40') and points lose their
    // fraction (120.6 becomes '120'). `JuanCount` is `totalElements`, 4, although the list itself
    // is empty.
    expect(m.state).toMatchObject({
      isEnable: '是', mobile: 'Ann', image_url: '/uploads/ann.png', relation_id: 'TLVDEMO007', des: '我的特权',
      dengji: 'V2', dengjides: '还可邀请3人', moneys: '12.50', tuanSum: '3.40', jifen: '120', JuanCount: 4,
      dingdanCountList: { count1: 2, count2: 0, count3: 1, count4: 0, count5: 5 },
    })
    // The stored names differ from the record's: `relation_id` comes from `relationId` and
    // `relation` from `invitation`. `gender` arrives as the text '2' and is stored as the number
    // 2.
    expect(['invitationCode', 'relation_id', 'relation', 'nickName', 'image_url', 'isInvitation', 'gender'].map(h.store))
      .toEqual(['TLVCHAT007', 'TLVDEMO007', 'TLVDEMO002', 'Ann', '/uploads/ann.png', 1, 2])
  })

  // Zero invitations left reads as the top level. A missing or empty text falls back to '还可邀请5人',
  // the 5 matching the stored `invitaionNum`; other text passes unchanged.
  it.each([
    [{ gradeNumber: '还可邀请0人' }, '已到达最高等级'],
    [{ gradeNumber: undefined }, '还可邀请5人'],
    [{ gradeNumber: '' }, '还可邀请5人'],
    [{ gradeNumber: '还可邀请2人' }, '还可邀请2人'],
  ])('grade progress of %o reads %s', async (over, text) => {
    const { m } = await openUser({ user: ok(user(over)) })
    expect(m.state.dengjides).toBe(text)
  })

  it('an empty record falls back to the packaged face, the phone as name and "已邀请0人"', async () => {
    // The store still holds a code when the page opens, so the empty `relationId` has to overwrite
    // it for the membership application to appear.
    const { m } = await openUser({ user: ok(user({ image_url: '', nickName: '', gradeDes: '', relationId: '' })) })
    expect(m.state).toMatchObject({ image_url: '/static/logo2.png', mobile: '13800000003', dengji: '已邀请0人', des: '会员申请', relation_id: '' })
  })

  // A zero balance reads '0' but zero earnings read '0.00'. Extra decimals are cut, not rounded:
  // 8.129 gives '8.12'. A refusal counts as zero even when it carries data, here 9.
  it.each([
    ['a zero balance', ok(0), ok({ data: 0 }), '0', '0.00'],
    ['refusals', { status: 1, data: 9, msg: 'x' }, { status: 1, data: { data: 9 }, msg: 'x' }, '0', '0.00'],
    ['amounts with more decimals', ok(8.129), ok({ data: '2.5' }), '8.12', '2.50'],
  ])('%s: balance and team earnings', async (_, money, team, moneys, tuanSum) => {
    const { m } = await openUser({ answers: { '/cash/money/7': money, '/ordersRelation/tuanSum': team } })
    expect([m.state.moneys, m.state.tuanSum]).toEqual([moneys, tuanSum])
  })

  it('points spent down to 0 show 0; refused counts keep what was shown', async () => {
    const { h, m } = await openUser()
    // The first load showed '120', so '0' proves that a zero is taken as a real value and not as a
    // missing one.
    h.backend.get('/user/7', ok(user({ orderJifen: 0 })))
    h.backend.get('/orders/count', { status: 1, data: null, msg: 'x' })
    h.backend.get('/selfCouponUser/userList', { status: 1, data: null, msg: 'x' })
    h.nav.appShow()
    await h.idle()
    expect([m.state.jifen, m.state.dingdanCountList.count1, m.state.JuanCount]).toEqual(['0', 2, 4])
    // The refused counts are not reported to the user either.
    expect(h.fp.toasts).toEqual([])
  })

  it('a stored nickname "undefined" hides the name until the record arrives', async () => {
    // Collects a resolver per read, because the page asks for the record more than once and the
    // held reads must be answered before it can settle.
    const answers: ((v: unknown) => void)[] = []
    const h = await harness({ store: { ...PROMOTER, nickName: 'undefined' }, home: false })
    current = h
    h.backend.get('/user/7', () => new Promise((r) => { answers.push(r) }))
    await h.nav.switchTab(USER)
    const m = h.top()
    expect(m.state.mobile).toBe('')
    await Promise.resolve()
    for (const a of answers) a(ok(user()))
    await h.idle()
    expect(m.state.mobile).toBe('Ann')
  })
})

describe('stale sign-in', () => {
  it('a refused record signs out, tells it once in a dialog and opens the sign-in page', async () => {
    const { h } = await openUser({ user: { status: 1, data: null, msg: '用户不存在' } })
    // The record is refused on more than one read, yet exactly one dialog may appear.
    expect(h.fp.modals).toEqual([{ title: '用户信息提示', content: '本地用户信息失效需要重新授权登录', showCancel: false }])
    expect([h.store('token'), h.store('userId'), h.topPath()]).toEqual(['', '', 'pages/member/register'])
    // Depth counts the pages above the tab, so 1 means the sign-in page was not opened twice.
    expect(h.nav.depth).toBe(1)
  })

  it('no answer at all keeps the user signed in', async () => {
    // An `Error` stands for a request that got no answer. Unlike a refusal it says nothing about
    // the user, so token and page must stay.
    const { h } = await openUser({ user: new Error('offline') })
    expect([h.store('token'), h.fp.modals, h.topPath()]).toEqual(['tok-1', [], 'pages/member/user'])
  })
})

describe('signed out', () => {
  it('shows zero figures and the membership application, and asks only for the coupon count', async () => {
    const { h, m } = await openUser({ store: { isEnable: '是' } })
    expect(m.state).toMatchObject({ moneys: '0', tuanSum: '0', jifen: '0', des: '会员申请', mobile: '', image_url: '/static/logo2.png' })
    // The log holds the coupon request alone, with an empty `userId`; nothing that needs a user
    // was sent.
    expect(h.backend.requests.map((r) => r.url)).toEqual(['/selfCouponUser/userList?page=0&size=100&userId=&goodsId=&type=0'])
  })

  // Handlers listed without an address are called with undefined, and still have to stop at the
  // sign-in check.
  it.each([
    ['navToLogin', '/pages/member/jifen'], ['navToLogins', '/pages/zysc/my/yaoqing'], ['navToYaoqingLogins', '/pages/member/yao'],
    ['getMoneys'], ['goUpdataNickName'], ['goEditShop'], ['copyTklWenAn'], ['goLogin'], ['goLoginInfo'],
  ])('%s stores href and opens the sign-in page', async (handler, url?: string) => {
    const { h, m } = await openUser({ store: {} })
    await m[handler](url)
    await h.idle()
    // `href` holds the my page, not the target that was tapped.
    expect([h.store('href'), h.topPath()]).toEqual(['/pages/member/user', 'pages/member/register'])
    expect(h.fp.modals).toEqual([])
  })

  it('the screen shows the figures as "0" where a signed-in user sees them', async () => {
    const { h, m } = await openUser({ store: { isEnable: '是' } })
    const w = mount(UserView, { props: { model: m, nav: h.nav } })
    await flushPromises()
    expect(w.findAll('.figure').map((b) => b.text()).slice(0, 3)).toEqual(['￥0可提现', '0团队收益', '0我的积分'])
    expect(w.text()).not.toContain('登录后查看')
    w.unmount()
  })

  // Every link of the screen that needs a user, found by what the user reads (or hears) on it.
  it.each([
    '头像', '修改昵称', '消息', '可提现', '团队收益', '我的积分', '优惠券', '会员申请', '查看全部',
    '待付款', '待发货', '待收货', '待评价', '退款/售后', '团队返利', '我的返利',
    '收藏夹', '我的足迹', '我的关注', '邀请好友', '联系客服', '系统设置', '商户入驻',
  ])('tapping "%s" stores href and opens the sign-in page', async (label) => {
    // `ShopSelect` '是' brings in the merchant entry and `isEnable` '是' the promoter links; without
    // them some labels would have no button.
    const { h, m } = await openUser({ store: { isEnable: '是', ShopSelect: '是' } })
    const w = mount(UserView, { props: { model: m, nav: h.nav } })
    await flushPromises()
    // A button's spoken label goes before its text, as an icon button may have no text. `includes`
    // is needed because figures share the button with their label, as in '￥0可提现'.
    const named = (b: ReturnType<typeof w.find>) => (b.attributes('aria-label') ?? b.text()).includes(label)
    const button = w.findAll('button').find(named)
    expect(button, label).toBeDefined()
    await button!.trigger('click')
    await h.idle()
    expect([h.store('href'), h.topPath(), h.fp.modals]).toEqual(['/pages/member/user', 'pages/member/register', []])
    w.unmount()
  })

  it('coming back signed in, the figures load for the user', async () => {
    const { h, m } = await openUser({ store: { isEnable: '是' } })
    for (const [k, v] of Object.entries(PROMOTER)) setData(k, v)
    // Writing the store does not reload the page by itself here; `onShow` is what makes it read
    // the new user and load the figures.
    h.nav.call(h.nav.top(), 'onShow')
    await h.idle()
    expect([m.state.area.phase, m.state.moneys, m.state.tuanSum, m.state.jifen]).toEqual(['content', '12.50', '3.40', '120'])
  })

  it('feedback opens unguarded', async () => {
    const { h, m } = await openUser({ store: {} })
    await m.navTo('/pages/feedback')
    // `navTo` does no sign-in check, so `href` stays empty.
    expect([h.topPath(), h.store('href')]).toEqual(['pages/feedback', ''])
  })

  it('after a sign-out the previous user\'s order counts are gone', async () => {
    const { h, m } = await openUser()
    logout()
    h.nav.appShow()
    await h.idle()
    // The counts return to an empty object, not to zeros, while the money and points go back to
    // '0'.
    expect([m.state.dingdanCountList, m.state.moneys, m.state.jifen]).toEqual([{}, '0', '0'])
  })
})

describe('guarded links', () => {
  const PHONE_GUARDED = [
    '/pages/member/jifen', '/pages/member/youhuijuan', '/pages/member/message', '/pages/member/gzdianpu',
    '/package/pages/chat/chatList', '/pages/member/account',
  ]
  it.each(PHONE_GUARDED)('without a bound phone %s opens the phone binding page', async (url) => {
    const { h, m } = await openUser()
    // The page has already loaded a record with a phone. Changing the answer now shows that the
    // guard reads the record again on the tap instead of relying on what was loaded.
    h.backend.get('/user/7', ok(user({ phone: '' })))
    await m.navToLogin(url)
    expect(h.topPath()).toBe('pages/public/mobile')
  })

  it('with a phone the target opens, and the collection tools keep their names', async () => {
    const { h, m } = await openUser()
    await m.navToLogin('/pages/member/collection?className=%E6%88%91%E7%9A%84%E8%B6%B3%E8%BF%B9')
    // The encoded `className` reaches the page decoded, which is how one collection page can serve
    // several tools.
    expect([h.topPath(), h.nav.top()!.query]).toEqual(['pages/member/collection', { className: '我的足迹' }])
  })

  it.each([
    ['navToLogins', '/pages/zysc/my/myList?itemName=daifukuan', 'pages/zysc/my/myList'],
    ['navToYaoqingLogins', '/pages/member/yao', 'pages/member/yao'],
    ['getMoneys', undefined, 'pages/member/cash'],
    ['goUpdataNickName', undefined, 'pages/member/updateNickName'],
  ])('%s opens its target for a promoter', async (handler, url, path) => {
    const { h, m } = await openUser()
    await m[handler](url)
    await h.idle()
    expect(h.topPath()).toBe(path)
  })

  it('without an invitation code, inviting and the membership button open the phone binding page', async () => {
    for (const handler of ['navToYaoqingLogins', 'copyTklWenAn']) {
      // Both places must be blank: the record rewrites the stored code on opening. The phone is
      // still bound, so it is the missing code that leads to the binding page, with no privileges
      // dialog before it.
      const { h, m } = await openUser({ store: { ...PROMOTER, relation_id: '' }, user: ok(user({ relationId: '' })) })
      await m[handler]('/pages/member/yao')
      expect([h.topPath(), h.fp.modals]).toEqual(['pages/public/mobile', []])
    }
  })

  it.each([[true, 'pages/member/yao'], [false, 'pages/member/user']])('the privileges dialog, confirmed %s, ends on %s', async (confirm, path) => {
    const { h, m } = await openUser()
    // Sets the reply before the dialog opens. Both replies see the same dialog, and just the
    // confirmed one leads on to the invitation page.
    h.fp.modalAnswer = { confirm }
    await m.copyTklWenAn()
    expect(h.fp.modals[0]).toEqual({
      title: '我的特权', showCancel: true, cancelText: '关闭', cancelColor: '#6b6b6b', confirmText: '我要升级', confirmColor: '#e10a07',
      content: '1、享受 V2级返现！\n2、购买商品可享受省钱 +返现！\n3、分享商品给好友购买拿返现金额！\n4、邀好友加入享受永久粉丝提成！\n'
        + '5、可生成专属商城推广链接;\n6、更多会员特权我们将陆续上线！\n注：VIP越高返现越高哦',
    })
    expect(h.topPath()).toBe(path)
  })

  it('the merchant sheet opens for a signed-in user and closes before its page opens', async () => {
    const { h, m } = await openUser({ store: { ...PROMOTER, ShopSelect: '是' } })
    expect(m.state.ShopSelect).toBe('是')
    // Signed in, this shows a sheet on the same page and navigates nowhere; `navTo` then closes
    // the sheet on its way out.
    m.goEditShop()
    expect(m.state.showShop).toBe(true)
    await m.navTo('/pages/member/shopapply')
    expect([m.state.showShop, h.topPath()]).toEqual([false, 'pages/member/shopapply'])
  })
})

describe('avatar and invitation code', () => {
  it('uploads a picked picture with the token, saves its address, says so and reads the record again', async () => {
    const { h, m } = await openUser()
    // Choice 1 of the action sheet picks a new picture; choice 0, used further down, previews the
    // present one.
    h.fp.actionAnswer.index = 1
    h.fp.picked.value = [{ url: 'blob:1', file: 'file:///a.jpg' }]
    h.backend.post('/alioss/upload', ok('http://shop.test/uploads/a b.png'))
    h.backend.post('/user/updateImgUrl', ok(null))
    // The page reads the record again after saving, so the server has to return the new address or
    // the old avatar would come back.
    h.backend.get('/user/7', ok(user({ image_url: 'http://shop.test/uploads/a b.png' })))
    await m.goLogin()
    expect(h.backend.sent('POST', '/alioss/upload')[0].headers.token).toBe('tok-1')
    expect(h.backend.sent('POST', '/user/updateImgUrl')[0].url)
      .toBe('/user/updateImgUrl?userId=7&imgUrl=http%3A%2F%2Fshop.test%2Fuploads%2Fa%20b.png')
    expect([h.fp.loading.titles, h.fp.loading.open, h.fp.toasts.at(-1)!.text]).toEqual([['上传中...'], false, '更新成功'])
    expect([m.state.image_url, h.store('image_url')]).toEqual(['http://shop.test/uploads/a b.png', 'http://shop.test/uploads/a b.png'])
  })

  // The last column counts address saves. A refused upload yields no address, so 0 are sent; a
  // refused save was sent once, and the avatar still stays as it was.
  it.each([
    ['a refused upload', { status: 1, data: null, msg: '文件过大' }, ok(null), 0],
    ['a refused address', ok('http://shop.test/uploads/a.png'), { status: 1, data: null, msg: 'x' }, 1],
  ])('%s ends the loading and changes nothing', async (_, up, save, saves) => {
    const { h, m } = await openUser()
    h.fp.actionAnswer.index = 1
    h.fp.picked.value = [{ url: 'blob:1', file: 'file:///a.jpg' }]
    h.backend.post('/alioss/upload', up)
    h.backend.post('/user/updateImgUrl', save)
    await m.goLogin()
    expect([h.backend.sent('POST', '/user/updateImgUrl').length, h.fp.loading.open, m.state.image_url]).toEqual([saves, false, '/uploads/ann.png'])
    expect(h.fp.toasts.map((t) => t.text)).not.toContain('更新成功')
  })

  it('"查看头像" previews the avatar; the code line copies the code', async () => {
    const { h, m } = await openUser()
    h.fp.actionAnswer.index = 0
    await m.goLogin()
    await m.copyRelation()
    // The copied code is `relation_id`, 'TLVDEMO007', and not the record's `invitationCode`,
    // 'TLVCHAT007'.
    expect([h.fp.previews, h.fp.clipboardText.value, h.fp.toasts.at(-1)!.text]).toEqual([[['/uploads/ann.png']], 'TLVDEMO007', '邀请码复制成功'])
  })
})

describe('unread copy', () => {
  it('copies the stored unread count every second until the page goes', async () => {
    // Must come before the page opens, or its timer would be a real one. Faking the interval
    // functions alone leaves promises and `setTimeout` running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { h, m } = await openUser({ store: { ...PROMOTER, kefuNumber: 2 } })
    expect(m.state.jiaobiaoNumber).toBe(2)
    setData('kefuNumber', 6)
    vi.advanceTimersByTime(1000)
    expect(m.state.jiaobiaoNumber).toBe(6)
    m.onUnload()
    setData('kefuNumber', 1)
    // Three more ticks would have copied the 1 if the timer were still alive; the count stays at
    // 6.
    vi.advanceTimersByTime(3000)
    expect([m.state.jiaobiaoNumber, h.errors]).toEqual([6, []])
  })

  it('shows no unread count once the user signs out, though the count stays stored', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { h, m } = await openUser({ store: { ...PROMOTER, kefuNumber: 1 } })
    expect(m.state.jiaobiaoNumber).toBe(1)
    logout()
    vi.advanceTimersByTime(1000)
    // The shown count drops to 0 at the next tick because the user is gone, not because the stored
    // number changed.
    expect([m.state.jiaobiaoNumber, h.store('kefuNumber'), h.errors]).toEqual([0, 1, []])
  })
})

describe('the my screen', () => {
  const screen = async (store: Record<string, Stored>) => {
    const { h, m } = await openUser({ store })
    const w = mount(UserView, { props: { model: m, nav: h.nav } })
    await flushPromises()
    return w
  }

  // An empty switch hides the promoter parts just as '否' does. The second list in the test holds
  // what stays visible in all three cases.
  it.each([
    ['no switch stored', false, { ...PROMOTER, isEnable: '' }],
    ['"否"', false, { ...PROMOTER, isEnable: '否' }],
    ['"是"', true, PROMOTER],
  ])('with %s the promoter parts show: %s', async (_, shown, store) => {
    const w = await screen(store)
    const text = w.text()
    for (const t of ['可提现', '团队收益', '邀请码：TLVDEMO007', '我的特权', '我的关注', '邀请好友']) expect(text.includes(t)).toBe(shown)
    for (const t of ['我的积分', '优惠券', '收藏夹', '联系客服', '意见反馈', '团队返利']) expect(text).toContain(t)
    w.unmount()
  })

  it('badges the order shortcuts with their counts and the level line for a promoter', async () => {
    const w = await screen(PROMOTER)
    // A count of 0 draws no badge at all, so `count2` and `count4` give an empty text instead of
    // '0'.
    const badges = w.findAll('.shortcut').map((b) => [b.find('span:last-child').text(), b.find('.van-badge').exists() ? b.find('.van-badge').text() : ''])
    expect(badges).toEqual([['待付款', '2'], ['待发货', ''], ['待收货', '1'], ['待评价', ''], ['退款/售后', '5']])
    expect(w.find('.level').text()).toBe('V2还可邀请3人')
    w.unmount()
  })

  const tap = async (h: Harness, w: Awaited<ReturnType<typeof screen>>, label: string) => {
    // The message button is found by its class. For the others the label is matched at the end,
    // since a badge or figure can stand before it.
    const b = label === '消息' ? w.find('button.msg') : w.findAll('button').find((x) => x.text().endsWith(label))!
    await b.trigger('click')
    await h.idle()
    // Read before going back, because the loop below leaves the opened page. It unwinds to the tab
    // so that the next tap starts from the my page again.
    const at = [h.topPath(), h.nav.top()!.query]
    while (h.nav.depth) await h.nav.navigateBack(1)
    return at
  }

  it('each tool opens its own page, and every phone-guarded one the phone binding page without a phone', async () => {
    const { h, m } = await openUser()
    const w = mount(UserView, { props: { model: m, nav: h.nav } })
    await flushPromises()
    const targets: [string, string, Record<string, string>][] = [
      ['收藏夹', 'pages/member/collection', { className: '我的收藏' }],
      ['我的足迹', 'pages/member/collection', { className: '我的足迹' }],
      ['我的关注', 'pages/member/gzdianpu', {}],
      ['联系客服', 'package/pages/chat/chatList', {}],
      ['系统设置', 'pages/member/account', {}],
      ['我的积分', 'pages/member/jifen', {}],
      ['优惠券', 'pages/member/youhuijuan', {}],
      ['消息', 'pages/member/message', {}],
    ]
    for (const [label, path, query] of targets) expect([label, ...(await tap(h, w, label))]).toEqual([label, path, query])
    // From here the same buttons are tapped for a user without a phone. Feedback and inviting
    // still open their own pages: neither checks the phone, and this user has an invitation code.
    h.backend.get('/user/7', ok(user({ phone: '' })))
    for (const [label] of targets) expect([label, (await tap(h, w, label))[0]]).toEqual([label, 'pages/public/mobile'])
    expect([await tap(h, w, '意见反馈'), await tap(h, w, '邀请好友')]).toEqual([['pages/feedback', {}], ['pages/member/yao', {}]])
    w.unmount()
  })

  it('signed out shows the member pitch in the card line', async () => {
    const w = await screen({ isEnable: '是' })
    // A stored `isEnable` of '是' is enough for the card line; the level text needs a signed-in
    // user.
    expect(w.find('.level').text()).toBe('会员购买商品享省钱+返现')
    expect(w.find('.member').text()).toBe('会员申请')
    w.unmount()
  })
})

describe('odd answers', () => {
  // An entry is a handler name followed by the arguments for its call.
  const taps: [string, ...unknown[]][] = [
    ['navToLogin', '/pages/member/jifen'], ['navToYaoqingLogins', '/pages/member/yao'], ['copyTklWenAn'], ['goLogin'],
    ['copyRelation'], ['getMoneys'], ['goEditShop'], ['onUnload'],
  ]
  // The same taps run with a full store and an empty one, so the handlers are tried on both sides
  // of their sign-in check.
  it.each([['signed in', PROMOTER], ['signed out', {}]])('%s', async (_, store) => {
    await fuzzPage(USER, { store, taps, runs: 25 })
  })
})
