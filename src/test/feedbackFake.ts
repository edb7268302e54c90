/**
 * Stand-in for the platform's feedback module in component tests:
 * `vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))`.
 * Every toast, dialog and window title is recorded, the loading overlay is tracked, dialogs answer with `modalAnswer`.
 * Call `resetFeedback()` before each test.
 */
import type { ModalOptions, ToastOptions } from '@/platform/feedback'

export const toasts: ToastOptions[] = []
export const modals: ModalOptions[] = []
export const loading = { shown: false, title: '', count: 0 }
export const modalAnswer = { value: true }
/** the window titles set so far */
export const navigationBarTitles: string[] = []

/** the texts toasted so far */
export const toastTexts = () => toasts.map((t) => t.title)
export const lastToast = () => toasts[toasts.length - 1]?.title
/** the texts of the dialogs shown so far */
export const modalTexts = () => modals.map((m) => m.content)

export function resetFeedback(): void {
  toasts.length = 0
  modals.length = 0
  loading.shown = false
  loading.title = ''
  loading.count = 0
  modalAnswer.value = true
  navigationBarTitles.length = 0
}

export function showToast(options: ToastOptions): void {
  loading.shown = false
  toasts.push({ icon: 'none', duration: 1500, ...options })
}
export function hideToast(): void {}
export function showLoading(title = '加载中'): void {
  loading.shown = true
  loading.title = title
  loading.count++
}
export function hideLoading(): void {
  loading.shown = false
}
export const isLoadingShown = () => loading.shown
export async function showModal(options: ModalOptions): Promise<boolean> {
  modals.push(options)
  return modalAnswer.value
}
export function setNavigationBarTitle(title: string): void {
  navigationBarTitles.push(title)
}
