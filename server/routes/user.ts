import { randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import {
  headerToken, isOwnUpload, issueToken, ok, refuse, requireRelationUser, requireUser, revokeAllTokens, revokeToken, tokenUser,
  type Ctx, type UserRow,
} from '../http.ts'
import { maskPhones } from '../settings.ts'
import { noteRefusal } from '../refusals.ts'
import { findUser, userRecord } from '../records.ts'
import {
  addEvent, addFeedback, addUser, announcements, appVersions, bindPhone, codeMatches, countWrongTry, eventsSince, findByPhone, invitedBy,
  lastCodeSentAt, memberByCode, noticesOf, pointsLog, setUserField, settingByNumber, storeCode, storedCode, teamUsers, useCode,
} from '../records/user.ts'
import { Id, Obj, OneOf, Opt, Page, Paging, Ref, RefOrNumber, Size, T, Text, type Routes } from '../schema.ts'

const PHONE = /^1\d{10}$/
const CODE_TTL_MS = 5 * 60 * 1000
const RESEND_MS = 60 * 1000
/**
 * Counted per issued code: after the fifth wrong entry even the right digits are refused, and a
 * new code has to be requested.
 */
const MAX_ATTEMPTS = 5
const PURPOSES = ['bindWx', 'rebind', 'bind']

const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS
const TOO_MANY_SENDS = '验证码发送次数过多，请一小时后再试'
const TOO_MANY_TRIES = '验证码错误次数过多，请一小时后再试'
const SENDS_TODAY_MSG = '今日验证码发送已达上限，请明天再试'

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
  const last = lastCodeSentAt(ctx, phone, purpose)
  if (last !== undefined && Date.now() - last < RESEND_MS) refuse('请一分钟后再获取验证码')
  const l = ctx.limits
  // Counted in the database, so a restart resets nothing.
  if (l.enabled && eventsSince(ctx, 'send', 'phone', phone, HOUR_MS) >= l.smsPerHourPerNumber) refuse(TOO_MANY_SENDS)
  if (l.enabled && eventsSince(ctx, 'send', null, '', DAY_MS) >= l.smsPerDay) refuse(SENDS_TODAY_MSG)
  const code = ctx.demo && ctx.smsCode ? ctx.smsCode : String(randomInt(0, 1000000)).padStart(6, '0')
  storeCode(ctx, phone, purpose, code, address)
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
  const row = storedCode(ctx, phone, purpose)
  if (!row || Date.now() - row.sentAt > CODE_TTL_MS || row.tries >= MAX_ATTEMPTS) refuse('验证码已失效，请重新获取')
  if (ctx.limits.enabled && eventsSince(ctx, 'try', 'address', address, HOUR_MS) >= ctx.limits.triesPerHourPerAddress) refuse(TOO_MANY_TRIES)
  if (!codeMatches(row, phone, purpose, code)) {
    countWrongTry(ctx, phone, purpose, address)
    refuse('验证码不正确')
  }
}

function inviterByCode(ctx: Ctx, code: string): UserRow {
  return (code ? memberByCode(ctx, code) : undefined) ?? refuse('邀请码不存在，请核对后重新输入')
}

function signIn(ctx: Ctx, userId: number) {
  return { uuid: issueToken(ctx, userId), userId }
}

