// The back end facing a network: malformed frames, lapsing tokens, guessing, flooding, foreign
// addresses, crafted bodies, files that must not be served, demo requests from afar, the log.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import { buildFileCaching, buildServer } from '../app.ts'
import { hashToken, issueToken } from '../http.ts'
import { demoWarning, isLoopback, limitsFromEnv, listenHost, maskPhones, tokenDaysFromEnv, tokensPerUserFromEnv } from '../settings.ts'
import { BUYER, freshDir, PROMOTER, SMS, start, serversPerTest } from './helpers.ts'

/**
 * Whatever `start` resolves to, so the helpers below follow the test server's shape without
 * restating it.
 */
type H = Awaited<ReturnType<typeof start>>
const { server, closeNow } = serversPerTest()

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86400000
/**
 * Resolves with the next frame only, parsed from JSON. The listener is attached when this is
 * called, so call it before the send whose answer is wanted, and await it afterwards. It has no
 * timeout of its own: with no frame, the test runs into the runner's limit.
 */
const nextFrame = (ws: WebSocket) => new Promise<any>((resolve) => ws.once('message', (d) => resolve(JSON.parse(String(d)))))
/**
 * Signs in with phone and SMS code and resolves to the JSON envelope, whose `data.uuid` is the
 * token. It injects the request directly so that a test can choose `remoteAddress`; passing
 * another `msg` makes a wrong try.
 */
const signIn = (h: H, phone: string, msg = SMS, remoteAddress?: string) =>
  h.app.inject({ method: 'POST', url: '/tao/user/bindOpenid', remoteAddress, payload: { pwd: '123456', phone, msg, platform: 'app', invitation: 'TLVDEMO001', openid: '' } }).then((r) => r.json())
/**
 * Must come before `signIn` for the same phone, which needs a code on record. `remoteAddress` lets
 * the limits per address be tried from several callers.
 */
const sendCode = (h: H, phone: string, remoteAddress?: string) =>
  h.app.inject({ method: 'GET', url: `/tao/user/sendMsg/${phone}/bindWx`, remoteAddress }).then((r) => r.json())
/**
 * The SQL has to alias its result `AS n`, since that is the column read here.
 */
const count = (h: H, sql: string, ...args: unknown[]) => h.row<{ n: number }>(sql, ...args).n

