import { device, isRouteUrl } from '@/platform'
import { navTo } from '@/common/util'
import { dropStarted, reminders, startOnPhone } from './reminders'
import { targetRoute } from './target'
import { showNotice } from './notice'

/** setTimeout takes at most 2^31-1 ms; a later start is looked at again then */
const LONGEST_WAIT = 0x7fffffff

let timer: ReturnType<typeof setTimeout> | undefined

/** Shows the sales that have started and waits for the next start. */
function check(): void {
  clearTimeout(timer)
  for (const r of dropStarted()) showNotice(`「${r.title}」已开售`, targetRoute(r))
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
