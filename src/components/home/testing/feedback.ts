/**
 * Stand-in for the platform's feedback module:
 * `vi.mock('@/platform/feedback', () => import('@/components/home/testing/feedback'))`.
 */
import type { ModalOptions, ToastOptions } from '@/platform/feedback'

/**
 * Titles only, in call order. The array is module state, so tests in one file share it until
 * resetToasts runs.
 */
export const toasts: string[] = []
/**
 * Empties the array in place, so a test that imported `toasts` keeps looking at the live list.
 */
export const resetToasts = () => void (toasts.length = 0)
/**
 * Undefined when nothing has been shown since the last reset.
 */
export const lastToast = () => toasts[toasts.length - 1]

export function showToast(o: ToastOptions): void {
  toasts.push(o.title)
}
export function hideToast(): void {}
export function showLoading(): void {}
export function hideLoading(): void {}
export const isLoadingShown = () => false
export async function showModal(_o: ModalOptions): Promise<boolean> {
  return true
}
/**
 * resetToasts leaves this list alone, so titles add up across the tests of a file.
 */
export const titles: string[] = []
export function setNavigationBarTitle(title: string): void {
  titles.push(title)
}
