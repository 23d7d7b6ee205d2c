// npm run demo -- <action> <orderId>: the merchant's side of an order, on the database in DATA_DIR.
import { makeCtx } from './app.ts'
import { Refusal } from './http.ts'
import { approveRefund, fillGroup, getOrder, refuseRefund, shipOrder, useOrder } from './orders.ts'
import type { Ctx } from './http.ts'

/**
 * The keys double as the accepted command words and the usage text, so a new entry needs no other
 * change.
 */
const ACTIONS: Record<string, (ctx: Ctx, id: number, reason: string) => unknown> = {
  ship: (ctx, id) => shipOrder(ctx, id),
  use: (ctx, id) => useOrder(ctx, id),
  'refund-approve': (ctx, id) => approveRefund(ctx, id),
  'refund-refuse': (ctx, id, reason) => refuseRefund(ctx, id, reason),
  'fill-group': (ctx, id) => fillGroup(ctx, id),
}

const [action, idText, ...rest] = process.argv.slice(2)
const id = Number(idText)
// hasOwn keeps inherited names such as "toString" from counting as actions. A missing id becomes
// NaN and an empty one 0, and both end here before the database is opened.
if (!action || !Object.hasOwn(ACTIONS, action) || !Number.isInteger(id) || id < 1) {
  console.error(`usage: npm run demo -- <${Object.keys(ACTIONS).join('|')}> <orderId> [reason]`)
  process.exit(2)
}
const ctx = makeCtx(process.env.DATA_DIR || './data')
try {
  ACTIONS[action](ctx, id, rest.join(' '))
  const o = getOrder(ctx, id)!
  console.log(`order ${id}: status ${o.status}${o.expressNumber ? `, tracking number ${o.expressNumber}` : ''}`)
} catch (e) {
  console.error(e instanceof Refusal ? `refused: ${e.msg}` : e)
  // Sets the code without exiting, because process.exit here would skip the finally block and
  // leave the database unclosed.
  process.exitCode = 1
} finally {
  ctx.db.close()
}
