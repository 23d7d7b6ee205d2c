// Wallet figures and the withdrawal rules.
import { asNum, asRecord, asText } from './values'
import { compare, decimal, roundTo, trimmedText } from './money'

export const QUICK_AMOUNTS = ['5', '10', '20', '50', '100', '200'] as const
export const QUICK_MINIMUM = 10

export const BAD_AMOUNT = '请输入正确金额，不能包含中文，英文，特殊字符和小数'
export const LOW_BALANCE = '您的余额不足'
export const CASH_OUT_DONE = '提现申请成功，预计三个工作日到账'
export const minimumText = (min: unknown) => `提现金额必须大于或等于${asText(min)}元才可提现`

/** A figure of the wallet: two decimals, or "0.00" when zero or unreadable. */
export function figureText(v: unknown): string {
  return asNum(v) ? trimmedText(v) : '0.00'
}

/** The amount taken to one decimal place, as a Decimal. */
function oneDecimal(v: unknown) {
  return { units: roundTo(decimal(v), 1), scale: 1 }
}

const isWhole = (v: unknown) => /^[0-9]+$/.test(asText(v))

/** Why a typed amount may not be withdrawn, or '' when it may. A missing minimum refuses every amount. */
export function typedProblem(amount: string, balance: unknown, minimum: unknown): string {
  if (!isWhole(amount)) return BAD_AMOUNT
  if (compare(oneDecimal(balance), amount) < 0) return LOW_BALANCE
  const min = asText(minimum).trim()
  if (!/^\d+(\.\d+)?$/.test(min) || compare(amount, min) < 0) return minimumText(minimum)
  return ''
}

/** Why a quick amount may not be withdrawn: only the fixed minimum is checked here. */
export function quickProblem(amount: string): string {
  return compare(oneDecimal(amount), QUICK_MINIMUM) < 0 ? minimumText(QUICK_MINIMUM) : ''
}

/** The text of the confirmation asked before a withdrawal. */
export function confirmText(name: string, amount: string, account: string): string {
  return `请仔细确认收款人信息\n\n姓名:${name}\t\t金额:${amount}\n\n收款账号：${account}`
}

/** The Alipay account of GET "/cash/userinfo/{userId}". */
export function readAccount(v: unknown): { zhifubao: string; zhifubaoName: string } {
  const r = asRecord(v)
  return { zhifubao: asText(r.zhifubao), zhifubaoName: asText(r.zhifubaoName) }
}

const CASH_STATUS: Record<string, string> = { '1': '审核中', '2': '已到账', '3': '已驳回' }

/** What a withdrawal record row shows. */
export function cashRow(v: unknown) {
  const r = asRecord(v)
  return {
    money: figureText(r.money),
    status: asText(r.statusText) || CASH_STATUS[asText(r.status)] || '',
    done: asText(r.status) === '2',
    account: asText(r.zhifubao),
    time: asText(r.createAt),
  }
}

/** What a wallet movement row shows: a signed amount, in or out. */
export function movementRow(v: unknown) {
  const r = asRecord(v)
  const n = asNum(r.money)
  const abs = trimmedText(n < 0 ? -n : n)
  return {
    title: asText(r.title) || (n < 0 ? '支出' : '收入'),
    money: n < 0 ? `-${abs}` : `+${abs}`,
    income: n >= 0,
    balance: r.balance === undefined || r.balance === null || r.balance === '' ? '' : figureText(r.balance),
    time: asText(r.createAt),
  }
}
