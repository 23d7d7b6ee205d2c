import { createHash, randomInt } from 'node:crypto'
import { now } from '../db.ts'
import {
  headerToken, isOwnUpload, issueToken, obj, ok, page, refuse, requireRelationUser, requireUser, revokeAllTokens, revokeToken,
  S, tokenUser, type Api, type Ctx, type UserRow,
} from '../http.ts'
import type { FastifyRequest } from 'fastify'
import { maskPhones } from '../settings.ts'
import { noteRefusal } from '../refusals.ts'
import { userRecord } from '../records.ts'

const PHONE = /^1\d{10}$/
const CODE_TTL_MS = 5 * 60 * 1000
const RESEND_MS = 60 * 1000
const MAX_ATTEMPTS = 5
const PURPOSES = ['bindWx', 'rebind', 'bind']

const codeHash = (phone: string, purpose: string, code: string) => createHash('sha256').update(`${phone}:${purpose}:${code}`).digest('hex')

function findByPhone(ctx: Ctx, phone: string): UserRow | undefined {
  return ctx.q('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS
const TOO_MANY_SENDS = '验证码发送次数过多，请一小时后再试'
const TOO_MANY_TRIES = '验证码错误次数过多，请一小时后再试'
const SENDS_TODAY_MSG = '今日验证码发送已达上限，请明天再试'

// Kinds of events: 'ask' every code request (whatever it answers), 'send' a code sent, 'try' a wrong code.
type SmsEvent = 'ask' | 'send' | 'try'

function eventsSince(ctx: Ctx, kind: SmsEvent, column: 'phone' | 'address' | null, value: string, ms: number): number {
  const since = Date.now() - ms
  const row = column
    ? ctx.q(`SELECT count(*) AS n FROM sms_events WHERE kind = ? AND ${column} = ? AND at > ?`).get(kind, value, since)
    : ctx.q('SELECT count(*) AS n FROM sms_events WHERE kind = ? AND at > ?').get(kind, since)
  return (row as { n: number }).n
}

function addEvent(ctx: Ctx, kind: SmsEvent, phone: string, address: string) {
  const at = Date.now()
  ctx.q('INSERT INTO sms_events (kind, phone, address, at) VALUES (?,?,?,?)').run(kind, phone, address, at)
  ctx.q('DELETE FROM sms_events WHERE at < ?').run(at - DAY_MS)
}

/**
 * Every code request of an address counts, whatever it answers: sending codes costs money, and a
 * refusal such as "已被其他账号绑定" tells whether a number has an account.
 */
function countCodeRequest(ctx: Ctx, req: FastifyRequest, phone: string): void {
  const l = ctx.limits
  if (!l.enabled) return
  if (eventsSince(ctx, 'ask', 'address', req.ip, HOUR_MS) >= l.smsPerHourPerAddress) {
    noteRefusal(ctx, req, 'sms codes')
    refuse(TOO_MANY_SENDS)
  }
  addEvent(ctx, 'ask', phone, req.ip)
}

function sendCode(ctx: Ctx, phone: string, purpose: string, address: string): void {
  const last = ctx.q('SELECT sentAt FROM sms_codes WHERE phone = ? AND purpose = ?').get(phone, purpose) as { sentAt: number } | undefined
  if (last && Date.now() - last.sentAt < RESEND_MS) refuse('请一分钟后再获取验证码')
  const l = ctx.limits
  // Counted in the database, so a restart resets nothing.
  if (l.enabled && eventsSince(ctx, 'send', 'phone', phone, HOUR_MS) >= l.smsPerHourPerNumber) refuse(TOO_MANY_SENDS)
  if (l.enabled && eventsSince(ctx, 'send', null, '', DAY_MS) >= l.smsPerDay) refuse(SENDS_TODAY_MSG)
  const code = ctx.demo && ctx.smsCode ? ctx.smsCode : String(randomInt(0, 1000000)).padStart(6, '0')
  ctx.db.transaction(() => {
    ctx.q('INSERT OR REPLACE INTO sms_codes (phone, purpose, hash, sentAt, tries) VALUES (?,?,?,?,0)').run(phone, purpose, codeHash(phone, purpose, code), Date.now())
    addEvent(ctx, 'send', phone, address)
  })()
  if (ctx.demo) {
    ctx.demoCodes.set(phone, code)
    ctx.log(`[demo] SMS code for ${maskPhones(phone)}: ${code}`)
  } else {
    ctx.log(`SMS code requested for ${maskPhones(phone)} (no SMS gateway configured)`)
  }
}

/**
 * Checks without using the code up, so a refusal for another reason leaves it valid. Wrong tries
 * count against the code (a few end it) and against the address, never against the number: a
 * stranger can end a code, but the owner's next code works.
 */
function checkCode(ctx: Ctx, phone: string, purpose: string, code: string, address: string): void {
  const row = ctx.q('SELECT hash, sentAt, tries FROM sms_codes WHERE phone = ? AND purpose = ?').get(phone, purpose) as { hash: string; sentAt: number; tries: number } | undefined
  if (!row || Date.now() - row.sentAt > CODE_TTL_MS || row.tries >= MAX_ATTEMPTS) refuse('验证码已失效，请重新获取')
  if (ctx.limits.enabled && eventsSince(ctx, 'try', 'address', address, HOUR_MS) >= ctx.limits.triesPerHourPerAddress) refuse(TOO_MANY_TRIES)
  if (row.hash !== codeHash(phone, purpose, code)) {
    ctx.db.transaction(() => {
      ctx.q('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ? AND purpose = ?').run(phone, purpose)
      addEvent(ctx, 'try', phone, address)
    })()
    refuse('验证码不正确')
  }
}

function useCode(ctx: Ctx, phone: string, purpose: string) {
  ctx.q('DELETE FROM sms_codes WHERE phone = ? AND purpose = ?').run(phone, purpose)
}

const ALNUM = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
function uniqueCode(ctx: Ctx, prefix: string, column: 'relationId' | 'invitationCode'): string {
  for (;;) {
    let s = prefix
    while (s.length < 10) s += ALNUM[randomInt(0, ALNUM.length)]
    if (!ctx.q(`SELECT 1 FROM users WHERE ${column} = ?`).get(s)) return s
  }
}

function inviterByCode(ctx: Ctx, code: string): UserRow {
  const inviter = code ? (ctx.q('SELECT * FROM users WHERE relationId = ? AND isBot = 0').get(code) as UserRow | undefined) : undefined
  return inviter ?? refuse('邀请码不存在，请核对后重新输入')
}

/** Whether `ancestorId` is on the chain of inviters above `userId`. */
function invitedBy(ctx: Ctx, userId: number, ancestorId: number): boolean {
  return !!ctx.q(`WITH RECURSIVE up(id, depth) AS (
      SELECT inviterId, 1 FROM users WHERE id = ?
      UNION SELECT u.inviterId, up.depth + 1 FROM users u JOIN up ON u.id = up.id WHERE up.depth < 10000
    ) SELECT 1 FROM up WHERE id = ?`).get(userId, ancestorId)
}

function signIn(ctx: Ctx, userId: number) {
  return { uuid: issueToken(ctx, userId), userId }
}

export function userRoutes(api: Api, ctx: Ctx) {
  const { q } = ctx

  api.get<{ Params: { n: number } }>('/common/type/:n', { schema: { params: obj({ n: S.id }, ['n']) } }, (req) => {
    const row = q('SELECT value FROM settings WHERE n = ?').get(req.params.n) as { value: string } | undefined
    return row ? ok({ value: row.value, type: req.params.n }) : refuse('没有该配置')
  })

  api.get('/appinfo/', () => ok(q('SELECT version, wgtUrl, androidWgtUrl, iosWgtUrl, method, des FROM appinfo ORDER BY id DESC').all()))

  api.get<{ Params: { phone: string; purpose: string } }>('/user/sendMsg/:phone/:purpose', {
    schema: { params: obj({ phone: S.text(20), purpose: { type: 'string', enum: PURPOSES } }, ['phone', 'purpose']) },
  }, (req) => {
    const { phone, purpose } = req.params
    countCodeRequest(ctx, req, phone)
    if (!PHONE.test(phone)) refuse('请输入正确的手机号')
    const known = findByPhone(ctx, phone)
    if (purpose === 'rebind' && known && known.id === tokenUser(ctx, req)?.id) refuse('新手机号与原手机号相同')
    if (purpose !== 'bindWx' && known) refuse('该手机号已被其他账号绑定')
    sendCode(ctx, phone, purpose, req.ip)
    return ok(purpose === 'bindWx' && !known ? 'register' : 'login', '验证码发送成功')
  })

  api.post<{ Body: { phone: string; msg: string; invitation?: string; openid?: string; pwd?: string; platform?: string } }>('/user/bindOpenid', {
    schema: {
      body: obj({ phone: S.text(20), msg: S.text(10), invitation: S.text(20), openid: S.text(100), pwd: S.text(64), platform: S.text(20) }, ['phone', 'msg']),
    },
  }, (req) => {
    // pwd is the app's fixed default password: it proves nothing, so it is neither checked nor stored.
    const { phone, msg } = req.body
    const invitation = (req.body.invitation ?? '').trim()
    const openid = (req.body.openid ?? '').trim()
    if (!PHONE.test(phone)) refuse('手机号不正确')
    checkCode(ctx, phone, 'bindWx', msg, req.ip)
    const known = findByPhone(ctx, phone)
    if (!known && !invitation) refuse('请输入邀请码')
    const inviter = known ? undefined : inviterByCode(ctx, invitation)
    return ok(ctx.db.transaction(() => {
      useCode(ctx, phone, 'bindWx')
      let id: number
      if (known) {
        id = known.id
        if (openid) q('UPDATE users SET openid = ? WHERE id = ?').run(openid, id)
      } else {
        // A new account joins its inviter's team and gets an invitation code of its own.
        id = Number(q(
          'INSERT INTO users (phone, nickName, relationId, invitation, inviterId, invitationCode, openid, createAt) VALUES (?,?,?,?,?,?,?,?)',
        ).run(phone, '', uniqueCode(ctx, 'TLV', 'relationId'), inviter!.relationId, inviter!.id, uniqueCode(ctx, 'C', 'invitationCode'), openid, now()).lastInsertRowid)
      }
      return signIn(ctx, id)
    })(), '登录成功')
  })

  api.get<{ Params: { userId: string } }>('/user/:userId', { schema: { params: obj({ userId: S.ref }) } }, (req) =>
    ok(userRecord(ctx, requireUser(ctx, req, req.params.userId))))

  api.post<{ Querystring: { clientId: string; userId: string } }>('/user/updateClientId', {
    schema: { querystring: obj({ clientId: S.text(200), userId: S.ref }, ['clientId']) },
  }, (req) => {
    const user = requireUser(ctx, req, req.query.userId)
    q('UPDATE users SET clientId = ? WHERE id = ?').run(req.query.clientId, user.id)
    return ok()
  })

  api.post<{ Querystring: { userId: string; imgUrl: string } }>('/user/updateImgUrl', {
    schema: { querystring: obj({ userId: S.ref, imgUrl: S.text(500) }, ['imgUrl']) },
  }, (req) => {
    const user = requireUser(ctx, req, req.query.userId)
    if (!isOwnUpload(ctx, req.query.imgUrl)) refuse('头像地址不正确')
    q('UPDATE users SET image_url = ? WHERE id = ?').run(req.query.imgUrl, user.id)
    return ok(null, '更新成功')
  })

  api.post<{ Querystring: { userId: string; nickName: string } }>('/user/updateNickName', {
    schema: { querystring: obj({ userId: S.ref, nickName: S.text(100) }, ['nickName']) },
  }, (req) => {
    const user = requireUser(ctx, req, req.query.userId)
    const name = req.query.nickName.trim()
    if (!name) refuse('昵称不能为空')
    if ([...name].length > 20) refuse('昵称不能超过20个字')
    q('UPDATE users SET nickName = ? WHERE id = ?').run(name, user.id)
    return ok(null, '修改成功')
  })

  api.post<{ Body: { userId: string; phone: string; code: string } }>('/user/rebindPhone', {
    schema: { body: obj({ userId: S.ref, phone: S.text(20), code: S.text(10) }, ['phone', 'code']) },
  }, (req) => {
    const user = requireUser(ctx, req, req.body.userId)
    const { phone, code } = req.body
    if (!PHONE.test(phone)) refuse('手机号不正确')
    if (phone === user.phone) refuse('新手机号与原手机号相同')
    checkCode(ctx, phone, 'rebind', code, req.ip)
    if (findByPhone(ctx, phone)) refuse('该手机号已被其他账号绑定')
    ctx.db.transaction(() => {
      useCode(ctx, phone, 'rebind')
      q('UPDATE users SET phone = ? WHERE id = ?').run(phone, user.id)
      // Every other sign-in of the account ends; the phone that made the change stays signed in.
      revokeAllTokens(ctx, user.id, headerToken(req))
    })()
    return ok(userRecord(ctx, { ...user, phone }), '换绑成功')
  })

  api.post<{ Body: { userId: string; phone: string; msg: string; invitation?: string } }>('/user/bindMobile', {
    schema: { body: obj({ userId: S.ref, phone: S.text(20), msg: S.text(10), invitation: S.text(20) }, ['phone', 'msg']) },
  }, (req) => {
    const user = requireUser(ctx, req, req.body.userId)
    const { phone, msg } = req.body
    const invitation = (req.body.invitation ?? '').trim()
    if (!PHONE.test(phone)) refuse('手机号不正确')
    if (user.phone && user.phone !== phone) refuse('您已绑定手机号，请使用换绑手机号')
    if (!user.inviterId && !invitation) refuse('请输入邀请码')
    checkCode(ctx, phone, user.phone === phone ? 'bindWx' : 'bind', msg, req.ip)
    const other = findByPhone(ctx, phone)
    if (other && other.id !== user.id) refuse('该手机号已被其他账号绑定')
    const inviter = !user.inviterId ? inviterByCode(ctx, invitation) : undefined
    if (inviter?.id === user.id) refuse('不能填写自己的邀请码')
    // Two users inviting each other would pay each other commissions on their own orders.
    if (inviter && invitedBy(ctx, inviter.id, user.id)) refuse('不能填写自己团队成员的邀请码')
    ctx.db.transaction(() => {
      useCode(ctx, phone, user.phone === phone ? 'bindWx' : 'bind')
      q('UPDATE users SET phone = ? WHERE id = ?').run(phone, user.id)
      if (inviter) q('UPDATE users SET inviterId = ?, invitation = ? WHERE id = ?').run(inviter.id, inviter.relationId, user.id)
      if (!user.relationId) q('UPDATE users SET relationId = ? WHERE id = ?').run(uniqueCode(ctx, 'TLV', 'relationId'), user.id)
    })()
    return ok(userRecord(ctx, q('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow), '绑定成功')
  })

  // The mini-program code picture of the invitation page; the app ignores the answer.
  api.get('/user/getImg', () => ok(''))

  api.post<{ Params: { userId: string } }>('/user/getUserJifenList/:userId', { schema: { params: obj({ userId: S.ref }) } }, (req) => {
    const user = requireUser(ctx, req, req.params.userId)
    return ok(q('SELECT id, des, content, number, createAt FROM jifen_log WHERE userId = ? ORDER BY id DESC LIMIT 200').all(user.id))
  })

  api.get<{ Params: { relationId: string } }>('/user/team/users/:relationId', { schema: { params: obj({ relationId: S.ref }) } }, (req) => {
    const user = requireRelationUser(ctx, req, req.params.relationId)
    return ok(q(`SELECT id AS userId, nickName, image_url, createAt, CASE WHEN relationId IS NULL THEN 0 ELSE 1 END AS isInvitation
      FROM users WHERE inviterId = ? AND isBot = 0 ORDER BY id`).all(user.id))
  })

  api.post<{ Body: { state: number; title?: string; content: string; phone?: string; userId?: string | number } }>('/message/add', {
    schema: { body: obj({ state: { type: 'integer', enum: [2] }, title: S.text(100), content: S.text(4000), phone: S.text(20), userId: { type: ['string', 'integer'], maxLength: 64 } }, ['state', 'content']) },
  }, async (req) => {
    const { title = '', content, phone = '' } = req.body
    // Feedback names nobody: it is filed for whoever sends it, signed in or not (a lapsed token included).
    // A request that names a user (account cancellation) must come from that user.
    const named = req.body.userId !== undefined && String(req.body.userId) !== ''
    const user = named ? requireUser(ctx, req, req.body.userId) : tokenUser(ctx, req)
    if (!content.trim()) refuse('请输入反馈内容')
    if (await ctx.limit('feedback', req.ip)) refuse('提交过于频繁，请稍后再试')
    q('INSERT INTO message (state, title, content, phone, userId, createAt) VALUES (2,?,?,?,?,?)').run(title, content, phone, user?.id ?? null, now())
    // A cancellation request ends every sign-in of the account.
    if (named && user) revokeAllTokens(ctx, user.id)
    return ok(null, '提交成功')
  })

  // Sign-out: this back end's addition. The caller's token ends; an unknown or lapsed one is fine too.
  api.post('/user/logout', (req) => {
    revokeToken(ctx, headerToken(req))
    return ok(null, '已退出登录')
  })

  api.get<{ Params: { state: number; page: number; size: number } }>('/message/page/:state/:page/:size', {
    schema: { params: obj({ state: { type: 'integer', enum: [1] }, page: S.page, size: S.size }, ['state', 'page', 'size']) },
  }, (req) => {
    const { page: p, size } = req.params
    const rows = q('SELECT id, title, content, url, createAt FROM message WHERE state = 1 ORDER BY createAt DESC, id DESC LIMIT ? OFFSET ?').all(size, p * size)
    const total = (q('SELECT count(*) AS n FROM message WHERE state = 1').get() as { n: number }).n
    return ok(page(rows, total))
  })

  api.get<{ Querystring: { userId: string; page: number; size: number } }>('/message/userList', {
    schema: { querystring: obj({ userId: S.ref, page: S.page, size: S.size }) },
  }, (req) => {
    const user = requireUser(ctx, req, req.query.userId)
    const { page: p, size } = req.query
    const rows = q('SELECT id, title, content, url, createAt FROM notice WHERE userId = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(user.id, size, p * size)
    const total = (q('SELECT count(*) AS n FROM notice WHERE userId = ?').get(user.id) as { n: number }).n
    return ok(page(rows, total))
  })
}
