// The back end against one hostile account or page: sockets, uploads, ended sign-ins, foreign Host
// names, lock-outs, code sending, writes by GET, shared addresses, prototype names, referral
// cycles, page headers, the socket's sub-protocol, the log and chat contents.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import Database from 'better-sqlite3'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { buildServer } from '../app.ts'
import { issueToken } from '../http.ts'
import { WRITING_GETS } from '../limits.ts'
import { capsFromEnv, limitsFromEnv, tokenDaysFromEnv } from '../settings.ts'
import { BUYER, freshDir, PROMOTER, SMS, start, serversPerTest } from './helpers.ts'

type H = Awaited<ReturnType<typeof start>>
const { server, closeNow } = serversPerTest()

const INVITED = 2
const TOO_FAST = '操作过于频繁，请稍后再试'
const TOO_MANY_SENDS = '验证码发送次数过多，请一小时后再试'
/**
 * The code in the path and the token must belong to the same user; the default code is the
 * buyer's.
 */
const socketOf = (h: H, token: string, code = 'TLVCHAT003') => h.app.injectWS(`/wss/websocket/${code}`, { headers: { token } })
/**
 * Attach this before the action that ends the socket: a close that has already happened is not
 * reported again, and the promise would stay open.
 */
const closeCode = (ws: WebSocket) => new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
/**
 * Goes through app.inject because the helpers' get cannot set the client address, which the
 * per-address limits count by.
 */
const sendCode = (h: H, phone: string, remoteAddress = '203.0.113.1', purpose = 'bindWx') =>
  h.app.inject({ method: 'GET', url: `/tao/user/sendMsg/${phone}/${purpose}`, remoteAddress }).then((r) => r.json())
const signIn = (h: H, phone: string, msg: string, remoteAddress = '203.0.113.1') =>
  h.app.inject({ method: 'POST', url: '/tao/user/bindOpenid', remoteAddress, payload: { pwd: '123456', phone, msg, platform: 'app', invitation: 'TLVDEMO001', openid: '' } }).then((r) => r.json())
/** Past the one-minute wait between two codes to one number. */
const pastResendWait = (h: H) => h.app.ctx.db.prepare('UPDATE sms_codes SET sentAt = sentAt - 120000').run()

describe('chat sockets of one user and one address', () => {
  it('a socket beyond the per-user cap closes the oldest; pushes reach only the live ones', async () => {
    const h = await server({ caps: { socketsPerUser: 2 } })
    const token = h.tokenOf(BUYER)
    const first = await socketOf(h, token)
    // Listening starts before the third socket opens. With a cap of 2 that one makes the list
    // three long, so slice(0, 1) picks the first for closing.
    const closed = closeCode(first)
    const rest = [await socketOf(h, token), await socketOf(h, token)]
    expect(await closed).toBe(4409)
    const got = rest.map(() => 0)
    rest.forEach((ws, i) => ws.on('message', () => { got[i]++ }))
    await h.get(`/demo/shopMessage?userId=TLVCHAT003&content=${encodeURIComponent('你好')}`)
    await expect.poll(() => got).toEqual([1, 1])
    expect(h.app.ctx.sockets.count(BUYER)).toBe(2)
    for (const ws of rest) ws.terminate()
  })

  it('a handshake beyond the per-address cap is refused', async () => {
    const h = await server({ caps: { socketsPerAddress: 2 } })
    const a = await socketOf(h, h.tokenOf(BUYER))
    const b = await socketOf(h, h.tokenOf(PROMOTER), 'TLVCHAT001')
    // The three sockets belong to different users, so the per-user cap plays no part; the third is
    // stopped by the address count alone. The refusal is an HTTP 429 during the handshake, which
    // rejects the promise.
    await expect(socketOf(h, h.tokenOf(INVITED), 'TLVCHAT002')).rejects.toThrow(/429/)
    a.terminate()
    // The server frees the address's place when it sees the close, some time after terminate
    // returns. Without this wait the next handshake could still find the address full.
    await expect.poll(() => h.app.ctx.sockets.count(BUYER)).toBe(0)
    const c = await socketOf(h, h.tokenOf(INVITED), 'TLVCHAT002')
    b.terminate()
    c.terminate()
  })

  it('a socket that stops reading is dropped once its queue is full; the others go on', async () => {
    const h = await server()
    const slow = await socketOf(h, h.tokenOf(BUYER))
    const other = await socketOf(h, h.tokenOf(PROMOTER), 'TLVCHAT001')
    // A paused client leaves its frames unread, so they pile up in the server's send queue.
    slow.pause()
    const big = { type: 'message', pad: 'x'.repeat(64 * 1024) }
    // Each frame is a little over 64 KiB, so four waiting frames already exceed the 256 KiB limit
    // and the fifth push can drop the socket. Forty leave room for what the stream below takes in
    // first. After the drop the user has no sockets and the remaining pushes do nothing.
    for (let i = 0; i < 40; i++) h.app.ctx.sockets.push(BUYER, big)
    await expect.poll(() => h.app.ctx.sockets.count(BUYER)).toBe(0)
    expect(h.app.ctx.sockets.count(PROMOTER)).toBe(1)
    other.terminate()
  })
})

