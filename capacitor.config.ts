import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.muchen.collectibles',
  appName: '沐岑',
  webDir: 'dist',
}

export default config
