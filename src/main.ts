import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { installGlobals } from './globals'
import { initDevice, router } from './platform'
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
  // a shared link opens its page; otherwise the home tab
  router.open(first)
  app.mount('#app')
}

void start()