describe('a sign-in that ends closes its sockets at once', () => {
  // Two sign-ins of the buyer, each with a socket; the action ends some of them.
  it.each<[string, (h: H, a: string, b: string) => Promise<unknown>, boolean, boolean]>([
    ['sign-out', (h, a) => h.call('POST', '/user/logout', { token: a }), true, false],
    ['cancellation', (h, a) => h.call('POST', '/message/add', { token: a, body: { state: 2, title: '注销账号', content: '我要注销账号！', phone: '', userId: BUYER } }), true, true],
    ['phone change', async (h, a) => {
      // The new number has to receive a code before it can be bound. The change is made with the
      // first sign-in, which stays; the buyer's other sign-in ends.
      await h.call('GET', '/user/sendMsg/13912340000/rebind', { token: a })
      return h.call('POST', '/user/rebindPhone', { token: a, body: { userId: BUYER, phone: '13912340000', code: SMS } })
    }, false, true],
    ['sign-ins beyond the per-user number', async (h) => { for (let i = 0; i < 5; i++) issueToken(h.app.ctx, BUYER) }, true, true],
    ['lapse', async (h, a) => {
      // The table is keyed by the token's SHA-256 in hex, so the row is found by hashing. A last
      // use at 0 is older than any lifetime the server accepts.
      h.app.ctx.db.prepare('UPDATE tokens SET lastUsedAt = 0 WHERE hash = ?').run(createHash('sha256').update(a).digest('hex'))
      // Runs the sweep directly. Without a user id it goes over everyone's sockets, and the second
      // one survives because its token was used recently.
      h.app.ctx.sockets.endSignedOut(h.app.ctx.db, h.app.ctx.tokenLifetimeMs)
    }, true, false],
  ])('%s', async (_name, action, endsA, endsB) => {
    const h = await server()
    // issueToken makes a new sign-in on each call, while tokenOf would return the same token
    // twice. In the case of too many sign-ins, five newer ones push out both of these.
    const a = issueToken(h.app.ctx, BUYER)
    const b = issueToken(h.app.ctx, BUYER)
    const wa = await socketOf(h, a)
    const wb = await socketOf(h, b)
    // null stands for a socket that is still open.
    const codes: (number | null)[] = [null, null]
    wa.once('close', (c) => { codes[0] = c })
    wb.once('close', (c) => { codes[1] = c })
    await action(h, a, b)
    await expect.poll(() => codes).toEqual([endsA ? 4401 : null, endsB ? 4401 : null])
    wa.terminate()
    wb.terminate()
  })
})

