import type { DeviceBridge, PickedImage, SystemInfo } from './bridge'
import { transport } from '../transport'

function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h)
}

/** Width of the phone column the app is laid out in (the window on a phone, 480 px at most on a desktop). */
export const columnWidth = () => Math.min(window.innerWidth, 480)

export const webBridge: DeviceBridge = {
  platform: 'web',
  async getSystemInfo(): Promise<SystemInfo> {
    return {
      platform: 'web',
      statusBarHeight: safeAreaTop(),
      windowWidth: columnWidth(),
      windowHeight: window.innerHeight,
      screenWidth: window.screen.width,
      screenHeight: window.screen.height,
      pixelRatio: window.devicePixelRatio || 1,
      system: navigator.userAgent,
    }
  },
  async getVersionCode() {
    return undefined
  },
  async openUrl(url) {
    window.open(url, '_blank', 'noopener')
  },
  async setClipboard(text) {
    try {
      await navigator.clipboard.writeText(text)
      return true
    } catch {
      const area = document.createElement('textarea')
      area.value = text
      document.body.appendChild(area)
      area.select()
      const ok = document.execCommand('copy')
      area.remove()
      return ok
    }
  },
  pickImage() {
    return new Promise<PickedImage | null>((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.onchange = () => {
        const file = input.files?.[0]
        resolve(file ? { path: URL.createObjectURL(file), blob: file } : null)
      }
      input.addEventListener('cancel', () => resolve(null))
      input.click()
    })
  },
  async saveImage(src, fileName = 'image.png') {
    const a = document.createElement('a')
    a.href = src
    a.download = fileName
    a.click()
    return 'downloaded'
  },
  // a browser has no settings page of a site's own to open
  openAppSettings: async () => false,
  async openFile(blob, fileName) {
    const a = document.createElement('a')
    a.href = URL.createObjectURL(blob)
    a.download = fileName
    a.click()
    return true
  },
  async downloadPackage(url, onProgress) {
    const res = await transport().download(url, onProgress)
    // a browser cannot install what it fetched: the address stands for the download
    return res.statusCode === 200 && res.blob ? url : null
  },
  async installPackage() {
    throw new Error('网页版不支持安装更新包')
  },
  async appStarted() {},
  // the SandPay cashier lives in the installed app only
  cashierPay: () => null,
  // a browser asks for its permissions itself, when a feature is used
  requestPermission: async () => false,
  canShare: typeof navigator !== 'undefined' && typeof navigator.share === 'function',
  async share(content) {
    if (typeof navigator.share !== 'function') return 'unavailable'
    try {
      await navigator.share(content)
      return 'shared'
    } catch (err) {
      return (err as Error | null)?.name === 'AbortError' ? 'cancelled' : 'unavailable'
    }
  },
  // a browser tab cannot wake itself up: the web reminds while the app is open, or through the calendar
  scheduleNotice: async () => 'none',
  openExactAlarmSetting: async () => {},
  cancelNotice: async () => {},
  onNoticeOpen: () => {},
}
