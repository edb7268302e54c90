/** When the app last reloaded itself for a new build, in this tab (ms). */
const RELOADED_AT = 'muchen:reloadedForNewBuild'
/** A reload this soon after the last one would only loop: the code is missing for another reason. */
const AGAIN_AFTER_MS = 60_000

let reloading = false
/** the document is being left (a reload, another address): the code it was still fetching is cut off, not gone */
let leaving = false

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
  if (reloading || leaving) return true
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

/**
 * Whether an error is a module or stylesheet that could not be fetched: what browsers say for a missing chunk
 * (Chromium, Firefox, Safari) and Vite's preload for a missing stylesheet. Vite names other errors of the code that
 * runs after the import the same way, and those are no reason to reload.
 */
export const isMissingCode = (err: unknown): boolean =>
  /dynamically imported module|Importing a module script failed|Unable to preload CSS|error loading dynamically/i.test(
    String((err as Error | null)?.message ?? err),
  )

/** Vite's event for a lazily loaded module (or its stylesheet) that did not arrive. */
export function watchStaleCode(): void {
  window.addEventListener('vite:preloadError', (e) => {
    if (isMissingCode((e as Event & { payload?: unknown }).payload)) reloadForNewBuild()
  })
  window.addEventListener('pagehide', () => (leaving = true))
  window.addEventListener('beforeunload', () => (leaving = true))
  // a page shown again from the back-forward cache is no longer being left
  window.addEventListener('pageshow', () => (leaving = false))
}
