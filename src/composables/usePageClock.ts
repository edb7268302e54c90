import { inject, onScopeDispose, provide, shallowRef, type InjectionKey, type Ref } from 'vue'
import { storage } from '@/platform'

/** The one clock of a page: the server's time in ms, advanced by 1000 every second. */
export interface PageClock {
  /** server time in ms (0 until the first answer); every countdown on the page derives from it */
  readonly nowTime: Ref<number>
  /** the current value without subscribing to it (for cards that are off screen) */
  peek(): number
  /** sets the clock from an answer's `time` (Unix seconds) and restarts the ticker */
  sync(time: number | string | null | undefined): void
  /** continues from the stored `nowTime` (seconds); false when none is stored */
  restore(): boolean
  /** (re)starts the one-second ticker */
  start(): void
  stop(): void
}

export const PAGE_CLOCK: InjectionKey<PageClock> = Symbol('pageClock')

export interface PageClockOptions {
  /** write the clock (in seconds) to storage `nowTime` on every change, so another screen can continue from it (default true) */
  persist?: boolean
}

/**
 * Creates the page's clock and hands it to every card below the calling component. One interval per page,
 * never one per card; it stops when the page goes away.
 */
export function usePageClock(options: PageClockOptions = {}): PageClock {
  const persist = options.persist ?? true
  const nowTime = shallowRef(0)
  // the same value outside the reactive system, for readers that must not subscribe
  let current = 0
  const set = (ms: number) => {
    current = ms
    nowTime.value = ms
  }
  let timer: ReturnType<typeof setInterval> | null = null

  const write = () => {
    if (persist) storage.set('nowTime', current / 1000)
  }

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start(): void {
    stop()
    timer = setInterval(() => {
      set(current + 1000)
      write()
    }, 1000)
  }

  function sync(time: number | string | null | undefined): void {
    const seconds = Number(time)
    if (!Number.isFinite(seconds) || seconds <= 0) return
    set(seconds * 1000)
    write()
    start()
  }

  function restore(): boolean {
    const stored = Number(storage.get('nowTime'))
    if (!Number.isFinite(stored) || stored <= 0) return false
    set(stored * 1000)
    start()
    return true
  }

  const clock: PageClock = { nowTime, peek: () => current, sync, restore, start, stop }
  provide(PAGE_CLOCK, clock)
  onScopeDispose(stop)
  return clock
}

/** The clock of the page a component sits on, or null outside one. */
export const usePageClockOf = (): PageClock | null => inject(PAGE_CLOCK, null)
