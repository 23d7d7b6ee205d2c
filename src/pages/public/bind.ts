/*
 * Moves the signed-in user's account to another phone number, confirmed by a code. The code sender
 * works on the page's own state, and is stopped after a successful rebind or when the page goes.
 * `toLogin` checks the input before it asks for a sign-in.
 */
import { reactive } from 'vue'
import { definePage } from '@/platform/navigation'
import { loginGuard, userId } from '@/services/session'
import { bottomToast, codeSender, phoneCodeProblem, settleBinding } from '@/services/phoneBinding'
import { loadArea, userOnly } from '@/services/loadState'
import { rebindPhone } from '@/services/user'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/public/bind': Record<string, never>
  }
}

export default definePage((ctx) => {
  const state = reactive({
    area: loadArea(),
    mobile: '',
    code: '',
    logining: false,
    countdown: 0,
    sending: false,
  })
  const sender = codeSender(state, 'rebind')

  async function toLogin() {
    if (state.logining) return
    const problem = phoneCodeProblem(state.mobile, state.code)
    if (problem) return bottomToast(problem)
    if (!loginGuard(ctx.nav, { keep: true })) return
    state.logining = true
    try {
      // The field can be edited while the request runs, so the number actually sent is kept for
      // `settleBinding`.
      const phone = state.mobile
      const res = await rebindPhone({ userId: userId(), phone, code: state.code })
      if (await settleBinding(res, phone, '换绑成功', '换绑失败')) {
        sender.stop()
        await ctx.nav.navigateBack(1)
      }
    } finally {
      // Runs on success, refusal and exceptions alike, so the button cannot stay locked.
      state.logining = false
    }
  }

  return {
    state,
    onShow: () => userOnly(state.area),
    onUnload: sender.stop,
    sendMsg: () => sender.send(state.mobile),
    toLogin,
  }
}, { title: '换绑手机号' })
