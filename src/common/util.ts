import { getCurrentPages, navigateTo, showToast, type RouteUrl } from '@/platform'
import { isSignedIn, toLogin } from './session'
import { date } from './format'

let lastRun = -Infinity

/**
 * The one throttle of the app: an action inside `wait` ms of the last one that ran is dropped,
 * whichever action it is.
 */
export function throttle(action: () => void, wait = 300): void {
  const now = Date.now()
  if (now - lastRun < wait) return
  lastRun = now
  action()
}

/** Shows a short toast without an icon; an empty text shows nothing. */
export function msg(text?: unknown, duration = 1500): void {
  if (text === undefined || text === null || text === '') return
  showToast({ title: String(text), icon: 'none', duration })
}

/** The exposed instance of the page below the current one, or undefined. */
export function prePage<T = Record<string, unknown>>(): T | undefined {
  const pages = getCurrentPages()
  return (pages[pages.length - 2]?.$vm ?? undefined) as T | undefined
}

export interface NavOptions {
  /** send a signed-out user to the login screen instead */
  login?: boolean
}

/** Throttled opening of a page on the stack (300 ms, shared by the whole app). */
export function navTo(url?: RouteUrl | null, options: NavOptions = {}): void {
  throttle(() => {
    if (!url) return
    if ((options.login || url.includes('login=1')) && !isSignedIn()) return toLogin('navigate', url)
    navigateTo(url)
  }, 300)
}

export const $util = { msg, throttle, prePage, date }
