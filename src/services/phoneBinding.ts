import { reactive } from 'vue'
import { platform } from '@/platform'
import type { PageContext } from '@/platform/navigation'
import { toldAlready, type Envelope } from './api'
import { readKey, writeKey, getInvitation } from './storedKeys'
import { showLoading, hideLoading } from './prompts'
import { loginGuard, userId } from './session'
import { storeUserRecord } from './userRecord'
import { bindPhone, sendCode } from './user'
import { toUser } from '@/domain/user'
import { asRecord } from '@/domain/values'

export const CODE_WAIT_S = 60

/** Which code the back end sends: for a number bound the first time, or for moving the account. */
export type CodeKind = 'bind' | 'rebind'

export const bottomToast = (text: string) => platform.prompts.toast(text, { icon: 'none', position: 'bottom' })

/** The first failing check of a phone number and code, or '' when both may be sent. */
export function phoneCodeProblem(phone: string, code: string): string {
  if (!/^\d{11}$/.test(phone)) return '手机号不正确'
  if (!/^\d{6}$/.test(code)) return '验证码不正确'
  return ''
}

/** Counts `countdown` in the page's state down from CODE_WAIT_S, once a second, to 0. */
export function codeCountdown(state: { countdown: number }) {
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    state.countdown = 0
  }

  function start() {
    stop()
    state.countdown = CODE_WAIT_S
    timer = setInterval(() => {
      state.countdown -= 1
      if (state.countdown <= 0) stop()
    }, 1000)
  }

  return { start, stop }
}

/**
 * The send-code button of a binding form: checks the number, asks for the code and counts down
 * before the next one may be asked for. `countdown` and `sending` live in the page's state.
 */
export function codeSender(state: { countdown: number; sending: boolean }, kind: CodeKind) {
  const { start, stop } = codeCountdown(state)

  async function send(phone: string): Promise<void> {
    if (state.sending || state.countdown > 0) return
    if (!phone) return bottomToast('请输入手机号')
    if (!/^\d{11}$/.test(phone)) return bottomToast('请输入正确的手机号')
    state.sending = true
    showLoading('正在发送验证码...')
    // The number the account already holds is confirmed with the sign-in code.
    const purpose = kind === 'rebind' ? 'rebind' : phone === readKey('mobile') ? 'bindWx' : 'bind'
    const res = await sendCode(phone, purpose)
    state.sending = false
    hideLoading()
    if (res.status === 0) {
      platform.prompts.toast('验证码发送成功请注意查收', { icon: 'none' })
      start()
      return
    }
    if (!toldAlready(res.status)) {
      await platform.prompts.modal({ title: '短信发送失败', content: res.msg || '请一分钟后再获取验证码', showCancel: false })
    }
  }

  return { send, stop }
}

/** Fills the invitation field with the code that brought the user, or says there is none. */
export function proposeInvitation(form: { invitation: string }): void {
  const code = getInvitation()
  if (code) form.invitation = code
  else platform.prompts.toast('暂无邀请码，请向邀请人索取', { icon: 'none' })
}

/** After the back end accepted a new number: the phone and the refreshed user record go to the store. */
export function keepBoundPhone(phone: string, res: Envelope): void {
  writeKey('mobile', phone)
  const rec = asRecord(res.data)
  if (Object.keys(rec).length) storeUserRecord(toUser(rec), 'S')
}

/** Binds a number (with an inviter's code when the account has none yet). */
export function bindMobile(phone: string, code: string, invitation: string): Promise<Envelope> {
  return bindPhone({ userId: userId(), phone, msg: code, invitation })
}

/** Tells the outcome of a bind request; true when it succeeded. */
export async function settleBinding(res: Envelope, phone: string, okText: string, failTitle: string): Promise<boolean> {
  if (res.status === 0) {
    keepBoundPhone(phone, res)
    platform.prompts.toast(res.msg || okText, { icon: 'success' })
    return true
  }
  if (!toldAlready(res.status)) await platform.prompts.modal({ title: failTitle, content: res.msg || `${failTitle}，请稍后重试`, showCancel: false })
  return false
}

/**
 * The form that binds a phone number to the signed-in account: number, SMS code and, where the
 * page shows it, the inviter's code. On success the page goes back to where the user came from.
 */
export function bindForm(ctx: PageContext, opts: { invitationField: boolean }) {
  const state = reactive({
    phoneData: '',
    verCode: '',
    invitation: '',
    isRotate: false,
    countdown: 0,
    sending: false,
  })
  const sender = codeSender(state, 'bind')

  function onLoad() {
    const code = getInvitation()
    if (opts.invitationField && code && !hasInviter()) state.invitation = code
  }

  // An account that joined through someone's code keeps that inviter; others must name one.
  const hasInviter = () => !!readKey('relation')

  function startRegProblem(): string {
    const p = phoneCodeProblem(state.phoneData, state.verCode)
    if (p) return p
    if (opts.invitationField && !hasInviter() && !state.invitation.trim()) return '请输入邀请码'
    return ''
  }

  async function startReg() {
    if (state.isRotate) return
    const problem = startRegProblem()
    if (problem) return bottomToast(problem)
    if (!loginGuard(ctx.nav, { keep: true })) return
    state.isRotate = true
    try {
      const phone = state.phoneData
      const res = await bindMobile(phone, state.verCode, opts.invitationField ? state.invitation.trim() : '')
      if (await settleBinding(res, phone, '绑定成功', '绑定失败')) {
        sender.stop()
        await ctx.nav.navigateBack(1)
      }
    } finally {
      state.isRotate = false
    }
  }

  return {
    state,
    onLoad,
    onUnload: sender.stop,
    sendMsg: () => sender.send(state.phoneData),
    startReg,
    isShowGet: () => proposeInvitation(state),
  }
}
