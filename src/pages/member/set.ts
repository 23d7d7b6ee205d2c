/*
 * Runs the settings page. onLoad reads the stored text that the about entry shows, while onShow
 * checks the sign-in state. Signing out is handled by signOutButton, whose callback hides the
 * button here.
 */
import { reactive } from 'vue'
import { definePage, type PageLink } from '@/platform/navigation'
import { isSignedIn } from '@/services/session'
import { showAbout, signOutButton, storedGywn } from '@/services/account'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/member/set': Record<string, never>
  }
}

export default definePage((ctx) => {
  const state = reactive({
    GYWN: '',
    /** Signed in: the sign-out button shows. */
    hasLogin: false,
  })
  const signOut = signOutButton(ctx.nav, () => { state.hasLogin = false })

  function onLoad() {
    state.GYWN = storedGywn()
  }

  function onShow() {
    // Read on show and not on load, so a sign-in or sign-out made on another page is seen on
    // return.
    state.hasLogin = isSignedIn()
  }

  return {
    state,
    onLoad,
    onShow,
    onUnload: signOut.onUnload,
    navTo: (url: PageLink) => ctx.nav.navigateTo(url),
    aboutUs: () => showAbout(state.GYWN),
    outLogin: signOut.outLogin,
  }
}, { title: '设置', background: '#f5f5f5' })
