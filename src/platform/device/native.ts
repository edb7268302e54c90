import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Filesystem, Directory } from '@capacitor/filesystem'
import { AppLauncher } from '@capacitor/app-launcher'
import { Media } from '@capacitor-community/media'
import { TextZoom } from '@capacitor/text-zoom'
import { FileOpener } from '@capacitor-community/file-opener'
import { LiveUpdate } from '@capawesome/capacitor-live-update'
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Share } from '@capacitor/share'
import type { DeviceBridge, PlatformName } from './bridge'
import { webBridge } from './web'
import { shellCashierPay } from './sandPay'
import { resourcePackages } from './resourcePackages'
import { followSystemTextSize } from './textSize'
import { scheduleReminder } from './notices'
import { saveToGallery } from './gallery'
import { keepSecret, type SecretStore } from '../secureStorage'
import { clearAll } from '../storage'
import { WEB_VERSION_CODE } from './version'
import { appStateChanged } from '../appWindow'

const APK_TYPE = 'application/vnd.android.package-archive'

const blobToBase64 = (blob: Blob) =>
  new Promise<string>((resolve, reject) => {
    const r = new FileReader()
    // The filesystem plugin takes bare base64, so the data URL's header is cut:
    // `data:image/png;base64,iVBO` becomes `iVBO`.
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''))
    r.onerror = () => reject(r.error)
    r.readAsDataURL(blob)
  })

/**
 * The Keychain (iOS) or Keystore-encrypted preferences (Android) through the secure-storage plugin. Keychain items
 * are readable only while the phone is unlocked and never leave it (not in a backup, not to a new phone); the
 * Android preferences are kept out of backups by the manifest's backup rules. Nothing syncs through iCloud.
 */
const DEVICE_ONLY = KeychainAccess.whenUnlockedThisDeviceOnly
const secretStore: SecretStore = {
  async get(key) {
    return SecureStorage.getItem(key)
  },
  async set(key, value) {
    await SecureStorage.set(key, value, false, false, DEVICE_ONLY)
  },
  async remove(key) {
    await SecureStorage.removeItem(key).catch(() => undefined)
  },
}

/** Loads the login token; a store that cannot be read signs the user out, as a 401 would. */
async function loadToken(): Promise<void> {
  await Promise.all([SecureStorage.setSynchronize(false), SecureStorage.setDefaultKeychainAccess(DEVICE_ONLY)])
  if ((await keepSecret(secretStore)) === 'unreadable' && localStorage.getItem('userinfo') !== null) clearAll()
}

/**
 * The installed app: Capacitor's plugins. Before the first page the login token is loaded from the secure store
 * and the page takes the phone's text size.
 */
export async function createNativeBridge(): Promise<DeviceBridge> {
  const [device] = await Promise.all([Device.getInfo(), loadToken(), followSystemTextSize(TextZoom)])
  // the text size may have been changed in the system settings while the app was away
  void App.addListener('resume', () => void followSystemTextSize(TextZoom))
  // the shell going to the background hides the page on top, coming back shows it
  void App.addListener('appStateChange', ({ isActive }) => appStateChanged(isActive))
  // the in-app browser (a cashier, a pay page) covers the app without sending it to the background on iOS: its
  // opening hides the page on top and its closing shows it again, which then reads its data again (a new balance)
  void Browser.addListener('browserFinished', () => appStateChanged(true))
  const packages = resourcePackages(LiveUpdate)
  const platform: PlatformName = device.platform === 'ios' ? 'ios' : device.platform === 'android' ? 'android' : 'web'
  return {
    platform,
    async getSystemInfo() {
      const info = await webBridge.getSystemInfo()
      return { ...info, platform, model: device.model, system: `${device.operatingSystem} ${device.osVersion}` }
    },
    async getVersionCode() {
      // a resource package installed over the installer's web app carries the newer code
      const info = await App.getInfo()
      const codes = [Number(info.build), WEB_VERSION_CODE].filter((c): c is number => typeof c === 'number' && Number.isFinite(c) && c > 0)
      return codes.length ? Math.max(...codes) : undefined
    },
    async openUrl(url) {
      appStateChanged(false)
      try {
        await Browser.open({ url })
      } catch (err) {
        appStateChanged(true)
        throw err
      }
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
    saveImage: (src, fileName = `muchen-${Date.now()}.png`) => saveToGallery(Media, platform, src, fileName),
    async openAppSettings() {
      // iOS opens the app's page of the Settings app; Android's album needs no permission to ask for
      if (platform !== 'ios') return false
      return (await AppLauncher.openUrl({ url: 'app-settings:' }).catch(() => ({ completed: false }))).completed
    },
    async openFile(blob, fileName) {
      const written = await Filesystem.writeFile({ path: fileName, data: await blobToBase64(blob), directory: Directory.Cache })
      // an installer goes to the system's package installer (through the plugin's file provider)
      const contentType = /\.apk$/i.test(fileName) ? APK_TYPE : blob.type || undefined
      await FileOpener.open({ filePath: written.uri, contentType, openWithDefault: true })
      return true
    },
    downloadPackage: packages.download,
    installPackage: packages.install,
    async appStarted() {
      await packages.started().catch((err) => console.warn('resource package check failed', err))
    },
    cashierPay: shellCashierPay,
    async requestPermission(name) {
      const status = await Camera.requestPermissions({ permissions: [name] })
      return status[name] === 'granted' || status[name] === 'limited'
    },
    canShare: true,
    async share({ title, text, url }) {
      try {
        await Share.share({ title, text: text ?? title, url, dialogTitle: title })
        return 'shared'
      } catch (err) {
        // both shells reject a closed sheet with "Share canceled"
        return /cancel/i.test(String((err as Error | null)?.message)) ? 'cancelled' : 'unavailable'
      }
    },
    scheduleNotice: (notice) => scheduleReminder(LocalNotifications, platform, notice),
    async openExactAlarmSetting() {
      await LocalNotifications.changeExactNotificationSetting().catch((err) => console.warn('exact alarm setting unavailable', err))
    },
    async cancelNotice(id) {
      await LocalNotifications.cancel({ notifications: [{ id }] }).catch(() => undefined)
    },
    onNoticeOpen(handler) {
      void LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
        const url = (notification.extra as { url?: unknown } | undefined)?.url
        if (typeof url === 'string' && url.startsWith('/pages/')) handler(url)
      })
    },
  }
}