describe('chat socket', () => {
  // Each string is sent as it stands, from non-objects to objects with wrongly typed fields. JSON
  // has no infinity, so 1e309 goes out as null, and `__proto__` in a literal sets the prototype,
  // which JSON.stringify leaves out, so that frame carries just userId.
  it.each([
    'null', '[]', '"text"', '42', 'true', '{}',
    JSON.stringify({ userId: 'TLVCHAT003', content: { a: 1 }, chatId: 1, type: 1 }),
    JSON.stringify({ userId: 'TLVCHAT003', content: 'hi', chatId: { toString: 1 }, type: 1 }),
    JSON.stringify({ userId: 'TLVCHAT003', content: 'hi', chatId: 1e309, type: '1' }),
    JSON.stringify({ userId: null, content: null, chatId: null, type: null }),
    JSON.stringify({ __proto__: { chatId: 1 }, userId: 'TLVCHAT003' }),
  ])('the frame %s is dropped; the server and other users\' sockets go on', async (raw) => {
    const h = await server()
    const chat = (await h.post('/chat/save', { userId: 'TLVCHAT003', storeId: '0' }, BUYER)).data
    // A second user's socket stays open throughout, to show that a bad frame on one connection
    // does not bring down another.
    const other = await h.app.injectWS('/wss/websocket/TLVCHAT001', { headers: { token: h.tokenOf(PROMOTER) } })
    const ws = await h.app.injectWS('/wss/websocket/TLVCHAT003', { headers: { token: h.tokenOf(BUYER) } })
    // Counted after the chat is set up, so anything stored by that step is already in the
    // baseline.
    const rows = count(h, 'SELECT count(*) AS n FROM chat_content')
    ws.send(raw)
    // Listening starts before the good message goes out, in the same tick as the bad one. Were the
    // bad frame answered, that answer would arrive first and fail the match on chatId below.
    const frame = nextFrame(ws)
    ws.send(JSON.stringify({ userId: 'TLVCHAT003', content: 'still here', chatId: chat.chatId, type: 1 }))
    expect(await frame).toMatchObject({ chatId: chat.chatId, sendType: 1 })
    // Exactly one more row: the valid message was stored, the malformed one was not.
    expect(count(h, 'SELECT count(*) AS n FROM chat_content')).toBe(rows + 1)
    // 1 is OPEN in the WebSocket readyState values.
    expect(other.readyState).toBe(1)
    // `terminate` drops the connection at once, without waiting for a closing handshake.
    other.terminate()
    ws.terminate()
  })

  it('frames beyond the per-user limit are answered with an error frame and not stored', async () => {
    const h = await server({ limits: { chatFramesPerMinute: 2 } })
    const chat = (await h.post('/chat/save', { userId: 'TLVCHAT003', storeId: '0' }, BUYER)).data
    const ws = await h.app.injectWS('/wss/websocket/TLVCHAT003', { headers: { token: h.tokenOf(BUYER) } })
    // All frames are collected, because stored messages and refusals both come back on this socket
    // and the test has to tell them apart by `type`.
    const frames: any[] = []
    ws.on('message', (d) => frames.push(JSON.parse(String(d))))
    const rows = count(h, 'SELECT count(*) AS n FROM chat_content WHERE sendType = 1')
    // With a limit of 2, m0 and m1 are within it and m2 and m3 are beyond it, which gives the two
    // error frames and two new rows expected below.
    for (let i = 0; i < 4; i++) ws.send(JSON.stringify({ userId: 'TLVCHAT003', content: `m${i}`, chatId: chat.chatId, type: 1 }))
    // Answers arrive asynchronously, so this polls until both refusals are in before the database
    // is counted.
    await expect.poll(() => frames.filter((f) => f.type === 'error').length).toBe(2)
    expect(frames.find((f) => f.type === 'error').msg).toBe('操作过于频繁，请稍后再试')
    expect(count(h, 'SELECT count(*) AS n FROM chat_content WHERE sendType = 1')).toBe(rows + 2)
    ws.terminate()
  })

  it('a message over 2000 characters is answered with an error frame and not stored', async () => {
    const h = await server()
    const chat = (await h.post('/chat/save', { userId: 'TLVCHAT003', storeId: '0' }, BUYER)).data
    const ws = await h.app.injectWS('/wss/websocket/TLVCHAT003', { headers: { token: h.tokenOf(BUYER) } })
    const rows = count(h, 'SELECT count(*) AS n FROM chat_content')
    // The listener has to be in place before the send, or the answer could be missed.
    const frame = nextFrame(ws)
    // 2001 characters is one past the limit, the smallest length that must be refused.
    ws.send(JSON.stringify({ userId: 'TLVCHAT003', content: 'x'.repeat(2001), chatId: chat.chatId, type: 1 }))
    expect(await frame).toEqual({ type: 'error', msg: '消息过长，请分几次发送' })
    // The count is unchanged, so the text was refused whole and not stored in a shortened form.
    expect(count(h, 'SELECT count(*) AS n FROM chat_content')).toBe(rows)
    ws.terminate()
  })

  it('a socket whose token was revoked is closed at its next frame', async () => {
    const h = await server()
    const token = h.tokenOf(BUYER)
    const ws = await h.app.injectWS('/wss/websocket/TLVCHAT003', { headers: { token } })
    // Signing out goes over HTTP while the socket is already open, so the check made at connection
    // time cannot catch it; the token has to be looked at again when a frame arrives.
    await h.call('POST', '/user/logout', { token })
    // `ws` passes the close code as the first argument of the event, so the promise resolves to
    // that number. Codes from 4000 to 4999 are left to applications by the WebSocket protocol.
    const closed = new Promise((resolve) => ws.once('close', resolve))
    ws.send(JSON.stringify({ userId: 'TLVCHAT003', content: 'hi', chatId: 1, type: 1 }))
    expect(await closed).toBe(4401)
  })
})

