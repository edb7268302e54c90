import type { CapacitorConfig } from '@capacitor/cli'

/** The Android and iOS shells around the web build in dist/. */
const config: CapacitorConfig = {
  appId: 'com.muchen.collectibles',
  appName: '沐岑数藏',
  webDir: 'dist',
  // the page colour, so no white flash shows between the splash screen and the first page
  backgroundColor: '#10131c',
  server: { androidScheme: 'https', iosScheme: 'capacitor', cleartext: false },
  android: { allowMixedContent: false },
  plugins: {
    // the page is drawn edge to edge and keeps clear of the bars with env(safe-area-inset-*); on web views that
    // report no insets (before Chromium 140) the shell pads the web view instead. Light icons on the dark page.
    SystemBars: { insetsHandling: 'native', style: 'DARK' },
    LiveUpdate: {
      // a resource package that has not reported itself started within 10 s is rolled back
      readyTimeout: 10000,
      // with a key (PEM, RSA) a resource package installs only when its signature in the version record verifies
      ...(process.env.LIVE_UPDATE_PUBLIC_KEY ? { publicKey: process.env.LIVE_UPDATE_PUBLIC_KEY } : {}),
      autoUpdateStrategy: 'none',
      autoDeleteBundles: false,
    },
  },
}

export default config
