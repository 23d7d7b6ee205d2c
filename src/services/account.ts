// The settings pages' about dialog and sign-out button.
import type { Navigator } from '@/platform/navigation'
import { platform } from '@/platform'
import { aboutText } from '@/domain/account'
import { readKey } from './storedKeys'
import { signOut } from './session'

export const USER_TAB = '/pages/member/user'
export const SIGN_OUT_DELAY_MS = 200

export function showAbout(gywn: unknown): Promise<unknown> {
  return platform.prompts.modal({ title: '关于我们', content: aboutText(gywn), showCancel: false })
}

export function storedGywn(): string {
  return readKey('GYWN')
}

/** Asks, then signs out. Resolves true once signed out. */
export async function confirmSignOut(nav: Navigator): Promise<boolean> {
  const { confirm } = await platform.prompts.modal({
    title: '退出提醒', content: '确定要退出登录么', showCancel: true, cancelText: '取消', confirmText: '确认',
  })
  if (!confirm) return false
  signOut(nav)
  return true
}

/** Switches to the "my" tab after `ms`; the page clears the timer when it goes first. */
export function toUserTabLater(nav: Navigator, ms: number): ReturnType<typeof setTimeout> {
  return setTimeout(() => { void nav.switchTab(USER_TAB) }, ms)
}

/** The sign-out button of the settings pages: ask, clear, tell the page, then the "my" tab. */
export function signOutButton(nav: Navigator, signedOut: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null
  return {
    async outLogin() {
      if (!(await confirmSignOut(nav))) return
      signedOut()
      if (timer === null) timer = toUserTabLater(nav, SIGN_OUT_DELAY_MS)
    },
    onUnload() {
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
  }
}
