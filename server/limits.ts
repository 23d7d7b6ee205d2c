// Limits on writes and chat frames, counted in memory per window by @fastify/rate-limit.
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal, type Ctx } from './http.ts'
import { noteRefusal } from './refusals.ts'

export const TOO_FAST_MSG = '操作过于频繁，请稍后再试'

export type Bucket = 'writeAddress' | 'writeUser' | 'writeSignedIn' | 'chat' | 'feedback'
/** true when one more event of the key would go over its bucket's limit. */
export type Limiter = (bucket: Bucket, key: string) => Promise<boolean>

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE

export async function setUpLimits(app: FastifyInstance, ctx: Ctx): Promise<Limiter> {
  const l = ctx.limits
  if (!l.enabled) return async () => false
  await app.register(rateLimit, { global: false })
  const windows: Record<Bucket, [number, number]> = {
    writeAddress: [l.writesPerMinutePerAddress, MINUTE],
    writeUser: [l.writesPerMinutePerUser, MINUTE],
    writeSignedIn: [l.signedInWritesPerMinutePerAddress, MINUTE],
    chat: [l.chatFramesPerMinute, MINUTE],
    feedback: [l.feedbackPerHourPerAddress, HOUR],
  }
  const counters = Object.fromEntries(Object.entries(windows).map(([bucket, [max, timeWindow]]) => [
    bucket,
    app.createRateLimit({ max, timeWindow, keyGenerator: (r) => (r as unknown as { key: string }).key }),
  ])) as Record<Bucket, ReturnType<FastifyInstance['createRateLimit']>>
  return async (bucket, key) => {
    const res = await counters[bucket]({ routeOptions: {}, key } as unknown as FastifyRequest)
    return !res.isAllowed && res.isExceeded
  }
}

/** Requests the app sends as GET that change data: their method belongs to the app's API, so they are counted as writes. */
export const WRITING_GETS = [
  '/address/delete', '/selfCart/updateNumber', '/selfCart/delete', '/selfCollection/toggle', '/selfStoreFollow/toggle',
  '/orders/cancel', '/orders/confirm', '/orders/delete', '/orders/remind', '/orders/refund', '/cash/out/:userId/:amount',
  '/user/sendMsg/:phone/:purpose',
].map((p) => '/tao' + p)

function isWrite(req: FastifyRequest): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return true
  const route = req.routeOptions.url ?? ''
  return WRITING_GETS.includes(route) || route.startsWith('/tao/demo/')
}

/**
 * Writes of the API, refused in the envelope. A signed-in user is counted as that user, and all
 * signed-in users behind one address share a much higher ceiling (a carrier puts many phones behind
 * one address); writes without sign-in are counted per address.
 */
export function limitWrites(app: FastifyInstance, ctx: Ctx, limiter: Limiter, userOf: (req: FastifyRequest) => number | undefined) {
  if (!ctx.limits.enabled) return
  const tooFast = (req: FastifyRequest, reason: string) => {
    noteRefusal(ctx, req, reason)
    return new Refusal(TOO_FAST_MSG, -1)
  }
  const check = async (req: FastifyRequest) => {
    const user = userOf(req)
    if (user === undefined) {
      if (await limiter('writeAddress', req.ip)) throw tooFast(req, 'writes')
      return
    }
    if (await limiter('writeUser', String(user))) throw tooFast(req, 'writes of a user')
    if (await limiter('writeSignedIn', req.ip)) throw tooFast(req, 'writes of signed-in users')
  }
  // Reads pass without a promise.
  app.addHook('onRequest', (req, _reply, done) => {
    if (!req.url.startsWith('/tao/') || !isWrite(req)) return done()
    check(req).then(() => done(), done)
  })
}
