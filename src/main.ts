import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { installGlobals } from './globals'
import { initDevice, router, watchVisibility } from './platform'
import { bindHistory, initialPath } from './platform/history'
import { measureDevice } from './common/metrics'
import { HOME } from './platform/pages'

async function start() {
  await initDevice()
  const app = createApp(App)
  installGlobals(app)
  await measureDevice()
  bindHistory(router)
  watchVisibility()
  // a shared link opens its page; otherwise the home tab
  router.open(initialPath() ?? HOME)
  app.mount('#app')
}

void start()
