/*
 * Checks accounts over HTTP: signing in and registering by SMS code, the numbered settings,
 * profile changes, filed messages and the behaviour with demo mode off. A large part concerns
 * identity, where the outer `status` separates the cases: -102 for a bad token or for naming
 * another user, 1 for a refusal with a text to show. Tests share the server in `h`, renewed around
 * each one; those needing other start options run a second server and close it themselves. Direct
 * queries confirm what was, or was not, written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BUYER, PROMOTER, SMS, start } from './helpers.ts'

type H = Awaited<ReturnType<typeof start>>
let h: H
beforeEach(async () => { h = await start() })
afterEach(async () => { await h.app.close() })

/**
 * The SMS code has to be requested through `/user/sendMsg` beforehand; the default `msg` is the
 * code that request makes valid in these tests.
 */
const signIn = (phone: string, invitation = '', msg = SMS) =>
  h.post('/user/bindOpenid', { pwd: '123456', phone, msg, platform: 'app', invitation, openid: '' })

describe('sign-in', () => {
  it('a known phone signs in with the SMS code and reads its own record', async () => {
    // `data` tells the app which form comes next: 'login' for a known phone, 'register' for an
    // unknown one.
    expect(await h.get('/user/sendMsg/13800000003/bindWx')).toMatchObject({ status: 0, data: 'login' })
    expect((await h.get('/demo/smsCode/13800000003')).data).toBe(SMS)
    const res = await signIn('13800000003')
    expect(res.status).toBe(0)
    expect(res.data.userId).toBe(BUYER)
    expect(res.data.uuid).toMatch(/^[\w-]{20,}$/)
    const me = await h.call('GET', `/user/${BUYER}`, { token: res.data.uuid })
    expect(me.data).toMatchObject({ phone: '13800000003', invitation: 'TLVDEMO002', invitationCode: 'TLVCHAT003', relationId: '' })
    // The token is kept only as a hash.
    expect(h.row('SELECT count(*) AS n FROM tokens WHERE hash = ?', res.data.uuid)).toEqual({ n: 0 })
  })

  it('a new phone needs a valid invitation code and becomes a promoter in its inviter\'s team', async () => {
    expect((await h.get('/user/sendMsg/13912345678/bindWx')).data).toBe('register')
    // One SMS code serves all three attempts here: a missing or unknown invitation code refuses
    // the sign-in without using the SMS code up.
    expect(await signIn('13912345678')).toMatchObject({ status: 1, msg: '请输入邀请码' })
    expect((await signIn('13912345678', 'NOSUCHCODE')).status).toBe(1)
    const res = await signIn('13912345678', 'TLVDEMO001')
    expect(res.status).toBe(0)
    const me = (await h.call('GET', `/user/${res.data.userId}`, { token: res.data.uuid })).data
    expect(me.invitation).toBe('TLVDEMO001')
    expect(me.relationId).toHaveLength(10)
    expect(me.gradeNumber).toBe('还可邀请5人')
    const team = await h.get('/user/team/users/TLVDEMO001', PROMOTER)
    expect(team.data.map((u: { userId: number }) => u.userId)).toContain(res.data.userId)
  })

  it.each([
    ['a wrong code', '13800000003', '000000', '验证码不正确'],
    ['a short phone', '1380000000', SMS, '手机号不正确'],
  ])('refuses %s', async (_what, phone, msg, text) => {
    await h.get('/user/sendMsg/13800000003/bindWx')
    expect(await signIn(phone, '', msg)).toMatchObject({ status: 1, msg: text })
  })

  it('a code is sent once a minute and dies after five wrong tries', async () => {
    await h.get('/user/sendMsg/13800000001/bindWx')
    expect(await h.get('/user/sendMsg/13800000001/bindWx')).toMatchObject({ status: 1, msg: '请一分钟后再获取验证码' })
    // The five wrong tries spend the code, so the sixth attempt fails although it carries the
    // right one, and with a different text than a wrong code gets.
    for (let i = 0; i < 5; i++) await signIn('13800000001', '', '111111')
    expect((await signIn('13800000001')).msg).toBe('验证码已失效，请重新获取')
  })
})

