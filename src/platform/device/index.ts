import type { DeviceBridge } from './bridge'
import { webBridge } from './web'

export type {
  CashierResult,
  DeviceBridge,
  SystemInfo,
  PlatformName,
  PickedImage,
  ShareContent,
  ShareOutcome,
  LocalNotice,
  SaveOutcome,
  NoticeOutcome,
  PackageCheck,
} from './bridge'

let current: DeviceBridge = webBridge

/** The bridge chosen at start-up. */
export const device = (): DeviceBridge => current
export const setDevice = (bridge: DeviceBridge): void => {
  current = bridge
}

/** Picks the native bridge inside a Capacitor shell; the plugins load only there. */
export async function initDevice(): Promise<DeviceBridge> {
  const cap = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  if (cap?.isNativePlatform?.()) {
    const { createNativeBridge } = await import('./native')
    current = await createNativeBridge()
  }
  return current
}
