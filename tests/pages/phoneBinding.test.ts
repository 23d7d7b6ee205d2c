/*
 * Tests three phone-number pages through the fake app of the harness: two bind a number to the
 * signed-in account and the third moves the account to another number. A page test opens its form
 * with openForm, registers the fake back end's answers, writes the fields straight into m.state
 * and calls the page's methods as taps would. It then reads back the requests sent, the toasts and
 * modals, the stored keys or the page on top. An answer has to be registered before the method
 * that asks for it runs. The fuzz runs at the end put the same forms through odd answers.
 */
import { describe, expect, it } from 'vitest'
import { harness, SIGNED_IN, type Harness } from '../harness'
import { fuzzPage } from '../fuzz'
import { CODE_WAIT_S } from '@/services/phoneBinding'
import { asText } from '@/domain/values'

const PHONE = '13900000008'
const WX = '/pages/public/wxmobile'
const MOBILE = '/pages/public/mobile'
const BIND = '/pages/public/bind'

/**
 * Overrides are spread last, so a test changes single fields and keeps the rest of a complete
 * record.
 */
const userRecord = (over: Record<string, unknown> = {}) => ({
  phone: PHONE, nickName: 'Ann', image_url: '/a.png', relationId: 'TLV0000007', invitation: 'TLVDEMO002',
  invitationCode: 'chat-7', grade: '0.3', isInvitation: 1, gender: 1, ...over,
})

/**
 * Keeps only toasts placed at the bottom, which is where the form checks report. Comparing the
 * whole list with one text also proves that checking stopped at the first failure.
 */
const bottomToasts = (h: Harness) => h.fp.toasts.filter((t) => t.position === 'bottom').map((t) => t.text)

/** Opens the form above the "my" tab so a success has somewhere to go back to. */
async function openForm(url: string, store: Record<string, unknown> = SIGNED_IN) {
  // The cast lets a test pass a partial store, down to the empty one of a signed-out user.
  const h = await harness({ store: store as never })
  // The "my" tab rewrites the keys from the record when it shows.
  h.backend.get('/user/7', { status: 0, data: userRecord({ relationId: '', invitation: asText(store.relation), grade: '0' }) })
  // The tab has to be shown and settled before the form opens. Otherwise its rewrite of the keys
  // could land in the middle of a test and undo the store the test asked for.
  await h.nav.switchTab('/pages/member/user')
  await h.idle()
  const m = await h.open(url)
  return { h, m }
}

// The last part of the request path depends on the page: "bind" for the two binding pages and
// "rebind" for the page that moves the account.
describe('send-code button', () => {
  it.each([
    [WX, 'phoneData', '/user/sendMsg/13900000008/bind'],
    [MOBILE, 'phoneData', '/user/sendMsg/13900000008/bind'],
    [BIND, 'mobile', '/user/sendMsg/13900000008/rebind'],
  ])('%s asks for the code and counts down; a second tap sends nothing', async (url, field, sent) => {
    const { h, m } = await openForm(url)
    h.backend.get(sent, { status: 0, data: 'login', msg: '' })
    m.state[field] = PHONE
    await m.sendMsg()
    await m.sendMsg()
    // Two taps and one request: the second tap falls into the running countdown.
    expect(h.backend.sent('GET', sent)).toHaveLength(1)
    // The timers are real here and hardly any time has passed, so the countdown still stands at
    // its full start value.
    expect(m.state.countdown).toBe(CODE_WAIT_S)
    expect(h.fp.loading.open).toBe(false)
    // The countdown is still running at this point, so the page's unload hook is called before the
    // test ends.
    h.nav.call(h.nav.top(), 'onUnload')
  })

  it('the number the account already holds is confirmed with the sign-in code', async () => {
    const { h, m } = await openForm(WX)
    // Typing the number already stored as "mobile" changes the last path part from "bind" to
    // "bindWx".
    m.state.phoneData = SIGNED_IN.mobile
    await m.sendMsg()
    // The pattern collects requests of any kind of code, so this also shows that no "bind" request
    // went out beside it.
    expect(h.backend.sent('GET', /sendMsg/).map((r) => r.url)).toEqual([`/user/sendMsg/${SIGNED_IN.mobile}/bindWx`])
    h.nav.call(h.nav.top(), 'onUnload')
  })

  // The three rows are an empty number, ten digits, and eleven characters ending in a letter. The
  // last one shows that the right length alone is not enough.
  it.each([
    ['', '请输入手机号'],
    ['1390000000', '请输入正确的手机号'],
    ['1390000000a', '请输入正确的手机号'],
  ])('refuses the number %j', async (phone, text) => {
    const { h, m } = await openForm(BIND)
    m.state.mobile = phone
    await m.sendMsg()
    expect(bottomToasts(h)).toEqual([text])
    expect(h.backend.sent('GET', /sendMsg/)).toHaveLength(0)
  })

  it('a refused code request shows the back end\'s reason and lets the user ask again', async () => {
    const { h, m } = await openForm(WX)
    // The pattern answers any code request, so the test does not depend on which path ending the
    // page picks.
    h.backend.get(/sendMsg/, { status: 1, data: null, msg: '该手机号已绑定其他账号' })
    m.state.phoneData = PHONE
    await m.sendMsg()
    expect(h.fp.modals).toEqual([{ title: '短信发送失败', content: '该手机号已绑定其他账号', showCancel: false }])
    // A countdown of 0 is what leaves the button usable; had it started, the next tap would send
    // nothing.
    expect(m.state.countdown).toBe(0)
  })
})

