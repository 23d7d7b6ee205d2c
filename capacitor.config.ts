import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.tolvana.shop',
  appName: 'Tolvana',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  ios: { contentInset: 'never' },
  // The oldest web view the build is made for (package.json's browserslist); an older one shows
  // the system's error instead of a blank app.
  android: { minWebViewVersion: 87 },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The app's own installer decides what to fetch and checks each package's signature; the
    // plugin only installs. Nothing is sent to the plugin maker's servers.
    CapacitorUpdater: {
      autoUpdate: false,
      statsUrl: '',
      channelUrl: '',
      updateUrl: '',
      autoDeleteFailed: true,
      autoDeletePrevious: true,
      resetWhenUpdate: true,
      appReadyTimeout: 10000,
    },
    // Pages draw under the status bar and keep clear of it with env(safe-area-inset-top).
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    // index.html asks for viewport-fit=cover: the Android web view starts edge to edge with the
    // insets in env(safe-area-inset-*), instead of jumping once the page is read.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
}

export default config