describe('uploads', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
  const B = '----tolvana'
  // Builds one multipart section. Without a file name it is an ordinary form field, which the case
  // with too many fields needs.
  const part = (name: string, body: Buffer | string, file = true) => Buffer.concat([
    Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="${name}"${file ? '; filename="a.png"\r\nContent-Type: image/png' : ''}\r\n\r\n`),
    Buffer.from(body), Buffer.from('\r\n'),
  ])
  const end = Buffer.from(`--${B}--\r\n`)
  const upload = (h: H, payload: Buffer, token = h.tokenOf(BUYER)) => h.app.inject({
    method: 'POST', url: '/tao/alioss/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${B}`, token },
  }).then((r) => r.json())

  // The cut at 120 bytes falls inside the picture: boundary and part headers take 105, so 15 of
  // its 29 bytes arrive and no closing boundary follows. The oversized picture is 10 MiB plus
  // those 29 bytes.
  it.each<[string, () => Buffer, string]>([
    ['too many fields before the file', () => Buffer.concat([...[...Array(11)].map((_, i) => part(`f${i}`, 'x', false)), part('file', png), end]), '上传内容不正确，请重新选择图片'],
    ['a body cut off inside the file', () => Buffer.concat([part('file', png)]).subarray(0, 120), '上传内容不正确，请重新选择图片'],
    ['a picture over 10 MB', () => Buffer.concat([part('file', Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)])), end]), '图片不能超过10MB'],
    ['no file field', () => Buffer.concat([part('other', png), end]), '请选择要上传的图片'],
  ])('%s is refused with its own reason', async (_name, body, msg) => {
    const h = await server()
    expect(await upload(h, body())).toMatchObject({ status: 1, msg })
  })

  it('a user has a quota of bytes a day', async () => {
    // With a 29-byte picture the quota is 68 bytes: two uploads use 58, and a third would need 87.
    const h = await server({ caps: { uploadBytesPerDay: 2 * png.length + 10 } })
    const one = () => upload(h, Buffer.concat([part('file', png), end]))
    expect((await one()).status).toBe(0)
    expect((await one()).status).toBe(0)
    expect(await one()).toMatchObject({ status: 1, msg: '今日上传的图片已达上限，请明天再试' })
    // Another user can still upload, so the quota is counted per user and not for the whole
    // server.
    expect((await upload(h, Buffer.concat([part('file', png), end]), h.tokenOf(PROMOTER))).status).toBe(0)
  })

  it('a user has at most two uploads in progress; a third is refused at once', async () => {
    const dataDir = freshDir()
    const h = await server({ dataDir })
    // A real connection is needed here, because inject hands over a complete body and these
    // uploads must stay half sent. Port 0 lets the system pick a free one.
    await h.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = h.app.server.address() as AddressInfo
    const token = h.tokenOf(BUYER)
    const head = part('file', png)
    // Each upload sends the start of its picture and holds the rest back.
    const begin = () => {
      const req = request({ port, method: 'POST', path: '/tao/alioss/upload', headers: { 'content-type': `multipart/form-data; boundary=${B}`, token } })
      const answer = new Promise<any>((resolve, reject) => {
        req.on('response', (res) => { let t = ''; res.on('data', (c) => { t += c }); res.on('end', () => resolve(JSON.parse(t))) })
        req.on('error', reject)
      })
      // Holds back the line break after the picture and the closing boundary. The server has all
      // the picture's bytes but cannot tell that the part has ended, so the upload stays in
      // progress until finish sends the rest.
      req.write(head.subarray(0, head.length - 2))
      return { answer, finish: () => req.end(Buffer.concat([Buffer.from('\r\n'), end])) }
    }
    const held = [begin(), begin()]
    // Both are being written to disk.
    const parts = () => readdirSync(join(dataDir, 'uploads')).filter((f) => f.endsWith('.part')).length
    // Both uploads must have begun before the third starts; otherwise the third might take one of
    // the two places.
    await expect.poll(parts).toBe(2)
    const third = begin()
    // Awaited before the third body is finished: the refusal has to come without waiting for the
    // rest of the upload.
    expect(await third.answer).toMatchObject({ status: 1, msg: '上传过于频繁，请稍后再试' })
    third.finish()
    for (const u of held) u.finish()
    for (const u of held) expect((await u.answer).status).toBe(0)
  })
})

