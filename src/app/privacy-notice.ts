// The privacy notice of a start before the user agreed; fetched only on such a start.
import { createApp } from 'vue'
import type { Navigator } from '@/platform/navigation'
import type { AppObject } from './app'
import PrivacyNotice from './PrivacyNotice.vue'

/** Shows the notice over whatever is on screen; "同意" lets the app read from then on, "不同意" only closes it. */
export function askPrivacy(nav: Navigator, app: Pick<AppObject, 'agreed'>): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const notice = createApp(PrivacyNotice, {
    nav,
    onAnswer(agreed: boolean) {
      notice.unmount()
      host.remove()
      if (agreed) void app.agreed()
    },
  })
  notice.mount(host)
}
