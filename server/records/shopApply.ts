// Merchant applications: one per user, reviewed by the shop's staff.
import { now } from '../db.ts'
import type { Ctx } from '../http.ts'

export interface ShopApplyRow {
  id: number; userId: number; storeName: string; contactName: string; contactPhone: string
  address: string; content: string; status: number; reason: string; createAt: string
}

/**
 * The values of `status`: saveApply sets the first, reviewApply one of the other two.
 */
export const APPLY_REVIEWING = 1
export const APPLY_APPROVED = 2
export const APPLY_REJECTED = 3

export type ApplyForm = Pick<ShopApplyRow, 'storeName' | 'contactName' | 'contactPhone' | 'address' | 'content'>

/**
 * Drops only the owner's id; the status and the reason stay in, so the result can show the
 * outcome.
 */
export const applyRecord = ({ userId: _u, ...a }: ShopApplyRow) => a

/**
 * Undefined if the user has never applied. This is the row saveApply expects as `existing`, which
 * decides between update and insert.
 */
export function applyOf(ctx: Ctx, userId: number): ShopApplyRow | undefined {
  return ctx.q('SELECT * FROM shop_apply WHERE userId = ?').get(userId) as ShopApplyRow | undefined
}

export const applicantOf = (ctx: Ctx, id: number) => (ctx.q('SELECT userId FROM shop_apply WHERE id = ?').get(id) as { userId: number } | undefined)?.userId

/** The user's application, new or changed, goes (back) under review. */
export function saveApply(ctx: Ctx, userId: number, existing: ShopApplyRow | undefined, f: ApplyForm) {
  // The order must match the column lists of both statements below.
  const values = [f.storeName, f.contactName, f.contactPhone, f.address, f.content]
  if (existing) {
    // The row keeps its id. Clearing the reason stops an earlier rejection's text from staying on
    // the new application, and createAt becomes the time of this submission.
    ctx.q('UPDATE shop_apply SET storeName = ?, contactName = ?, contactPhone = ?, address = ?, content = ?, status = ?, reason = \'\', createAt = ? WHERE id = ?')
      .run(...values, APPLY_REVIEWING, now(), existing.id)
  } else {
    ctx.q('INSERT INTO shop_apply (userId, storeName, contactName, contactPhone, address, content, status, createAt) VALUES (?,?,?,?,?,?,?,?)')
      .run(userId, ...values, APPLY_REVIEWING, now())
  }
}

/**
 * Overwrites any earlier decision, and stores the reason on approval too. An unknown id changes
 * nothing and raises no error.
 */
export function reviewApply(ctx: Ctx, id: number, approve: boolean, reason: string) {
  ctx.q('UPDATE shop_apply SET status = ?, reason = ? WHERE id = ?').run(approve ? APPLY_APPROVED : APPLY_REJECTED, reason, id)
}