// Both rows ask about the same number, which belongs to BUYER; only the account asking differs,
// and with it the refusal.
it.each([
  ['the own number', BUYER, '新手机号与原手机号相同'],
  ['another account\'s number', PROMOTER, '该手机号已被其他账号绑定'],
])('a re-binding code for %s is refused', async (_what, as, msg) => {
  expect(await h.get('/user/sendMsg/13800000003/rebind', as)).toMatchObject({ status: 1, msg })
})

describe('settings', () => {
  it.each([
    [3, '是'], [85, '10'], [42, '5'], [43, '0.2'], [92, '0.1'], [91, '2'],
  ])('GET /common/type/%i answers %s', async (n, value) => {
    expect(await h.get(`/common/type/${n}`)).toMatchObject({ status: 0, data: { value } })
  })

  it('answers every setting the app reads, and refuses others', async () => {
    // The second argument of `expect` puts the setting's number into the failure message, since
    // one test covers the whole list.
    for (const n of [3, 93, 4, 85, 25, 41, 40, 42, 43, 67, 101, 102, 103, 104, 106, 108, 105, 112, 92, 235, 1, 44, 91]) {
      const res = await h.get(`/common/type/${n}`)
      expect(res.status, String(n)).toBe(0)
      expect(res.data.value.length, String(n)).toBeGreaterThan(0)
    }
    expect((await h.get('/common/type/7')).status).toBe(1)
  })
})

