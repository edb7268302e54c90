import { reactive } from 'vue'
import type { SystemInfo } from '@/platform/device'
import { device } from '@/platform/device'

export interface Metrics {
  /** status-bar height, px */
  StatusBar: number
  /** status bar + 50 px: the page header's height */
  CustomBar: number
  systemInfo: (SystemInfo & { custom: { height: number; width: number }; navigationBarHeight: number }) | null
}

/** Device metrics, measured once at launch. */
export const metrics = reactive<Metrics>({ StatusBar: 0, CustomBar: 50, systemInfo: null })

export async function measureDevice(): Promise<void> {
  try {
    const first = await device().getSystemInfo()
    metrics.StatusBar = first.statusBarHeight
    metrics.CustomBar = first.statusBarHeight + 50
    const second = await device().getSystemInfo()
    metrics.systemInfo = { ...second, custom: { height: 36, width: 88 }, navigationBarHeight: 44 }
  } catch {
    // no system information: the metrics stay unset
  }
}

/** The three values screens with their own header read. */
export const statusBarHeight = () => metrics.systemInfo?.statusBarHeight ?? 0
export const navigationBarHeight = () => metrics.systemInfo?.navigationBarHeight ?? 44
export const customHeight = () => metrics.systemInfo?.custom.height ?? 36
