/*
 * Files the user's request to cancel the account as a message to the operator, then signs the user
 * out and moves to the user tab after a short delay. Two things hold off repeated taps:
 * `submitting` during the request and `timer` once the move is scheduled.
 */
import { reactive } from 'vue'
import { definePage } from '@/platform/navigation'
import { platform } from '@/platform'
import { toldAlready } from '@/services/api'
import { readKey } from '@/services/storedKeys'
import { hideLoading, showLoading } from '@/services/prompts'
import { loginGuard, signOut, userId } from '@/services/session'
import { asText } from '@/domain/values'
import { toUserTabLater } from '@/services/account'
import { loadArea, userOnly } from '@/services/loadState'
import { sendMessage } from '@/services/messages'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/member/zhuxiao': Record<string, never>
  }
}

export const CANCEL_DONE_DELAY_MS = 1000

const CONFIRM_TEXT = '注销后您的账号信息与会员权益将会永久清除且无法恢复，继续注销将在三日内清除完毕，确认继续注销吗？'

/** The number the operator can reach the user on: a stored `phone`, else the sign-in number. */
function contactPhone(): string {
  for (const key of ['phone', 'mobile'] as const) if (readKey(key)) return readKey(key)
  return ''
}

export default definePage((ctx) => {
  const state = reactive({
    area: loadArea(),
    /** A request is on its way; taps wait for it. */
    submitting: false,
  })
  let timer: ReturnType<typeof setTimeout> | null = null

  // Leaving the page early cancels the scheduled move, which would otherwise pull the user away
  // from wherever they went.
  function onUnload() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  async function zhuxiao() {
    if (state.submitting || timer !== null) return
    if (!loginGuard(ctx.nav, { keep: true })) return
    const { confirm } = await platform.prompts.modal({
      title: '温馨提示', content: CONFIRM_TEXT, showCancel: true, cancelText: '暂不注销', confirmText: '继续注销',
    })
    // The flag is set only after the dialog, so two quick taps can open two dialogs; the second
    // look lets just one of them send.
    if (!confirm || state.submitting) return
    // Read after the dialog, because the session may have ended while it stood open.
    const uid = userId()
    if (!uid) return
    const phone = contactPhone()
    state.submitting = true
    showLoading('注销中...')
    const res = await sendMessage({
      state: 2, title: phone || '注销账号', content: '我要注销账号！', phone, userId: uid,
    })
    hideLoading()
    if (res.status !== 0) {
      // Freed before the failure dialog so that the user can try again. On success it stays true.
      state.submitting = false
      // No answer, or a refused sign-in, has been told already.
      if (!toldAlready(res.status)) {
        await platform.prompts.modal({ title: '注销失败', content: asText(res.msg) || '请稍后再试', showCancel: false })
      }
      return
    }
    platform.prompts.toast('申请成功！', { icon: 'success' })
    // Signing out waits for status 0; a failed request leaves the session as it was.
    signOut(ctx.nav)
    timer = toUserTabLater(ctx.nav, CANCEL_DONE_DELAY_MS)
  }

  return {
    state,
    onShow: () => userOnly(state.area),
    onUnload,
    zhuxiao,
    goBack: () => ctx.nav.navigateBack(1),
  }
}, { title: '注销账号', background: '#f5f5f5' })
