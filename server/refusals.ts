// A flood is refused by the limits many times a second: those refusals are logged in aggregate,
// one line per address a minute, instead of one line each.
import type { FastifyRequest } from 'fastify'
import type { Ctx } from './http.ts'

const MINUTE = 60 * 1000
const quiet = new WeakSet<FastifyRequest>()

export class RefusalLog {
  private counts = new Map<string, Map<string, number>>()
  private timer: NodeJS.Timeout | null = null

  constructor(private write: (line: string) => void = () => {}, private everyMs = MINUTE) {}

  note(address: string, reason: string): void {
    let byReason = this.counts.get(address)
    if (!byReason) this.counts.set(address, (byReason = new Map()))
    byReason.set(reason, (byReason.get(reason) ?? 0) + 1)
    if (!this.timer) {
      this.timer = setTimeout(() => { this.timer = null; this.flush() }, this.everyMs)
      this.timer.unref()
    }
  }

  flush(): void {
    for (const [address, byReason] of this.counts) {
      const total = [...byReason.values()].reduce((a, b) => a + b, 0)
      const reasons = [...byReason].map(([r, n]) => `${r} ${n}`).join(', ')
      this.write(`refused ${total} from ${address} in the last minute (${reasons})`)
    }
    this.counts.clear()
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    this.flush()
  }
}

/** A request refused by a limit: counted for the minute's line, and given no line of its own. */
export function noteRefusal(ctx: Ctx, req: FastifyRequest, reason: string): void {
  ctx.refusals.note(req.ip, reason)
  quiet.add(req)
}

export const isCounted = (req: FastifyRequest) => quiet.has(req)
