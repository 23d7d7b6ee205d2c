import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { now, type DB } from './db.ts'
import type BetterSqlite from 'better-sqlite3'
import type { Caps, Limits } from './settings.ts'
import type { Sockets } from './sockets.ts'
import type { RefusalLog } from './refusals.ts'
import type { Limiter } from './limits.ts'
import type { AnswerCache } from './answers.ts'

export type Stmt = BetterSqlite.Statement<unknown[], unknown>

export const SIGNED_OUT_MSG = '登录已失效，请重新登录'
export const BAD_INPUT_MSG = '参数错误'

/** A refusal the app shows to the user; answered as an envelope with HTTP 200. */
export class Refusal extends Error {
  constructor(public msg: string, public status = 1) {
    super(msg)
  }
}

export function refuse(msg: string, status = 1): never {
  throw new Refusal(msg, status)
}

export function signedOut(): never {
  throw new Refusal(SIGNED_OUT_MSG, -102)
}

export const ok = (data: unknown = null, msg = '操作成功') => ({ status: 0, data, msg })

export function page<T>(content: T[], totalElements: number) {
  return { content, totalElements }
}

export interface UserRow {
  id: number
  phone: string | null
  nickName: string
  image_url: string
  relationId: string | null
  invitation: string
  inviterId: number | null
  invitationCode: string
  isInvitation: number
  gender: number
  pdd: string
  jd: string
  orderJifen: number
  isTuan: number
  money: number
  zhifubao: string
  zhifubaoName: string
  openid: string
  clientId: string
  isBot: number
  createAt: string
}

export interface Ctx {
  db: DB
  demo: boolean
  smsCode?: string
  shopReplyDelayMs: number
  /** Last code per phone, readable by the demo endpoint only. */
  demoCodes: Map<string, string>
  limits: Limits
  caps: Caps
  /** A token lapses once unused for this long. */
  tokenLifetimeMs: number
  /** Live tokens kept per user; a sign-in beyond them drops the oldest. */
  tokensPerUser: number
  /** Origin of the addresses of uploaded pictures, e.g. "https://shop.example.com"; no slash at the end. */
  publicUrl: () => string
  limit: Limiter
  answers: AnswerCache
  /** Demo requests from beyond this machine are answered only with this key (none: never). */
  demoKey?: string
  /** Origins of the app's pages served from elsewhere, e.g. "capacitor://localhost". */
  appOrigins: string[]
  sockets: Sockets
  refusals: RefusalLog
  timers: Set<NodeJS.Timeout>
  log: (msg: string) => void
  q: (sql: string) => Stmt
}

