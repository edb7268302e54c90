import { createApp, h, type App } from 'vue'
import { device, isRouteUrl, type RouteUrl } from '@/platform'
import { navTo } from '@/common/util'
import { dropStarted, reminders, startOnPhone } from './reminders'
import { targetRoute } from './target'
import SaleNotice from './SaleNotice.vue'

/** setTimeout takes at most 2^31-1 ms; a later start is looked at again then */
const LONGEST_WAIT = 0x7fffffff
const NOTICE_MS = 8000

let timer: ReturnType<typeof setTimeout> | undefined
let shown: { app: App; el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null

function closeNotice(): void {
  if (!shown) return
  clearTimeout(shown.timer)
  shown.app.unmount()
  shown.el.remove()
  shown = null
}

function showNotice(title: string, route: RouteUrl): void {
  closeNotice()
  const el = document.body.appendChild(document.createElement('div'))
  const app = createApp({
    render: () =>
      h(SaleNotice, {
        title,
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

/** Shows the sales that have started and waits for the next start. */
function check(): void {
  clearTimeout(timer)
  for (const r of dropStarted()) showNotice(r.title, targetRoute(r))
  const next = Math.min(...reminders.all().map(startOnPhone))
  if (Number.isFinite(next)) timer = setTimeout(check, Math.min(Math.max(0, next - Date.now()), LONGEST_WAIT))
}

let started = false

/**
 * While the app is open, a reminded sale that starts says so with a link to it; a tapped notification of the
 * installed app opens its item.
 */
export function watchSales(): void {
  if (started) return
  started = true
  device().onNoticeOpen((url) => {
    if (isRouteUrl(url)) navTo(url)
  })
  reminders.subscribe(check)
  check()
}