describe('binding a number', () => {
  it('binds with the invitation code, stores the new keys and goes back', async () => {
    // The inviter is blanked so that the typed invitation code matters; openForm hands the same
    // blank value to the tab's user record.
    const { h, m } = await openForm(WX, { ...SIGNED_IN, relation: '' })
    h.backend.post('/user/bindMobile', { status: 0, data: userRecord(), msg: '绑定成功' })
    // Going back shows the "my" tab again, and that rewrites the keys from this answer. With
    // openForm's record still in place, relation_id would end up empty and grade "0", and the
    // checks below would fail.
    h.backend.get('/user/7', { status: 0, data: userRecord() })
    Object.assign(m.state, { phoneData: PHONE, verCode: '123456', invitation: ' TLVDEMO001 ' })
    await m.startReg()
    await h.idle()
    // The spaces typed around the invitation code are gone, and the SMS code travels under the
    // name "msg".
    expect(h.backend.sent('POST', '/user/bindMobile')[0].body).toEqual({ userId: '7', phone: PHONE, msg: '123456', invitation: 'TLVDEMO001' })
    expect(h.store('mobile')).toBe(PHONE)
    expect(h.store('relation_id')).toBe('TLV0000007')
    expect(h.store('grade')).toBe('0.3')
    expect(h.topPath()).toBe('pages/member/user')
  })

  it('the phone guard\'s page sends no invitation code', async () => {
    // The account has no inviter, as in the refused case on the other binding page, yet this page
    // posts without asking for a code.
    const { h, m } = await openForm(MOBILE, { ...SIGNED_IN, relation: '' })
    h.backend.post('/user/bindMobile', { status: 0, data: userRecord(), msg: '' })
    Object.assign(m.state, { phoneData: PHONE, verCode: '123456' })
    await m.startReg()
    expect(h.backend.sent('POST', '/user/bindMobile')[0].body).toMatchObject({ invitation: '' })
  })

  // Each row breaks one rule and keeps the other fields valid. In the last row the invitation is a
  // single space, which counts as empty.
  it.each([
    ['a short number', { phoneData: '139', verCode: '123456', invitation: 'X' }, '手机号不正确'],
    ['a 5-digit code', { phoneData: PHONE, verCode: '12345', invitation: 'X' }, '验证码不正确'],
    ['no inviter and no code', { phoneData: PHONE, verCode: '123456', invitation: ' ' }, '请输入邀请码'],
  ])('stops at %s', async (_n, form, text) => {
    // Without the blank relation the last row would pass, since an account with an inviter may
    // leave the code out.
    const { h, m } = await openForm(WX, { ...SIGNED_IN, relation: '' })
    Object.assign(m.state, form)
    await m.startReg()
    expect(bottomToasts(h)).toEqual([text])
    expect(h.backend.sent('POST', '/user/bindMobile')).toHaveLength(0)
  })

  it('an account that already has an inviter may leave the code empty', async () => {
    // The default store keeps its relation, and that is the one difference from the refused "no
    // inviter and no code" row.
    const { h, m } = await openForm(WX)
    h.backend.post('/user/bindMobile', { status: 0, data: userRecord(), msg: '' })
    Object.assign(m.state, { phoneData: PHONE, verCode: '123456' })
    await m.startReg()
    expect(h.backend.sent('POST', '/user/bindMobile')).toHaveLength(1)
  })

  it('a refusal keeps what was typed and the user on the page', async () => {
    const { h, m } = await openForm(MOBILE)
    h.backend.post('/user/bindMobile', { status: 1, data: null, msg: '验证码不正确' })
    Object.assign(m.state, { phoneData: PHONE, verCode: '123456' })
    await m.startReg()
    expect(h.fp.modals).toEqual([{ title: '绑定失败', content: '验证码不正确', showCancel: false }])
    // isRotate is false again, so the form can be sent once more with the fields as they were
    // typed.
    expect(m.state).toMatchObject({ phoneData: PHONE, verCode: '123456', isRotate: false })
    expect(h.topPath()).toBe('pages/public/mobile')
    expect(h.store('mobile')).toBe(SIGNED_IN.mobile)
  })

  it('a signed-out user is sent to sign in', async () => {
    // The form itself is valid, so the missing sign-in is what stops the request.
    const { h, m } = await openForm(MOBILE, {})
    Object.assign(m.state, { phoneData: PHONE, verCode: '123456' })
    await m.startReg()
    await h.idle()
    expect(h.topPath()).toBe('pages/member/register')
    expect(h.backend.sent('POST', '/user/bindMobile')).toHaveLength(0)
  })

  it('the invitation button fills in the inviter\'s link code', async () => {
    const { m } = await openForm(WX, { ...SIGNED_IN, userByinvitationId: 'TLVDEMO001' })
    // Cleared first, so the value checked below must come from the button.
    m.state.invitation = ''
    m.isShowGet()
    expect(m.state.invitation).toBe('TLVDEMO001')
  })
})

