import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import type { DB } from './db.ts'
import type BetterSqlite from 'better-sqlite3'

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
  /** Wrong code attempts per phone; kept in memory so a refused sign-in changes no row. */
  codeAttempts: Map<string, number>
  sockets: Map<number, Set<WebSocket>>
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

function headerToken(req: FastifyRequest): string {
  const t = req.headers.token
  return typeof t === 'string' ? t : ''
}

export function userByToken(ctx: Ctx, token: string): UserRow | undefined {
  if (!token || token.length > 200) return undefined
  return ctx.q('SELECT u.* FROM tokens t JOIN users u ON u.id = t.userId WHERE t.hash = ?').get(hashToken(token)) as UserRow | undefined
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

// Picture addresses this server hands out: its uploads (and seed pictures), on its own origin,
// whose host may be an IPv6 literal, or relative.
const ORIGIN = String.raw`(https?://([\w.-]+|\[[\da-fA-F:.]+\])(:\d{1,5})?)?`
const UPLOAD = String.raw`uploads/[\w-]+\.(png|jpe?g|gif|webp)`
export const UPLOAD_URL = new RegExp(`^${ORIGIN}/${UPLOAD}$`)
export const PICTURE_URL = new RegExp(String.raw`^${ORIGIN}/(${UPLOAD}|seed/[a-z]+/[\w-]+\.svg)$`)

// Schema pieces shared by the routes.
export const S = {
  id: { type: 'integer', minimum: 1, maximum: 2147483647 },
  idOrEmpty: { anyOf: [{ type: 'integer', minimum: 0, maximum: 2147483647 }, { type: 'string', maxLength: 0 }] },
  /** A user named in a request: compared with the token's user, so any short text is accepted here. */
  ref: { type: 'string', maxLength: 64 },
  text: (max = 200) => ({ type: 'string', maxLength: max }),
  page: { type: 'integer', minimum: 0, maximum: 100000, default: 0 },
  size: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
  money: { type: 'number', minimum: 0, maximum: 10000000 },
}

export function obj(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required }
}

export type Api = FastifyInstance
