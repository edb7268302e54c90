import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { installGlobals } from './globals'
import { device, initDevice, router, watchVisibility } from './platform'
import { bindHistory, initialPath } from './platform/history'
import { measureDevice } from './common/metrics'
import { HOME, parseUrl } from './platform/pages'
import { pageLoader } from './platform/routes'
import { watchStaleCode } from './platform/staleCode'
import { fallBackToFullPictures } from './components/cards/media'

/** Resolves once the page has loaded (the first screen's pictures included). */
const pageLoaded = () =>
  new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve()
    else window.addEventListener('load', () => resolve(), { once: true })
  })

/** The page the app opens on: the one a shared link names, otherwise the home tab. */
const firstPath = initialPath() ?? HOME

async function start() {
  await initDevice()
  const app = createApp(App)
  installGlobals(app)
  await measureDevice()
  bindHistory(router)
  watchVisibility()
  watchStaleCode()
  fallBackToFullPictures()
  // a shared link opens its page; otherwise the home tab
  router.open(firstPath)
  app.mount('#app')
  void device().appStarted()
  // reminders of sale starts, and the installable web app: neither is needed for the first screen, so their code
  // waits for the first page's code (one fetch with the page host's) and pictures rather than taking their connections
  const firstCode = pageLoader(parseUrl(firstPath).route)?.().catch(() => undefined)
  void Promise.all([pageLoaded(), firstCode]).then(() => {
    void import('./components/follow/saleWatch').then((m) => m.watchSales())
    void import('./components/follow/priceWatch').then((m) => m.watchPrices())
    if (import.meta.env.PROD && device().platform === 'web' && 'serviceWorker' in navigator) {
      void import('./platform/pwa').then((m) => m.registerServiceWorker()).catch((err) => console.warn('service worker not registered', err))
    }
  })
}

void start()
