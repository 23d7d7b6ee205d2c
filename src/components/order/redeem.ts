// The redeem-code dialog of a virtual goods order: the code fetched, copied, and its link opened in the viewer.
import { pageUrl, type Navigator } from '@/platform/navigation'
import { platform } from '@/platform'
import { showToast } from '@/services/prompts'
import { findRedeemCode } from '@/services/orders'
import { asRecord, asText } from '@/domain/values'

export const WEB_VIEWER = '/pages/member/webview'
export const BAD_LINK = '链接地址无效'
export const COPIED = '复制成功'

export interface RedeemRecord { title: string; linkUrl: string; content: string }

export interface RedeemState {
  duihuanList: RedeemRecord
  /** Whether the redeem-code dialog is open. */
  duihuanShow: boolean
  copyTklStatus: boolean
}

const isWebLink = (v: string) => /^https?:\/\/[^\s]+$/i.test(v)

/** Puts text on the clipboard and says whether it worked. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await platform.clipboard.write(text)
  } catch {
    showToast('复制失败')
    return false
  }
  showToast(COPIED)
  return true
}

/** `virtualId`: the redeem code's id on the order shown, "" when it has none. */
export function orderRedeem(state: RedeemState, nav: Navigator, virtualId: () => string) {
  return {
    async getDuihuanma() {
      const id = virtualId()
      if (!id) return
      const res = await findRedeemCode(id)
      if (res.status !== 0) return
      const d = asRecord(res.data)
      state.duihuanList = { title: asText(d.title), linkUrl: asText(d.linkUrl), content: asText(d.content) }
      state.copyTklStatus = false
      state.duihuanShow = true
    },

    async copyTklWenAns() {
      if (await copyText(state.duihuanList.content)) state.copyTklStatus = true
    },

    TklmaskClose() {
      state.duihuanShow = false
      state.copyTklStatus = false
    },

    goWeb() {
      const link = state.duihuanList.linkUrl.trim()
      if (!isWebLink(link)) {
        showToast(BAD_LINK)
        return
      }
      return nav.navigateTo(pageUrl(WEB_VIEWER, { url: link }))
    },
  }
}
