import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Filesystem, Directory } from '@capacitor/filesystem'
import type { DeviceBridge, PlatformName } from './bridge'
import { webBridge } from './web'
import { shellCashierPay } from './sandPay'
import { appStateChanged } from '../appWindow'

const blobToBase64 = (blob: Blob) =>
  new Promise<string>((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''))
    r.onerror = () => reject(r.error)
    r.readAsDataURL(blob)
  })

/** The installed app: Capacitor's official plugins. */
export async function createNativeBridge(): Promise<DeviceBridge> {
  const device = await Device.getInfo()
  // the shell going to the background hides the page on top, coming back shows it
  void App.addListener('appStateChange', ({ isActive }) => appStateChanged(isActive))
  const platform: PlatformName = device.platform === 'ios' ? 'ios' : device.platform === 'android' ? 'android' : 'web'
  return {
    platform,
    async getSystemInfo() {
      const info = await webBridge.getSystemInfo()
      return { ...info, platform, model: device.model, system: `${device.operatingSystem} ${device.osVersion}` }
    },
    async getVersionCode() {
      const info = await App.getInfo()
      const code = Number(info.build)
      return Number.isFinite(code) && code > 0 ? code : undefined
    },
    async openUrl(url) {
      await Browser.open({ url })
    },
    async setClipboard(text) {
      await Clipboard.write({ string: text })
      return true
    },
    async pickImage() {
      try {
        const photo = await Camera.getPhoto({ resultType: CameraResultType.Uri, source: CameraSource.Prompt, quality: 80 })
        if (!photo.webPath) return null
        const blob = await (await fetch(photo.webPath)).blob()
        return { path: photo.webPath, blob }
      } catch {
        return null
      }
    },
    async saveImage(src, fileName = `muchen-${Date.now()}.png`) {
      const blob = await (await fetch(src)).blob()
      await Filesystem.writeFile({ path: fileName, data: await blobToBase64(blob), directory: Directory.Documents })
      return true
    },
    async openFile(blob, fileName) {
      const written = await Filesystem.writeFile({ path: fileName, data: await blobToBase64(blob), directory: Directory.Cache })
      await Browser.open({ url: written.uri })
      return true
    },
    async installPackage() {
      throw new Error('当前版本不支持热更新，请下载安装包')
    },
    cashierPay: shellCashierPay,
    async requestPermission(name) {
      const status = await Camera.requestPermissions({ permissions: [name] })
      return status[name] === 'granted' || status[name] === 'limited'
    },
  }
}