describe('Host names', () => {
  // The port plays no part in the comparison. The last two names begin with an allowed one, so a
  // check of the start of the name would let them through; the whole name has to match.
  it.each<[string, boolean]>([
    ['localhost:8080', true],
    ['127.0.0.1:8080', true],
    ['[::1]:8080', true],
    ['shop.example.com', true],
    ['extra.example:8443', true],
    ['rebind.attacker.example', false],
    ['localhost.attacker.example', false],
    ['shop.example.com.attacker.example', false],
  ])('a request naming the host %s is answered: %s', async (host, answered) => {
    const h = await server({ publicUrl: 'https://shop.example.com', allowedHosts: ['extra.example'] })
    // A code must exist first, or the refused cases would have nothing to leak and would prove
    // little.
    await sendCode(h, '13800000002', '127.0.0.1')
    const res = await h.app.inject({ url: '/tao/demo/smsCode/13800000002', headers: { host } })
    if (answered) {
      expect(res.json()).toMatchObject({ status: 0, data: SMS })
    } else {
      // 421 is HTTP's "Misdirected Request". It comes as a real status code and not as an envelope
      // with 200.
      expect(res.statusCode).toBe(421)
      expect(res.body).not.toContain(SMS)
    }
  })
})

describe('SMS codes against strangers', () => {
  it('wrong codes from strangers end a code but never lock the owner out', async () => {
    const h = await server()
    const owner = '13800000003'
    // In each round five wrong tries spend the code, after which even the right one is turned
    // down. The owner then gets a new code each time; the fourth, after the loop, is still within
    // the five an hour for one number.
    for (let round = 0; round < 3; round++) {
      expect((await sendCode(h, owner, '198.51.100.1')).status).toBe(0)
      // Round and try give each guess its own address (endings 0 to 4, 10 to 14, 20 to 24), so the
      // per-address limit on wrong codes stays out of the way.
      for (let i = 0; i < 5; i++) await signIn(h, owner, '000000', `192.0.2.${round * 10 + i}`)
      expect(await signIn(h, owner, SMS, '198.51.100.1')).toMatchObject({ status: 1, msg: '验证码已失效，请重新获取' })
      pastResendWait(h)
    }
    expect((await sendCode(h, owner, '198.51.100.1')).status).toBe(0)
    expect(await signIn(h, owner, SMS, '198.51.100.1')).toMatchObject({ status: 0 })
  })

  it('wrong codes from one address are limited across numbers', async () => {
    const h = await server({ limits: { triesPerHourPerAddress: 3 } })
    // Each code is requested from a different address than the one guessing, so the guessing
    // address spends its three tries and nothing else.
    for (const n of [1, 2, 3]) {
      await sendCode(h, `1391111000${n}`, `198.51.100.${n}`)
      expect((await signIn(h, `1391111000${n}`, '000000', '192.0.2.9')).msg).toBe('验证码不正确')
    }
    await sendCode(h, '13911110004', '198.51.100.4')
    // The code is correct this time and still refused: the address's count of wrong tries is
    // applied before the code can succeed.
    expect((await signIn(h, '13911110004', SMS, '192.0.2.9')).msg).toBe('验证码错误次数过多，请一小时后再试')
  })
})

describe('sending codes', () => {
  it('every code request of an address counts, whatever it answers: 10 an hour by default', async () => {
    const h = await server()
    // The number belongs to an account, so each request is refused, yet each uses up one of the
    // address's ten.
    for (let i = 0; i < 10; i++) expect((await sendCode(h, '13800000001', '203.0.113.5', 'bind')).msg).toBe('该手机号已被其他账号绑定')
    expect(await sendCode(h, '13911112222', '203.0.113.5')).toMatchObject({ status: 1, msg: TOO_MANY_SENDS })
    // The same number works from another address, which shows that the refusal above was due to
    // the address.
    expect((await sendCode(h, '13911112222', '203.0.113.6')).status).toBe(0)
  })

  it('one number gets 5 codes an hour by default, from any address', async () => {
    const h = await server()
    // A new address for each request keeps the per-address count at one, so the number's own count
    // is what reaches 5. Moving sentAt back avoids the one-minute wait.
    for (let i = 0; i < 5; i++) {
      expect((await sendCode(h, '13911113333', `203.0.113.${10 + i}`)).status).toBe(0)
      pastResendWait(h)
    }
    expect(await sendCode(h, '13911113333', '203.0.113.20')).toMatchObject({ status: 1, msg: TOO_MANY_SENDS })
  })

  it('the whole server sends at most its daily number of codes', async () => {
    // Numbers and addresses all differ below, so neither of the hourly limits can cause the third
    // refusal.
    const h = await server({ limits: { smsPerDay: 2 } })
    expect((await sendCode(h, '13911110001', '203.0.113.1')).status).toBe(0)
    expect((await sendCode(h, '13911110002', '203.0.113.2')).status).toBe(0)
    expect(await sendCode(h, '13911110003', '203.0.113.3')).toMatchObject({ status: 1, msg: '今日验证码发送已达上限，请明天再试' })
  })
})

