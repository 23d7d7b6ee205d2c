import { platform } from '@/platform'
import type { Navigator } from '@/platform/navigation'
import { onStaleSignIn } from '@/services/api'
import { readKey, writeKey, type SettingKey } from '@/services/storedKeys'
import { signInRejected, UNREAD_TAB, endPendingSignOut } from '@/services/session'
import { SERVER_SETTINGS } from './settings'
import { offerUpdate } from './webUpdate'
import { isOnline } from '@/services/network'
import { agreePrivacy, privacyAgreed } from '@/services/privacy'
import { awaitSettings, findSetting, settingKnown, settingsAnswered } from '@/services/settings'
import { unreadCount } from '@/services/chat'

export const POLL_MS = 5000

/** Longest wait for a quiet moment before the update check goes out anyway. */
export const UPDATE_IDLE_MS = 3000
/** Settings requests in flight at once, so they never hold every connection. */
export const SETTINGS_AT_ONCE = 2

/** The app object: lives as long as the process. */
export function createAppObject(nav: Navigator) {
  let timer: ReturnType<typeof setInterval> | null = null
  let linksHeard = false
  // What the launch could not ask for without a network, asked again when it returns.
  let settingsMissed = false
  let updateMissed = false

  /**
   * Asks for the settings, at most SETTINGS_AT_ONCE at a time. A setting pages wait for is told to
   * them as soon as it is answered, changed or not; resolves with the other keys whose value changed.
   */
  async function fetchSettings(list: readonly (readonly [number, SettingKey])[]): Promise<string[]> {
    const changed: string[] = []
    const queue = [...list]
    const worker = async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const [n, key] = next
        const res = await findSetting(n)
        if (res.status === -1) settingsMissed = true
        const v = res.status === 0 && res.data && typeof res.data === 'object' ? res.data.value : undefined
        const awaited = !settingKnown(key)
        settingsAnswered([key])
        if (v !== undefined && v !== null && String(v) !== '') {
          if (readKey(key) !== String(v) && !awaited) changed.push(key)
          writeKey(key, String(v))
        }
        if (awaited) nav.settingsChanged([key])
      }
    }
    await Promise.all(Array.from({ length: Math.min(SETTINGS_AT_ONCE, queue.length) }, worker))
    return changed
  }

  const settingsKept = () => SERVER_SETTINGS.some(([, key]) => readKey(key) !== '')

  /**
   * The first screen draws with the settings kept from the last start; they are refreshed once it
   * shows, and the pages on the stack hear of every value that changed. On a first start (nothing
   * kept) the settings the first page names go out right behind its own requests.
   */
  async function refreshSettings(firstScreen: Promise<unknown>): Promise<void> {
    const needed = settingsKept() ? [] : nav.top()?.meta.settings ?? []
    const early = SERVER_SETTINGS.filter(([, key]) => needed.includes(key))
    const changed = early.length ? await fetchSettings(early) : []
    if (changed.length) nav.settingsChanged(changed)
    await firstScreen
    const later = await fetchSettings(SERVER_SETTINGS.filter((s) => !early.includes(s)))
    if (later.length) nav.settingsChanged(later)
  }

  // A failed fetch of that code (offline) does nothing now; the next foreground asks again.
  const later = <T>(work: (m: typeof import('./foreground')) => Promise<T>) => import('./foreground').then(work, () => {})

  async function pollUnread(): Promise<void> {
    const code = readKey('invitationCode')
    if (!code) return
    const res = await unreadCount(code)
    if (res.status !== 0) return
    const n = Number(res.data)
    const count = Number.isFinite(n) ? n : 0
    writeKey('kefuNumber', count)
    if (count > 0) nav.setTabBarBadge(UNREAD_TAB, String(count))
    else nav.removeTabBarBadge(UNREAD_TAB)
  }

  async function readClipboard(): Promise<void> {
    if (!privacyAgreed()) return
    let text: string
    try {
      text = await platform.clipboard.read()
    } catch {
      return
    }
    if (typeof text === 'string' && text) await later((m) => m.openCopied(nav, text))
  }

  const openLink = (url: string): Promise<void> => later((m) => m.openLink(nav, url))

  async function reportPushId(): Promise<void> {
    if (!privacyAgreed()) return
    const info = await platform.system.info()
    if (info.platform.toLowerCase() === 'android') await later((m) => m.reportPushId())
  }

  function foreground(): Promise<unknown> {
    return Promise.all([nav.track(readClipboard()), nav.track(reportPushId())])
  }

  return {
    pollUnread,
    refreshSettings,
    /** Before the first page opens: with no settings kept, what pages lay out by them waits for this launch's answers. */
    awaitSettings(): void {
      awaitSettings(settingsKept() ? [] : SERVER_SETTINGS.map(([, key]) => key))
    },
    readClipboard,
    openLink,
    reportPushId,
    /**
     * Launch: settings, portrait, update step, unread poll; none waits for another. The settings
     * refresh waits for `firstScreen` so the first page's own requests come first.
     */
    launch(firstScreen: Promise<unknown> = Promise.resolve()): void {
      onStaleSignIn((env) => signInRejected(nav, env))
      endPendingSignOut()
      void nav.track(refreshSettings(firstScreen))
      void platform.system.lockPortrait().catch(() => {})
      // The installer's code and its check wait for a quiet moment, so the first page's own
      // chunks and requests are not queued behind them.
      // The web build's offline worker waits for the same moment.
      const update = () => {
        platform.webApp.start(offerUpdate)
        updateMissed = !isOnline()
        void nav.track(import('@/services/updater').then((m) => m.updateLaunchStep()))
      }
      if (typeof requestIdleCallback === 'function') requestIdleCallback(update, { timeout: UPDATE_IDLE_MS })
      else setTimeout(update, 0)
      if (timer === null) timer = setInterval(() => { void nav.track(pollUnread()) }, POLL_MS)
      if (!linksHeard) platform.lifecycle.onUrlOpen((url) => { void nav.track(openLink(url)) })
      linksHeard = true
    },
    /** The network is back: the settings and the update check the launch missed go out now. */
    reconnected(): void {
      endPendingSignOut()
      if (settingsMissed) {
        settingsMissed = false
        void nav.track(fetchSettings(SERVER_SETTINGS).then((changed) => { if (changed.length) nav.settingsChanged(changed) }))
      }
      if (!updateMissed) return
      updateMissed = false
      void nav.track(import('@/services/updater').then((m) => m.checkForUpdate()))
    },
    /** Every foreground, and once right after launch; reads nothing until the privacy notice is agreed to. */
    foreground,
    /** The user agreed to the privacy notice: from now on the foreground reads, starting with this one. */
    agreed(): Promise<unknown> {
      agreePrivacy()
      return foreground()
    },
    stop(): void {
      if (timer !== null) clearInterval(timer)
      timer = null
      onStaleSignIn(null)
    },
  }
}

export type AppObject = ReturnType<typeof createAppObject>
