// What the app object does at a foreground once there is something to do (a
// signed-in user, an agreed privacy notice, a link): fetched then, not with the start's bundle.
import { platform } from '@/platform'
import type { Navigator } from '@/platform/navigation'
import { readKey, writeKey } from '@/services/storedKeys'
import type { ClipboardLinks } from '@/domain/clipboard'
import { settings } from '@/config'
import { isOnline } from '@/services/network'
import { reportClientId } from '@/services/user'

// Reading links out of the clipboard or an opening address is needed only once there is one.
const linkReader = () => import('@/domain/clipboard')

export async function readClipboard(nav: Navigator): Promise<void> {
  let text: string
  try {
    text = await platform.clipboard.read()
  } catch {
    return
  }
  if (typeof text !== 'string' || !text) return
  const { parseClipboard, goodsPage } = await linkReader()
  const links = parseClipboard(text)
  keepCodes(links)
  if (links.ordersId !== undefined) {
    await nav.navigateTo(goodsPage(links.ordersId))
    try {
      await platform.clipboard.write('')
    } catch {
      return
    }
    platform.prompts.toast('正在搜索...', { icon: 'loading', duration: 1000 })
  }
}

function keepCodes(links: ClipboardLinks): void {
  if (links.relation !== undefined) writeKey('relation', links.relation)
  if (links.userByinvitationId !== undefined) writeKey('userByinvitationId', links.userByinvitationId)
}

/** A link that opened the app (its scheme, or an App Link / Universal Link of the public site). */
export async function openLink(nav: Navigator, url: string): Promise<void> {
  const opened = (await linkReader()).readOpenedLink(url, settings.publicYuMing)
  if (!opened) return
  keepCodes(opened.links)
  if (opened.page) await nav.navigateTo(opened.page)
}

export async function reportPushId(): Promise<void> {
  const info = await platform.system.info()
  if (info.platform.toLowerCase() !== 'android') return
  // Reading the id asks for the notification permission, so a signed-out visitor is not asked.
  const uid = readKey('userId')
  if (!uid || !isOnline()) return
  const clientId = await platform.push.clientId()
  if (!clientId) return
  await reportClientId(clientId, uid)
}
