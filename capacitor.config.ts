import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.tolvana.shop',
  appName: 'Tolvana',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  ios: { contentInset: 'never' },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // Pages draw under the status bar and keep clear of it with env(safe-area-inset-top).
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
}

export default config
