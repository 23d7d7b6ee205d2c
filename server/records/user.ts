// The user's rows: accounts, SMS codes and their counted events, settings, messages and notices.
import { createHash, randomInt } from 'node:crypto'
import { now } from '../db.ts'
import { page, type Ctx, type UserRow } from '../http.ts'

const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS
const count = (ctx: Ctx, sql: string, ...params: unknown[]) => (ctx.q(sql).get(...params) as { n: number }).n

export const findByPhone = (ctx: Ctx, phone: string) => ctx.q('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined

// Kinds of events: 'ask' every code request (whatever it answers), 'send' a code sent, 'try' a wrong code.
export type SmsEvent = 'ask' | 'send' | 'try'

export function eventsSince(ctx: Ctx, kind: SmsEvent, column: 'phone' | 'address' | null, value: string, ms: number): number {
  const since = Date.now() - ms
  return column
    ? count(ctx, `SELECT count(*) AS n FROM sms_events WHERE kind = ? AND ${column} = ? AND at > ?`, kind, value, since)
    : count(ctx, 'SELECT count(*) AS n FROM sms_events WHERE kind = ? AND at > ?', kind, since)
}

export function addEvent(ctx: Ctx, kind: SmsEvent, phone: string, address: string) {
  const at = Date.now()
  ctx.q('INSERT INTO sms_events (kind, phone, address, at) VALUES (?,?,?,?)').run(kind, phone, address, at)
  ctx.q('DELETE FROM sms_events WHERE at < ?').run(at - DAY_MS)
}

// Only a hash of a code is kept.
const codeHash = (phone: string, purpose: string, code: string) => createHash('sha256').update(`${phone}:${purpose}:${code}`).digest('hex')

export const lastCodeSentAt = (ctx: Ctx, phone: string, purpose: string) =>
  (ctx.q('SELECT sentAt FROM sms_codes WHERE phone = ? AND purpose = ?').get(phone, purpose) as { sentAt: number } | undefined)?.sentAt

/** The code sent now for the number and purpose, in place of any earlier one; the send counts. */
export function storeCode(ctx: Ctx, phone: string, purpose: string, code: string, address: string) {
  ctx.db.transaction(() => {
    ctx.q('INSERT OR REPLACE INTO sms_codes (phone, purpose, hash, sentAt, tries) VALUES (?,?,?,?,0)').run(phone, purpose, codeHash(phone, purpose, code), Date.now())
    addEvent(ctx, 'send', phone, address)
  })()
}

export const storedCode = (ctx: Ctx, phone: string, purpose: string) =>
  ctx.q('SELECT hash, sentAt, tries FROM sms_codes WHERE phone = ? AND purpose = ?').get(phone, purpose) as { hash: string; sentAt: number; tries: number } | undefined

export const codeMatches = (stored: { hash: string }, phone: string, purpose: string, code: string) => stored.hash === codeHash(phone, purpose, code)

/** A wrong try counts against the code and against the address. */
export function countWrongTry(ctx: Ctx, phone: string, purpose: string, address: string) {
  ctx.db.transaction(() => {
    ctx.q('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ? AND purpose = ?').run(phone, purpose)
    addEvent(ctx, 'try', phone, address)
  })()
}

export function useCode(ctx: Ctx, phone: string, purpose: string) {
  ctx.q('DELETE FROM sms_codes WHERE phone = ? AND purpose = ?').run(phone, purpose)
}

const ALNUM = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
export function uniqueCode(ctx: Ctx, prefix: string, column: 'relationId' | 'invitationCode'): string {
  for (;;) {
    let s = prefix
    while (s.length < 10) s += ALNUM[randomInt(0, ALNUM.length)]
    if (!ctx.q(`SELECT 1 FROM users WHERE ${column} = ?`).get(s)) return s
  }
}

export const memberByCode = (ctx: Ctx, code: string) => ctx.q('SELECT * FROM users WHERE relationId = ? AND isBot = 0').get(code) as UserRow | undefined

/** Whether `ancestorId` is on the chain of inviters above `userId`. */
export function invitedBy(ctx: Ctx, userId: number, ancestorId: number): boolean {
  return !!ctx.q(`WITH RECURSIVE up(id, depth) AS (
      SELECT inviterId, 1 FROM users WHERE id = ?
      UNION SELECT u.inviterId, up.depth + 1 FROM users u JOIN up ON u.id = up.id WHERE up.depth < 10000
    ) SELECT 1 FROM up WHERE id = ?`).get(userId, ancestorId)
}

/** A new account in its inviter's team, with an invitation code and a chat id of its own; its id. */
export function addUser(ctx: Ctx, phone: string, inviter: UserRow, openid: string): number {
  return Number(ctx.q(
    'INSERT INTO users (phone, nickName, relationId, invitation, inviterId, invitationCode, openid, createAt) VALUES (?,?,?,?,?,?,?,?)',
  ).run(phone, '', uniqueCode(ctx, 'TLV', 'relationId'), inviter.relationId, inviter.id, uniqueCode(ctx, 'C', 'invitationCode'), openid, now()).lastInsertRowid)
}

type UserField = 'openid' | 'clientId' | 'image_url' | 'nickName' | 'phone'
export function setUserField(ctx: Ctx, userId: number, field: UserField, value: string) {
  ctx.q(`UPDATE users SET ${field} = ? WHERE id = ?`).run(value, userId)
}

/** The phone is bound; a user without an inviter joins the team of `inviter`; a member code is given if there is none. */
export function bindPhone(ctx: Ctx, user: UserRow, phone: string, inviter: UserRow | undefined) {
  setUserField(ctx, user.id, 'phone', phone)
  if (inviter) ctx.q('UPDATE users SET inviterId = ?, invitation = ? WHERE id = ?').run(inviter.id, inviter.relationId, user.id)
  if (!user.relationId) ctx.q('UPDATE users SET relationId = ? WHERE id = ?').run(uniqueCode(ctx, 'TLV', 'relationId'), user.id)
}

export const settingByNumber = (ctx: Ctx, n: number) => (ctx.q('SELECT value FROM settings WHERE n = ?').get(n) as { value: string } | undefined)?.value

export const appVersions = (ctx: Ctx) => ctx.q('SELECT version, wgtUrl, androidWgtUrl, iosWgtUrl, method, des FROM appinfo ORDER BY id DESC').all()

export const pointsLog = (ctx: Ctx, userId: number) => ctx.q('SELECT id, des, content, number, createAt FROM jifen_log WHERE userId = ? ORDER BY id DESC LIMIT 200').all(userId)

export const teamUsers = (ctx: Ctx, userId: number) => ctx.q(`SELECT id AS userId, nickName, image_url, createAt, CASE WHEN relationId IS NULL THEN 0 ELSE 1 END AS isInvitation
  FROM users WHERE inviterId = ? AND isBot = 0 ORDER BY id`).all(userId)

export function addFeedback(ctx: Ctx, title: string, content: string, phone: string, userId: number | null) {
  ctx.q('INSERT INTO message (state, title, content, phone, userId, createAt) VALUES (2,?,?,?,?,?)').run(title, content, phone, userId, now())
}

/** The shop's announcements, newest first. */
export function announcements(ctx: Ctx, p: number, size: number) {
  const rows = ctx.q('SELECT id, title, content, url, createAt FROM message WHERE state = 1 ORDER BY createAt DESC, id DESC LIMIT ? OFFSET ?').all(size, p * size)
  return page(rows, count(ctx, 'SELECT count(*) AS n FROM message WHERE state = 1'))
}

export function noticesOf(ctx: Ctx, userId: number, p: number, size: number) {
  const rows = ctx.q('SELECT id, title, content, url, createAt FROM notice WHERE userId = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(userId, size, p * size)
  return page(rows, count(ctx, 'SELECT count(*) AS n FROM notice WHERE userId = ?', userId))
}