describe('moving the account to another number', () => {
  it('sends the new number and code, stores the number and goes back', async () => {
    const { h, m } = await openForm(BIND)
    h.backend.post('/user/rebindPhone', { status: 0, data: userRecord(), msg: '换绑成功' })
    Object.assign(m.state, { mobile: PHONE, code: '654321' })
    await m.toLogin()
    await h.idle()
    // This request names the SMS code "code", while the binding request names it "msg".
    expect(h.backend.sent('POST', '/user/rebindPhone')[0].body).toEqual({ userId: '7', phone: PHONE, code: '654321' })
    expect(h.store('mobile')).toBe(PHONE)
    expect(h.fp.toasts).toContainEqual({ text: '换绑成功', icon: 'success' })
    expect(h.topPath()).toBe('pages/member/user')
  })

  it('a second tap while the first is in flight sends nothing', async () => {
    const { h, m } = await openForm(BIND)
    h.backend.post('/user/rebindPhone', { status: 1, data: null, msg: '该手机号已被注册' })
    Object.assign(m.state, { mobile: PHONE, code: '654321' })
    // Left unawaited on purpose: the second call has to start while the first is still waiting for
    // its answer. Both are finished before the requests are counted.
    const first = m.toLogin()
    await m.toLogin()
    await first
    expect(h.backend.sent('POST', '/user/rebindPhone')).toHaveLength(1)
    expect(h.fp.modals[0]).toMatchObject({ title: '换绑失败', content: '该手机号已被注册' })
  })
})

describe('fuzzed answers', () => {
  it.each([WX, MOBILE])('%s survives odd answers', (url) => fuzzPage(url, {
    store: SIGNED_IN,
    // The fields are filled before the list of taps is returned, so that startReg gets past its
    // own checks and reaches the back end's odd answer.
    taps: (m) => { Object.assign(m.state, { phoneData: PHONE, verCode: '123456', invitation: 'X' }); return [['sendMsg'], ['startReg'], ['isShowGet']] },
    runs: 20,
  }))
  it('re-binding survives odd answers', () => fuzzPage(BIND, {
    store: SIGNED_IN,
    taps: (m) => { Object.assign(m.state, { mobile: PHONE, code: '123456' }); return [['sendMsg'], ['toLogin']] },
    runs: 20,
  }))
})
