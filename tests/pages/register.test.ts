/*
 * Drives the sign-in page with stubbed answers: the checks before sending, the sign-in itself, the
 * SMS code with its countdown, and the invitation code. Signing in takes two requests, first
 * "/user/bindOpenid" for the token and user id, then "/user/{userId}" for the record whose fields
 * are stored. signInPage opens the page with a form that passes the checks, so a test changes only
 * what it is about, and answerSignIn prepares both answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { harness, type Harness } from '../harness'
import { fuzzPage } from '../fuzz'
import { settings } from '@/config'
import { COUNTDOWN_S } from '@/pages/member/register'
import { setData } from '@/services/store'

const REGISTER = '/pages/member/register'
const PHONE = '13800000009'

/** The user record of GET "/user/{userId}", as the back end sends it. */
const userRecord = (over: Record<string, unknown> = {}) => ({
  phone: PHONE, nickName: '', image_url: '', relationId: 'TLV0000009', invitation: 'TLVDEMO002',
  invitationCode: 'C0000009', grade: '0.5', isInvitation: 1, gender: '1', pdd: 'p1', jd: 'j1', ...over,
})

/**
 * Writes straight into the page's state after opening it. The defaults have the agreement ticked
 * and no invitation field showing; fields in form override them.
 */
async function signInPage(h: Harness, form: Record<string, unknown> = {}) {
  const m = await h.open(REGISTER)
  Object.assign(m.state, { phoneData: PHONE, verCode: '123456', showAgree: true, ...form })
  return m
}

/**
 * The user argument replaces the whole second answer, not just its data, so a test can pass a
 * refusal there.
 */
function answerSignIn(h: Harness, user: unknown = { status: 0, data: userRecord() }) {
  h.backend.post('/user/bindOpenid', { status: 0, data: { uuid: 'tok-9', userId: 9 }, msg: '登录成功' })
  h.backend.get('/user/9', user)
}

/**
 * Keeps only toasts at the bottom, where the form checks report, so toasts shown elsewhere don't
 * disturb the comparison.
 */
const bottomToasts = (h: Harness) => h.fp.toasts.filter((t) => t.position === 'bottom').map((t) => t.text)

describe('sign-in checks', () => {
  const password = settings.defaultPassword
  // settings is one object shared by the tests, so a password changed by one case must be put back
  // even when that case fails.
  afterEach(() => { settings.defaultPassword = password })

  // Several rows break a later check as well, which pins the order: agreement, phone, password,
  // code, invitation. The first row, for example, also has a phone of 3 digits, yet only the
  // agreement is reported. An invitation of spaces counts as empty.
  it.each([
    ['the agreement box unticked', { showAgree: false, phoneData: '138' }, '请先同意《协议》'],
    ['a 10-digit phone', { phoneData: '1380000000', verCode: '12' }, '手机号不正确'],
    ['a short default password', { verCode: '12' }, '密码不能低于六位'],
    ['a 5-digit code', { verCode: '12345' }, '验证码不正确'],
    ['a new number without invitation', { show: true, invitation: '  ' }, '请输入邀请码'],
  ])('stops at the first failing check: %s', async (_name, form, text) => {
    // The password is not part of the form, so this check can only be made to fail through the
    // settings; "12345" is one character short of six.
    if (text === '密码不能低于六位') settings.defaultPassword = '12345'
    const h = await harness()
    const m = await signInPage(h, form)
    await m.login()
    expect(bottomToasts(h)).toEqual([text])
    expect(h.backend.sent('POST', '/user/bindOpenid')).toHaveLength(0)
    // A failed check must not leave the page busy, or the user could not try again after
    // correcting the form.
    expect(m.state.isRotate).toBe(false)
  })
})

