import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { installGlobals } from './globals'
import { device, initDevice, router, watchVisibility } from './platform'
import { bindHistory, initialPath } from './platform/history'
import { measureDevice } from './common/metrics'
import { HOME } from './platform/pages'
import { startEarlyCalls } from './common/earlyCalls'

async function start() {
  const first = initialPath() ?? HOME
  startEarlyCalls(first)
  await initDevice()
  const app = createApp(App)
  installGlobals(app)
  await measureDevice()
  bindHistory(router)
  watchVisibility()
  // a shared link opens its page; otherwise the home tab
  router.open(first)
  app.mount('#app')
  void device().appStarted()
  // reminders of sale starts, and the installable web app: neither is needed for the first paint
  void import('./components/follow/saleWatch').then((m) => m.watchSales())
  if (import.meta.env.PROD && device().platform === 'web' && 'serviceWorker' in navigator) {
    void import('./platform/pwa').then((m) => m.registerServiceWorker()).catch((err) => console.warn('service worker not registered', err))
  }
}

void start()
