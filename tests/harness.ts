// Opens pages through the real navigator and request client against a fake back end.
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { Navigator, pageLink } from '@/platform/navigation'
import { loadStore, setData, getData, type Stored } from '@/services/store'
import { onStaleSignIn } from '@/services/api'
import { watchConnection } from '@/services/network'
import { signInRejected } from '@/services/session'
import { PAGES, TABS, loadPage } from '@/app/pages'
import { createAppObject } from '@/app/app'

export interface Harness {
  fp: FakePlatform
  backend: FakePlatform['backend']
  nav: Navigator
  app: ReturnType<typeof createAppObject>
  /** Errors that escaped a hook or handler. */
  errors: unknown[]
  /** Opens a page above the current one and waits for its load and show to settle. */
  open<M = any>(url: string): Promise<M>
  /** The model of the page on top. */
  top<M = any>(): M
  topPath(): string
  idle(): Promise<void>
  store(key: string): unknown
}

/**
 * A fresh store, fake platform and navigator; `store` presets keys, the home tab opens first unless
 * `home` is false, and `offline` starts the app without a network.
 */
export async function harness(opts: { store?: Record<string, Stored>; home?: boolean; offline?: boolean } = {}): Promise<Harness> {
  const fp = createFakePlatform()
  if (opts.offline) fp.online.value = false
  installPlatform(fp)
  await loadStore()
  for (const [k, v] of Object.entries(opts.store ?? {})) setData(k, v)
  const errors: unknown[] = []
  const nav = new Navigator({ pages: PAGES, tabs: TABS, load: loadPage, onError: (e) => errors.push(e) })
  const app = createAppObject(nav)
  await watchConnection(() => { nav.refreshTop(); app.reconnected() })
  onStaleSignIn((env) => signInRejected(nav, env))
  if (opts.home !== false) {
    await nav.switchTab(pageLink('/' + TABS[0]))
    await nav.idle()
  }
  const h: Harness = {
    fp,
    backend: fp.backend,
    nav,
    app,
    errors,
    async open(url) {
      await nav.navigateTo(pageLink(url))
      await nav.idle()
      return nav.top()!.model as never
    },
    top() { return nav.top()!.model as never },
    topPath() { return nav.top()?.path ?? '' },
    idle: () => nav.idle(),
    store: (k) => getData(k),
  }
  return h
}

/** The sign-in keys of a signed-in buyer. */
export const SIGNED_IN: Record<string, Stored> = {
  token: 'tok-1', userId: '7', mobile: '13800000003', nickName: 'Ann', image_url: '/a.png',
  relation_id: '', relation: 'TLVDEMO002', grade: '0.5', invitationCode: 'chat-7',
}
