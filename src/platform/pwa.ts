import { Workbox } from 'workbox-window'
import { showModal } from './feedback'

/** Asks whether to switch to the version that is ready; the worker takes over only when the user agrees. */
export async function offerUpdate(wb: Pick<Workbox, 'addEventListener' | 'messageSkipWaiting'>, reload: () => void): Promise<boolean> {
  const agreed = await showModal({ title: '发现新版本', content: '新版本已下载完成，更新后将重新打开当前页面', confirmText: '立即更新', cancelText: '稍后' })
  if (!agreed) return false
  wb.addEventListener('controlling', reload)
  wb.messageSkipWaiting()
  return true
}

/**
 * Registers the web app's service worker (the web version only: the installed app brings its files along).
 * A new deployment's worker waits until the user agrees to "立即更新".
 */
export async function registerServiceWorker(url = './sw.js'): Promise<Workbox> {
  const wb = new Workbox(url, { scope: './' })
  wb.addEventListener('waiting', () => void offerUpdate(wb, () => location.reload()))
  await wb.register()
  return wb
}
