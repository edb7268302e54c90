/** What the app asks of the device. The web build does what a browser can and reports the rest as unavailable. */

export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: PlatformName
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  model?: string
  system?: string
}

export interface PickedImage {
  /** an address the app can show and read back (blob: or file:) */
  path: string
  blob: Blob
}

/** What the SandPay cashier of the installed app reports back. */
export interface CashierResult {
  /** 2 paid, 3 cancelled */
  payResult?: number | string
}

/** What the system share sheet is handed. */
export interface ShareContent {
  title: string
  text?: string
  url: string
}

/** "cancelled": the user closed the sheet; "unavailable": there is no share sheet here */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable'

/** A local notification at a phone time, opening `url` (a route) when tapped. */
export interface LocalNotice {
  /** a 31-bit integer, unique per reminder */
  id: number
  title: string
  body: string
  /** phone time, ms */
  at: number
  url: string
}

/**
 * Where `saveImage` put a picture: the phone's photo album, or a browser download; "denied": the user has not
 * allowed the app to add to the album; "failed": anything else went wrong.
 */
export type SaveOutcome = 'album' | 'downloaded' | 'denied' | 'failed'

/**
 * How `scheduleNotice` scheduled a notification: at its minute ("exact"), or by an alarm the system may hold back
 * (Android 12 and later without the exact-alarm permission: up to an hour late); "none": not at all (no
 * notifications here, or the user refused them).
 */
export type NoticeOutcome = 'exact' | 'inexact' | 'none'

/** What the version record says of a resource package, so the downloaded file can be checked against it. */
export interface PackageCheck {
  /** SHA-256 of the zip, hex */
  sha256?: string
  /** SHA256withRSA signature of the zip, base64 */
  signature?: string
}

export interface DeviceBridge {
  readonly platform: PlatformName
  getSystemInfo(): Promise<SystemInfo>
  /** the installed package's version code; undefined on the web */
  getVersionCode(): Promise<number | undefined>
  /** opens an address in the system browser (or the store for a store address) */
  openUrl(url: string): Promise<void>
  setClipboard(text: string): Promise<boolean>
  pickImage(): Promise<PickedImage | null>
  /** saves a picture (data URL or address) to the photo album; on the web it downloads the file */
  saveImage(src: string, fileName?: string): Promise<SaveOutcome>
  /** opens this app's page of the system settings (its permissions); false where there is none */
  openAppSettings(): Promise<boolean>
  /** opens a downloaded file with the system (an installer); false when not possible here */
  openFile(blob: Blob, fileName: string): Promise<boolean>
  /**
   * downloads a resource package with progress (bytes loaded, total); resolves with the id `installPackage` takes,
   * or null when the download failed or the package is not the one the version record names (`check`)
   */
  downloadPackage(url: string, onProgress?: (loaded: number, total: number) => void, check?: PackageCheck): Promise<string | null>
  /** installs a downloaded resource package without forcing it and restarts; rejects with a message on failure */
  installPackage(id: string): Promise<void>
  /** the first page is up: a newly installed resource package has started and is kept */
  appStarted(): Promise<void>
  /**
   * Hands a pay-server order, unchanged, to the device's SandPay cashier (`SandPayTypeModule`) and resolves with
   * its report; null, at once, where the device has no such cashier.
   */
  cashierPay(order: unknown): Promise<CashierResult> | null
  /** asks the system for a permission; whether it is granted (false where there is nothing to ask) */
  requestPermission(name: 'camera' | 'photos'): Promise<boolean>
  /** whether `share` can open a system share sheet here */
  readonly canShare: boolean
  share(content: ShareContent): Promise<ShareOutcome>
  /** schedules a local notification, at its minute where the user allows exact alarms */
  scheduleNotice(notice: LocalNotice): Promise<NoticeOutcome>
  /** opens the system setting that allows this app exact alarms ("闹钟和提醒", Android 12 and later) */
  openExactAlarmSetting(): Promise<void>
  cancelNotice(id: number): Promise<void>
  /** `handler` receives the `url` of every notification the user taps */
  onNoticeOpen(handler: (url: string) => void): void
}