describe('tokens', () => {
  // Backdates a token to simulate idle time without waiting. The table holds hashes and not the
  // tokens themselves, so the row is found through `hashToken`.
  const lastUsed = (h: H, token: string, at: number) => h.app.ctx.db.prepare('UPDATE tokens SET lastUsedAt = ? WHERE hash = ?').run(at, hashToken(token))

  it('a token lapses after its lifetime without use; use keeps it alive', async () => {
    const h = await server({ tokenDays: 30 })
    const old = h.tokenOf(BUYER)
    // 31 days idle against a lifetime of 30: one day too many.
    lastUsed(h, old, Date.now() - 31 * DAY)
    expect((await h.call('GET', `/user/${BUYER}`, { token: old })).status).toBe(-102)
    // The refused request also removes the row, so lapsed tokens do not stay behind once they have
    // been tried.
    expect(count(h, 'SELECT count(*) AS n FROM tokens WHERE hash = ?', hashToken(old))).toBe(0)
    const used = h.tokenOf(PROMOTER)
    // 29 days idle is still within the 30, so the request below must pass and renew the token.
    lastUsed(h, used, Date.now() - 29 * DAY)
    expect((await h.call('GET', `/user/${PROMOTER}`, { token: used })).status).toBe(0)
    // The stored time was 29 days back a moment ago; a value within the last day can only come
    // from the request just made.
    expect(h.row<{ lastUsedAt: number }>('SELECT lastUsedAt FROM tokens WHERE hash = ?', hashToken(used)).lastUsedAt).toBeGreaterThan(Date.now() - DAY)
  })

  it('sign-out revokes only the caller\'s token and answers success for an unknown one', async () => {
    const h = await server()
    await sendCode(h, '13800000003')
    const a = (await signIn(h, '13800000003')).data.uuid
    // Clearing the stored codes lets the same number get a second one straight away, without
    // running into the one-minute resend wait. The tokens are in another table and stay.
    h.app.ctx.db.prepare('DELETE FROM sms_codes').run()
    await sendCode(h, '13800000003')
    const b = (await signIn(h, '13800000003')).data.uuid
    expect(await h.call('POST', '/user/logout', { token: a })).toMatchObject({ status: 0 })
    // Both tokens belong to the same user, so a refused and b accepted shows that sign-out works
    // per token and not per user.
    expect((await h.call('GET', `/user/${BUYER}`, { token: a })).status).toBe(-102)
    expect((await h.call('GET', `/user/${BUYER}`, { token: b })).status).toBe(0)
    // An unknown token and a missing one both get success, so a client can sign out again without
    // having to handle an error.
    expect((await h.call('POST', '/user/logout', { token: 'no-such-token' })).status).toBe(0)
    expect((await h.call('POST', '/user/logout')).status).toBe(0)
  })

  it('only the newest five sign-ins of a user stay live', async () => {
    const h = await server()
    // Seven sign-ins against the default cap of five: the two oldest go, so `tokens[0]` is refused
    // while `tokens[6]`, the newest, works.
    const tokens = [...Array(7)].map(() => issue(h, BUYER))
    expect(count(h, 'SELECT count(*) AS n FROM tokens WHERE userId = ?', BUYER)).toBe(5)
    expect((await h.call('GET', `/user/${BUYER}`, { token: tokens[0] })).status).toBe(-102)
    expect((await h.call('GET', `/user/${BUYER}`, { token: tokens[6] })).status).toBe(0)
  })

  it('a phone change ends every other sign-in; a cancellation request ends all', async () => {
    const h = await server()
    const here = issue(h, BUYER)
    const elsewhere = issue(h, BUYER)
    // The code goes to the new number, which must be the one named in the rebind request that
    // follows.
    await h.call('GET', '/user/sendMsg/13912340000/rebind', { token: here })
    expect((await h.call('POST', '/user/rebindPhone', { token: here, body: { userId: BUYER, phone: '13912340000', code: SMS } })).status).toBe(0)
    expect((await h.call('GET', `/user/${BUYER}`, { token: elsewhere })).status).toBe(-102)
    // The token that made the change survives it, so the user stays signed in on that device.
    expect((await h.call('GET', `/user/${BUYER}`, { token: here })).status).toBe(0)
    // A fresh second token, because `elsewhere` is already dead; without it the cancellation step
    // could not show that other sign-ins end too.
    const other = issue(h, BUYER)
    // The cancellation request goes through the ordinary message route, with a title meaning
    // "close account". Unlike the phone change, it ends the caller's own token as well.
    const res = await h.call('POST', '/message/add', { token: here, body: { state: 2, title: '注销账号', content: '我要注销账号！', phone: '', userId: BUYER } })
    expect(res.status).toBe(0)
    for (const t of [here, other]) expect((await h.call('GET', `/user/${BUYER}`, { token: t })).status).toBe(-102)
  })
})

/**
 * Creates a token directly in the server's context, skipping the SMS steps. It is declared below
 * its first uses, which works because they sit inside test bodies that run after the module has
 * loaded.
 */
