import { Workbox } from 'workbox-window'
import { showModal } from './feedback'

/** How often an open app asks whether a new version was deployed. */
export const UPDATE_CHECK_MS = 30 * 60 * 1000

/** Asks whether to switch to the version that is ready; the worker takes over only when the user agrees. */
export async function offerUpdate(wb: Pick<Workbox, 'addEventListener' | 'messageSkipWaiting'>, reload: () => void): Promise<boolean> {
  const agreed = await showModal({ title: '发现新版本', content: '新版本已下载完成，更新后将重新打开当前页面', confirmText: '立即更新', cancelText: '稍后' })
  if (!agreed) return false
  wb.addEventListener('controlling', reload)
  wb.messageSkipWaiting()
  return true
}

/**
 * Asks the server for a new worker now, whenever the app comes back to the foreground, and every 30 minutes while
 * it is in view: a page that stays open would otherwise learn of a deployment only on a full reload (the app's own
 * navigation never leaves the page). A check that fails (offline) waits for the next. Returns the way to stop.
 */
export function watchForUpdates(wb: Pick<Workbox, 'update'>, doc: Document = document): () => void {
  const check = () => void wb.update().catch(() => undefined)
  const onVisible = () => {
    if (doc.visibilityState === 'visible') check()
  }
  check()
  doc.addEventListener('visibilitychange', onVisible)
  const timer = setInterval(onVisible, UPDATE_CHECK_MS)
  return () => {
    clearInterval(timer)
    doc.removeEventListener('visibilitychange', onVisible)
  }
}

/**
 * Registers the web app's service worker (the web version only: the installed app brings its files along) and
 * keeps looking for new deployments. A new deployment's worker waits until the user agrees to "立即更新".
 */
export async function registerServiceWorker(url = './sw.js'): Promise<Workbox> {
  const wb = new Workbox(url, { scope: './' })
  wb.addEventListener('waiting', () => void offerUpdate(wb, () => location.reload()))
  await wb.register()
  watchForUpdates(wb)
  return wb
}