describe('write limits', () => {
  // The body names the buyer whichever token is sent. With another user's token the save may be
  // refused for that reason, so callers compare the message with TOO_FAST and do not expect
  // success.
  const cart = (h: H, token: string, remoteAddress = '192.0.2.1') => h.app.inject({
    method: 'POST', url: '/tao/selfCart/save', remoteAddress, headers: { token }, payload: { userId: BUYER, goodsId: 1, number: 1 },
  }).then((r) => r.json())

  it.each(WRITING_GETS.filter((p) => !p.includes('sendMsg')))('the write by GET %s counts toward the limit', async (route) => {
    const h = await server({ limits: { writesPerMinutePerUser: 2 } })
    const token = h.tokenOf(BUYER)
    // Two cart writes use up the limit of 2, so the GET that follows is the third write of the
    // minute.
    for (let i = 0; i < 2; i++) await cart(h, token)
    // One query string carries the fields of all these routes together, so the same line can serve
    // each of them.
    const url = route.replace(':userId', String(BUYER)).replace(':amount', '1') + `?id=1&goodsId=1&storeId=1&userId=${BUYER}&number=1&ordersId=1&refund=x`
    const res = await h.app.inject({ url, remoteAddress: '192.0.2.1', headers: { token } })
    expect(res.json()).toMatchObject({ status: -1, msg: TOO_FAST })
    // A GET that only reads still answers for the same user and address.
    expect((await h.app.inject({ url: '/tao/goods/homeGoods?size=1', remoteAddress: '192.0.2.1', headers: { token } })).json().status).toBe(0)
  })

  it('a flood from one address does not block a signed-in user behind it', async () => {
    const h = await server({ limits: { writesPerMinutePerAddress: 5, writesPerMinutePerUser: 5 } })
    const flood = () => h.app.inject({ method: 'POST', url: '/tao/message/add', remoteAddress: '192.0.2.1', payload: { state: 2, content: '好' } }).then((r) => r.json())
    for (let i = 0; i < 5; i++) await flood()
    expect((await flood()).msg).toBe(TOO_FAST)
    const attacker = h.tokenOf(PROMOTER)
    // The first sign-out ends this token, so the following requests carry one that is no longer
    // accepted. They must not use up the buyer's allowance either.
    for (let i = 0; i < 8; i++) await h.app.inject({ method: 'POST', url: '/tao/user/logout?x=1', remoteAddress: '192.0.2.1', headers: { token: attacker } })
    // Five writes are exactly the buyer's own limit: one counted against the buyer from the
    // traffic above would make the last fail.
    for (let i = 0; i < 5; i++) expect((await cart(h, h.tokenOf(BUYER))).msg).not.toBe(TOO_FAST)
  })

  it('signed-in users behind one address share a higher ceiling', async () => {
    const h = await server({ limits: { writesPerMinutePerUser: 10, signedInWritesPerMinutePerAddress: 4 } })
    const other = h.tokenOf(PROMOTER)
    for (let i = 0; i < 2; i++) expect((await cart(h, h.tokenOf(BUYER))).msg).not.toBe(TOO_FAST)
    for (let i = 0; i < 2; i++) expect((await cart(h, other)).msg).not.toBe(TOO_FAST)
    // The buyer has made 2 of 10 allowed writes, but the two users together have made the
    // address's 4, so the fifth is refused. From another address the same user can write again.
    expect((await cart(h, h.tokenOf(BUYER))).msg).toBe(TOO_FAST)
    expect((await cart(h, h.tokenOf(BUYER), '192.0.2.2')).msg).not.toBe(TOO_FAST)
  })
})

// Every plain object inherits these names, so a lookup by section name that does not check for own
// keys would find something. They must get the same answer as an unknown section.
it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'isPrototypeOf', 'propertyIsEnumerable', 'toLocaleString', '__defineGetter__'])(
  'the section name %s is no section', async (name) => {
    const h = await server()
    expect(await h.get(`/goods/sectionGoods?name=${name}`)).toMatchObject({ status: 1, msg: '没有该栏目' })
  })

