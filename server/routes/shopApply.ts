// Merchant applications: a user applies to open a shop and follows the review.
import type { FastifyRequest } from 'fastify'
import { now } from '../db.ts'
import { BAD_INPUT_MSG, obj, ok, refuse, requireOwner, requireUser, S, type Api, type Ctx } from '../http.ts'

/**
 * One user's application as stored. reason is blanked on every resubmission, and createAt then
 * moves to the time of that resubmission.
 */
export interface ShopApplyRow {
  id: number; userId: number; storeName: string; contactName: string; contactPhone: string
  address: string; content: string; status: number; reason: string; createAt: string
}

export const APPLY_REVIEWING = 1
export const APPLY_APPROVED = 2
export const APPLY_REJECTED = 3

type ApplyField = 'storeName' | 'contactName' | 'contactPhone' | 'address' | 'content'

/** Each form field: its longest length and the message shown when it is missing or wrong. */
const FIELDS: Record<ApplyField, { max: number; missing: string; tooLong: string }> = {
  storeName: { max: 30, missing: '请输入店铺名称', tooLong: '店铺名称不能超过30个字' },
  contactName: { max: 20, missing: '请输入联系人姓名', tooLong: '联系人姓名不能超过20个字' },
  contactPhone: { max: 11, missing: '请输入正确的联系电话', tooLong: '请输入正确的联系电话' },
  address: { max: 100, missing: '请输入店铺地址', tooLong: '店铺地址不能超过100个字' },
  content: { max: 500, missing: '请简单介绍主营内容', tooLong: '主营内容不能超过500个字' },
}
const FIELD_NAMES = Object.keys(FIELDS) as ApplyField[]

/**
 * The length limits come from FIELDS, but the tooLong texts spell the numbers out, so a changed
 * max needs its message changed too.
 */
const applySchema = obj({
  id: S.idOrEmpty,
  userId: { type: ['string', 'integer'], maxLength: 64 },
  storeName: { type: 'string', minLength: 1, maxLength: FIELDS.storeName.max },
  contactName: { type: 'string', minLength: 1, maxLength: FIELDS.contactName.max },
  contactPhone: { type: 'string', pattern: '^1\\d{10}$' },
  address: { type: 'string', minLength: 1, maxLength: FIELDS.address.max },
  content: { type: 'string', minLength: 1, maxLength: FIELDS.content.max },
}, FIELD_NAMES)

interface ValidationIssue { instancePath?: string; keyword?: string; params?: { missingProperty?: string } }

/** A failed form check as the message the form shows; other malformed input stays "参数错误". */
function formRefusal(err: Error & { validation?: ValidationIssue[] }): never {
  // Only the first issue is turned into a message. A missing property is named in params, while
  // other failures carry a path such as "/storeName", whose leading slash is cut off.
  const issue = err.validation?.[0]
  const name = issue?.params?.missingProperty ?? issue?.instancePath?.slice(1) ?? ''
  // The own-property test keeps a name such as "constructor" from matching something inherited. id
  // and userId have no entry here, so their failures end in the general message.
  const field = Object.hasOwn(FIELDS, name) ? FIELDS[name as ApplyField] : undefined
  // A storeName of 31 characters fails on maxLength and gets tooLong, while an empty one fails on
  // minLength and gets missing.
  if (field && issue?.keyword !== 'type') refuse(issue?.keyword === 'maxLength' ? field.tooLong : field.missing)
  refuse(BAD_INPUT_MSG, -1)
}

export const applyRecord = ({ userId: _u, ...a }: ShopApplyRow) => a

export function applyOf(ctx: Ctx, userId: number): ShopApplyRow | undefined {
  return ctx.q('SELECT * FROM shop_apply WHERE userId = ?').get(userId) as ShopApplyRow | undefined
}

type SaveBody = { id?: number | ''; userId: string | number } & Record<ApplyField, string>

export function shopApplyRoutes(api: Api, ctx: Ctx) {
  const { q } = ctx

  api.get<{ Querystring: { userId: string } }>('/shopApply/find', { schema: { querystring: obj({ userId: S.ref }) } }, (req) => {
    const user = requireUser(ctx, req, req.query.userId)
    const row = applyOf(ctx, user.id)
    return ok(row ? applyRecord(row) : null)
  })

  // attachValidation makes Fastify call the handler with the error attached instead of answering
  // by itself, so the check has to come before any use of the body.
  api.post<{ Body: SaveBody }>('/shopApply/save', { schema: { body: applySchema }, attachValidation: true }, (req: FastifyRequest<{ Body: SaveBody }>) => {
    if (req.validationError) formRefusal(req.validationError)
    const b = req.body
    const user = requireUser(ctx, req, b.userId)
    // The id serves only for this ownership check; the row to change is found by user further
    // down. An empty string or 0 skips the check.
    if (b.id) {
      const named = q('SELECT userId FROM shop_apply WHERE id = ?').get(b.id) as { userId: number } | undefined
      requireOwner(ctx, req, named?.userId, '申请不存在')
    }
    // The schema counts spaces as characters, so a field of blanks passes it and becomes empty
    // only here. That is why emptiness is tested again, in the order of FIELDS.
    const f = Object.fromEntries(FIELD_NAMES.map((k) => [k, b[k].trim()])) as Record<ApplyField, string>
    for (const k of FIELD_NAMES) if (!f[k]) refuse(FIELDS[k].missing)
    // One application per user: sending without an id changes the one already there.
    const existing = applyOf(ctx, user.id)
    if (existing?.status === APPLY_APPROVED) refuse('入驻申请已通过审核，不能再修改')
    const values = [f.storeName, f.contactName, f.contactPhone, f.address, f.content]
    if (existing) {
      // Saving again, also after a rejection, puts the application back under review and clears
      // the old reason.
      q('UPDATE shop_apply SET storeName = ?, contactName = ?, contactPhone = ?, address = ?, content = ?, status = ?, reason = \'\', createAt = ? WHERE id = ?')
        .run(...values, APPLY_REVIEWING, now(), existing.id)
    } else {
      q('INSERT INTO shop_apply (userId, storeName, contactName, contactPhone, address, content, status, createAt) VALUES (?,?,?,?,?,?,?,?)')
        .run(user.id, ...values, APPLY_REVIEWING, now())
    }
    return ok(applyRecord(applyOf(ctx, user.id)!), '提交成功')
  })
}
