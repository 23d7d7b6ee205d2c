import { asNum, asRecord, asText } from './values'

/** A merchant application as GET "/shopApply/find" answers it. */
export interface ShopApply {
  id: string
  storeName: string
  contactName: string
  contactPhone: string
  address: string
  content: string
  /** 1 under review, 2 approved, 3 rejected. */
  status: number
  reason: string
  createAt: string
}

export type ApplyForm = Pick<ShopApply, 'storeName' | 'contactName' | 'contactPhone' | 'address' | 'content'>

export const APPLY_STATUS: Record<number, string> = { 1: '审核中', 2: '已通过', 3: '已驳回' }

/** The application in the answer, or null when the user has none. */
export function readApply(v: unknown): ShopApply | null {
  const r = asRecord(v)
  const id = asText(r.id)
  if (!id) return null
  return {
    id,
    storeName: asText(r.storeName),
    contactName: asText(r.contactName),
    contactPhone: asText(r.contactPhone),
    address: asText(r.address),
    content: asText(r.content),
    status: asNum(r.status, 1),
    reason: asText(r.reason),
    createAt: asText(r.createAt),
  }
}

export function applyStatusText(status: number): string {
  return APPLY_STATUS[status] ?? '审核中'
}

/** The first failing check of the form, or '' when it may be sent. */
export function applyProblem(f: ApplyForm): string {
  if (!f.storeName.trim()) return '请输入店铺名称'
  if (!f.contactName.trim()) return '请输入联系人姓名'
  if (!/^1\d{10}$/.test(f.contactPhone.trim())) return '请输入正确的联系电话'
  if (!f.address.trim()) return '请输入店铺地址'
  if (!f.content.trim()) return '请简单介绍主营内容'
  return ''
}