describe('a valid token naming another user gets -102', () => {
  it.each([
    ['GET', '/user/1'], ['GET', '/chat/userCount?userId=TLVCHAT001'], ['POST', '/user/updateClientId?clientId=abc&userId=1'],
    ['GET', '/orders/count?userId=1'], ['GET', '/orders/findMyList?page=0&size=10&userId=1&status=0'], ['GET', '/address/findByUserId?userId=1'],
    ['GET', '/cash/money/1'], ['GET', '/cash/out/1/10'], ['GET', '/cash/list/TLVDEMO001'],
    ['GET', '/chat/userList?&userId=TLVCHAT001'], ['GET', '/selfCart/list?page=0&size=10&userId=1'],
    ['POST', '/user/getUserJifenList/1'], ['GET', '/ordersRelation/tuanSum?userId=1'], ['GET', '/user/team/users/TLVDEMO001'],
  ])('%s %s', async (method, url) => {
    // SQLite's total_changes() counts rows inserted, updated or deleted over this connection since
    // it was opened, so the difference across the requests shows whether a refused one wrote
    // anything.
    const before = (h.app.ctx.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n
    expect((await h.call(method, url, { as: BUYER })).status).toBe(-102)
    expect((await h.call(method, url, { token: 'not-a-token' })).status).toBe(-102)
    expect((h.app.ctx.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n - before).toBeLessThanOrEqual(1) // the test token itself
  })
})

// A record of someone else reads as missing: the caller's sign-in is fine and stays so.
it.each([
  ['GET', '/address/delete?id=3', '地址不存在'], ['GET', '/chatContent/list?chatId=3', '会话不存在'],
  ['GET', '/address/find?id=999999', '地址不存在'], ['GET', '/orders/find?id=999999', '订单不存在'],
])('a valid token naming a record of another user or none: %s %s answers "%s"', async (method, url, msg) => {
  // The allowance of one covers the token made for BUYER. Had the refused `/address/delete`
  // altered an address as well, the difference would be 2.
  const before = (h.app.ctx.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n
  expect(await h.call(method, url, { as: BUYER })).toMatchObject({ status: 1, msg })
  // A bad token is answered before the record is looked up: -102 here, not the "missing" text.
  expect((await h.call(method, url, { token: 'not-a-token' })).status).toBe(-102)
  expect((h.app.ctx.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n - before).toBeLessThanOrEqual(1)
})

it('the push client id, nickname and avatar change only for the signed-in user', async () => {
  expect((await h.post(`/user/updateClientId?clientId=cid-1&userId=${BUYER}`, undefined, BUYER)).status).toBe(0)
  expect(h.row('SELECT clientId FROM users WHERE id = ?', BUYER)).toEqual({ clientId: 'cid-1' })
  expect((await h.post(`/user/updateNickName?userId=${BUYER}&nickName=${encodeURIComponent('新名字')}`, undefined, BUYER)).status).toBe(0)
  expect((await h.get(`/user/${BUYER}`, BUYER)).data.nickName).toBe('新名字')
  // An address with a script scheme is refused even though the user names only themselves.
  expect((await h.post(`/user/updateImgUrl?userId=${BUYER}&imgUrl=${encodeURIComponent('javascript:alert(1)')}`, undefined, BUYER)).status).toBe(1)
})

it('feedback and cancellation requests are filed as messages', async () => {
  expect((await h.post('/message/add', { state: 2, title: 'qq', content: '{"content":"界面显示错乱"}' })).status).toBe(0)
  expect((await h.post('/message/add', { state: 2, title: '注销账号', content: '我要注销账号！', phone: '', userId: BUYER }, BUYER)).status).toBe(0)
  // A message may not be filed in another user's name: a `userId` other than the signed-in one
  // gets -102.
  expect((await h.post('/message/add', { state: 2, title: 'x', content: 'y', userId: PROMOTER }, BUYER)).status).toBe(-102)
  expect((await h.get('/message/page/2/0/5')).status).toBe(-1)
  expect((await h.get('/message/page/1/0/5')).data.content.length).toBe(3)
})

// The tokens are functions because this table is built while tests are being collected, before
// `beforeEach` has assigned `h`.
it.each([
  ['a signed-in user', () => h.tokenOf(BUYER), BUYER],
  ['a lapsed sign-in', () => 'not-a-token', null],
  ['nobody signed in', () => undefined, null],
])('feedback from %s is filed, not refused as a lapsed sign-in', async (_who, token, owner) => {
  const res = await h.call('POST', '/message/add', { token: token(), body: { state: 2, title: 'qq', content: '{"content":"偶发性崩溃"}' } })
  expect(res.status).toBe(0)
  // The newest row with this text is the one just filed. Its owner comes from the token, so a
  // lapsed or absent sign-in leaves null.
  expect(h.row('SELECT userId FROM message WHERE content = ? ORDER BY id DESC', '{"content":"偶发性崩溃"}')).toEqual({ userId: owner })
})

// The host must match as a whole, not as a prefix: `shop.example.com.evil.io` begins with the
// right text and is still refused. A path without a host is taken, while one that climbs out of
// `/uploads/` with `..` is not.
it.each([
  ['https://shop.example.com/uploads/0a1b2c.webp', 0],
  ['/uploads/0a1b2c.gif', 0],
  ['http://192.168.1.5:3000/uploads/0a1b2c.jpg', 1],
  ['http://evil.example.com/uploads/0a1b2c.png', 1],
  ['https://shop.example.com.evil.io/uploads/0a1b2c.png', 1],
  ['https://shop.example.com/uploads/../a.png', 1],
  ['http://evil.example.com/a.png', 1],
])('the avatar address %s is taken (0) or refused (1)', async (address, status) => {
  // The public address is a start option, so each case runs its own server; the trailing slash
  // given here must not keep matching addresses from being accepted.
  const own = await start({ publicUrl: 'https://shop.example.com/' })
  try {
    expect((await own.post(`/user/updateImgUrl?userId=${BUYER}&imgUrl=${encodeURIComponent(address)}`, undefined, BUYER)).status).toBe(status)
  } finally {
    await own.app.close()
  }
})

it('with demo mode off there are no demo requests and no sandbox payment', async () => {
  const off = await start({ demo: false })
  try {
    await off.get('/user/sendMsg/13800000003/bindWx')
    // The send request's own answer is not checked; what counts is that no code was kept for the
    // demo lookup to read.
    expect(off.app.ctx.demoCodes.size).toBe(0)
    expect((await off.get('/demo/smsCode/13800000003')).status).toBe(-1)
    expect((await off.post('/demo/sandboxPay?ordersId=1&payWay=1', undefined, 1)).status).toBe(-1)
    expect((await off.post('/orders/pay?ordersId=1&payWay=1', undefined, 1)).status).toBe(-1)
  } finally {
    await off.app.close()
  }
})