const issue = (h: H, userId: number) => issueToken(h.app.ctx, userId)

describe('SMS codes', () => {
  it('wrong tries are kept in the database: a restart does not unlock a locked code', async () => {
    // The directory is chosen here and given to both servers, so the second opens the database the
    // first one wrote.
    const dataDir = freshDir()
    const h = await server({ dataDir })
    await sendCode(h, '13800000003')
    // Five wrong tries use the code up. Each of them still gets the plain "wrong code" answer; the
    // lock shows on the next try.
    for (let i = 0; i < 5; i++) expect((await signIn(h, '13800000003', '000000')).msg).toBe('验证码不正确')
    // The first server is closed before the second starts on the same directory, as in a real
    // restart.
    await closeNow(h)
    const again = await server({ dataDir })
    // This try uses the right code and is still refused as lapsed, so the count of wrong tries was
    // read back from disk.
    expect(await signIn(again, '13800000003')).toMatchObject({ status: 1, msg: '验证码已失效，请重新获取' })
  })

  it('codes per address and per number in an hour are limited, refused with a Chinese message', async () => {
    const h = await server({ limits: { smsPerHourPerAddress: 2, smsPerHourPerNumber: 2 } })
    expect((await sendCode(h, '13911110001', '203.0.113.7')).status).toBe(0)
    expect((await sendCode(h, '13911110002', '203.0.113.7')).status).toBe(0)
    // The third send from one address is refused although the number is new, so it is the address
    // limit that acts.
    expect(await sendCode(h, '13911110003', '203.0.113.7')).toMatchObject({ status: 1, msg: '验证码发送次数过多，请一小时后再试' })
    // The same number passes from another address. The refused send above did not use up any of
    // the number's allowance: this is its first counted send, the one below its second, and the
    // last its third.
    expect((await sendCode(h, '13911110003', '203.0.113.8')).status).toBe(0)
    // The same number from fresh addresses, past the one-minute resend wait.
    h.app.ctx.db.prepare('UPDATE sms_codes SET sentAt = sentAt - 120000').run()
    expect((await sendCode(h, '13911110003', '203.0.113.9')).status).toBe(0)
    // Moving sentAt back by 120000 ms, two minutes, clears the resend wait but stays well inside
    // the hour, so the refusal that follows comes from the hourly limit per number.
    h.app.ctx.db.prepare('UPDATE sms_codes SET sentAt = sentAt - 120000').run()
    expect((await sendCode(h, '13911110003', '203.0.113.10')).msg).toBe('验证码发送次数过多，请一小时后再试')
  })

  it('with RATE_LIMIT=off no code or try is limited', async () => {
    // The limit of 1 is spread in after the switched-off settings, so the second send would fail
    // if limits were still applied.
    const h = await server({ limits: { ...limitsFromEnv({ RATE_LIMIT: 'off' }), smsPerHourPerAddress: 1 } })
    // A different number each time keeps the one-minute resend wait out of the way.
    for (const n of [1, 2, 3]) expect((await sendCode(h, `1391111000${n}`)).status).toBe(0)
  })
})

