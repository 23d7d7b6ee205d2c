/*
 * Shows the wallet figures and leads to the pages for withdrawing, the records and the account.
 * Each show asks for the balance, the withdrawal total and the wallet value at the same time. The
 * balance and the total decide how the load area settles; the wallet value does not. A ticket
 * taken per show keeps a slower, older round from writing the balance or settling the area.
 */
import { reactive } from 'vue'
import { definePage } from '@/platform/navigation'
import { platform } from '@/platform'
import { type Envelope } from '@/services/api'
import { isSignedIn, userId } from '@/services/session'
import { loadBalance, relationId, ACCOUNT_PAGE, cashCount, userMoney } from '@/services/wallet'
import { asRecord } from '@/domain/values'
import { figureText } from '@/domain/wallet'
import { latestOnly } from '@/domain/paging'
import { loadArea, loading, needsUser, settleAll } from '@/services/loadState'
import { BRAND_RED } from '@/config/brand'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/member/cash': Record<string, never>
  }
}

const TIPS = {
  money: { title: '可提现金额说明', content: '可提现金额是我们通过在商城中购买商品后返利的佣金，这个金额是可提现的' },
  total: { title: '累计提现金额说明', content: '累计提现金额是我们过往提现成功金额的总计' },
}

export default definePage((ctx) => {
  const state = reactive({
    money: '0.00',
    totalMoney: '0.00',
    zhifubao: '',
    zhifubaoName: '',
    /** The wallet value of "/userMoney/selectUserMoney"; kept, not shown. */
    userMoney: '0.00',
    area: loadArea(),
  })
  const shows = latestOnly()

  async function getTotal() {
    const code = relationId()
    // Null means nothing was asked, and onShow drops it before settling.
    if (!isSignedIn() || !code) return null
    const res = await cashCount(code)
    // On -102 the last total stays on the page; any other refusal puts it back to 0.00.
    if (res.status !== -102) state.totalMoney = res.status === 0 ? figureText(res.data) : '0.00'
    return res
  }

  async function getUserMoney() {
    const res = await userMoney(userId())
    if (res.status === 0) state.userMoney = figureText(asRecord(res.data).money)
  }

  async function onShow() {
    // Taken before the first await, so that rounds are ranked by when they started and not by when
    // they are answered.
    const ticket = shows.take()
    // Signed out the wallet value is still asked for; the figures show the sign-in prompt.
    const signedIn = needsUser(state.area)
    if (signedIn) loading(state.area)
    const [money, total] = await Promise.all([
      loadBalance(state, (text) => { if (shows.isLatest(ticket)) state.money = text }),
      getTotal(),
      getUserMoney(),
    ])
    // Signed out, the area is left as needsUser set it. The filter removes the null of a request
    // that was not made, so only real answers count.
    if (signedIn && shows.isLatest(ticket)) settleAll(state.area, [money, total].filter((r): r is Envelope => !!r))
  }

  // The final then drops the modal's answer, as the tip has only one button and nothing to decide.
  const tip = (t: { title: string; content: string }) =>
    platform.prompts.modal({ ...t, showCancel: false, confirmColor: BRAND_RED }).then(() => undefined)

  return {
    state,
    onShow,
    retry: onShow,
    showMoneyTip: () => tip(TIPS.money),
    showTotalTip: () => tip(TIPS.total),
    goCashDetail: () => ctx.nav.navigateTo('/pages/member/cashDetail'),
    goMoneyList: () => ctx.nav.navigateTo('/pages/member/moneyList'),
    goZhifubao: () => ctx.nav.navigateTo(ACCOUNT_PAGE),
    goCashList: () => ctx.nav.navigateTo('/pages/member/cashList'),
  }
}, { title: '我的钱包', background: '#f5f5f5' })
