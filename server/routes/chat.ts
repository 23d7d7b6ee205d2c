import { ok, requireChatUser, S, obj, type Api, type Ctx } from '../http.ts'
import type { FastifyInstance } from 'fastify'

export function chatSocket(_app: FastifyInstance, _ctx: Ctx) {}

export function chatRoutes(api: Api, ctx: Ctx) {
  api.get<{ Querystring: { userId: string } }>('/chat/userCount', { schema: { querystring: obj({ userId: S.ref }) } }, (req) => {
    const user = requireChatUser(ctx, req, req.query.userId)
    return ok((ctx.q('SELECT coalesce(sum(userCount), 0) AS n FROM chat WHERE userId = ?').get(user.id) as { n: number }).n)
  })
}
