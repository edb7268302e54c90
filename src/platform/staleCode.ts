/** When the app last reloaded itself for a new build, in this tab (ms). */
const RELOADED_AT = 'muchen:reloadedForNewBuild'
/** A reload this soon after the last one would only loop: the code is missing for another reason. */
const AGAIN_AFTER_MS = 60_000

let reloading = false

function lastReload(): number {
  try {
    return Number(sessionStorage.getItem(RELOADED_AT)) || 0
  } catch {
    return 0
  }
}

/**
 * After a deployment the server no longer has the code of the build that is open, so the next page or widget
 * loaded lazily fails. Reloads the app once, on the same route (the address keeps it), to start the new build.
 * Whether it did (or is doing so already): not offline, where the missing code is the network's fault, and not
 * again within a minute, where a reload has just failed to help.
 */
export function reloadForNewBuild(now = Date.now(), reload = () => location.reload()): boolean {
  if (reloading) return true
  if (!navigator.onLine || now - lastReload() < AGAIN_AFTER_MS) return false
  try {
    sessionStorage.setItem(RELOADED_AT, String(now))
  } catch {
    // without the note a second failure could reload again: leave the error to the page instead
    return false
  }
  reloading = true
  reload()
  return true
}

/** Vite's event for a lazily loaded module (or its stylesheet) that did not arrive. */
export function watchStaleCode(): void {
  window.addEventListener('vite:preloadError', () => reloadForNewBuild())
}
