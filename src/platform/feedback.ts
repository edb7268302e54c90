import { router } from './router'
import { APP_TITLE } from './pages'
import type { ToastWrapperInstance } from './feedbackUi'

type Ui = typeof import('./feedbackUi')
let uiPromise: Promise<Ui> | null = null
/** Every call queues on the same promise, so they run in the order they were made. */
const ui = () => (uiPromise ??= import('./feedbackUi'))

let message: ToastWrapperInstance | null = null
let loading: ToastWrapperInstance | null = null
/** whether the overlay should be up, known at once even while the UI module loads */
let loadingWanted = false

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  /** ms, 1500 by default */
  duration?: number
}

/** A short message; a message takes the place of the loading overlay, as on the phone. */
export function showToast({ title, icon = 'none', duration = 1500 }: ToastOptions): void {
  hideLoading()
  void ui().then((m) => {
    message?.close()
    message = m.showToast({ message: title, type: icon === 'success' ? 'success' : 'text', duration, wordBreak: 'break-word' })
  })
}

export function hideToast(): void {
  void ui().then(() => {
    message?.close()
    message = null
  })
}

/** The single loading overlay: overlapping calls share it and the first `hideLoading` ends it. */
export function showLoading(title = '加载中'): void {
  loadingWanted = true
  void ui().then((m) => {
    if (!loadingWanted) return
    if (loading) loading.message = title
    else loading = m.showLoadingToast({ message: title, forbidClick: true, duration: 0 })
  })
}

export function hideLoading(): void {
  loadingWanted = false
  void ui().then(() => {
    if (loadingWanted) return
    loading?.close()
    loading = null
  })
}

export const isLoadingShown = () => loadingWanted

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** A modal dialog; resolves true on confirm, false on cancel. */
export async function showModal({ title = '提示', content, confirmText = '确定', cancelText = '取消', showCancel = true }: ModalOptions): Promise<boolean> {
  const m = await ui()
  const open = showCancel ? m.showConfirmDialog : m.showDialog
  try {
    await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, allowHtml: false })
    return true
  } catch {
    return false
  }
}

/** Sets the title of the top page's window. */
export function setNavigationBarTitle(title: string): void {
  const top = router.top
  if (top) top.title.value = title
  document.title = title || APP_TITLE
}
