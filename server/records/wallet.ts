// The wallet's rows: the balance log, withdrawals and the commission lines of the user's team.
import { cents, now } from '../db.ts'
import { page, type Ctx } from '../http.ts'
import { moveMoney } from '../orders.ts'

export const CASH_STATES = ['', '审核中', '已到账', '已驳回']

/** A team member as the team pages name them: the nickname, else the phone with its middle hidden. */
const memberName = (nickName: string, phone: string | null) => nickName || (phone ?? '').replace(/^(\d{3})\d{4}/, '$1****')

interface CommissionLine { nickName: string; phone: string | null; commissionMoney: number; commissionPrice: number; [k: string]: unknown }

const sum = (ctx: Ctx, sql: string, ...params: unknown[]) => (ctx.q(sql).get(...params) as { n: number }).n

export function saveAlipay(ctx: Ctx, userId: number, zhifubao: string, zhifubaoName: string) {
  ctx.q('UPDATE users SET zhifubao = ?, zhifubaoName = ? WHERE id = ?').run(zhifubao, zhifubaoName, userId)
}

export const cashPaidOut = (ctx: Ctx, userId: number) => sum(ctx, 'SELECT coalesce(sum(money), 0) AS n FROM cash WHERE userId = ? AND status = 2', userId)

export function cashList(ctx: Ctx, userId: number) {
  const rows = ctx.q('SELECT id, money, zhifubao, zhifubaoName, status, createAt FROM cash WHERE userId = ? ORDER BY id DESC LIMIT 200').all(userId) as { status: number }[]
  return rows.map((r) => ({ ...r, statusText: CASH_STATES[r.status] ?? '' }))
}

/** A withdrawal under review; the money leaves the balance at once. */
export function addCash(ctx: Ctx, user: { id: number; zhifubao: string; zhifubaoName: string }, money: number): number {
  return ctx.db.transaction(() => {
    moveMoney(ctx, user.id, -money, '提现')
    return Number(ctx.q('INSERT INTO cash (userId, money, zhifubao, zhifubaoName, status, createAt) VALUES (?,?,?,?,1,?)').run(user.id, money, user.zhifubao, user.zhifubaoName, now()).lastInsertRowid)
  })()
}

export function moneyLog(ctx: Ctx, userId: number, p: number, size: number) {
  const rows = ctx.q('SELECT id, title, money, balance, createAt FROM money_log WHERE userId = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(userId, size, p * size)
  return page(rows, sum(ctx, 'SELECT count(*) AS n FROM money_log WHERE userId = ?', userId))
}

// Commission lines: level 1 direct members, 2 indirect members, 0 the user's own rebate; status 1 pending, 2 credited.

export const teamCommission = (ctx: Ctx, userId: number) =>
  cents(sum(ctx, 'SELECT coalesce(sum(commissionPrice), 0) AS n FROM orders_relation WHERE userId = ? AND level IN (1, 2) AND status IN (1, 2)', userId))

/** Direct (1) or indirect (2) members, those who earned the user most first. */
export function teamMembers(ctx: Ctx, userId: number, level: number) {
  const members = level === 1
    ? ctx.q('SELECT id, nickName, phone FROM users WHERE inviterId = ? AND isBot = 0 ORDER BY id').all(userId)
    : ctx.q('SELECT id, nickName, phone FROM users WHERE inviterId IN (SELECT id FROM users WHERE inviterId = ?) AND isBot = 0 ORDER BY id').all(userId)
  const rows = (members as { id: number; nickName: string; phone: string | null }[]).map((m) => ({
    userId: m.id,
    userName: memberName(m.nickName, m.phone),
    moneySum: cents(sum(ctx, 'SELECT coalesce(sum(commissionPrice), 0) AS n FROM orders_relation WHERE userId = ? AND lowerUserId = ? AND level = ? AND status IN (1, 2)', userId, m.id, level)),
  }))
  rows.sort((a, b) => b.moneySum - a.moneySum)
  return rows
}

const LINES = `SELECT r.id, r.orderId, r.createAt, r.status, r.commissionPrice, o.goodsId, o.img AS goodsImg, o.title AS goodsTitle, o.payMoney,
  u.nickName, u.phone, (SELECT coalesce(sum(x.commissionPrice), 0) FROM orders_relation x WHERE x.orderId = r.orderId AND x.level IN (1, 2) AND x.status <> 3) AS commissionMoney
  FROM orders_relation r JOIN orders o ON o.id = r.orderId JOIN users u ON u.id = r.lowerUserId
  WHERE r.userId = ? AND r.level = ? AND r.status <> 3 AND (r.level <> 0 OR r.commissionPrice > 0)`

/** The team and rebate order pages: orders that earned nothing are no rebate; status 0 all, 1 pending, 2 credited. */
export function commissionLines(ctx: Ctx, userId: number, level: number, status: number, p: number, size: number) {
  const where = status ? `${LINES} AND r.status = ?` : `${LINES} AND ? = 0`
  const rows = (ctx.q(`${where} ORDER BY r.id DESC LIMIT ? OFFSET ?`).all(userId, level, status, size, p * size) as CommissionLine[])
    .map(({ nickName, phone, ...l }) => ({
      ...l, lowerUserName: memberName(nickName, phone), commissionMoney: cents(l.commissionMoney), commissionPrice: cents(l.commissionPrice),
    }))
  return page(rows, sum(ctx, `SELECT count(*) AS n FROM (${where})`, userId, level, status))
}

/** The user's commission of one level and state in a month ("2026-05"). */
export const monthCommission = (ctx: Ctx, userId: number, level: number, status: number, month: string) =>
  cents(sum(ctx, 'SELECT coalesce(sum(commissionPrice), 0) AS n FROM orders_relation WHERE userId = ? AND level = ? AND status = ? AND substr(createAt, 1, 7) = ?', userId, level, status, month))

/** The team's commission (both levels) of one state in a month. */
export const teamMonthCommission = (ctx: Ctx, userId: number, status: number, month: string) =>
  cents(sum(ctx, 'SELECT coalesce(sum(commissionPrice), 0) AS n FROM orders_relation WHERE userId = ? AND level IN (1, 2) AND status = ? AND substr(createAt, 1, 7) = ?', userId, status, month))
