import type { LiveUpdatePlugin } from '@capawesome/capacitor-live-update'
import type { PackageCheck } from './bridge'

/** What the resource-package updates use of the live-update plugin. */
export type LiveUpdateApi = Pick<LiveUpdatePlugin, 'addListener' | 'deleteBundle' | 'downloadBundle' | 'getBundles' | 'ready' | 'reload' | 'setNextBundle'>

export type Progress = (loaded: number, total: number) => void

const PREFIX = 'pkg-'
/** a package id carries its download time, so the one installed before another is known */
const downloadedAt = (id: string) => Number(id.slice(PREFIX.length)) || 0

const messageOf = (err: unknown) => (err as { message?: string })?.message || String(err)

const SHA256_HEX = /^[0-9a-f]{64}$/i

/**
 * Resource packages through the live-update plugin: a package is downloaded and unpacked beside the built-in web
 * app, set as the one to start next and started by reloading the web view. A package must report itself started
 * (`started`, once the first page is up) within the plugin's ready time-out, or the plugin falls back to the built-in
 * app; `started` then deletes the failed package and goes back to the one installed before it.
 *
 * A package is installed only when it is the one the version record names: the record must give its SHA-256, which
 * the plugin checks against the downloaded zip before unpacking it. A build with a public key (the plugin's
 * `publicKey`, see capacitor.config.ts) makes the plugin check the record's signature of the zip instead, and refuse
 * a package without one.
 */
export function resourcePackages(live: LiveUpdateApi, now: () => number = Date.now) {
  return {
    /** Resolves with the package's id, or null when it could not be fetched, checked or unpacked. */
    async download(url: string, onProgress?: Progress, check: PackageCheck = {}): Promise<string | null> {
      if (!check.sha256 || !SHA256_HEX.test(check.sha256)) {
        console.warn('resource package refused: the version record gives no SHA-256 of it')
        return null
      }
      const bundleId = PREFIX + now()
      const listener = await live.addListener('downloadBundleProgress', (e) => {
        if (e.bundleId === bundleId) onProgress?.(e.downloadedBytes, e.totalBytes)
      })
      try {
        await live.downloadBundle({ url, bundleId, artifactType: 'zip', checksum: check.sha256.toLowerCase(), signature: check.signature || undefined })
        return bundleId
      } catch (err) {
        console.warn('resource package download failed', err)
        return null
      } finally {
        await listener.remove()
      }
    },

    /** Starts the package next and restarts the web view; rejects with the plugin's message (the package is dropped). */
    async install(bundleId: string): Promise<void> {
      try {
        await live.setNextBundle({ bundleId })
      } catch (err) {
        await live.deleteBundle({ bundleId }).catch(() => undefined)
        throw new Error(messageOf(err), { cause: err })
      }
      await live.reload()
    },

    /** Tells the plugin the running package works; after a rollback, returns to the package before the failed one. */
    async started(): Promise<'kept' | 'rolled back' | 'unchanged'> {
      const { currentBundleId, previousBundleId, rollback } = await live.ready()
      const { bundleIds } = await live.getBundles()
      if (rollback) {
        // the built-in app itself was late: nothing to go back to
        if (!previousBundleId) return 'rolled back'
        await live.deleteBundle({ bundleId: previousBundleId })
        const before = bundleIds
          .filter((id) => id !== previousBundleId && downloadedAt(id) < downloadedAt(previousBundleId))
          .sort((a, b) => downloadedAt(a) - downloadedAt(b))
          .pop()
        if (before) {
          await live.setNextBundle({ bundleId: before })
          await live.reload()
        }
        return 'rolled back'
      }
      if (!currentBundleId || currentBundleId === previousBundleId) return 'unchanged'
      // a new package runs: it and the one before it stay, older ones go
      for (const id of bundleIds) {
        if (id !== currentBundleId && id !== previousBundleId) await live.deleteBundle({ bundleId: id })
      }
      return 'kept'
    },
  }
}
