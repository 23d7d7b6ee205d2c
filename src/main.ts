import { createApp } from 'vue'
import { installPlatform, platform } from '@/platform'
import { webPlatform } from '@/platform/web'
import { Navigator, overlayMixin, parseUrl } from '@/platform/navigation'
import { loadStore } from '@/services/store'
import { watchConnection } from '@/services/network'
import { PAGES, TABS, loadPage } from '@/app/pages'
import { createAppObject } from '@/app/app'
import { installHistory, hashTarget } from '@/app/history'
import App from '@/app/App.vue'
import './app/base.css'

async function boot() {
  installPlatform(webPlatform)
  const nav = new Navigator({ pages: PAGES, tabs: TABS, load: loadPage })
  const app = createAppObject(nav)
  // The connection is known before the first request; when it returns, the page on top reloads
  // its content and the launch asks for what it missed.
  await Promise.all([loadStore(), watchConnection(() => { nav.refreshTop(); app.reconnected() })])
  createApp(App, { nav }).mixin(overlayMixin).mount('#app')

  // A hash naming a page opens it over the home tab; one naming the home tab opens it with its query.
  let deep = hashTarget(location.hash, nav.pages)
  installHistory(nav)
  const homeLink = deep && parseUrl(deep).path === TABS[0] ? deep : ''
  if (homeLink) deep = null
  const home = homeLink ? nav.reLaunch('/' + homeLink) : nav.switchTab('/' + TABS[0])
  // The settings go out once the home page has sent its own requests, so its goods come first.
  await home
  app.launch()
  if (deep) await nav.navigateTo('/' + deep)

  platform.lifecycle.onForeground(() => {
    nav.appShow()
    void app.foreground()
  })
  platform.lifecycle.onBackground(() => nav.appHide())
  platform.lifecycle.onBackButton(() => nav.back())
  void app.foreground()
}

void boot()
