import { createApp } from 'vue'
import { installPlatform, platform } from '@/platform'
import { webPlatform } from '@/platform/web'
import { Navigator } from '@/platform/navigation'
import { loadStore } from '@/services/store'
import { PAGES, TABS, loadPage } from '@/app/pages'
import { createAppObject } from '@/app/app'
import { installHistory, hashTarget } from '@/app/history'
import App from '@/app/App.vue'
import './app/base.css'
import { mendVantWidgets } from '@/app/a11y'

async function boot() {
  installPlatform(webPlatform)
  await loadStore()
  const nav = new Navigator({ pages: PAGES, tabs: TABS, load: loadPage })
  const app = createAppObject(nav)
  createApp(App, { nav }).mount('#app')
  mendVantWidgets()

  // A hash naming a page opens it over the home tab.
  const deep = hashTarget(location.hash, nav.pages)
  installHistory(nav)
  const home = nav.switchTab('/' + TABS[0])
  // The settings go out once the home page has sent its own requests, so its goods come first.
  await home
  app.launch()
  if (deep) await nav.navigateTo('/' + deep)

  platform.lifecycle.onForeground(() => {
    nav.appShow()
    void app.foreground()
  })
  platform.lifecycle.onBackground(() => nav.appHide())
  platform.lifecycle.onBackButton(() => {
    if (nav.depth === 0) return false
    void nav.navigateBack(1)
    return true
  })
  void app.foreground()
}

void boot()
