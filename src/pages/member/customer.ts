/*
 * Gives the user two ways to reach customer service: a QR image and a WeChat id. Both start from
 * the bundled settings, and onLoad replaces either one when the server has a value for it. Copying
 * and saving use whatever the shared state holds at the tap, and a failure of either ends in a
 * toast naming the manual way.
 */
import { reactive } from 'vue'
import { definePage } from '@/platform/navigation'
import { platform } from '@/platform'
import { showToast } from '@/services/prompts'
import { findSetting } from '@/services/settings'
import { settings } from '@/config'
import { asRecord, asText } from '@/domain/values'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/member/customer': Record<string, never>
  }
}

/** `data.value` of a settings answer, or '' when it is refused or empty. */
async function settingValue(n: number): Promise<string> {
  const res = await findSetting(n)
  return res.status === 0 ? asText(asRecord(res.data).value).trim() : ''
}

export default definePage((ctx) => {
  const state = reactive({
    kefuImg: settings.kefuQrcode,
    kefuWx: settings.kefuWechat,
  })

  function onLoad() {
    // The two lookups run side by side, and a refused or blank answer arrives as '', which leaves
    // the configured default standing.
    return Promise.all([
      settingValue(1).then((v) => { if (v) state.kefuImg = v }),
      settingValue(44).then((v) => { if (v) state.kefuWx = v }),
    ])
  }

  async function copyWx() {
    try {
      await platform.clipboard.write(state.kefuWx)
      showToast('复制成功')
    } catch {
      showToast('复制失败，请长按微信号复制')
    }
  }

  async function saveImg() {
    try {
      await platform.media.saveToAlbum(state.kefuImg)
      showToast('保存成功')
    } catch {
      showToast('保存失败，请截屏保存')
    }
  }

  return {
    state,
    onLoad,
    // A pull asks for nothing again; it just ends the refresh indicator.
    onPullDownRefresh: () => ctx.nav.stopPullDownRefresh(),
    copyWx,
    saveImg,
  }
}, { title: '联系客服' })
