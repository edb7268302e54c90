/*
 * Builds a device bridge that logs its calls and gives fixed answers, so a test can run device
 * code without a device and then read the log. The methods share one `calls` array, which keeps
 * their order across the whole bridge. Package downloads are the exception to the fixed answers:
 * they go on to the web bridge.
 */
import type { DeviceBridge, PlatformName, SystemInfo } from './bridge'
import { webBridge } from './web'

/** A scriptable bridge for tests: records what was asked of it. */
export function createFakeBridge(overrides: Partial<DeviceBridge> & { platform?: PlatformName; versionCode?: number } = {}) {
  const calls: { name: string; args: unknown[] }[] = []
  // `openUrl('a')` adds `{ name: 'openUrl', args: ['a'] }`. It returns the new array length, which
  // callers drop with a comma or `void`.
  const record = (name: string, ...args: unknown[]) => calls.push({ name, args })
  const info: SystemInfo = {
    platform: overrides.platform ?? 'web',
    statusBarHeight: 20,
    windowWidth: 375,
    windowHeight: 812,
    screenWidth: 375,
    screenHeight: 812,
    pixelRatio: 2,
  }
  const bridge: DeviceBridge = {
    platform: overrides.platform ?? 'web',
    getSystemInfo: async () => (record('getSystemInfo'), info),
    getVersionCode: async () => (record('getVersionCode'), overrides.versionCode),
    openUrl: async (url) => void record('openUrl', url),
    setClipboard: async (text) => (record('setClipboard', text), true),
    pickImage: async () => (record('pickImage'), null),
    saveImage: async (src) => (record('saveImage', src), 'album'),
    openAppSettings: async () => (record('openAppSettings'), true),
    // Logs the name only, so a test cannot see the blob in `calls`.
    openFile: async (_blob, name) => (record('openFile', name), true),
    // downloads through the transport, so tests answer it there
    downloadPackage: (url, onProgress, check) => (record('downloadPackage', url, check), webBridge.downloadPackage(url, onProgress)),
    installPackage: async (id) => void record('installPackage', id),
    appStarted: async () => void record('appStarted'),
    // Null itself, not a promise of it: the bridge's sign that there is no cashier here.
    cashierPay: (order) => (record('cashierPay', order), null),
    requestPermission: async (name) => (record('requestPermission', name), true),
    canShare: false,
    share: async (content) => (record('share', content), 'unavailable'),
    scheduleNotice: async (notice) => (record('scheduleNotice', notice), 'none'),
    openExactAlarmSetting: async () => void record('openExactAlarmSetting'),
    cancelNotice: async (id) => void record('cancelNotice', id),
    // The handler is kept in the log, so a test can take it from `args[0]` and call it with a url
    // to play a tap.
    onNoticeOpen: (handler) => void record('onNoticeOpen', handler),
    ...overrides,
  }
  // Methods given in `overrides` replace the logging ones, so their calls appear in `calls` only
  // if they add them.
  return { bridge, calls }
}
