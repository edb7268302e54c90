/** Links from the server open only when they are web addresses. */
export const isWebUrl = (url: unknown): url is string => typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url)

/**
 * The `sandbox` of a frame that shows an outside page (web view, customer service): the page may run, submit
 * forms and open windows, but never navigate the app. It keeps its own origin only when that is not the app's,
 * so a page of the app's origin can never lift its sandbox.
 */
export function frameSandbox(url: string): string {
  const granted = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'
  try {
    return new URL(url).origin === location.origin ? granted : `${granted} allow-same-origin`
  } catch {
    return granted
  }
}
