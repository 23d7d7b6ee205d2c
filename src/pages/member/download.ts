import { reactive } from 'vue'
import { definePage, type PageQuery } from '@/platform/navigation'
import { platform } from '@/platform'
import { readKey, writeKey } from '@/services/storedKeys'
import { showToast } from '@/services/prompts'
import { asRecord, asText } from '@/domain/values'
import { webAddress } from './webview'
import { findSetting } from '@/services/settings'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/member/download': { userByinvitationId?: string }
  }
}

export const DOWNLOAD_MESSAGE = '好友邀请你加入Tolvana，下载APP并填写邀请码，购物享会员价'

export default definePage(() => {
  const state = reactive({
    message: DOWNLOAD_MESSAGE,
    show_share: false,
    relationId: '',
    /** Where the app package is downloaded from. */
    appurl: '',
  })

  async function onLoad(query: PageQuery<'pages/member/download'>) {
    const code = (query.userByinvitationId ?? '').trim()
    if (code) writeKey('userByinvitationId', code)
    state.relationId = code || readKey('userByinvitationId')
    state.appurl = webAddress(readKey('appurl'))
    const res = await findSetting(25)
    const url = res.status === 0 ? webAddress(asText(asRecord(res.data).value)) : ''
    if (url) state.appurl = url
  }

  /** The download button. Inside WeChat downloads are blocked, so the overlay asks for the browser. */
  async function taobaoLogin(inWeChat = false) {
    if (inWeChat) {
      state.show_share = true
      return
    }
    if (state.relationId) {
      // The app reads a 10-character code from the clipboard at its first start.
      try {
        await platform.clipboard.write(state.relationId)
        showToast('邀请码已复制')
      } catch {
        // The code stays on screen to be typed.
      }
    }
    if (!state.appurl) return showToast('下载地址获取失败，请稍后再试')
    await platform.browser.open(state.appurl)
  }

  return {
    state,
    onLoad,
    taobaoLogin,
    closeShare: () => { state.show_share = false },
  }
}, { title: '下载TolvanaAPP' })