export function makeQuery(db: DB) {
  const cache = new Map<string, Stmt>()
  return (sql: string): Stmt => {
    let s = cache.get(sql)
    if (!s) {
      s = db.prepare<unknown[], unknown>(sql)
      cache.set(sql, s)
    }
    return s
  }
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

export function newToken(): string {
  return randomBytes(24).toString('base64url')
}

/** The sign-in token a request carries in its `token` header. */
export function headerToken(req: FastifyRequest): string {
  const t = req.headers.token
  return typeof t === 'string' ? t : ''
}

// Use is written at most this often, so a busy user does not turn every read into a write.
const TOUCH_MS = 60 * 60 * 1000

export function userByToken(ctx: Ctx, token: string): UserRow | undefined {
  if (!token || token.length > 200) return undefined
  const hash = hashToken(token)
  const row = ctx.q('SELECT u.*, t.lastUsedAt AS tokenUsedAt FROM tokens t JOIN users u ON u.id = t.userId WHERE t.hash = ?').get(hash) as
    (UserRow & { tokenUsedAt?: number }) | undefined
  if (!row) return undefined
  const usedAt = row.tokenUsedAt ?? 0
  delete row.tokenUsedAt
  const at = Date.now()
  if (at - usedAt > ctx.tokenLifetimeMs) {
    ctx.q('DELETE FROM tokens WHERE hash = ?').run(hash)
    signInsEnded(ctx, row.id)
    return undefined
  }
  if (at - usedAt > Math.min(TOUCH_MS, ctx.tokenLifetimeMs / 2)) ctx.q('UPDATE tokens SET lastUsedAt = ? WHERE hash = ?').run(at, hash)
  return row
}

/** A new sign-in token for the user; only the newest few of a user stay live. */
export function issueToken(ctx: Ctx, userId: number): string {
  const token = newToken()
  ctx.q('INSERT INTO tokens (hash, userId, createAt, lastUsedAt) VALUES (?,?,?,?)').run(hashToken(token), userId, now(), Date.now())
  ctx.q('DELETE FROM tokens WHERE userId = ? AND rowid NOT IN (SELECT rowid FROM tokens WHERE userId = ? ORDER BY rowid DESC LIMIT ?)')
    .run(userId, userId, ctx.tokensPerUser)
  signInsEnded(ctx, userId)
  return token
}

/** The sockets of sign-ins that have just ended close now, not at their next frame. */
function signInsEnded(ctx: Ctx, userId: number) {
  ctx.sockets.endSignedOut(ctx.db, ctx.tokenLifetimeMs, userId)
}

export function revokeToken(ctx: Ctx, token: string): void {
  if (!token || token.length > 200) return
  const hash = hashToken(token)
  const row = ctx.q('SELECT userId FROM tokens WHERE hash = ?').get(hash) as { userId: number } | undefined
  if (!row) return
  ctx.q('DELETE FROM tokens WHERE hash = ?').run(hash)
  signInsEnded(ctx, row.userId)
}

/** Every sign-in of the user ends (but the one of `except`): on a phone change and on cancellation. */
export function revokeAllTokens(ctx: Ctx, userId: number, except = ''): void {
  ctx.q('DELETE FROM tokens WHERE userId = ? AND hash <> ?').run(userId, except ? hashToken(except) : '')
  signInsEnded(ctx, userId)
}

export function tokenUser(ctx: Ctx, req: FastifyRequest): UserRow | undefined {
  return userByToken(ctx, headerToken(req))
}

/** The token's user, who must be the user the request names; -102 otherwise. */
export function requireUser(ctx: Ctx, req: FastifyRequest, userId: unknown): UserRow {
  const user = tokenUser(ctx, req)
  if (!user || String(user.id) !== String(userId ?? '')) signedOut()
  return user
}

/** Like requireUser, but a signed-out caller naming nobody is let through as anonymous. */
export function optionalUser(ctx: Ctx, req: FastifyRequest, userId: unknown): UserRow | null {
  if (!headerToken(req) && (userId === undefined || userId === '' || userId === null)) return null
  return requireUser(ctx, req, userId)
}

export function requireSignedIn(ctx: Ctx, req: FastifyRequest): UserRow {
  return tokenUser(ctx, req) ?? signedOut()
}

/** For requests that name the user by chat id (`invitationCode`). */
export function requireChatUser(ctx: Ctx, req: FastifyRequest, code: unknown): UserRow {
  const user = tokenUser(ctx, req)
  if (!user || user.invitationCode !== String(code ?? '')) signedOut()
  return user
}

/** For requests that name the user by own invitation code (`relationId`). */
export function requireRelationUser(ctx: Ctx, req: FastifyRequest, relationId: unknown): UserRow {
  const user = tokenUser(ctx, req)
  if (!user || !user.relationId || user.relationId !== String(relationId ?? '')) signedOut()
  return user
}

/**
 * The token's user must own the record. Without a valid sign-in: -102. A record of someone else
 * answers like a missing one (`missing`, status 1), so ids cannot be probed and the sign-in,
 * which is fine, is not thrown away.
 */
export function requireOwner(ctx: Ctx, req: FastifyRequest, ownerId: number | undefined | null, missing = '记录不存在'): UserRow {
  const user = tokenUser(ctx, req) ?? signedOut()
  if (ownerId == null || user.id !== ownerId) refuse(missing)
  return user
}

// Picture addresses this server hands out: its uploads (and seed pictures), under its public
// address or relative. Any other host would make viewers' phones load a stranger's pictures.
const UPLOAD_PATH = /^\/uploads\/[\w-]+\.(png|jpe?g|gif|webp)$/
const SEED_PATH = /^\/seed\/[a-z]+\/[\w-]+\.svg$/

function ownPath(ctx: Ctx, url: string): string | null {
  if (url.startsWith('/')) return url
  const base = ctx.publicUrl()
  return url.startsWith(base + '/') ? url.slice(base.length) : null
}

export function isOwnUpload(ctx: Ctx, url: string): boolean {
  const p = ownPath(ctx, url)
  return p !== null && UPLOAD_PATH.test(p)
}

export function isOwnPicture(ctx: Ctx, url: string): boolean {
  const p = ownPath(ctx, url)
  return p !== null && (UPLOAD_PATH.test(p) || SEED_PATH.test(p))
}
