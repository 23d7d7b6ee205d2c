// What the app object does with a copied text, an opening link or the push id, fetched once
// there is one (the clipboard holds text, a link opened the app, the phone is an Android one).
import { platform } from '@/platform'
import type { Navigator } from '@/platform/navigation'
import { readKey, writeKey } from '@/services/storedKeys'
import { parseClipboard, goodsPage, readOpenedLink, type ClipboardLinks } from '@/domain/clipboard'
import { settings } from '@/config'
import { isOnline } from '@/services/network'
import { reportClientId } from '@/services/user'

/** Keeps the codes a copied text holds and opens the goods item it links to. */
export async function openCopied(nav: Navigator, text: string): Promise<void> {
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
  const opened = readOpenedLink(url, settings.publicYuMing)
  if (!opened) return
  keepCodes(opened.links)
  if (opened.page) await nav.navigateTo(opened.page)
}

/** An Android phone's push id, reported for the signed-in user. */
export async function reportPushId(): Promise<void> {
  // Reading the id asks for the notification permission, so a signed-out visitor is not asked.
  const uid = readKey('userId')
  if (!uid || !isOnline()) return
  const clientId = await platform.push.clientId()
  if (!clientId) return
  await reportClientId(clientId, uid)
}