it('an inviter in the user\'s own downline is refused', async () => {
  const h = await server()
  expect(h.row<{ inviterId: number | null }>('SELECT inviterId FROM users WHERE id = ?', PROMOTER).inviterId).toBeNull()
  await h.get('/user/sendMsg/13800000001/bindWx')
  // The invitation code belongs to someone below the promoter in the referral tree. Accepting it
  // would make the two each other's ancestors, and a walk up the inviters would not end.
  const res = await h.post('/user/bindMobile', { userId: PROMOTER, phone: '13800000001', msg: SMS, invitation: 'TLVDEMO002' }, PROMOTER)
  expect(res).toMatchObject({ status: 1, msg: '不能填写自己团队成员的邀请码' })
  // Still null afterwards: the refusal must not leave a half-made binding.
  expect(h.row<{ inviterId: number | null }>('SELECT inviterId FROM users WHERE id = ?', PROMOTER).inviterId).toBeNull()
})

describe('page headers', () => {
  // The hash below covers exactly this text, and the page must hold the same characters between
  // its script tags. One added space would change the hash and a browser would block the script.
  const INLINE = 'document.title="t"'
  function dist() {
    const dir = freshDir()
    mkdirSync(join(dir, 'assets'))
    const html = `<!doctype html><html><head><script>${INLINE}</script><script type="module" src="./assets/a.js"></script></head><body></body></html>`
    writeFileSync(join(dir, 'index.html'), html)
    writeFileSync(join(dir, 'assets', 'a.js'), 'export {}')
    return dir
  }
  // The form a Content-Security-Policy expects for a hash: algorithm, dash, base64 digest, all in
  // single quotes.
  const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`

  it.each(['/', '/index.html'])('%s allows its own inline script by hash, and no site may frame it', async (url) => {
    const h = await server({ staticDir: dist() })
    const res = await h.app.inject({ url })
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain(`script-src 'self' ${hash}`)
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).not.toContain('unsafe-eval')
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  // A static file, an API answer and an unknown API path: the header has to be set for each kind
  // of response, not just for the page.
  it.each(['/assets/a.js', '/tao/goods/homeGoods?size=1', '/tao/no/such'])('%s is not sniffed', async (url) => {
    const h = await server({ staticDir: dist() })
    expect((await h.app.inject({ url })).headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('the chat socket\'s sub-protocol', () => {
  async function listening() {
    const h = await server()
    await h.app.listen({ port: 0, host: '127.0.0.1' })
    return { h, url: `ws://127.0.0.1:${(h.app.server.address() as AddressInfo).port}/wss/websocket/TLVCHAT003` }
  }
  // Rejects on an error too, so a failed handshake ends the wait instead of running into the
  // test's timeout.
  const opened = (ws: WebSocket) => new Promise<void>((resolve, reject) => { ws.once('open', () => resolve()); ws.once('error', reject) })

  it('the app\'s fixed name is named back, never the token offered beside it', async () => {
    const { h, url } = await listening()
    // Browsers cannot set headers on a WebSocket, so the token can travel as a second sub-protocol
    // name. The server has to choose one of the offered names, and choosing the token would repeat
    // it in the response headers.
    const ws = new WebSocket(url, ['tolvana.chat', h.tokenOf(BUYER)])
    await opened(ws)
    expect(ws.protocol).toBe('tolvana.chat')
    // The socket is counted, so the token was read and accepted although it was not named back.
    expect(h.app.ctx.sockets.count(BUYER)).toBe(1)
    ws.terminate()
  })

  it('a token offered alone is not named back', async () => {
    const { h, url } = await listening()
    const ws = new WebSocket(url, [h.tokenOf(BUYER)])
    // The client treats a handshake as failed when it offered names and the server chose none. The
    // error is therefore the sign that the token was not repeated.
    await expect(opened(ws)).rejects.toThrow(/subprotocol/i)
  })
})

