/*
 * Signs a user in with a phone number and a code sent to it. getCode sends the code, starts the
 * wait before another one, and learns whether an invitation code is needed. login then checks the
 * form, sends it, stores the session keys, loads the user record and hands over to afterSignIn.
 * Both work on the same state, whose `sending` and `isRotate` flags keep a second tap from
 * starting the same request twice.
 */
import { reactive } from 'vue'
import { definePage } from '@/platform/navigation'
import { platform } from '@/platform'
import { toldAlready } from '@/services/api'
import { readKey, writeKey } from '@/services/storedKeys'
import { showLoading, hideLoading } from '@/services/prompts'
import { afterSignIn, loadUser, logout } from '@/services/session'
import { storeUserRecord } from '@/services/userRecord'
import { toUser } from '@/domain/user'
import { settings } from '@/config'
import { CODE_WAIT_S, codeCountdown, proposeInvitation } from '@/services/phoneBinding'
import { sendCode, signIn } from '@/services/user'
import { asRecord, asText } from '@/domain/values'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/member/register': Record<string, never>
  }
}

export const COUNTDOWN_S = CODE_WAIT_S

/** The first failing sign-in check, or '' when the form may be sent. */
export function signInProblem(f: { showAgree: boolean; phoneData: string; verCode: string; show: boolean; invitation: string }, password: string): string {
  // The order decides which message is seen: with the box unticked and a short phone number, the
  // agreement is asked for first.
  if (!f.showAgree) return '请先同意《协议》'
  // The length alone is compared: 11 characters pass, 10 or 12 fail.
  if (f.phoneData.length !== 11) return '手机号不正确'
  if (password.length < 6) return '密码不能低于六位'
  if (f.verCode.length !== 6) return '验证码不正确'
  // `show` is turned on by getCode, so a user who was not asked for an invitation code is not
  // stopped for lacking one.
  if (f.show && !f.invitation.trim()) return '请输入邀请码'
  return ''
}

export default definePage((ctx) => {
  const state = reactive({
    phoneData: '',
    verCode: '',
    invitation: '',
    show: false,
    // App markets refuse consent ticked for the user: the box starts unticked.
    showAgree: false,
    isRotate: false,
    platform: 'app',
    /** Seconds until another code may be asked for; 0 when the button is free. */
    countdown: 0,
    sending: false,
  })
  // The countdown runs on the shared state, and stopCountdown is returned as onUnload so that it
  // ends with the page.
  const { start: startCountdown, stop: stopCountdown } = codeCountdown(state)

  const bottomToast = (text: string) => platform.prompts.toast(text, { icon: 'none', position: 'bottom' })
  const failDialog = (title: string, msg: string) => platform.prompts.modal({ title, content: msg, showCancel: false })

  async function getCode() {
    // `sending` covers the time the request is out and `countdown` the wait after a success. A
    // refused send starts no countdown, so the user may try again at once.
    if (state.sending || state.countdown > 0) return
    const phone = state.phoneData
    if (!phone) return bottomToast('请输入手机号')
    if (phone.length !== 11) return bottomToast('请输入正确的手机号')
    state.sending = true
    showLoading('正在发送验证码...')
    const res = await sendCode(phone, 'bindWx')
    state.sending = false
    if (res.status === 0) {
      // The answer 'register' brings up the invitation field; from then on signInProblem demands
      // it and login sends it.
      if (res.data === 'register') state.show = true
      platform.prompts.toast('验证码发送成功请注意查收', { icon: 'none' })
      startCountdown()
      hideLoading()
      return
    }
    hideLoading()
    // Statuses accepted by toldAlready get no dialog here, so the user is not told of the same
    // refusal twice.
    if (!toldAlready(res.status)) await failDialog('短信发送失败', res.msg || '请一分钟后再获取验证码')
  }

  async function login() {
    if (state.isRotate) return
    const password = settings.defaultPassword
    const problem = signInProblem(state, password)
    if (problem) return bottomToast(problem)
    state.isRotate = true
    try {
      const openid = readKey('openid')
      const res = await signIn({
        pwd: password,
        phone: state.phoneData,
        msg: state.verCode,
        platform: 'app',
        invitation: state.show ? state.invitation.trim() : '',
        openid: typeof openid === 'string' ? openid : '',
      })
      const d = asRecord(res.data)
      const token = asText(d.uuid)
      const id = asText(d.userId)
      if (res.status !== 0 || !token || !id) {
        // A success without a token or user id would leave a half signed-in phone.
        if (!toldAlready(res.status)) await failDialog('登录失败', res.msg || '登录失败，请稍后重试')
        return
      }
      // The session keys go in before the user record is loaded, which is why a failed load has to
      // be undone below.
      writeKey('token', token)
      writeKey('userId', id)
      writeKey('mobile', state.phoneData)
      const user = await loadUser()
      if (user.status !== 0) {
        // Without a user record the sign-in counts as failed, and the session just stored is ended
        // again.
        logout()
        if (!toldAlready(user.status)) await failDialog('登录失败', user.msg || '用户信息获取失败')
        return
      }
      storeUserRecord(toUser(user.data), 'S')
      await afterSignIn(ctx.nav)
    } finally {
      // Runs on the early returns and on a throw as well, so the button cannot stay locked after a
      // failed attempt.
      state.isRotate = false
    }
  }

  return {
    state,
    onUnload: stopCountdown,
    getCode,
    login,
    fillInvitation: () => proposeInvitation(state),
    toggleAgree: () => { state.showAgree = !state.showAgree },
    goBack: () => ctx.nav.navigateBack(1),
    goPrivacy: () => ctx.nav.navigateTo('/pages/member/mimi'),
    goAgreement: () => ctx.nav.navigateTo('/pages/member/xieyi'),
  }
}, { title: '登录', navigationStyle: 'custom' })
