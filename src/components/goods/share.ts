// The goods page's sharing: the share sheet, the copied share text and the poster.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { hideLoading, showLoading, showToast } from '@/services/prompts'
import { shareOrCopy } from '@/services/share'

/** The goods as shared: its title, the text it goes out with and the order link, as they stand now. */
export interface Shared {
  title(): string
  text(): string
  link(): string
}

export function goodsShare(goods: Shared) {
  const state = reactive({
    shareShow: false,
    tklShow: false,
    copyTklStatus: false,
    haibaoShow: false,
    modalName: '',
    posterPath: '',
    erweimapath: '',
    bottomData: [{ name: '分享好友', icon: 'wechat' }, { name: '生成海报', icon: 'poster' }],
  })

  function sharePlain() {
    const text = goods.text()
    return shareOrCopy({ title: goods.title(), text, url: goods.link() }, text, '分享文案已复制')
  }

  return {
    state,
    /** The share sheet, opened from the buy bar and closed from its mask. */
    open() { state.shareShow = true },
    close() { state.shareShow = false },
    /** Back on the page: the share text reads as not yet copied. */
    shown() { state.copyTklStatus = false },

    async copyTitle() {
      try {
        await platform.clipboard.write(goods.title())
        showToast('复制成功')
      } catch { /* the clipboard refused; nothing was copied */ }
    },

    async copyTklWenAns() {
      try {
        await platform.clipboard.write(goods.text())
        showToast('复制成功')
        state.copyTklStatus = true
      } catch { /* nothing copied */ }
    },
    TklmaskShow() { state.tklShow = true },
    TklmaskClose() {
      state.tklShow = false
      state.copyTklStatus = false
    },

    goShare(index: number) {
      state.shareShow = false
      if (index === 0) return sharePlain()
      if (index === 1) {
        state.haibaoShow = true
        showLoading('海报生成中...')
      }
    },

    /** The hidden QR drawer hands back the picture of the order link. */
    qrR(picture: string) { state.erweimapath = picture },
    posterSuccess(picture: string) {
      hideLoading()
      state.posterPath = picture
      state.modalName = 'Image'
    },
    posterFail() {
      hideLoading()
      state.haibaoShow = false
      showToast('海报生成失败，请稍后重试')
    },
    hideModal() {
      state.modalName = ''
      state.haibaoShow = false
    },
    async savePoster() {
      if (!state.posterPath) return
      try {
        await platform.media.saveToAlbum(state.posterPath)
        showToast('海报已保存')
      } catch {
        showToast('保存失败，请长按图片保存')
      }
    },
  }
}