describe('the log', () => {
  async function logged(opts: { logLevel?: string } = {}) {
    let log = ''
    // Collects the log in memory. done has to be called for each chunk, or the stream would hold
    // back the following ones.
    const stream = new Writable({ write(chunk, _enc, done) { log += String(chunk); done() } })
    const app = await buildServer({ dataDir: freshDir(), smsCode: SMS, logger: true, logStream: stream, limits: { writesPerMinutePerAddress: 2 }, ...opts })
    await app.ready()
    return { app, text: () => log }
  }

  it('refusals of a flood are one line per address, not one each', async () => {
    const { app, text } = await logged()
    // Two of the 50 writes are within the limit set above, which leaves the 48 refusals that the
    // summary line has to report.
    for (let i = 0; i < 50; i++) await app.inject({ method: 'POST', url: '/tao/message/add', remoteAddress: '192.0.2.7', payload: { state: 2, content: '好' } })
    // The total is known only after the last refusal, so the log is read once the server has
    // closed.
    await app.close()
    const lines = text().trim().split('\n')
    expect(lines.filter((l) => l.includes('192.0.2.7') && l.includes('refused'))).toHaveLength(1)
    expect(lines.length).toBeLessThan(10)
    expect(text()).toContain('refused 48 from 192.0.2.7')
  })

  it('a malformed frame is a short info line without a stack', async () => {
    const { app, text } = await logged()
    const h = { app }
    const token = issueToken(app.ctx, BUYER)
    const ws = await h.app.injectWS('/wss/websocket/TLVCHAT003', { headers: { token } })
    const closed = new Promise((resolve) => ws.once('close', resolve))
    // 70 KiB is more than the server takes in one frame, so it closes the socket; the listener
    // above is already waiting for that.
    ws.send('x'.repeat(70 * 1024))
    await closed
    await app.close()
    const line = text().split('\n').find((l) => l.includes('chat socket'))
    expect(line).toBeDefined()
    // 30 is the info level of pino, Fastify's logger.
    expect(JSON.parse(line!).level).toBe(30)
    expect(text()).not.toContain('"stack"')
  })

  it('LOG_LEVEL=warn leaves out the request lines', async () => {
    const { app, text } = await logged({ logLevel: 'warn' })
    await app.inject({ url: '/tao/goods/homeGoods?size=1' })
    await app.close()
    expect(text()).not.toContain('request completed')
  })
})

