/** Stand-in for the platform's feedback module: every toast is recorded, dialogs confirm. */
import type { ModalOptions, ToastOptions } from '@/platform/feedback'

/**
 * Keeps the whole options, so a test can check the icon or other settings as well as the title.
 */
export const toasts: ToastOptions[] = []
export const toastTexts = () => toasts.map((t) => t.title)
export const resetToasts = () => void (toasts.length = 0)

export function showToast(options: ToastOptions): void {
  // The caller's options come last, so 'none' stays only where they carry no icon of their own.
  toasts.push({ icon: 'none', ...options })
}
export function hideToast(): void {}
export function showLoading(): void {}
export function hideLoading(): void {}
export const isLoadingShown = () => false
export async function showModal(_options: ModalOptions): Promise<boolean> {
  return true
}
export function setNavigationBarTitle(): void {}
