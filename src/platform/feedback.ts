import { reactive } from 'vue'
import { router } from './router'
import { APP_TITLE } from './pages'
import { holdVantDialog, modalNaming } from '@/common/modalFocus'

// The toast and the loading overlay are the app's own (a few lines of markup in FeedbackLayer.vue), so the first
// page paints without Vant's toast and its icon font; Vant's dialog loads with the first modal.
type DialogUi = typeof import('./feedbackUi')
let dialogUi: Promise<DialogUi> | null = null
const ui = () => (dialogUi ??= import('./feedbackUi'))

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  /** ms, 1500 by default */
  duration?: number
}

/** What the feedback layer shows: at most one toast, at most one loading overlay. */
export const feedbackState = reactive({
  toast: null as { id: number; title: string; icon: 'none' | 'success' } | null,
  loading: null as string | null,
})

let toastTimer: ReturnType<typeof setTimeout> | undefined
let nextToast = 1

/** A short message; a message takes the place of the loading overlay, as on the phone. */
export function showToast({ title, icon = 'none', duration = 1500 }: ToastOptions): void {
  hideLoading()
  clearTimeout(toastTimer)
  feedbackState.toast = { id: nextToast++, title, icon }
  toastTimer = setTimeout(hideToast, duration)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  feedbackState.toast = null
}

/** The single loading overlay: overlapping calls share it and the first `hideLoading` ends it. */
export function showLoading(title = '加载中'): void {
  feedbackState.loading = title
}

export function hideLoading(): void {
  feedbackState.loading = null
}

export const isLoadingShown = () => feedbackState.loading !== null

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
  const giveBack = holdVantDialog()
  try {
    await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, allowHtml: false, ...modalNaming(title) })
    return true
  } catch {
    return false
  } finally {
    giveBack()
  }
}

/** Sets the title of the top page's window. */
export function setNavigationBarTitle(title: string): void {
  const top = router.top
  if (top) top.title.value = title
  document.title = title || APP_TITLE
}