describe('chat contents', () => {
  // The content is built from the running server because a card has to repeat what the database
  // holds. A goods card lists picture, name, price and goods id; an order card lists picture,
  // title, order id, order number, time and price. Changing the id to 99999, or taking another
  // user's order, is enough to have it refused.
  it.each<[string, boolean, number, (h: H) => string]>([
    ['an own upload', true, 2, () => '/uploads/0123abcd.png'],
    ['a script address', false, 2, () => 'javascript:alert(1)'],
    ['a foreign picture', false, 2, () => 'https://evil.example/uploads/a.png'],
    ['a goods card of existing goods', true, 4, (h) => { const g = h.row<{ coverImg: string }>('SELECT coverImg FROM goods WHERE id = 1'); return `${g.coverImg},耳机,99,1` }],
    ['a goods card of no goods', false, 4, (h) => { const g = h.row<{ coverImg: string }>('SELECT coverImg FROM goods WHERE id = 1'); return `${g.coverImg},耳机,99,99999` }],
    ['a goods card with a foreign picture', false, 4, () => 'https://evil.example/a.png,耳机,99,1'],
    ['an order card of an own order', true, 3, (h) => { const o = h.row<{ id: number; img: string; orderNum: string }>('SELECT id, img, orderNum FROM orders WHERE userId = ?', BUYER); return `${o.img},标题,${o.id},${o.orderNum},2024-01-01 10:00:00,9.9` }],
    ['an order card of another user\'s order', false, 3, (h) => { const o = h.row<{ id: number; img: string; orderNum: string }>('SELECT id, img, orderNum FROM orders WHERE userId = ?', PROMOTER); return `${o.img},标题,${o.id},${o.orderNum},2024-01-01 10:00:00,9.9` }],
  ])('%s is kept: %s', async (_name, kept, type, content) => {
    const h = await server()
    const chat = (await h.post('/chat/save', { userId: 'TLVCHAT003', storeId: '0' }, BUYER)).data
    const ws = await socketOf(h, h.tokenOf(BUYER))
    const frame = new Promise<any>((resolve) => ws.once('message', (d) => resolve(JSON.parse(String(d)))))
    const text = content(h)
    ws.send(JSON.stringify({ userId: 'TLVCHAT003', content: text, chatId: chat.chatId, type, storeId: '0', sendType: '1' }))
    const answer = await frame
    // Refused content is answered with an error frame, so the sender learns of it. The row count
    // then checks that nothing was stored.
    expect(answer.type).toBe(kept ? 'message' : 'error')
    expect(h.row<{ n: number }>('SELECT count(*) AS n FROM chat_content WHERE content = ?', text).n).toBe(kept ? 1 : 0)
    ws.terminate()
  })

  it('the demo shop\'s pending answer survives a restart', async () => {
    const dataDir = freshDir()
    // With a delay of a minute the shop's answer is still pending when this server closes.
    const h = await server({ dataDir, shopReplyDelayMs: 60000 })
    const chat = (await h.post('/chat/save', { userId: 'TLVCHAT003', storeId: '0' }, BUYER)).data
    const ws = await socketOf(h, h.tokenOf(BUYER))
    const mine = new Promise((resolve) => ws.once('message', resolve))
    ws.send(JSON.stringify({ userId: 'TLVCHAT003', content: '在吗', chatId: chat.chatId, type: 1, storeId: '0', sendType: '1' }))
    await mine
    ws.terminate()
    await closeNow(h)
    const db = new Database(join(dataDir, 'demo.db'))
    // Makes the waiting answer overdue, so the next server need not wait out the minute. One
    // changed row proves that it was stored on disk and not just held in a timer.
    expect(db.prepare('UPDATE shop_reply SET dueAt = 0').run().changes).toBe(1)
    db.close()
    const again = await server({ dataDir })
    // The shop's answer quotes the question, which is how it is found. A count of exactly 1 also
    // rules out a second answer after the restart.
    await expect.poll(() => again.row<{ n: number }>('SELECT count(*) AS n FROM chat_content WHERE chatId = ? AND sendType = 2 AND content LIKE ?', chat.chatId, '%在吗%').n).toBe(1)
  })
})

describe('settings it cannot honour stop the start', () => {
  // x gives NaN, and 0 and -1 days fall below the minimum of 60 seconds. 2.5 is no whole number,
  // and 0 sockets is below 1. Each message has to name the variable with the value it was given.
  it.each([
    [() => tokenDaysFromEnv({ TOKEN_DAYS: 'x' }), /TOKEN_DAYS=x/],
    [() => tokenDaysFromEnv({ TOKEN_DAYS: '0' }), /TOKEN_DAYS=0/],
    [() => tokenDaysFromEnv({ TOKEN_DAYS: '-1' }), /TOKEN_DAYS=-1/],
    [() => limitsFromEnv({ LIMIT_SMS_PER_NUMBER_HOUR: '2.5' }), /LIMIT_SMS_PER_NUMBER_HOUR=2.5/],
    [() => capsFromEnv({ SOCKETS_PER_USER: '0' }), /SOCKETS_PER_USER=0/],
  ])('%#', (read, message) => {
    expect(read).toThrow(message)
  })

  it('half a day is half a day', async () => {
    expect(tokenDaysFromEnv({ TOKEN_DAYS: '0.5' })).toBe(0.5)
    const h = await server({ tokenDays: 0.5 })
    // 0.5 days are 12 hours, or 43,200,000 ms; rounding to whole days would show here.
    expect(h.app.ctx.tokenLifetimeMs).toBe(12 * 3600 * 1000)
  })
})

// %00 decodes to a NUL character, and Node's file functions throw on a path that contains one. It
// has to end as a plain 404 and not as a server error. Since index.html does exist here,
// /index.html%00 also shows that the NUL is not simply cut off.
it.each(['/%00', '/assets/%00.js', '/index.html%00', '/uploads/%00'])('the file path %s answers 404', async (url) => {
  const dir = freshDir()
  writeFileSync(join(dir, 'index.html'), '<!doctype html>')
  const h = await server({ staticDir: dir })
  const res = await h.app.inject({ url })
  expect(res.statusCode).toBe(404)
  expect(res.body).not.toContain('status')
})
