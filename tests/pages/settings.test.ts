/*
 * Covers the account, settings and nickname pages and the sign-out that the first two share. Tests
 * seed the store, open a page in a fresh harness, call its methods and then compare state, stored
 * keys, dialogs and the top page. The store is the link between them: pages read sign-in and
 * promoter data from it, sign-out clears part of it and the nickname page writes back to it. The
 * newest harness is kept in a shared variable so that the cleanup after each test can unload the
 * my tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import AccountView from '@/pages/member/account.vue'
import { harness, SIGNED_IN, type Harness } from '../harness'
import { fuzzPage } from '../fuzz'
import { setData, type Stored } from '@/services/store'
import { aboutText } from '@/domain/account'
import { settings } from '@/config'

const SET = '/pages/member/set'
const ACCOUNT = '/pages/member/account'
const NICK = '/pages/member/updateNickName'
const ok = (data: unknown = null, msg = '') => ({ status: 0, data, msg })

/**
 * Holds keys from both sides of sign-out: those it clears, such as openid, and those it must keep,
 * such as gender and EditAddress.
 */
const PROMOTER: Record<string, Stored> = {
  ...SIGNED_IN, relation_id: 'TLVDEMO007', isEnable: '是', GYWN: 'Tolvana，好物不贵', openid: 'wx-1', isInvitation: 1,
  gender: 2, pddpid: 'p1', jdpid: 'j1', href: '/pages/member/user', cashMoney: '10', EditAddress: { consignee: 'Ann' },
}
/**
 * The keys sign-out has to clear; the other stored keys are checked separately for survival.
 */
const TEN_KEYS = ['token', 'userId', 'mobile', 'openid', 'grade', 'nickName', 'isInvitation', 'image_url', 'relation_id', 'relation']

let current: Harness | null = null
// Runs after every test; the optional chaining covers the case where no harness was set.
afterEach(() => {
  vi.useRealTimers()
  // The "my" tab copies the unread count until it goes.
  current?.nav.call(current.nav.roots.get('pages/member/user'), 'onUnload')
  current = null
})

/**
 * The store is seeded before the page opens, because the page takes its first state from it. Each
 * call builds a new harness, so a test can open one for each kind of user.
 */
async function open(url: string, store: Record<string, Stored> = PROMOTER) {
  const h = await harness({ store })
  current = h
  const m = await h.open(url)
  return { h, m }
}

describe('the account page', () => {
  // The row needs both an own code and the switch set to 是. The text "undefined" counts as no
  // code, and an empty switch counts as off; hasLogin stays true throughout.
  it.each([
    ['a promoter with the switch on', {}, true],
    ['a buyer without own code', { relation_id: '' }, false],
    ['the code read as "undefined"', { relation_id: 'undefined' }, false],
    ['the switch off', { isEnable: '否' }, false],
    ['no switch stored', { isEnable: '' }, false],
  ])('%s: withdrawal account row %s', async (_, over, shown) => {
    const { m } = await open(ACCOUNT, { ...PROMOTER, ...over })
    expect([m.state.showCash, m.state.hasLogin]).toEqual([shown, true])
  })

  it('rereads the store on every show', async () => {
    const { h, m } = await open(ACCOUNT, { isEnable: '是' })
    expect([m.state.showCash, m.state.hasLogin, m.state.GYWN]).toEqual([false, false, ''])
    // Writing to the store does not by itself refresh the open page; covering it and coming back
    // triggers the show that rereads the values.
    for (const [k, v] of Object.entries(PROMOTER)) setData(k, v)
    await h.open('/pages/member/xieyi')
    await h.nav.navigateBack(1)
    await h.idle()
    expect([m.state.showCash, m.state.hasLogin, m.state.GYWN]).toEqual([true, true, 'Tolvana，好物不贵'])
  })

  it.each([
    ['/pages/member/zhifubao'], ['/pages/public/bind'], ['/pages/member/zhuxiao'], ['/pages/member/xieyi'], ['/pages/member/mimi'],
  ])('%s opens for a signed-in user and sends a signed-out one to sign in, storing no href', async (url) => {
    const signedIn = await open(ACCOUNT)
    await signedIn.m.navTo(url)
    // The top path carries no leading slash, so the first character of the address is cut off.
    expect(signedIn.h.topPath()).toBe(url.slice(1))
    // A second harness stands for the signed-out user: its store has a slogan but no sign-in keys.
    const out = await open(ACCOUNT, { GYWN: 'x' })
    await out.m.navTo(url)
    expect([out.h.topPath(), out.h.store('href')]).toEqual(['pages/member/register', ''])
  })
})

