import { inject, type InjectionKey } from 'vue'
import type { HookName, PageEntry } from './pageContext'
import { router } from './router'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function register(name: HookName, fn: (arg?: unknown) => void): void {
  const page = inject(PAGE_KEY, null)
  if (!page) {
    console.warn(`on${name[0]!.toUpperCase()}${name.slice(1)} used outside a page`)
    return
  }
  page.on(name, fn)
}

/** The page entry the calling component sits on (its route, query and settings). */
export const usePage = (): PageEntry | null => inject(PAGE_KEY, null)

/** Runs once, before the page first renders, with the page's query. */
export const onLoad = (fn: (query: Record<string, string>) => void) => register('load', (q) => fn(q as Record<string, string>))
/** Runs each time the page comes on top: after load, and when a page above it closes. */
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
/** Runs once, after the page's first render. */
export const onReady = (fn: () => void) => register('ready', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
/** How long a pull-down waits before it reloads, unless the page says otherwise. */
export const PULL_DELAY_MS = 800

/**
 * Pull-down refresh on a page whose settings allow it: `delay` ms after the pull (800 unless given) `fn` runs, and
 * the indicator ends when what it returns settles. A page that closes in the meantime runs nothing.
 */
export function onPullDownRefresh(fn: () => unknown, delay = PULL_DELAY_MS): void {
  const page = inject(PAGE_KEY, null)
  if (!page) {
    console.warn('onPullDownRefresh used outside a page')
    return
  }
  let timer: ReturnType<typeof setTimeout> | undefined
  const end = () => (page.refreshing.value = false)
  page.on('unload', () => clearTimeout(timer))
  page.on('pullDownRefresh', () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      if (page.unloaded) return
      void Promise.resolve()
        .then(fn)
        .catch((err: unknown) => console.warn('pull-down refresh failed', err))
        .finally(end)
    }, delay)
  })
}
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)

/** Schedules `fn` in `ms` milliseconds on behalf of the calling page. */
export type PageLater = (ms: number, fn: () => void) => void

/**
 * The fixed delay of a page before it moves on by itself ("1500 ms later, go back"). Call in setup; the
 * callback is dropped when by then the page is no longer the one on top, or has closed, so a user who has
 * already gone elsewhere is not taken away from there.
 */
export function usePageLater(): PageLater {
  const page = inject(PAGE_KEY, null)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  page?.on('unload', () => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  return (ms, fn) => {
    const t = setTimeout(() => {
      timers.delete(t)
      if (page && (page.unloaded || router.top !== page)) return
      fn()
    }, ms)
    timers.add(t)
  }
}
