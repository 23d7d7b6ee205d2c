// Requests shared by the wallet and the withdrawal page.
import type { Navigator } from '@/platform/navigation'
import { platform } from '@/platform'
import { getT, postJson, path, type Envelope } from './api'
import { readKey } from './storedKeys'
import { hideLoading, showLoading, showToast } from './prompts'
import { isSignedIn, loginGuard, userId } from './session'
import { CASH_OUT_DONE, confirmText, figureText, readAccount } from '@/domain/wallet'

export const ACCOUNT_PAGE = '/pages/member/zhifubao'

/** The withdrawable balance; read it with `figureText`. */
export const cashBalance = (uid: string): Promise<Envelope> => getT(path`/cash/money/${uid}`)
/** The Alipay account withdrawals go to; read it with `readAccount`. */
export const cashAccount = (uid: string): Promise<Envelope> => getT(path`/cash/userinfo/${uid}`)
export const saveCashAccount = (body: { userId: string; zhifubao: string; zhifubaoName: string }): Promise<Envelope> =>
  postJson('/cash/saveUserinfo', body)
const requestCashOut = (uid: string, amount: string) => getT(path`/cash/out/${uid}/${amount}`)
/** Withdrawals made with the invitation code. */
export const cashCount = (code: string): Promise<Envelope> => getT(path`/cash/countByRelationId/${code}`)
export const cashList = (code: string): Promise<Envelope> => getT(path`/cash/list/${code}`)
/** The balance held for paying orders. */
export const userMoney = (uid: string): Promise<Envelope> => getT(path`/userMoney/selectUserMoney?userId=${uid}`)
export const moneyList = (uid: string, page: number, size: number): Promise<Envelope> =>
  getT(path`/userMoney/list?userId=${uid}&page=${page}&size=${size}`)

export interface WalletFigures { zhifubao: string; zhifubaoName: string }

/**
 * The withdrawable balance and the Alipay account, asked together. A refused account keeps the
 * one already known; a -102 answer is handled by the request client (toast, sign-out, sign-in page).
 */
export async function loadBalance(state: WalletFigures, setBalance: (text: string) => void): Promise<Envelope | null> {
  if (!isSignedIn()) return null
  const uid = userId()
  const [money, account] = await Promise.all([cashBalance(uid), cashAccount(uid)])
  // A sign-out or another user meanwhile: these figures are not theirs.
  if (userId() !== uid) return null
  if (money.status !== -102) setBalance(money.status === 0 ? figureText(money.data) : '0.00')
  if (account.status === 0 && account.data !== undefined && account.data !== null) Object.assign(state, readAccount(account.data))
  return money
}

/** The first step of any withdrawal: signed in and an account bound. */
export function readyToCashOut(nav: Navigator, state: WalletFigures): boolean {
  if (!loginGuard(nav, { keep: true })) return false
  if (!state.zhifubao || !state.zhifubaoName) {
    void nav.navigateTo(ACCOUNT_PAGE)
    return false
  }
  return true
}

/** Asks the user to check the payee; true when confirmed. */
export async function confirmCashOut(state: WalletFigures, amount: string): Promise<boolean> {
  const r = await platform.prompts.modal({
    title: '提现申请提示',
    content: confirmText(state.zhifubaoName, amount, state.zhifubao),
    cancelText: '取消',
    confirmText: '确认',
  })
  return r.confirm
}

/** Sends the withdrawal; the success toast shows when the back end accepts it. */
export async function cashOut(amount: string, accepted: (res: Envelope) => boolean): Promise<Envelope> {
  showLoading('提现中...')
  const res = await requestCashOut(userId(), amount)
  hideLoading()
  if (accepted(res)) showToast(CASH_OUT_DONE)
  return res
}

/** The invitation code that withdrawals are listed by; '' when the user holds none. */
export function relationId(): string {
  return readKey('relation_id')
}
