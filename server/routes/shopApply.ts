// Merchant applications: a user applies to open a shop and follows the review.
import type { FastifySchemaValidationError } from 'fastify'
import { BAD_INPUT_MSG, ok, refuse, requireOwner, requireUser } from '../http.ts'
import { applicantOf, applyOf, applyRecord, APPLY_APPROVED, saveApply, type ApplyForm } from '../records/shopApply.ts'
import { IdOrEmpty, Obj, Opt, Ref, RefOrNumber, T, type Routes } from '../schema.ts'

type ApplyField = keyof ApplyForm

/** Each form field: its longest length and the message shown when it is missing or wrong. */
const FIELDS: Record<ApplyField, { max: number; missing: string; tooLong: string }> = {
  storeName: { max: 30, missing: '请输入店铺名称', tooLong: '店铺名称不能超过30个字' },
  contactName: { max: 20, missing: '请输入联系人姓名', tooLong: '联系人姓名不能超过20个字' },
  contactPhone: { max: 11, missing: '请输入正确的联系电话', tooLong: '请输入正确的联系电话' },
  address: { max: 100, missing: '请输入店铺地址', tooLong: '店铺地址不能超过100个字' },
  content: { max: 500, missing: '请简单介绍主营内容', tooLong: '主营内容不能超过500个字' },
}
const FIELD_NAMES = Object.keys(FIELDS) as ApplyField[]
const filled = (name: ApplyField) => T.String({ minLength: 1, maxLength: FIELDS[name].max })

const applySchema = Obj({
  id: Opt(IdOrEmpty),
  userId: Opt(RefOrNumber),
  storeName: filled('storeName'),
  contactName: filled('contactName'),
  contactPhone: T.String({ pattern: '^1\\d{10}$' }),
  address: filled('address'),
  content: filled('content'),
})

/** A failed form check as the message the form shows; other malformed input stays "参数错误". */
function formRefusal(err: Error & { validation?: FastifySchemaValidationError[] }): never {
  const issue = err.validation?.[0]
  const name = (issue?.params?.missingProperty as string | undefined) ?? issue?.instancePath?.slice(1) ?? ''
  const field = Object.hasOwn(FIELDS, name) ? FIELDS[name as ApplyField] : undefined
  if (field && issue?.keyword !== 'type') refuse(issue?.keyword === 'maxLength' ? field.tooLong : field.missing)
  refuse(BAD_INPUT_MSG, -1)
}

export const shopApplyRoutes: Routes = async (api) => {
  const { ctx } = api

  api.get('/shopApply/find', { schema: { querystring: Obj({ userId: Opt(Ref) }) } }, (req) => {
    const row = applyOf(ctx, requireUser(ctx, req, req.query.userId).id)
    return ok(row ? applyRecord(row) : null)
  })

  // The form's own messages, not "参数错误", for its fields' faults: the check is read here.
  api.post('/shopApply/save', { schema: { body: applySchema }, attachValidation: true }, (req) => {
    if (req.validationError) formRefusal(req.validationError)
    const b = req.body
    const user = requireUser(ctx, req, b.userId)
    if (b.id) requireOwner(ctx, req, applicantOf(ctx, b.id), '申请不存在')
    const f = Object.fromEntries(FIELD_NAMES.map((k) => [k, b[k].trim()])) as ApplyForm
    for (const k of FIELD_NAMES) if (!f[k]) refuse(FIELDS[k].missing)
    // One application per user: sending without an id changes the one already there.
    const existing = applyOf(ctx, user.id)
    if (existing?.status === APPLY_APPROVED) refuse('入驻申请已通过审核，不能再修改')
    saveApply(ctx, user.id, existing, f)
    return ok(applyRecord(applyOf(ctx, user.id)!), '提交成功')
  })
}