describe('the account page view', () => {
  // Without sign-in the withdrawal row, the row for closing the account and the sign-out button
  // are gone, while the other four rows stay.
  it.each([
    [PROMOTER, ['提现账号设置', '换绑手机号', '注销账号', '用户协议', '隐私政策', '关于我们'], true],
    [{}, ['换绑手机号', '用户协议', '隐私政策', '关于我们'], false],
  ])('shows the rows and sign-out of the user', async (store, rows, signOut) => {
    const { h, m } = await open(ACCOUNT, store)
    const w = mount(AccountView, { props: { model: m, nav: h.nav } })
    expect(w.findAll('.van-cell__title').map((c) => c.text())).toEqual(rows)
    expect(w.text().includes('退出登录')).toBe(signOut)
    w.unmount()
  })
})

describe('the settings page', () => {
  it('opens the legal texts without sign-in and hides sign-out for a signed-out user', async () => {
    const { h, m } = await open(SET, {})
    expect(m.state.hasLogin).toBe(false)
    // From the settings page the legal text opens directly, whereas the account page sends a
    // signed-out user to sign in for the same address.
    await m.navTo('/pages/member/xieyi')
    expect(h.topPath()).toBe('pages/member/xieyi')
  })

  it.each([SET, ACCOUNT])('%s: the about dialog holds the stored words and the company', async (url) => {
    const { h, m } = await open(url)
    await m.aboutUs()
    expect(h.fp.modals).toEqual([{ title: '关于我们', content: `Tolvana，好物不贵\n${settings.companyName}`, showCancel: false }])
    // Missing words become an empty first line, not the text "undefined".
    expect(aboutText(undefined, 'Co')).toBe('\nCo')
  })
})

describe('sign-out', () => {
  it.each([SET, ACCOUNT])('%s: confirmed, clears the sign-in keys, keeps the rest and opens the my tab', async (url) => {
    const { h, m } = await open(url)
    // A badge is set beforehand so that its removal by sign-out can be seen.
    h.nav.setTabBarBadge(3, '4')
    // Faked before signing out, because the move to the my tab waits on a timeout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await m.outLogin()
    expect(h.fp.modals[0]).toMatchObject({ title: '退出提醒', content: '确定要退出登录么', showCancel: true })
    // A cleared key reads as an empty string, so ten of them are expected.
    expect(TEN_KEYS.map(h.store)).toEqual(TEN_KEYS.map(() => ''))
    expect(['gender', 'pddpid', 'jdpid', 'href', 'isEnable', 'GYWN', 'cashMoney', 'EditAddress'].map(h.store))
      .toEqual([2, 'p1', 'j1', '/pages/member/user', '是', 'Tolvana，好物不贵', '10', { consignee: 'Ann' }])
    // State and badge change at once, while the page itself is still on top until the 200 ms have
    // passed.
    expect([m.state.hasLogin, h.topPath(), h.nav.ui.badges[3]]).toEqual([false, url.slice(1), ''])
    await vi.advanceTimersByTimeAsync(200)
    // Real timers return before idle, so the rest of the navigation can finish in real time.
    vi.useRealTimers()
    await h.idle()
    expect(h.topPath()).toBe('pages/member/user')
  })

  it('cancelled, changes nothing', async () => {
    const { h, m } = await open(ACCOUNT)
    h.fp.modalAnswer = { confirm: false }
    await m.outLogin()
    await h.idle()
    expect([h.store('token'), h.store('userId'), m.state.hasLogin, h.topPath()]).toEqual(['tok-1', '7', true, 'pages/member/account'])
  })
})