describe('signing in', () => {
  it('sends the form with the default password, stores the sign-in keys and opens the home tab', async () => {
    const h = await harness()
    answerSignIn(h)
    const m = await signInPage(h)
    await m.login()
    await h.idle()
    expect(h.backend.sent('POST', '/user/bindOpenid')[0].body).toEqual({
      pwd: settings.defaultPassword, phone: PHONE, msg: '123456', platform: 'app', invitation: '', openid: '',
    })
    expect(h.backend.sent('GET', '/user/9')).toHaveLength(1)
    expect([h.store('token'), h.store('userId'), h.store('mobile')]).toEqual(['tok-9', '9', PHONE])
    // Empty nickName and avatar fall back to the phone and the app logo.
    expect([h.store('nickName'), h.store('image_url')]).toEqual([PHONE, '/static/img/common/logo.jpg'])
    // relationId is stored as relation_id, while invitation, the code of the inviter, is stored as
    // relation. gender arrives as the string "1" and is kept as a number; grade stays a string.
    expect([h.store('relation_id'), h.store('relation'), h.store('grade'), h.store('gender')]).toEqual(['TLV0000009', 'TLVDEMO002', '0.5', 1])
    expect(h.store('invitationCode')).toBe('C0000009')
    expect(h.topPath()).toBe('pages/zysc/index/index')
    // Depth 0 on the home tab means the sign-in page is no longer on the stack, so going back
    // can't lead to it.
    expect(h.nav.depth).toBe(0)
  })

  it('starts with the agreement box unticked, so only the user\'s own tap lets the form go', async () => {
    const h = await harness()
    answerSignIn(h)
    const m = await h.open(REGISTER)
    expect(m.state.showAgree).toBe(false)
    Object.assign(m.state, { phoneData: PHONE, verCode: '123456' })
    await m.login()
    expect(bottomToasts(h)).toEqual(['请先同意《协议》'])
    // The same form is sent again with nothing changed but the box, so the tick alone accounts for
    // the request that now goes out.
    m.toggleAgree()
    await m.login()
    await h.idle()
    expect(h.backend.sent('POST', '/user/bindOpenid')).toHaveLength(1)
    expect(h.store('token')).toBe('tok-9')
  })

  it('sends the stored openid and the invitation typed for a new number', async () => {
    const h = await harness({ store: { openid: 'wx-1' } })
    answerSignIn(h)
    // The spaces around the typed code are cut off before it is sent.
    const m = await signInPage(h, { show: true, invitation: ' TLVDEMO001 ' })
    await m.login()
    expect(h.backend.sent('POST', '/user/bindOpenid')[0].body).toMatchObject({ invitation: 'TLVDEMO001', openid: 'wx-1' })
  })

  it('goes back one page and removes href when the page that sent the user here stored it', async () => {
    const h = await harness()
    answerSignIn(h)
    await h.open('/pages/member/xieyi')
    // Only the presence of href matters here: its value names another page, yet the user lands on
    // the one below the sign-in page.
    setData('href', '/pages/member/user')
    const m = await signInPage(h)
    await m.login()
    await h.idle()
    expect(h.topPath()).toBe('pages/member/xieyi')
    expect(h.store('href')).toBe('')
  })

  it('sends nothing for a second tap while the first sign-in is under way', async () => {
    const h = await harness()
    // Set once the back end stub is asked, which holds the first sign-in open until the test
    // answers it.
    let answer!: (v: unknown) => void
    h.backend.post('/user/bindOpenid', () => new Promise((r) => { answer = r }))
    h.backend.get('/user/9', { status: 0, data: userRecord() })
    const m = await signInPage(h)
    const first = m.login()
    await Promise.resolve()
    expect(m.state.isRotate).toBe(true)
    await m.login()
    // The request may reach the stub some turns after login() was called; calling answer before
    // that would fail, as it is not yet a function.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    answer({ status: 0, data: { uuid: 'tok-9', userId: 9 } })
    await first
    expect(h.backend.sent('POST', '/user/bindOpenid')).toHaveLength(1)
    expect(m.state.isRotate).toBe(false)
  })

  it('shows a refusal in the "登录失败" dialog and keeps what the user typed', async () => {
    const h = await harness()
    h.backend.post('/user/bindOpenid', { status: 1, data: null, msg: '验证码错误' })
    const m = await signInPage(h)
    await m.login()
    expect(h.fp.modals).toEqual([{ title: '登录失败', content: '验证码错误', showCancel: false }])
    expect([m.state.isRotate, m.state.phoneData, m.state.verCode]).toEqual([false, PHONE, '123456'])
    expect(h.store('token')).toBe('')
  })

  it('treats a success without token as a failure, storing nothing', async () => {
    const h = await harness()
    // Status 0 alone is not enough. The missing uuid has to be noticed before anything is stored,
    // so userId stays empty and the user record is not requested.
    h.backend.post('/user/bindOpenid', { status: 0, data: { userId: 9 }, msg: '' })
    const m = await signInPage(h)
    await m.login()
    expect(h.fp.modals[0].title).toBe('登录失败')
    expect(h.store('userId')).toBe('')
    expect(h.backend.sent('GET', '/user/9')).toHaveLength(0)
  })

  it('signs out again and stays on the page when the user record is refused', async () => {
    const h = await harness()
    answerSignIn(h, { status: 1, data: null, msg: '用户不存在' })
    const m = await signInPage(h)
    await m.login()
    await h.idle()
    expect(h.fp.modals).toEqual([{ title: '登录失败', content: '用户不存在', showCancel: false }])
    // The first request had already succeeded with a token and a user id, so a refused record must
    // leave none of these keys behind; otherwise the user would be half signed in.
    expect([h.store('token'), h.store('userId'), h.store('mobile')]).toEqual(['', '', ''])
    expect(h.topPath()).toBe('pages/member/register')
    expect(m.state.isRotate).toBe(false)
  })
})

