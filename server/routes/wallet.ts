// Wallet, withdrawals and the commission of the user's team.
import { cents, now } from '../db.ts'
import { obj, ok, optionalUser, page, refuse, requireRelationUser, requireUser, S, type Api, type Ctx } from '../http.ts'
import { moveMoney } from '../orders.ts'
import { setting } from '../records.ts'

/**
 * The index is the status stored in the cash table; the first entry is blank because the statuses
 * begin at 1.
 */
const CASH_STATES = ['', '审核中', '已到账', '已驳回']

/** A team member as the team pages name them: the nickname, else the phone with its middle hidden. */
const memberName = (nickName: string, phone: string | null) => nickName || (phone ?? '').replace(/^(\d{3})\d{4}/, '$1****')

/**
 * The index signature stands for the other selected columns, which the orders route passes on
 * unchanged.
 */
interface CommissionLine { nickName: string; phone: string | null; commissionMoney: number; commissionPrice: number; [k: string]: unknown }

export function walletRoutes(api: Api, ctx: Ctx) {
  const { q } = ctx
  const byUser = { schema: { params: obj({ userId: S.ref }) } }
  const byRelation = { schema: { params: obj({ relationId: S.ref }) } }
  type UserParam = { Params: { userId: string } }
  type RelationParam = { Params: { relationId: string } }

  api.get<UserParam>('/cash/money/:userId', byUser, (req) => ok(requireUser(ctx, req, req.params.userId).money))
  api.get<UserParam>('/cash/userinfo/:userId', byUser, (req) => {
    const u = requireUser(ctx, req, req.params.userId)
    return ok({ zhifubao: u.zhifubao, zhifubaoName: u.zhifubaoName })
  })
  api.post<{ Body: { userId: string | number; zhifubao: string; zhifubaoName: string } }>('/cash/saveUserinfo', {
    schema: { body: obj({ userId: { type: ['string', 'integer'], maxLength: 64 }, zhifubao: S.text(50), zhifubaoName: S.text(30) }, ['zhifubao', 'zhifubaoName']) },
  }, (req) => {
    const u = requireUser(ctx, req, req.body.userId)
    const name = req.body.zhifubaoName.trim()
    const account = req.body.zhifubao.trim()
    if (!name) refuse('请输入支付宝收款人姓名')
    // Only an eleven-digit mobile number starting with 1 is accepted as the account, so an e-mail
    // login is refused.
    if (!/^1\d{10}$/.test(account)) refuse('请输入正确的支付宝手机号')
    q('UPDATE users SET zhifubao = ?, zhifubaoName = ? WHERE id = ?').run(account, name, u.id)
    return ok({ zhifubao: account, zhifubaoName: name }, '绑定成功')
  })
  api.get<RelationParam>('/cash/countByRelationId/:relationId', byRelation, (req) => {
    const u = requireRelationUser(ctx, req, req.params.relationId)
    // Only paid-out withdrawals count; those under review or rejected do not. With no rows the sum
    // is 0, not null.
    return ok((q('SELECT coalesce(sum(money), 0) AS n FROM cash WHERE userId = ? AND status = 2').get(u.id) as { n: number }).n)
  })
  api.get<RelationParam>('/cash/list/:relationId', byRelation, (req) => {
    const u = requireRelationUser(ctx, req, req.params.relationId)
    const rows = q('SELECT id, money, zhifubao, zhifubaoName, status, createAt FROM cash WHERE userId = ? ORDER BY id DESC LIMIT 200').all(u.id) as { status: number }[]
    // A status without a label gives an empty text instead of leaving the field undefined.
    return ok(rows.map((r) => ({ ...r, statusText: CASH_STATES[r.status] ?? '' })))
  })
  api.get<{ Params: { userId: string; amount: string } }>('/cash/out/:userId/:amount', {
    schema: { params: obj({ userId: S.ref, amount: S.text(20) }) },
  }, (req) => {
    const u = requireUser(ctx, req, req.params.userId)
    const { amount } = req.params
    // One to seven digits and nothing else, so "12.5", "-5" and "1e3" are refused and the largest
    // amount is 9999999.
    if (!/^\d{1,7}$/.test(amount)) refuse('请输入正确金额，不能包含中文，英文，特殊字符和小数')
    const money = Number(amount)
    // A setting that is missing, not a number or 0 falls back to a minimum of 10.
    const min = Number(setting(ctx, 'cashMoney')) || 10
    if (!u.zhifubao || !u.zhifubaoName) refuse('请先绑定提现账号')
    if (money < min) refuse(`提现金额必须大于或等于${min}元才可提现`)
    // The small allowance absorbs floating-point remainders: a balance held as 99.99999999999999
    // still permits a withdrawal of 100. No await stands between loading the user and the
    // transaction; adding one could let two requests pass this test on the same balance.
    if (money > u.money + 1e-9) refuse('您的余额不足')
    // The balance is charged when the withdrawal is requested, not when it is paid. Charge and
    // request share a transaction, so neither can exist without the other. The account and name
    // are copied into the row, so a later change of the user's details leaves this request as it
    // was.
    const id = ctx.db.transaction(() => {
      moveMoney(ctx, u.id, -money, '提现')
      return Number(q('INSERT INTO cash (userId, money, zhifubao, zhifubaoName, status, createAt) VALUES (?,?,?,?,1,?)').run(u.id, money, u.zhifubao, u.zhifubaoName, now()).lastInsertRowid)
    })()
    return ok({ id, money, status: 1, statusText: CASH_STATES[1] }, '提现申请成功，预计三个工作日到账')
  })
  api.get<{ Querystring: { userId?: string } }>('/userMoney/selectUserMoney', { schema: { querystring: obj({ userId: S.ref }) } }, (req) => {
    // Without a user the answer is a balance of 0 instead of a refusal.
    const u = optionalUser(ctx, req, req.query.userId)
    return ok({ money: u?.money ?? 0 })
  })
  api.get<{ Querystring: { userId: string; page: number; size: number } }>('/userMoney/list', {
    schema: { querystring: obj({ userId: S.ref, page: S.page, size: S.size }) },
  }, (req) => {
    const u = requireUser(ctx, req, req.query.userId)
    const rows = q('SELECT id, title, money, balance, createAt FROM money_log WHERE userId = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(u.id, req.query.size, req.query.page * req.query.size)
    return ok(page(rows, (q('SELECT count(*) AS n FROM money_log WHERE userId = ?').get(u.id) as { n: number }).n))
  })

  // Commission lines: level 1 direct members, 2 indirect members, 0 the user's own rebate; status 1 pending, 2 credited.
  api.get<{ Querystring: { userId: string } }>('/ordersRelation/tuanSum', { schema: { querystring: obj({ userId: S.ref }) } }, (req) => {
    const u = requireUser(ctx, req, req.query.userId)
    // Level 0, the user's own rebate, is left out, so this is team commission only, pending and
    // credited together.
    const n = (q('SELECT coalesce(sum(commissionPrice), 0) AS n FROM orders_relation WHERE userId = ? AND level IN (1, 2) AND status IN (1, 2)').get(u.id) as { n: number }).n
    return ok({ data: cents(n) })
  })
  api.get<{ Querystring: { userId: string; type: number } }>('/ordersRelation/team', {
    schema: { querystring: obj({ userId: S.ref, type: { type: 'integer', enum: [1, 2] } }, ['type']) },
  }, (req) => {
    const u = requireUser(ctx, req, req.query.userId)
    // Type 2 goes one step further down: if A invited B and B invited C, then A sees B under type
    // 1 and C under type 2. Bots are left out of the result, but the inner query does not filter
    // them as the link in between.
    const members = req.query.type === 1
      ? q('SELECT id, nickName, phone FROM users WHERE inviterId = ? AND isBot = 0 ORDER BY id').all(u.id)
      : q('SELECT id, nickName, phone FROM users WHERE inviterId IN (SELECT id FROM users WHERE inviterId = ?) AND isBot = 0 ORDER BY id').all(u.id)
    // Members without any commission stay in the list with 0. The sum runs as one query per
    // member, so the cost grows with the size of the team.
    const rows = (members as { id: number; nickName: string; phone: string | null }[]).map((m) => ({
      userId: m.id,
      userName: memberName(m.nickName, m.phone),
      moneySum: cents((q('SELECT coalesce(sum(commissionPrice), 0) AS n FROM orders_relation WHERE userId = ? AND lowerUserId = ? AND level = ? AND status IN (1, 2)').get(u.id, m.id, req.query.type) as { n: number }).n),
    }))
    // The sort is stable, so members with equal sums stay in id order.
    rows.sort((a, b) => b.moneySum - a.moneySum)
    return ok({ data: rows })
  })

  // commissionPrice is this user's share, while commissionMoney is the whole team commission of
  // the order. If an order pays 3 at level 1 and 1 at level 2, both receivers see 4 as
  // commissionMoney beside their own 3 or 1. Lines with status 3 count in neither. The
  // placeholders expect the user id first and the level second.
  const LINES = `SELECT r.id, r.orderId, r.createAt, r.status, r.commissionPrice, o.goodsId, o.img AS goodsImg, o.title AS goodsTitle, o.payMoney,
    u.nickName, u.phone, (SELECT coalesce(sum(x.commissionPrice), 0) FROM orders_relation x WHERE x.orderId = r.orderId AND x.level IN (1, 2) AND x.status <> 3) AS commissionMoney
    FROM orders_relation r JOIN orders o ON o.id = r.orderId JOIN users u ON u.id = r.lowerUserId
    WHERE r.userId = ? AND r.level = ? AND r.status <> 3 AND (r.level <> 0 OR r.commissionPrice > 0)`
  // The team and rebate order pages: type 1 direct, 2 indirect, 0 own rebates (orders that earned nothing are no rebate);
  // status 0 all, 1 pending, 2 credited.
  api.get<{ Querystring: { userId: string; type: number; status?: number; page: number; size: number } }>('/ordersRelation/orders', {
    schema: { querystring: obj({ userId: S.ref, type: { type: 'integer', enum: [0, 1, 2] }, status: { type: 'integer', enum: [0, 1, 2], default: 0 }, page: S.page, size: S.size }, ['type']) },
  }, (req) => {
    const u = requireUser(ctx, req, req.query.userId)
    const { type, status = 0, page: p, size } = req.query
    // Both forms take exactly one more parameter, so the same argument list fits either. With
    // status 0 the added condition reads 0 = 0 and filters nothing.
    const where = status ? `${LINES} AND r.status = ?` : `${LINES} AND ? = 0`
    // nickName and phone are taken out of the line here, so the answer carries only the display
    // name and not the full phone number.
    const rows = (q(`${where} ORDER BY r.id DESC LIMIT ? OFFSET ?`).all(u.id, type, status, size, p * size) as CommissionLine[])
      .map(({ nickName, phone, ...l }) => ({
        ...l, lowerUserName: memberName(nickName, phone), commissionMoney: cents(l.commissionMoney), commissionPrice: cents(l.commissionPrice),
      }))
    // Counts over the same condition as the page query, so a filter added to one applies to the
    // total as well.
    const total = (q(`SELECT count(*) AS n FROM (${where})`).get(u.id, type, status) as { n: number }).n
    return ok(page(rows, total))
  })
  api.get<{ Querystring: { userId: string; type: number; time?: string } }>('/ordersRelation/monthSum', {
    schema: { querystring: obj({ userId: S.ref, type: { type: 'integer', enum: [0, 1, 2] }, time: { type: 'string', pattern: '^(\\d{4}-\\d{2})?$' } }, ['type']) },
  }, (req) => {
    const u = requireUser(ctx, req, req.query.userId)
    // A missing or empty time means the current month, and the answer returns the month that was
    // used.
    const month = req.query.time || now().slice(0, 7)
    // The month is the one in which the commission line was created, also for credited lines; the
    // date of crediting plays no part.
    const sum = (status: number) => cents((q("SELECT coalesce(sum(commissionPrice), 0) AS n FROM orders_relation WHERE userId = ? AND level = ? AND status = ? AND substr(createAt, 1, 7) = ?").get(u.id, req.query.type, status, month) as { n: number }).n)
    return ok({ sum1: sum(1), sum2: sum(2), time: month })
  })
  // Monthly team total by invitation code; tk_status 12 = paid, not yet credited; 3 = credited.
  api.get<{ Querystring: { relation: string; tk_status: number; time: string } }>('/statistics/TeamOrderTotalByRelation', {
    schema: { querystring: obj({ relation: S.ref, tk_status: { type: 'integer', enum: [3, 12] }, time: { type: 'string', pattern: '^\\d{4}-\\d{1,2}$' } }, ['tk_status', 'time']) },
  }, (req) => {
    const u = requireRelationUser(ctx, req, req.query.relation)
    const [y, m] = req.query.time.split('-')
    // The two numberings differ: tk_status 3 becomes status 2 and 12 becomes 1. It must not be
    // mixed up with the stored status 3, which the order pages exclude.
    const status = req.query.tk_status === 3 ? 2 : 1
    // The month may arrive with one digit, so "2024-3" is padded to "2024-03" to match the first
    // seven characters of createAt.
    return ok(cents((q("SELECT coalesce(sum(commissionPrice), 0) AS n FROM orders_relation WHERE userId = ? AND level IN (1, 2) AND status = ? AND substr(createAt, 1, 7) = ?").get(u.id, status, `${y}-${m.padStart(2, '0')}`) as { n: number }).n))
  })
}
