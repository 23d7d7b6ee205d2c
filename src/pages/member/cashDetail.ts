/*
 * Withdraws money from the balance, either a typed amount or a quick tile. Both buttons check
 * readiness and the amount, then meet in withdraw, which confirms, sends and reloads the balance.
 * The busy flag spans that whole sequence, and the shared state holds the account fields and
 * balance it works with.
 */
import { reactive } from 'vue'
import { definePage } from '@/platform/navigation'
import { platform } from '@/platform'
import { readKey } from '@/services/storedKeys'
import { showToast } from '@/services/prompts'
import { tellRefusal, toldAlready } from '@/services/api'
import { loadBalance, readyToCashOut, confirmCashOut, cashOut, ACCOUNT_PAGE } from '@/services/wallet'
import { QUICK_AMOUNTS, quickProblem, typedProblem } from '@/domain/wallet'
import { asText } from '@/domain/values'
import { loadArea, loading, needsUser, settle } from '@/services/loadState'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/member/cashDetail': Record<string, never>
  }
}

export const CASH_LIST = '/pages/member/cashList'

export default definePage((ctx) => {
  const state = reactive({
    money: '',
    mayMoney: '0',
    zhifubao: '',
    zhifubaoName: '',
    amounts: [...QUICK_AMOUNTS] as string[],
    /** The withdrawable balance. */
    area: loadArea(),
  })
  // One withdrawal at a time: a second tap while one is asked or sent does nothing.
  let busy = false

  async function reload() {
    // Without a signed-in user nothing is requested and the shown balance stays.
    if (!needsUser(state.area)) return
    loading(state.area)
    const res = await loadBalance(state, (text) => { state.mayMoney = text })
    // loadBalance may give no answer at all, and then there is nothing to settle the area with.
    if (res) settle(state.area, res)
  }

  async function withdraw(amount: string, quick: boolean) {
    // Set before the first await, so a second tap already finds it while the confirmation is still
    // open.
    busy = true
    try {
      if (!(await confirmCashOut(state, amount))) return
      // The test passed to cashOut takes status 0 alone for a quick amount, while a typed one must
      // also come back with data.
      const res = await cashOut(amount, (r) => r.status === 0 && (quick || (r.data !== undefined && r.data !== null)))
      if (res.status === 0) {
        // Awaited inside the try, so busy stays set until the new balance has arrived and the next
        // typed amount is checked against it.
        await reload()
        return
      }
      // -1 and -102 are told by the request client already.
      if (toldAlready(res.status)) return
      if (quick) await platform.prompts.modal({ title: '温馨提示', content: res.msg, showCancel: false, confirmText: '确认' })
      else tellRefusal(res)
    } finally {
      // Runs on every way out, including a declined confirmation or a thrown error; otherwise both
      // buttons would stay dead.
      busy = false
    }
  }

  /** The "提现" button: the typed amount. */
  function cashOutTyped() {
    if (busy || !readyToCashOut(ctx.nav, state)) return
    const amount = asText(state.money)
    // Checked against the balance last loaded and the stored cashMoney setting, which is read anew
    // at each tap.
    const problem = typedProblem(amount, state.mayMoney, readKey('cashMoney'))
    if (problem) return showToast(problem)
    return withdraw(amount, false)
  }

  /** A quick-amount tile; the back end decides on the balance. */
  function cashOutQuick(amount: unknown) {
    if (busy || !readyToCashOut(ctx.nav, state)) return
    const text = asText(amount)
    // The balance is not passed here, unlike for a typed amount, so a tile is checked on its own
    // text only.
    const problem = quickProblem(text)
    if (problem) return showToast(problem)
    return withdraw(text, true)
  }

  return {
    state,
    onShow: reload,
    retry: reload,
    cashOutTyped,
    cashOutQuick,
    goZhifubao: () => ctx.nav.navigateTo(ACCOUNT_PAGE),
    goCashList: () => ctx.nav.navigateTo(CASH_LIST),
  }
}, { title: '提现', navigationStyle: 'custom', background: '#f5f5f5' })