describe('write limits', () => {
  // Posts feedback from a chosen address, without a token by default, so what gets counted is the
  // address and not a user.
  const feedback = (h: H, remoteAddress: string, token?: string) => h.app.inject({
    method: 'POST', url: '/tao/message/add', remoteAddress, headers: token ? { token } : {}, payload: { state: 2, title: 'qq', content: '好' },
  }).then((r) => r.json())

  it('writes per user and per address are limited in the envelope; reads are not', async () => {
    const h = await server({ limits: { writesPerMinutePerUser: 3, writesPerMinutePerAddress: 5 } })
    const token = h.tokenOf(BUYER)
    const add = () => h.call('POST', '/selfCart/save', { token, body: { userId: BUYER, goodsId: 1, number: 1 } })
    // Only the limit message is ruled out here, since this test is about counting writes and not
    // about what the cart answers.
    for (let i = 0; i < 3; i++) expect((await add()).msg).not.toBe('操作过于频繁，请稍后再试')
    // The fourth write in the minute, one past the limit of 3 per user.
    expect(await add()).toMatchObject({ status: -1, msg: '操作过于频繁，请稍后再试' })
    // Reads still go through after the writes have been cut off.
    for (let i = 0; i < 5; i++) expect((await h.get('/goods/homeGoods?size=1')).status).toBe(0)
    for (let i = 0; i < 5; i++) await feedback(h, '192.0.2.1')
    expect((await feedback(h, '192.0.2.1')).msg).toBe('操作过于频繁，请稍后再试')
    expect((await feedback(h, '192.0.2.2')).status).toBe(0)
  })

  it('anonymous feedback per address in an hour is limited', async () => {
    const h = await server({ limits: { feedbackPerHourPerAddress: 2 } })
    expect((await feedback(h, '192.0.2.1')).status).toBe(0)
    expect((await feedback(h, '192.0.2.1')).status).toBe(0)
    expect((await feedback(h, '192.0.2.1')).msg).toBe('提交过于频繁，请稍后再试')
  })

  it('RATE_LIMIT=off switches every write limit off', async () => {
    // Both limits are set to 1, so four accepted posts can only mean that the switch overrides the
    // numbers.
    const h = await server({ limits: { ...limitsFromEnv({ RATE_LIMIT: 'off' }), writesPerMinutePerAddress: 1, feedbackPerHourPerAddress: 1 } })
    for (let i = 0; i < 4; i++) expect((await feedback(h, '192.0.2.1')).status).toBe(0)
  })

  it('limits are settings read from the environment with sane defaults', () => {
    // An empty variable counts as unset and falls back to the default of 5, while '50' is read as
    // a number.
    const l = limitsFromEnv({ LIMIT_WRITES_PER_MINUTE: '50', LIMIT_SMS_PER_NUMBER_HOUR: '' })
    expect(l).toMatchObject({ enabled: true, writesPerMinutePerAddress: 50, smsPerHourPerNumber: 5 })
    // The switch is matched without regard to case.
    expect(limitsFromEnv({ RATE_LIMIT: 'OFF' }).enabled).toBe(false)
    // Fractions of a day are accepted, so a token can be made to lapse after twelve hours with
    // '0.5'.
    expect([tokenDaysFromEnv({}), tokenDaysFromEnv({ TOKEN_DAYS: '7' }), tokenDaysFromEnv({ TOKEN_DAYS: '0.5' })]).toEqual([30, 7, 0.5])
    expect([tokensPerUserFromEnv({}), tokensPerUserFromEnv({ TOKENS_PER_USER: '2' })]).toEqual([5, 2])
  })
})

