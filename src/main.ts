import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { installGlobals } from './globals'
import { device, initDevice, router, watchVisibility } from './platform'
import { bindHistory, initialPath } from './platform/history'
import { measureDevice } from './common/metrics'
import { HOME, isRouteUrl, isTabRoute, parseUrl } from './platform/pages'
import { navTo } from './common/util'
import { coverApp, dropFirstScreen, followFirstScreenLinks, hasFirstScreen } from './common/takeover'
import { pageLoader } from './platform/routes'
import { watchStaleCode } from './platform/staleCode'
import { fallBackToFullPictures } from './components/cards/media'
import { startWatchers } from './components/follow/watchers'

/** Resolves once the page has loaded (the first screen's pictures included). */
const pageLoaded = () =>
  new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve()
    else window.addEventListener('load', () => resolve(), { once: true })
  })

/**
 * Ends the task here when the server's first screen is up: its links take taps while the app starts, so the start
 * goes in short tasks, each one letting a tap through (without that screen nothing is on show yet; no pause then).
 */
const letTapsThrough = () => (hasFirstScreen() ? new Promise<void>((resolve) => setTimeout(resolve, 0)) : Promise.resolve())

async function start() {
  await letTapsThrough()
  await initDevice()
  const app = createApp(App)
  installGlobals(app)
  await measureDevice()
  await letTapsThrough()
  bindHistory(router)
  watchVisibility()
  watchStaleCode()
  fallBackToFullPictures()
  // a shared link opens its page, as does a link of the server's first screen tapped before the app ran; otherwise
  // the home tab
  const firstPath = initialPath() ?? HOME
  const { route } = parseUrl(firstPath)
  router.open(firstPath)
  // the server's first screen of the home tab stays until the home page has drawn (src/pages/tabbar/home.vue)
  if (route !== HOME) dropFirstScreen()
  else coverApp(document.getElementById('app'))
  followFirstScreenLinks((path) => {
    if (!isRouteUrl(path)) return
    if (isTabRoute(parseUrl(path).route)) router.switchTab(path)
    else navTo(path)
  })
  await letTapsThrough()
  app.mount('#app')
  void device().appStarted()
  // reminders of sale starts, and the installable web app: neither is needed for the first screen, so their code
  // waits for the first page's code (one fetch with the page host's) and pictures rather than taking their connections
  const firstCode = pageLoader(route)?.().catch(() => dropFirstScreen())
  void Promise.all([pageLoaded(), firstCode]).then(() => {
    startWatchers()
    if (import.meta.env.PROD && device().platform === 'web' && 'serviceWorker' in navigator) {
      void import('./platform/pwa').then((m) => m.registerServiceWorker()).catch((err) => console.warn('service worker not registered', err))
    }
  })
}

void start()
