// The goods page's coupon sheet: claiming one of the goods' coupons.
import { reactive } from 'vue'
import { hideLoading, showLoading, showToast } from '@/services/prompts'
import { claimCoupon } from '@/services/coupons'

/** `signIn`: true when signed in, else it sends the user to sign in; `reload` asks for the coupons again. */
export function goodsCoupons(signIn: () => boolean, reload: () => Promise<void>) {
  const state = reactive({ couponShow: false })
  return {
    state,

    showLingJuan() { state.couponShow = true },
    close() { state.couponShow = false },

    async lingJuan(issue: unknown) {
      if (!signIn()) return
      showLoading('领取中..')
      const res = await claimCoupon(issue)
      hideLoading()
      if (res.status !== 0) {
        if (res.status !== -1 && res.msg) showToast(res.msg)
        return
      }
      showToast('领劵成功')
      await reload()
    },
  }
}