describe('picture addresses', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
  // Builds the form body by hand, because `inject` sends the payload as given. The header names
  // the bare boundary; in the body each use has two leading dashes and the last one two trailing
  // dashes as well. The picture is joined in as a Buffer so its bytes are not re-encoded as text.
  function multipart(name: string) {
    const b = '----tolvana'
    const body = Buffer.concat([
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`),
      png, Buffer.from(`\r\n--${b}--\r\n`),
    ])
    return { body, type: `multipart/form-data; boundary=${b}` }
  }

  it('the upload address is built from the public address, not from the Host header', async () => {
    const h = await server({ publicUrl: 'https://shop.example.com' })
    const { body, type } = multipart('a.png')
    const res = await h.app.inject({ method: 'POST', url: '/tao/alioss/upload', payload: body, headers: { 'content-type': type, host: '127.0.0.1:9999', token: h.tokenOf(BUYER) } })
    expect(res.json().data).toMatch(/^https:\/\/shop\.example\.com\/uploads\/[0-9a-f]+\.png$/)
  })

  it('review pictures from another host are refused', async () => {
    const h = await server({ publicUrl: 'https://shop.example.com' })
    // An order that really belongs to this user, so the picture address is the one thing wrong
    // with the review.
    const o = h.row<{ id: number; goodsId: number }>('SELECT id, goodsId FROM orders WHERE userId = ? AND status = 4', BUYER)
    const review = (img: string) => h.post('/selfGoodsComment/save', { userId: BUYER, orderId: o.id, goodsId: o.goodsId, score: 5, content: '好', img }, BUYER)
    expect((await review('http://evil.invalid/uploads/abc.png')).msg).toBe('评论图片不正确')
  })

  it('an avatar from another host, or a look-alike of this one, is refused; an own upload is kept', async () => {
    const h = await server({ publicUrl: 'https://shop.example.com' })
    // The address travels inside a query string, so it is encoded to keep its own special
    // characters from being read as part of the request URL.
    const avatar = (url: string) => h.post(`/user/updateImgUrl?userId=${BUYER}&imgUrl=${encodeURIComponent(url)}`, undefined, BUYER)
    // Three ways to miss: a foreign host, a host that merely begins with the public address, which
    // a plain prefix comparison would let through, and the right host with a path outside
    // /uploads/.
    for (const url of ['http://evil.invalid/uploads/abc.png', 'https://shop.example.com.evil.invalid/uploads/abc.png', 'https://shop.example.com/../x.png']) {
      expect((await avatar(url)).msg).toBe('头像地址不正确')
    }
    const { body, type } = multipart('a.png')
    const own = (await h.app.inject({ method: 'POST', url: '/tao/alioss/upload', payload: body, headers: { 'content-type': type, token: h.tokenOf(BUYER) } })).json().data
    expect(await avatar(own)).toMatchObject({ status: 0 })
    // The stored value equals the uploaded address exactly, so accepting it did not rewrite it.
    expect(h.row<{ image_url: string }>('SELECT image_url FROM users WHERE id = ?', BUYER).image_url).toBe(own)
  })
})

describe('order bodies', () => {
  // Each case adds fields that a cart order must ignore: an oversized text, another order type,
  // wrong types, discounts and prices, and a claim to be paid already. `%#` puts the case's index
  // in the title, as the objects are too bulky to print.
  it.each([
    { relationId: 'x'.repeat(500000) },
    { orderType: 3, secKillId: 1, groupId: 'abc' },
    { goodsId: 'nope', number: -5, skuId: { a: 1 } },
    { groupPinkId: 99999, userCouponsId: 12345, payMoney: 0.01, price: 0.01 },
    { isPay: 1, status: 4, payMoney: 0 },
  ])('a cart order takes no field beyond the address and note from the body: %#', async (extra) => {
    const h = await server()
    await h.post('/selfCart/save', { userId: BUYER, goodsId: 1, number: 1 }, BUYER)
    // Highest id first, so the row just added is the one ordered, whatever the cart held before.
    const cart = h.row<{ id: number }>('SELECT id FROM cart WHERE userId = ? ORDER BY id DESC', BUYER)
    const res = await h.post('/orders/saveFromCart', {
      userId: BUYER, cartIds: String(cart.id), consignee: '陈', mobile: '13800000003', provinces: '浙江省', detail: '一号', ...extra,
    }, BUYER)
    // Checked before the status so that a failure caused by an unexpected field shows up under its
    // own message.
    expect(res.msg).not.toBe('服务器繁忙，请稍后再试')
    expect(res.status).toBe(0)
    const o = h.row<{ relationId: string; status: number; orderType: number; isPay: number }>('SELECT relationId, status, orderType, isPay FROM orders WHERE id = ?', Number(res.data.ids))
    // The extras try to set these columns to a long text, 4, 3 and 1; the order must keep '', 1, 1
    // and 0 instead.
    expect(o).toEqual({ relationId: '', status: 1, orderType: 1, isPay: 0 })
  })
})

describe('files', () => {
  // Lays out a small build directory for the file tests, including a dot directory and a
  // pre-compressed `.br` twin of the hashed script.
  function distFixture() {
    const dist = freshDir()
    for (const f of ['index.html', 'sw.js', 'registerSW.js', 'workbox-1a2b3c.js', 'favicon.ico', 'assets/index-abc123.js', 'assets/index-abc123.js.br', '.vite/manifest.json']) {
      // Joining with '..' gives the file's parent directory, and `recursive` makes the call
      // succeed when that directory exists already.
      mkdirSync(join(dist, f, '..'), { recursive: true })
      writeFileSync(join(dist, f), f.endsWith('.br') ? Buffer.from([0x0b, 0x02, 0x80, 0x61, 0x03]) : `/* ${f} */`)
    }
    return dist
  }

  // Names under assets/ carry a hash, so new content gets a new name and a year of caching
  // (31536000 s = 365 × 86400) cannot go stale. The page and the worker scripts keep their names
  // between builds, so browsers must ask again each time.
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/registerSW.js', 'no-cache'],
    ['/workbox-1a2b3c.js', 'no-cache'],
    ['/favicon.ico', 'public, max-age=0'],
  ])('%s is served with Cache-Control %s', async (url, cache) => {
    const h = await server({ staticDir: distFixture() })
    // The hashed script also has a `.br` twin, so the header must be the same whichever of the two
    // files is sent.
    for (const encoding of ['identity', 'br']) {
      const res = await h.app.inject({ url, headers: { 'accept-encoding': encoding } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe(cache)
    }
  })

  it.each(['/.vite/manifest.json', '/uploads/.hidden', '/uploads/.git/config'])('%s is not served', async (url) => {
    const dataDir = freshDir()
    // The files really exist on disk, so a 404 means that the dot in the path was refused and not
    // that nothing was found.
    mkdirSync(join(dataDir, 'uploads', '.git'), { recursive: true })
    writeFileSync(join(dataDir, 'uploads', '.hidden'), 'secret')
    writeFileSync(join(dataDir, 'uploads', '.git', 'config'), 'secret')
    const h = await server({ dataDir, staticDir: distFixture() })
    const res = await h.app.inject({ url })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('secret')
  })

  // The rule is asked directly with the names of compressed files; the extra ending must change
  // neither answer, long caching under assets/ nor `no-cache` for the page.
  it('the caching rule reads the pre-compressed twins like their originals', () => {
    expect(buildFileCaching('assets/a-1.css.gz')).toBe('public, max-age=31536000, immutable')
    expect(buildFileCaching('index.html.br')).toBe('no-cache')
  })
})

describe('demo requests', () => {
  // Loopback callers need no key, also when IPv4 appears in its IPv6-mapped form. A caller from
  // another machine passes only with the key the server was started with.
  it.each([
    ['127.0.0.1', {}, 0],
    ['::1', {}, 0],
    ['::ffff:127.0.0.1', {}, 0],
    ['192.168.1.20', {}, -1],
    ['192.168.1.20', { 'demo-key': 'wrong' }, -1],
    ['192.168.1.20', { 'demo-key': 's3cret' }, 0],
  ])('from %s with %o the demo SMS code answers %s', async (remoteAddress, headers, status) => {
    const h = await server({ demoKey: 's3cret' })
    // A code has to be on record first, so that the permitted callers have something to read.
    await sendCode(h, '13800000003')
    const res = (await h.app.inject({ url: '/tao/demo/smsCode/13800000003', remoteAddress, headers })).json()
    expect(res.status).toBe(status)
    // A refusal carries no data, so the code does not slip out beside the error status.
    if (status) expect(res.data).toBeNull()
  })

  it('without a demo key no caller beyond this machine gets a demo answer', async () => {
    const h = await server()
    // With no key configured, sending a `demo-key` header does not help: the remote address alone
    // decides.
    const res = (await h.app.inject({ method: 'POST', url: '/tao/demo/sandboxPay?ordersId=1', remoteAddress: '10.0.0.9', headers: { 'demo-key': '' } })).json()
    expect(res).toMatchObject({ status: -1, msg: '演示接口仅限本机访问' })
  })

  it('the server listens on loopback unless HOST is set, and warns when demo mode faces a network', () => {
    expect(listenHost({})).toBe('127.0.0.1')
    expect(listenHost({ HOST: '0.0.0.0' })).toBe('0.0.0.0')
    // The warning needs both conditions, demo mode on and an address beyond loopback. If either is
    // missing the result is an empty string.
    expect(demoWarning(true, '127.0.0.1', undefined)).toBe('')
    expect(demoWarning(false, '0.0.0.0', undefined)).toBe('')
    expect(demoWarning(true, '0.0.0.0', undefined)).toContain('WARNING: demo mode is on')
    expect(['127.0.0.1', '127.1.2.3', '::1', '::ffff:127.0.0.1'].every(isLoopback)).toBe(true)
    expect(['0.0.0.0', '10.0.0.1', '::', '128.0.0.1', ''].some(isLoopback)).toBe(false)
  })
})

describe('seed and log', () => {
  it('every seeded user\'s wallet history adds up to the balance, row by row', async () => {
    const h = await server()
    const users = h.app.ctx.db.prepare('SELECT id, money FROM users').all() as { id: number; money: number }[]
    for (const u of users) {
      // Ordered by id, because each row's balance is compared with the sum of the rows up to it.
      const rows = h.app.ctx.db.prepare('SELECT money, balance FROM money_log WHERE userId = ? ORDER BY id').all(u.id) as { money: number; balance: number }[]
      let running = 0
      for (const r of rows) {
        // Rounded to cents at every step so that binary fractions do not pile up: 0.1 + 0.2 gives
        // 0.30000000000000004, which becomes 30 cents and then 0.3.
        running = Math.round((running + r.money) * 100) / 100
        expect(r.balance, `user ${u.id}`).toBeCloseTo(running, 2)
      }
      // A user without any history leaves `running` at 0, so the balance must then be 0 too.
      expect(running, `user ${u.id}`).toBeCloseTo(u.money, 2)
    }
  })

  it('phone numbers go into the log masked', async () => {
    let log = ''
    // Gathers the log in memory. `done()` has to be called for every chunk, or the stream would
    // hold back all later ones.
    const stream = new Writable({ write(chunk, _enc, done) { log += String(chunk); done() } })
    // Built directly, because this test needs the logger on and its output caught. It therefore
    // has to close the server itself, which the `finally` does even when an expectation fails.
    const app = await buildServer({ dataDir: freshDir(), smsCode: SMS, logger: true, logStream: stream })
    try {
      await app.inject({ url: '/tao/user/sendMsg/13912345678/bindWx' })
      await app.inject({ url: '/tao/demo/smsCode/13912345678' })
      // Finding the masked form proves that the requests were logged at all; the absence of the
      // full number would also hold for an empty log.
      expect(log).toContain('139****5678')
      expect(log).not.toContain('13912345678')
    } finally {
      await app.close()
    }
    // The first three and last four digits stay readable. The twelve-digit run is left alone, so
    // masking applies to a whole eleven-digit number and not to part of a longer one.
    expect(maskPhones('/sendMsg/13912345678/x?n=123456789012')).toBe('/sendMsg/139****5678/x?n=123456789012')
  })
})

describe('compression', () => {
  // A quality of 0 means the client refuses that encoding, so the other one must be chosen.
  // `undefined` stands for an answer sent without a Content-Encoding header.
  it.each([
    ['br, gzip', 'br'], ['gzip, deflate', 'gzip'], ['gzip;q=0, br', 'br'], ['br;q=0, gzip', 'gzip'], ['identity', undefined], ['', undefined],
  ])('with Accept-Encoding "%s" the feed and other answers come as %s', async (accept, encoding) => {
    const h = await server()
    // Two routes, so that the home feed and an ordinary answer are held to the same negotiation.
    for (const url of ['/tao/goods/homeGoods?size=10', '/tao/goods/jifenList?size=10']) {
      const res = await h.app.inject({ url, headers: { 'accept-encoding': accept } })
      expect(res.headers['content-encoding'], url).toBe(encoding)
      // `inject` hands back the bytes as sent, so the test unpacks them itself; this also shows
      // that the body really has the encoding its header names.
      const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
      expect(JSON.parse(String(body)).status).toBe(0)
      // Without Vary, a shared cache could hand a compressed answer to a client that cannot read
      // it.
      if (encoding) expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding')
    }
  })

  it('a compressed request body is not inflated', async () => {
    const h = await server()
    const res = await h.app.inject({
      method: 'POST', url: '/tao/message/add', payload: gzipSync(JSON.stringify({ state: 2, content: '好' })),
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
    })
    // The bytes reach the server still gzipped and are not taken as JSON, so the post cannot
    // succeed.
    expect(res.json().status).not.toBe(0)
  })
})

describe('home feed', () => {
  it('follows every change of the data, by this server or another process', async () => {
    const dataDir = freshDir()
    const h = await server({ dataDir })
    // Reads the first product of the feed; called before and after each change, so an answer kept
    // from earlier would show up as the old title.
    const first = () => h.get('/goods/homeGoods?size=1').then((r) => r.data.content[0])
    const gz = () => h.app.inject({ url: '/tao/goods/homeGoods?size=10', headers: { 'accept-encoding': 'gzip' } })
    expect((await first()).title).toBe('磁吸无线充电器')
    expect((await gz()).headers['content-encoding']).toBe('gzip')
    // Written straight to the database, past every route, so the feed has to notice the change
    // without being told by a handler.
    h.app.ctx.db.prepare("UPDATE goods SET title = '改名一' WHERE id = 1").run()
    expect((await first()).title).toBe('改名一')
    // A separate connection to the same file stands in for another process, whose writes this
    // server's own connection did not make.
    const other = new Database(join(dataDir, 'demo.db'))
    other.prepare("UPDATE goods SET title = '改名二' WHERE id = 1").run()
    other.close()
    expect((await first()).title).toBe('改名二')
    // The compressed form was already requested once before the changes; asking again checks that
    // it still has a real body afterwards.
    expect((await gz()).rawPayload.length).toBeGreaterThan(100)
  })
})
