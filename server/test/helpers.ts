/*
 * Builds servers for the tests and wraps them in short request functions. A started app is made
 * ready and then given a token source, GET and POST calls that unpack the JSON answer, and a
 * direct row lookup. Calls go through app.inject, so they need no open port. Tokens are remembered
 * for each wrapped app, matching the rows in its own database.
 */
import { mkdtempSync } from 'node:fs'
import { afterEach } from 'vitest'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../app.ts'
import { hashToken, newToken } from '../http.ts'
import { now } from '../db.ts'

export const BUYER = 3
export const PROMOTER = 1
export const SMS = '246810'

export interface Envelope<T = any> { status: number; data: T; msg: string }

export function freshDir(): string {
  return mkdtempSync(join(tmpdir(), 'tolvana-'))
}

/**
 * The options come last, so a test's own value replaces a default here. Without one, the shop
 * replies with no delay.
 */
export async function start(opts: Partial<ServerOptions> = {}) {
  const app = await buildServer({ dataDir: opts.dataDir ?? freshDir(), smsCode: SMS, shopReplyDelayMs: 0, ...opts })
  // A socket opened before the server is ready would skip its hooks.
  await app.ready()
  return helpers(app)
}

export function helpers(app: FastifyInstance) {
  const tokens = new Map<number, string>()
  /** A sign-in token for a seeded user, made the way sign-in makes it. */
  const tokenOf = (userId: number) => {
    let t = tokens.get(userId)
    if (!t) {
      t = newToken()
      // The table holds the token's hash; the token itself stays in the map. A sign-out does not
      // clear the map, so a later call returns the ended token.
      app.ctx.db.prepare('INSERT INTO tokens (hash, userId, createAt, lastUsedAt) VALUES (?,?,?,?)').run(hashToken(t), userId, now(), Date.now())
      tokens.set(userId, t)
    }
    return t
  }
  async function call<T = any>(method: string, url: string, opts: { as?: number; token?: string; body?: unknown } = {}): Promise<Envelope<T>> {
    const headers: Record<string, string> = {}
    const token = opts.token ?? (opts.as ? tokenOf(opts.as) : undefined)
    if (token) headers.token = token
    const res = await app.inject({ method: method as 'GET', url: '/tao' + url, headers, payload: opts.body as object })
    // Refusals travel as HTTP 200 with a status in the envelope, so another code throws. Tests
    // that expect 404 or 421 call app.inject themselves.
    if (res.statusCode !== 200) throw new Error(`${method} ${url}: HTTP ${res.statusCode} ${res.body}`)
    return res.json()
  }
  const get = <T = any>(url: string, as?: number) => call<T>('GET', url, { as })
  const post = <T = any>(url: string, body?: unknown, as?: number) => call<T>('POST', url, { as, body })
  const row = <T = any>(sql: string, ...args: unknown[]) => app.ctx.db.prepare(sql).get(...args) as T
  return { app, call, get, post, tokenOf, row }
}

/** Servers a test starts, closed after it; `closeNow` closes one the test needs gone sooner. */
export function serversPerTest() {
  const open = new Set<Awaited<ReturnType<typeof start>>>()
  afterEach(async () => {
    for (const h of open) await h.app.close()
    open.clear()
  })
  return {
    server: async (opts: Parameters<typeof start>[0] = {}) => {
      const h = await start(opts)
      open.add(h)
      return h
    },
    closeNow: async (h: Awaited<ReturnType<typeof start>>) => {
      // Taken out first, so the hook after the test does not close it again.
      open.delete(h)
      await h.app.close()
    },
  }
}
