/*
 * Binds the payout account, a name and a phone number, to the signed-in user. Loading fills the
 * empty fields from the saved account, and a sign-in noticed on show runs that again. Submitting
 * checks the trimmed fields, saves them and goes back one page.
 */
import { reactive } from 'vue'
import { definePage } from '@/platform/navigation'
import { tellRefusal } from '@/services/api'
import { showToast } from '@/services/prompts'
import { loginGuard, userId } from '@/services/session'
import { readAccount } from '@/domain/wallet'
import { asText } from '@/domain/values'
import { loadArea, needsUser, signedInSince } from '@/services/loadState'
import { cashAccount, saveCashAccount } from '@/services/wallet'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/member/zhifubao': Record<string, never>
  }
}

/**
 * Exactly eleven digits beginning with 1: 12345678901 passes, while 1234567890 is one digit short
 * and a number with spaces or a country prefix fails.
 */
export const ALIPAY_PHONE = /^1\d{10}$/

/** Why the account may not be saved, or ''. */
export function accountProblem(userName: string, mobile: string): string {
  if (!userName.trim()) return '请输入支付宝收款人姓名'
  if (!ALIPAY_PHONE.test(mobile.trim())) return '请输入正确的支付宝手机号'
  return ''
}

export default definePage((ctx) => {
  const state = reactive({
    area: loadArea('content'),
    userName: '',
    mobile: '',
    logining: false,
  })

  /** Fills the form with the account already bound; what the user typed meanwhile stays. */
  async function onLoad() {
    if (!needsUser(state.area)) return
    // The form shows at once and does not wait for the answer below.
    state.area.phase = 'content'
    const uid = userId()
    const res = await cashAccount(uid)
    // The session may change while the request runs; another user's account must not land in this
    // form.
    if (res.status !== 0 || userId() !== uid) return
    const a = readAccount(res.data)
    // Tested after the await, so text typed during the request wins over the saved value.
    if (!state.userName) state.userName = a.zhifubaoName
    if (!state.mobile) state.mobile = a.zhifubao
  }

  async function toLogin() {
    if (state.logining || !loginGuard(ctx.nav, { keep: true })) return
    const userName = asText(state.userName).trim()
    const mobile = asText(state.mobile).trim()
    const problem = accountProblem(userName, mobile)
    if (problem) return showToast(problem)
    state.logining = true
    const res = await saveCashAccount({ userId: userId(), zhifubao: mobile, zhifubaoName: userName })
    // Released before the status is looked at, so a refused save can be sent again.
    state.logining = false
    if (res.status !== 0) {
      tellRefusal(res, '绑定失败')
      return
    }
    showToast(res.msg || '绑定成功')
    await ctx.nav.navigateBack(1)
  }

  return { state, onLoad, onShow: () => { if (signedInSince(state.area)) return onLoad() }, toLogin }
}, { title: '提现账号', background: '#f5f5f5' })
