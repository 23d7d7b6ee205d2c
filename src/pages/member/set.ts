import { reactive } from 'vue'
import { definePage } from '@/platform/navigation'
import { isSignedIn } from '@/services/session'
import { SIGN_OUT_DELAY_MS, confirmSignOut, showAbout, storedGywn, toUserTabLater } from '@/domain/account'

export default definePage((ctx) => {
  const state = reactive({
    GYWN: '',
    /** Signed in: the sign-out button shows. */
    hasLogin: false,
  })
  let timer: ReturnType<typeof setTimeout> | null = null

  function onLoad() {
    state.GYWN = storedGywn()
  }

  function onShow() {
    state.hasLogin = isSignedIn()
  }

  function onUnload() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  async function outLogin() {
    if (!(await confirmSignOut(ctx.nav))) return
    state.hasLogin = false
    if (timer === null) timer = toUserTabLater(ctx.nav, SIGN_OUT_DELAY_MS)
  }

  return {
    state,
    onLoad,
    onShow,
    onUnload,
    navTo: (url: string) => ctx.nav.navigateTo(url),
    aboutUs: () => showAbout(state.GYWN),
    outLogin,
  }
}, { title: '设置', background: '#f5f5f5' })