describe('the nickname page', () => {
  const sentNames = (h: Harness) => h.backend.sent('POST', '/user/updateNickName').map((r) => r.url)

  it('shows the stored name, saves the new one, stores it and goes back', async () => {
    const h = await harness({ store: { ...SIGNED_IN, nickName: 'Ann' } })
    current = h
    h.backend.post('/user/updateNickName', ok(null, '修改成功'))
    // The settings page is opened first so that going back after the save has a known page to land
    // on.
    await h.open(SET)
    const m = await h.open(NICK)
    expect(m.state.oldName).toBe('Ann')
    // The outer spaces are trimmed before sending and storing, and the inner & must be encoded or
    // it would cut the name short in the url.
    m.state.nickName = '  小满 & 朋友 '
    await m.updateNickName()
    expect(sentNames(h)).toEqual([`/user/updateNickName?userId=7&nickName=${encodeURIComponent('小满 & 朋友')}`])
    expect([h.store('nickName'), h.fp.toasts.at(-1)?.text, h.topPath(), h.fp.loading.open]).toEqual(['小满 & 朋友', '修改成功', 'pages/member/set', false])
  })

  // Checked on the page before any request: blank after trimming, the same as the stored name, and
  // 21 characters against a limit of 20.
  it.each([
    ['', '请输入新昵称'],
    ['   ', '请输入新昵称'],
    ['Ann', '新昵称不能与原昵称相同'],
    ['字'.repeat(21), '昵称不能超过20个字'],
  ])('%j is refused with %s and nothing is sent', async (name, text) => {
    const { h, m } = await open(NICK, { ...SIGNED_IN, nickName: 'Ann' })
    m.state.nickName = name
    await m.updateNickName()
    expect([sentNames(h), h.fp.toasts.at(-1)?.text]).toEqual([[], text])
  })

  it('a refusal keeps the typed name and the stored one', async () => {
    // A stored "undefined" is shown as an empty old name, but the stored value itself is left
    // untouched by the refused save.
    const { h, m } = await open(NICK, { ...SIGNED_IN, nickName: 'undefined' })
    expect(m.state.oldName).toBe('')
    h.backend.post('/user/updateNickName', { status: 1, data: null, msg: '昵称含有敏感词' })
    m.state.nickName = '新名字'
    await m.updateNickName()
    expect([m.state.nickName, m.state.saving, h.store('nickName'), h.fp.toasts.at(-1)?.text, h.topPath()])
      .toEqual(['新名字', false, 'undefined', '昵称含有敏感词', 'pages/member/updateNickName'])
  })

  it('a signed-out user is sent to sign in', async () => {
    const { h, m } = await open(NICK, {})
    m.state.nickName = '新名字'
    await m.updateNickName()
    await h.idle()
    expect([sentNames(h), h.topPath()]).toEqual([[], 'pages/member/register'])
  })
})

describe('odd answers', () => {
  it.each([SET, ACCOUNT])('%s survives them', async (url) => {
    await fuzzPage(url, { store: PROMOTER, taps: [['aboutUs'], ['navTo', '/pages/member/xieyi']], runs: 10 })
  })

  it('the nickname page survives them', async () => {
    // A new name is typed before the tap, as a blank one would be refused before any answer could
    // arrive.
    await fuzzPage(NICK, { store: SIGNED_IN, taps: (m) => { m.state.nickName = '新名字'; return [['updateNickName']] }, runs: 20 })
  })
})
