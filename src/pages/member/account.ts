import { reactive } from 'vue'
import { definePage, type PageLink } from '@/platform/navigation'
import { readKey } from '@/services/storedKeys'
import { REGISTER_PAGE, isSignedIn } from '@/services/session'
import { showAbout, signOutButton, storedGywn } from '@/services/account'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/member/account': Record<string, never>
  }
}

export default definePage((ctx) => {
  const state = reactive({
    GYWN: '',
    isEnable: '',
    relation_id: '',
    /** The withdrawal account row: promoters only, and only while the promoter switch is on. */
    showCash: false,
    /** Signed in: the sign-out button and the cancellation row show. */
    hasLogin: false,
  })
  const signOut = signOutButton(ctx.nav, () => { state.hasLogin = false })

  function onShow() {
    state.GYWN = storedGywn()
    state.isEnable = readKey('isEnable')
    state.relation_id = readKey('relation_id')
    state.hasLogin = isSignedIn()
    state.showCash = !!state.relation_id && !!state.isEnable && state.isEnable !== '否'
  }

  /** Every row with a page behind it is for signed-in users; others sign in first. */
  function navTo(url: PageLink) {
    return ctx.nav.navigateTo(isSignedIn() ? url : REGISTER_PAGE)
  }

  return {
    state,
    onShow,
    onSettingsChange: (keys: string[]) => { if (keys.some((k) => k === 'isEnable' || k === 'GYWN')) onShow() },
    onUnload: signOut.onUnload,
    navTo,
    aboutUs: () => showAbout(state.GYWN),
    outLogin: signOut.outLogin,
  }
}, { title: '账户设置', background: '#f5f5f5', settings: ['isEnable', 'GYWN'] })
