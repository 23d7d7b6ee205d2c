/*
 * Shows the wallet balance beside a note on topping up, with ways to the customer page and the
 * money records. No payment is made here; the balance is the only thing requested, on every show
 * and on retry.
 */
import { reactive } from 'vue'
import { definePage } from '@/platform/navigation'
import { userId } from '@/services/session'
import { asRecord } from '@/domain/values'
import { figureText } from '@/domain/wallet'
import { loadArea, loading, needsUser, settle } from '@/services/loadState'
import { userMoney } from '@/services/wallet'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/member/chongzhi': Record<string, never>
  }
}

export const COUNTER_NOTE = '暂不支持在线充值，如需充值请到门店柜台办理，或联系客服咨询'

export default definePage((ctx) => {
  const state = reactive({ money: '0.00', area: loadArea() })

  /** The wallet balance, shown beside the note. */
  async function onShow() {
    if (!needsUser(state.area)) return
    loading(state.area)
    const res = await userMoney(userId())
    // A refused request keeps the last figure, 0.00 at first, and settle below then records the
    // outcome in the area.
    if (res.status === 0) state.money = figureText(asRecord(res.data).money)
    settle(state.area, res)
  }

  return {
    state,
    onShow,
    retry: onShow,
    goCustomer: () => ctx.nav.navigateTo('/pages/member/customer'),
    goMoneyList: () => ctx.nav.navigateTo('/pages/member/moneyList'),
  }
}, { title: '充值', background: '#f5f5f5' })
