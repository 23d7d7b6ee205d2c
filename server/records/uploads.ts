// The pictures users upload: who sent each and how many bytes, for the daily quota.
import type { Ctx } from '../http.ts'

const DAY_MS = 24 * 60 * 60 * 1000

export const bytesToday = (ctx: Ctx, userId: number) =>
  (ctx.q('SELECT coalesce(sum(bytes), 0) AS n FROM uploads WHERE userId = ? AND at > ?').get(userId, Date.now() - DAY_MS) as { n: number }).n

export function addUpload(ctx: Ctx, name: string, userId: number, bytes: number) {
  ctx.q('INSERT INTO uploads (name, userId, bytes, at) VALUES (?,?,?,?)').run(name, userId, bytes, Date.now())
}
