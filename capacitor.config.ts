import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.tolvana.shop',
  appName: 'Tolvana',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
