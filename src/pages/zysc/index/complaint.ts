/*
 * Takes in a complaint about one shop and sends it. Loading fills the state from the query and
 * from the phone number kept on the device; submitting checks that state, makes sure the user is
 * signed in, sends it, and on success goes back one page. The check is a plain function of its
 * argument, so it can run without the page.
 */
import { reactive } from 'vue'
import { definePage, type PageQuery } from '@/platform/navigation'
import { tellRefusal } from '@/services/api'
import { readKey } from '@/services/storedKeys'
import { showToast, showLoading, hideLoading } from '@/services/prompts'
import { loginGuard, userId } from '@/services/session'
import { MOBILE } from '@/domain/address'
import { shopId } from '@/domain/shops'
import { loadArea, userOnly } from '@/services/loadState'
import { complainAboutStore } from '@/services/shops'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/zysc/index/complaint': { storeId: string | number; storeName?: string }
  }
}

export const CONTENT_MAX = 500

/** What keeps a complaint from being sent, or '' when it can go. */
export function complaintProblem(f: { storeId: string; content: string; phone: string }): string {
  if (!f.storeId) return '店铺不存在'
  if (!f.content.trim()) return '请填写投诉内容'
  // The limit applies to the trimmed text, which is also what gets sent: 500 characters with
  // spaces around them pass, 501 do not.
  if (f.content.trim().length > CONTENT_MAX) return `投诉内容不能超过${CONTENT_MAX}字`
  // The phone is optional: a blank one passes, but anything typed has to match the pattern.
  if (f.phone.trim() && !MOBILE.test(f.phone.trim())) return '请输入正确的11位手机号'
  return ''
}

export default definePage((ctx) => {
  const state = reactive({
    area: loadArea(),
    storeId: '',
    storeName: '',
    content: '',
    phone: '',
    sending: false,
  })

  function onLoad(query: PageQuery<'pages/zysc/index/complaint'>) {
    state.storeId = shopId(query.storeId)
    state.storeName = query.storeName ?? ''
    state.phone = readKey('mobile')
  }

  async function submit() {
    // A second tap while the first request is still out would send the complaint twice.
    if (state.sending) return
    const problem = complaintProblem(state)
    if (problem) return showToast(problem)
    if (!loginGuard(ctx.nav, { keep: true })) return
    state.sending = true
    showLoading('提交中...')
    // A blank phone is left out of the request altogether, not sent as an empty string.
    const phone = state.phone.trim()
    const res = await complainAboutStore({
      userId: userId(),
      storeId: Number(state.storeId),
      content: state.content.trim(),
      ...(phone ? { phone } : {}),
    })
    hideLoading()
    state.sending = false
    // What was typed stays for another try.
    if (res.status !== 0) return tellRefusal(res)
    state.content = ''
    showToast(res.msg || '投诉已提交')
    await ctx.nav.navigateBack(1)
  }

  return { state, onShow: () => userOnly(state.area), onLoad, submit }
}, { title: '店铺投诉', background: '#f5f5f5' })