describe('SMS code', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请输入正确的手机号'],
  ])('refuses the phone %j with %s', async (phoneData, text) => {
    const h = await harness()
    const m = await signInPage(h, { phoneData })
    await m.getCode()
    expect(bottomToasts(h)).toEqual([text])
    expect(h.backend.sent('GET', /sendMsg/)).toHaveLength(0)
  })

  it('shows the invitation field for a new number and counts down 60 seconds, sending nothing meanwhile', async () => {
    // Only the interval functions are faked, so timeouts and promises that the harness or the page
    // wait for keep running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const h = await harness()
    // The data "register" marks a number without an account and makes the page show the invitation
    // field; "login" leaves it hidden.
    h.backend.get(`/user/sendMsg/${PHONE}/bindWx`, { status: 0, data: 'register', msg: '' })
    // Sending a code works with the agreement box unticked.
    const m = await signInPage(h, { showAgree: false })
    await m.getCode()
    expect(h.fp.loading.titles).toEqual(['正在发送验证码...'])
    expect(h.fp.loading.open).toBe(false)
    expect(h.fp.toasts.map((t) => t.text)).toContain('验证码发送成功请注意查收')
    expect(m.state.show).toBe(true)
    expect(m.state.countdown).toBe(COUNTDOWN_S)
    // After 59 of 60 seconds the countdown stands at 1 and a tap still sends nothing, so the count
    // of requests stays at 1. One more second brings it to 0 and the next tap sends the second
    // request.
    await vi.advanceTimersByTimeAsync(59000)
    expect(m.state.countdown).toBe(1)
    await m.getCode()
    expect(h.backend.sent('GET', /sendMsg/)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.state.countdown).toBe(0)
    await m.getCode()
    expect(h.backend.sent('GET', /sendMsg/)).toHaveLength(2)
  })

  it('keeps the invitation field hidden for a known number', async () => {
    const h = await harness()
    h.backend.get(`/user/sendMsg/${PHONE}/bindWx`, { status: 0, data: 'login', msg: '' })
    const m = await signInPage(h)
    await m.getCode()
    expect(m.state.show).toBe(false)
  })

  // The back end's own message is shown when there is one; an empty message falls back to the
  // page's text.
  it.each([
    ['操作太频繁', '操作太频繁'],
    ['', '请一分钟后再获取验证码'],
  ])('shows a refusal %j in the "短信发送失败" dialog', async (msg, content) => {
    const h = await harness()
    h.backend.get(`/user/sendMsg/${PHONE}/bindWx`, { status: 1, data: null, msg })
    const m = await signInPage(h)
    await m.getCode()
    expect(h.fp.modals).toEqual([{ title: '短信发送失败', content, showCancel: false }])
    expect(h.fp.loading.open).toBe(false)
    // A refusal starts no countdown, so the user may ask for a code again at once.
    expect(m.state.countdown).toBe(0)
  })
})

describe('invitation code and links', () => {
  // With both codes in the store, the one under userByinvitationId wins; relation is used when
  // that is absent.
  it.each([
    [{ userByinvitationId: 'LINK000001', relation: 'PASTE00001' }, 'LINK000001'],
    [{ relation: 'PASTE00001' }, 'PASTE00001'],
  ])('proposes the code that brought the user (%j)', async (store, code) => {
    const h = await harness({ store })
    const m = await signInPage(h, { show: true })
    m.fillInvitation()
    expect(m.state.invitation).toBe(code)
  })

  it('opens the privacy policy and the agreement', async () => {
    const h = await harness()
    const m = await signInPage(h)
    await m.goPrivacy()
    expect(h.topPath()).toBe('pages/member/mimi')
    // Returns to the sign-in page first, so that the second link is opened from there too.
    await h.nav.navigateBack(1)
    await m.goAgreement()
    expect(h.topPath()).toBe('pages/member/xieyi')
  })
})

it('survives any answer of the back end', async () => {
  await fuzzPage(REGISTER, {
    taps: (m) => {
      // Fills the form so that the taps get past the page's own checks and reach the back end. The
      // invitation is included because a fuzzed answer to getCode may turn its field on, and an
      // empty one would then stop login.
      Object.assign(m.state, { phoneData: PHONE, verCode: '123456', invitation: 'TLVDEMO001', showAgree: true })
      return [['getCode'], ['fillInvitation'], ['login'], ['login']]
    },
  })
})
