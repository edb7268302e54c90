import { createApp, h, type App } from 'vue'
import type { RouteUrl } from '@/platform'
import { navTo } from '@/common/util'
import SaleNotice from './SaleNotice.vue'

const NOTICE_MS = 8000

let shown: { app: App; el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null

function closeNotice(): void {
  if (!shown) return
  clearTimeout(shown.timer)
  shown.app.unmount()
  shown.el.remove()
  shown = null
}

/** The in-app banner of a reminder or an alert, with "去看看" to `route`; a newer one takes its place. */
export function showNotice(text: string, route: RouteUrl): void {
  closeNotice()
  const el = document.body.appendChild(document.createElement('div'))
  const app = createApp({
    render: () =>
      h(SaleNotice, {
        text,
        onOpen: () => {
          closeNotice()
          navTo(route)
        },
        onClose: closeNotice,
      }),
  })
  app.mount(el)
  shown = { app, el, timer: setTimeout(closeNotice, NOTICE_MS) }
}
