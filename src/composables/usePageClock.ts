import { inject, onScopeDispose, provide, shallowRef, type InjectionKey, type Ref } from 'vue'
import { onHide, onUnload, storage, usePage } from '@/platform'

/** The one clock of a page: the server's time in ms, advanced by 1000 every second. */
export interface PageClock {
  /** server time in ms (0 until the first answer); every countdown on the page derives from it */
  readonly nowTime: Ref<number>
  /** the current value without subscribing to it (for cards that are off screen) */
  peek(): number
  /**
   * Calls `listener` with the new value after every change, outside the reactive system: what a countdown
   * on screen follows, so that a tick re-renders nothing. The returned function stops it.
   */
  subscribe(listener: (now: number) => void): () => void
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
  /**
   * When the clock is written to storage `nowTime` (in seconds), for another screen to continue from:
   * "tick" on every change; "leave" (the default) when an answer sets it and when the page is hidden or
   * closed, that is whenever another screen may read it; "never" for a clock that times nothing of a sale.
   */
  persist?: 'tick' | 'leave' | 'never'
}

/**
 * Creates the page's clock and hands it to every card below the calling component. One interval per page,
 * never one per card; it stops when the page goes away.
 */
export function usePageClock(options: PageClockOptions = {}): PageClock {
  const everyTick = options.persist === 'tick'
  const nowTime = shallowRef(0)
  // the same value outside the reactive system, for readers that must not subscribe
  let current = 0
  const listeners = new Set<(now: number) => void>()
  const set = (ms: number) => {
    current = ms
    nowTime.value = ms
    for (const listener of listeners) listener(ms)
  }
  let timer: ReturnType<typeof setInterval> | null = null

  const write = () => {
    if (current > 0 && options.persist !== 'never') storage.set('nowTime', current / 1000)
  }

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start(): void {
    stop()
    timer = setInterval(() => {
      set(current + 1000)
      if (everyTick) write()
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

  function subscribe(listener: (now: number) => void): () => void {
    listeners.add(listener)
    return () => listeners.delete(listener)
  }

  const clock: PageClock = { nowTime, peek: () => current, subscribe, sync, restore, start, stop }
  provide(PAGE_CLOCK, clock)
  const end = () => {
    if (timer !== null) write()
    stop()
  }
  if (usePage()) {
    onHide(write)
    // a closed page stops its clock, whenever its component goes
    onUnload(end)
  }
  onScopeDispose(() => {
    end()
    listeners.clear()
  })
  return clock
}

/** The clock of the page a component sits on, or null outside one. */
export const usePageClockOf = (): PageClock | null => inject(PAGE_CLOCK, null)
