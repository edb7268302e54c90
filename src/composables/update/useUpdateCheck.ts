import { reactive } from 'vue'
import { device, transport } from '@/platform'
import type { PackageCheck } from '@/platform/device'
import { getAppVersion } from '@/api/common'
import { isWebUrl } from '@/common/links'
import { msg } from '@/common/util'

/** Version code assumed when the device reports none. */
export const FALLBACK_VERSION = 108

export interface UpdateState {
  /** the installed version code */
  version: number
  /** the chosen installer or store address */
  applink: string
  /** the progress overlay is shown */
  isshowreview: boolean
  /** percent downloaded, 0 to 100 */
  progressreview: number
}

export const DOWNLOAD_FAILED = '下载失败，请手动下载'

const percent = (loaded: number, total: number) => (total > 0 ? Math.min(100, Math.round((loaded / total) * 100)) : 0)

/**
 * The installed app's update check, run by the page that shows it (the home tab): compares the installed
 * version code with the server's and installs a resource package, downloads the Android installer or opens
 * the store page. Does nothing on the web.
 */
export function useUpdateCheck() {
  const state = reactive<UpdateState>({ version: FALLBACK_VERSION, applink: '', isshowreview: false, progressreview: 0 })
  let running = false

  async function readVersion(): Promise<void> {
    const code = await device().getVersionCode()
    if (typeof code === 'number' && Number.isFinite(code)) state.version = code
  }

  function onProgress(loaded: number, total: number) {
    state.progressreview = percent(loaded, total)
  }

  async function installResourcePackage(url: string, check: PackageCheck): Promise<void> {
    state.progressreview = 0
    state.isshowreview = true
    const id = await device().downloadPackage(
      url,
      (loaded, total) => {
        onProgress(loaded, total)
        if (state.progressreview >= 100) state.isshowreview = false
      },
      check,
    )
    state.isshowreview = false
    if (id === null) return msg(DOWNLOAD_FAILED)
    try {
      await device().installPackage(id)
      setTimeout(() => msg('更新成功'), 1000)
    } catch (err) {
      msg((err as { message?: string })?.message ?? String(err))
    }
  }

  async function downloadInstaller(url: string): Promise<void> {
    state.progressreview = 0
    state.isshowreview = true
    const res = await transport().download(url, onProgress)
    state.isshowreview = false
    if (res.statusCode !== 200 || !res.blob) return msg(DOWNLOAD_FAILED)
    // the system's installer takes over from here
    await device().openFile(res.blob, url.split('/').pop()?.split('?')[0] || 'update.apk')
  }

  /** The check itself (`AndroidCheckUpdate`), for Android and iOS. */
  async function AndroidCheckUpdate(): Promise<void> {
    const platform = device().platform
    if (platform !== 'android' && platform !== 'ios') return
    const { statusCode, body } = await getAppVersion()
    const v = statusCode === 200 ? body?.data : null
    if (!v) return
    const server = Number((platform === 'android' ? v.android?.version : v.ios?.version) ?? -1)
    if (!(server > state.version)) return

    if (Number(v.update?.isall_update) === 1) {
      if (isWebUrl(v.update.ios_url)) await installResourcePackage(v.update.ios_url, { sha256: v.update.sha256, signature: v.update.signature })
      return
    }
    state.applink = (platform === 'android' ? v.android?.link : v.ios?.link) ?? ''
    if (!isWebUrl(state.applink)) return
    if (platform === 'android') await downloadInstaller(state.applink)
    else await device().openUrl(state.applink)
  }

  /** What the home tab runs on every show: read the version code, then check on the phone systems. */
  async function checkOnShow(): Promise<void> {
    if (running) return
    running = true
    try {
      await readVersion()
      await AndroidCheckUpdate()
    } catch (err) {
      state.isshowreview = false
      console.warn('update check failed', err)
      if ((err as { errMsg?: string })?.errMsg) msg(DOWNLOAD_FAILED)
    } finally {
      running = false
    }
  }

  return { state, readVersion, AndroidCheckUpdate, checkOnShow }
}
