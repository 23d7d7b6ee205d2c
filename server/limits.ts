// Limits on writes and chat frames, counted in memory per window by @fastify/rate-limit.
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal, type Ctx } from './http.ts'

export const TOO_FAST_MSG = '操作过于频繁，请稍后再试'

export type Bucket = 'writeAddress' | 'writeUser' | 'chat' | 'feedback'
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

/** Writes of the API, limited per address and per signed-in user, refused in the envelope. */
export function limitWrites(app: FastifyInstance, ctx: Ctx, limiter: Limiter, userOf: (req: FastifyRequest) => number | undefined) {
  if (!ctx.limits.enabled) return
  app.addHook('onRequest', async (req) => {
    if (req.method === 'GET' || req.method === 'HEAD' || !req.url.startsWith('/tao/')) return
    if (await limiter('writeAddress', req.ip)) throw new Refusal(TOO_FAST_MSG, -1)
    const user = userOf(req)
    if (user !== undefined && await limiter('writeUser', String(user))) throw new Refusal(TOO_FAST_MSG, -1)
  })
}