export const userRoutes: Routes = async (api) => {
  const { ctx } = api
  const byUserParam = { schema: { params: Obj({ userId: Ref }) } }

  api.get('/common/type/:n', { schema: { params: Obj({ n: Id }) } }, (req) => {
    const value = settingByNumber(ctx, req.params.n)
    return value !== undefined ? ok({ value, type: req.params.n }) : refuse('没有该配置')
  })

  api.get('/appinfo/', () => ok(appVersions(ctx)))

  api.get('/user/sendMsg/:phone/:purpose', {
    schema: { params: Obj({ phone: Text(20), purpose: T.Unsafe<string>({ type: 'string', enum: PURPOSES }) }) },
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

  api.post('/user/bindOpenid', {
    schema: {
      body: Obj({
        phone: Text(20), msg: Text(10), invitation: Opt(Text(20)), openid: Opt(Text(100)), pwd: Opt(Text(64)), platform: Opt(Text(20)),
      }),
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
      if (known && openid) setUserField(ctx, known.id, 'openid', openid)
      // A new account joins its inviter's team and gets an invitation code of its own.
      return signIn(ctx, known ? known.id : addUser(ctx, phone, inviter!, openid))
    })(), '登录成功')
  })

  api.get('/user/:userId', byUserParam, (req) => ok(userRecord(ctx, requireUser(ctx, req, req.params.userId))))

  api.post('/user/updateClientId', { schema: { querystring: Obj({ clientId: Text(200), userId: Opt(Ref) }) } }, (req) => {
    setUserField(ctx, requireUser(ctx, req, req.query.userId).id, 'clientId', req.query.clientId)
    return ok()
  })

  api.post('/user/updateImgUrl', { schema: { querystring: Obj({ userId: Opt(Ref), imgUrl: Text(500) }) } }, (req) => {
    const user = requireUser(ctx, req, req.query.userId)
    if (!isOwnUpload(ctx, req.query.imgUrl)) refuse('头像地址不正确')
    setUserField(ctx, user.id, 'image_url', req.query.imgUrl)
    return ok(null, '更新成功')
  })

  api.post('/user/updateNickName', { schema: { querystring: Obj({ userId: Opt(Ref), nickName: Text(100) }) } }, (req) => {
    const user = requireUser(ctx, req, req.query.userId)
    const name = req.query.nickName.trim()
    if (!name) refuse('昵称不能为空')
    if ([...name].length > 20) refuse('昵称不能超过20个字')
    setUserField(ctx, user.id, 'nickName', name)
    return ok(null, '修改成功')
  })

  api.post('/user/rebindPhone', { schema: { body: Obj({ userId: Opt(Ref), phone: Text(20), code: Text(10) }) } }, (req) => {
    const user = requireUser(ctx, req, req.body.userId)
    const { phone, code } = req.body
    if (!PHONE.test(phone)) refuse('手机号不正确')
    if (phone === user.phone) refuse('新手机号与原手机号相同')
    checkCode(ctx, phone, 'rebind', code, req.ip)
    if (findByPhone(ctx, phone)) refuse('该手机号已被其他账号绑定')
    ctx.db.transaction(() => {
      useCode(ctx, phone, 'rebind')
      setUserField(ctx, user.id, 'phone', phone)
      // Every other sign-in of the account ends; the phone that made the change stays signed in.
      revokeAllTokens(ctx, user.id, headerToken(req))
    })()
    return ok(userRecord(ctx, { ...user, phone }), '换绑成功')
  })

  api.post('/user/bindMobile', {
    schema: { body: Obj({ userId: Opt(Ref), phone: Text(20), msg: Text(10), invitation: Opt(Text(20)) }) },
  }, (req) => {
    const user = requireUser(ctx, req, req.body.userId)
    const { phone, msg } = req.body
    const invitation = (req.body.invitation ?? '').trim()
    if (!PHONE.test(phone)) refuse('手机号不正确')
    if (user.phone && user.phone !== phone) refuse('您已绑定手机号，请使用换绑手机号')
    if (!user.inviterId && !invitation) refuse('请输入邀请码')
    const purpose = user.phone === phone ? 'bindWx' : 'bind'
    checkCode(ctx, phone, purpose, msg, req.ip)
    const other = findByPhone(ctx, phone)
    if (other && other.id !== user.id) refuse('该手机号已被其他账号绑定')
    const inviter = !user.inviterId ? inviterByCode(ctx, invitation) : undefined
    if (inviter?.id === user.id) refuse('不能填写自己的邀请码')
    // Two users inviting each other would pay each other commissions on their own orders.
    if (inviter && invitedBy(ctx, inviter.id, user.id)) refuse('不能填写自己团队成员的邀请码')
    ctx.db.transaction(() => {
      useCode(ctx, phone, purpose)
      bindPhone(ctx, user, phone, inviter)
    })()
    return ok(userRecord(ctx, findUser(ctx, user.id)!), '绑定成功')
  })

  // The mini-program code picture of the invitation page; the app ignores the answer.
  api.get('/user/getImg', () => ok(''))

  api.post('/user/getUserJifenList/:userId', byUserParam, (req) => ok(pointsLog(ctx, requireUser(ctx, req, req.params.userId).id)))

  api.get('/user/team/users/:relationId', { schema: { params: Obj({ relationId: Ref }) } }, (req) =>
    ok(teamUsers(ctx, requireRelationUser(ctx, req, req.params.relationId).id)))

  api.post('/message/add', {
    schema: { body: Obj({ state: OneOf([2]), title: Opt(Text(100)), content: Text(4000), phone: Opt(Text(20)), userId: Opt(RefOrNumber) }) },
  }, async (req) => {
    const { title = '', content, phone = '' } = req.body
    // Feedback names nobody: it is filed for whoever sends it, signed in or not (a lapsed token included).
    // A request that names a user (account cancellation) must come from that user.
    const named = req.body.userId !== undefined && String(req.body.userId) !== ''
    const user = named ? requireUser(ctx, req, req.body.userId) : tokenUser(ctx, req)
    if (!content.trim()) refuse('请输入反馈内容')
    if (await ctx.limit('feedback', req.ip)) refuse('提交过于频繁，请稍后再试')
    addFeedback(ctx, title, content, phone, user?.id ?? null)
    // A cancellation request ends every sign-in of the account.
    if (named && user) revokeAllTokens(ctx, user.id)
    return ok(null, '提交成功')
  })

  // Sign-out: this back end's addition. The caller's token ends; an unknown or lapsed one is fine too.
  api.post('/user/logout', (req) => {
    revokeToken(ctx, headerToken(req))
    return ok(null, '已退出登录')
  })

  api.get('/message/page/:state/:page/:size', { schema: { params: Obj({ state: OneOf([1]), page: Page, size: Size }) } }, (req) =>
    ok(announcements(ctx, req.params.page, req.params.size)))

  api.get('/message/userList', { schema: { querystring: Obj({ userId: Opt(Ref), ...Paging }) } }, (req) =>
    ok(noticesOf(ctx, requireUser(ctx, req, req.query.userId).id, req.query.page, req.query.size)))
}
