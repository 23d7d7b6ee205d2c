import { createApp } from 'vue'
import { installPlatform, platform } from '@/platform'
import { webPlatform, inNativeShell } from '@/platform/web'
import { Navigator, backHidesPopups } from '@/platform/navigation'
import { loadStore } from '@/services/store'
import { watchConnection } from '@/services/network'
import { PAGES, TABS, loadPage, loadView } from '@/app/pages'
import { createAppObject } from '@/app/app'
import { installHistory } from '@/app/history'
import { installTapGuard } from '@/app/tapGuard'
import { startApp, warmLinkedPage } from '@/app/start'
import { firstPageReady } from '@/platform/first-paint'
import { EARLY_KEY } from '@/platform/early-taken'
import App from '@/app/App.vue'
import './app/base.css'

async function boot() {
  const hash = location.hash
  const linked = warmLinkedPage(hash, new Set(PAGES))
  // The bridge and its plugins are fetched only inside the phone shell.
  installPlatform(inNativeShell() ? (await import('@/platform/native')).nativePlatform : webPlatform)
  // A page's view is fetched together with its model, not after it.
  const load = (path: string) => {
    void loadView(path).catch(() => {})
    return loadPage(path)
  }
  const nav = new Navigator({ pages: PAGES, tabs: TABS, load })
  const app = createAppObject(nav)
  // The connection is known before the first request; when it returns, the page on top reloads
  // its content and the launch asks for what it missed.
  // Where a copy of the first screen is drawn, the app's stylesheets may still be on their way.
  await Promise.all([loadStore(), watchConnection(() => { nav.refreshTop(); app.reconnected() }), firstPageReady(EARLY_KEY)])
  createApp(App, { nav, linked }).use(backHidesPopups).mount('#app')

  installHistory(nav)
  installTapGuard(nav)
  await startApp(nav, app, hash)

  platform.lifecycle.onForeground(() => {
    nav.appShow()
    void app.foreground()
  })
  platform.lifecycle.onBackground(() => nav.appHide())
  platform.lifecycle.onBackButton(() => nav.back())
  void app.foreground()
}

void boot()
