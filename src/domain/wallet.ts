// Wallet figures and the withdrawal rules.
import { asId, asNum, asRaw, asRecord, asText, type Id, type Raw } from './values'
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

/** A withdrawal record of GET "/cash/list/{code}". */
export interface CashRecord {
  id: Id
  money: Raw
  /** 1 under review, 2 paid out, 3 refused. */
  status: string
  statusText: string
  zhifubao: string
  createAt: string
}

export function toCashRecord(v: unknown): CashRecord {
  const r = asRecord(v)
  return {
    id: asId(r.id),
    money: asRaw(r.money),
    status: asText(r.status),
    statusText: asText(r.statusText),
    zhifubao: asText(r.zhifubao),
    createAt: asText(r.createAt),
  }
}

export interface CashRow { money: string; status: string; done: boolean; account: string; time: string }

/** What a withdrawal record row shows. */
export function cashRow(v: unknown): CashRow {
  const r = toCashRecord(v)
  return {
    money: figureText(r.money),
    status: r.statusText || CASH_STATUS[r.status] || '',
    done: r.status === '2',
    account: r.zhifubao,
    time: r.createAt,
  }
}

/** A wallet movement of GET "/userMoney/list": money in (positive) or out (negative). */
export interface MoneyRecord {
  id: Id
  title: string
  money: number
  /** The balance after it; '' when the record does not say. */
  balance: Raw
  createAt: string
}

export function toMoneyRecord(v: unknown): MoneyRecord {
  const r = asRecord(v)
  return { id: asId(r.id), title: asText(r.title), money: asNum(r.money), balance: asRaw(r.balance), createAt: asText(r.createAt) }
}

export interface MovementRow { title: string; money: string; income: boolean; balance: string; time: string }

/** What a wallet movement row shows: a signed amount, in or out. */
export function movementRow(v: unknown): MovementRow {
  const r = toMoneyRecord(v)
  const n = r.money
  const abs = trimmedText(n < 0 ? -n : n)
  return {
    title: r.title || (n < 0 ? '支出' : '收入'),
    money: n < 0 ? `-${abs}` : `+${abs}`,
    income: n >= 0,
    balance: r.balance === '' ? '' : figureText(r.balance),
    time: r.createAt,
  }
}
