/*
 * Lets a user apply as a merchant or change an earlier application. onLoad looks for that
 * application and, if there is one, puts its id and fields into the state; submit checks the form,
 * saves it and moves on to the check page. The id links the two: it decides whether submit sends a
 * change or a new application.
 */
import { reactive } from 'vue'
import { definePage } from '@/platform/navigation'
import { platform } from '@/platform'
import { toldAlready } from '@/services/api'
import { showLoading, hideLoading, showToast } from '@/services/prompts'
import { loginGuard, userId } from '@/services/session'
import { applyProblem, readApply } from '@/domain/shopApply'
import { loadArea, loading, needsUser, settle, signedInSince } from '@/services/loadState'
import { findShopApply, saveShopApply } from '@/services/shopApply'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/member/shopapply': Record<string, never>
  }
}

export const CHECK_PAGE = '/pages/member/checkShopApply'

export default definePage((ctx) => {
  const state = reactive({
    area: loadArea(),
    form: { storeName: '', contactName: '', contactPhone: '', address: '', content: '' },
    /** The application being changed; '' for a new one. */
    id: '',
    submitting: false,
  })

  /** An earlier application is filled in, so a change starts from what was sent. */
  async function onLoad() {
    // Signed out, nothing is asked yet; onShow runs onLoad again once signedInSince reports a
    // sign-in.
    if (!needsUser(state.area)) return
    loading(state.area)
    const res = await findShopApply(userId())
    // Without the answer a change would be sent as a second application.
    if (!settle(state.area, res)) return
    const a = readApply(res.data)
    // An answer without an application leaves the id '' and the form as it is, so submit sends a
    // new one.
    if (!a) return
    state.id = a.id
    state.form = { storeName: a.storeName, contactName: a.contactName, contactPhone: a.contactPhone, address: a.address, content: a.content }
  }

  async function submit() {
    if (state.submitting) return
    // The form is checked before the sign-in, so a user with a field still wrong is not sent away
    // to sign in first.
    const problem = applyProblem(state.form)
    if (problem) return showToast(problem)
    if (!loginGuard(ctx.nav, { keep: true })) return
    state.submitting = true
    showLoading('提交中...')
    try {
      const f = state.form
      // For a new application the id is left out of the request altogether, not sent as ''. Texts
      // are trimmed in the request, while the form keeps what was typed.
      const res = await saveShopApply({
        ...(state.id ? { id: state.id } : {}),
        userId: userId(),
        storeName: f.storeName.trim(),
        contactName: f.contactName.trim(),
        contactPhone: f.contactPhone.trim(),
        address: f.address.trim(),
        content: f.content.trim(),
      })
      hideLoading()
      if (res.status === 0) {
        platform.prompts.toast('提交成功，请等待审核', { icon: 'success' })
        // redirectTo takes the place of this page, so going back does not return to the form
        // already sent.
        await ctx.nav.redirectTo(CHECK_PAGE)
        return
      }
      // A refusal keeps the page and the typed form, so the user can correct it and send again.
      if (!toldAlready(res.status)) {
        await platform.prompts.modal({ title: '提交失败', content: res.msg || '提交失败，请稍后重试', showCancel: false })
      }
    } finally {
      state.submitting = false
    }
  }

  return { state, onLoad, onShow: () => { if (signedInSince(state.area)) return onLoad() }, retry: onLoad, submit }
}, { title: '商户入驻', background: '#f5f5f5' })
