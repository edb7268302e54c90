import { firstPath } from './common/earlyStart'
import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { installGlobals } from './globals'
import { device, initDevice, router, watchVisibility } from './platform'
import { bindHistory } from './platform/history'
import { measureDevice } from './common/metrics'

/** Runs `task` once the page has loaded (its first screen's pictures included), or now when it already has. */
function afterLoad(task: () => void): void {
  if (document.readyState === 'complete') task()
  else window.addEventListener('load', task, { once: true })
}

async function start() {
  await initDevice()
  const app = createApp(App)
  installGlobals(app)
  await measureDevice()
  bindHistory(router)
  watchVisibility()
  // a shared link opens its page; otherwise the home tab
  router.open(firstPath)
  app.mount('#app')
  void device().appStarted()
  // reminders of sale starts, and the installable web app: neither is needed for the first screen, so their code
  // waits until its pictures are in rather than taking the connections they need
  afterLoad(() => {
    void import('./components/follow/saleWatch').then((m) => m.watchSales())
    if (import.meta.env.PROD && device().platform === 'web' && 'serviceWorker' in navigator) {
      void import('./platform/pwa').then((m) => m.registerServiceWorker()).catch((err) => console.warn('service worker not registered', err))
    }
  })
}

void start()
