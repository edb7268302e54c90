import { router } from './router'

/** Hands this window to a web address (an external pay page, a download): the app is left, not a page opened. */
export function openInPlace(url: string): void {
  location.assign(url)
}

/**
 * The app going to the background and coming back: the page on top is hidden and shown again, as when another
 * page covers it and goes. The web app follows the document's visibility; a native shell reports its own state.
 */
export function appStateChanged(active: boolean): void {
  if (active) router.top?.show()
  else router.top?.hide()
  if (active) for (const fn of whenActive) fn()
}

const whenActive = new Set<() => void>()

/** Runs `fn` each time the app comes back to the front; returns the way to stop. */
export function onAppActive(fn: () => void): () => void {
  whenActive.add(fn)
  return () => whenActive.delete(fn)
}

/** Follows the document's visibility (a browser tab or the system browser in front); returns the way to stop. */
export function watchVisibility(doc: Document = document): () => void {
  const onChange = () => appStateChanged(doc.visibilityState !== 'hidden')
  doc.addEventListener('visibilitychange', onChange)
  return () => doc.removeEventListener('visibilitychange', onChange)
}
