/* eslint-disable vue/one-component-per-file -- a page host and the component that owns the clock */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, watchEffect } from 'vue'
import { mount } from '@vue/test-utils'
import { storage } from '@/platform'
import { PAGE_KEY } from '@/platform/lifecycle'
import { PageEntry } from '@/platform/pageContext'
import type { PageSettings } from '@/platform/pages'
import { usePageClock, type PageClock, type PageClockOptions } from './usePageClock'

/**
 * The page is provided by an outer component because Vue's inject looks only at ancestors: a
 * provide in the clock's own setup would not reach an inject made there. Without a page the clock
 * still runs, ended only by its scope.
 */
function host(options?: PageClockOptions, page?: PageEntry) {
  // mount runs both setups synchronously, so clock is assigned before host returns.
  let clock!: PageClock
  const Clocked = defineComponent({ setup: () => ((clock = usePageClock(options)), () => h('div')) })
  const w = mount(
    defineComponent({
      setup() {
        if (page) provide(PAGE_KEY, page)
        return () => h(Clocked)
      },
    }),
  )
  return { w, clock }
}

// Fake timers go in before a test mounts its host, so the clock's setInterval is the one that
// advanceTimersByTime drives.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('usePageClock', () => {
  it('takes the server time in ms and advances 1000 a second, written to storage on every tick when asked', () => {
    const { clock } = host({ persist: 'tick' })
    clock.sync('1750000000')
    expect(clock.nowTime.value).toBe(1_750_000_000_000)
    vi.advanceTimersByTime(3000)
    expect(clock.nowTime.value).toBe(1_750_000_003_000)
    expect(storage.get('nowTime')).toBe(1_750_000_003)
  })

  it('by default is written when an answer sets it and when its page is hidden or closed', () => {
    const page = new PageEntry(1, 'pages/product/list', {}, { title: '' } as PageSettings, false)
    const { w, clock } = host(undefined, page)
    page.start(true)
    clock.sync(100)
    expect(storage.get('nowTime')).toBe(100)
    vi.advanceTimersByTime(3000)
    // Three ticks moved the clock to 103_000, yet storage keeps the 100 that sync wrote.
    expect(storage.get('nowTime')).toBe(100)
    page.hide()
    expect(storage.get('nowTime')).toBe(103)
    // Hiding writes but leaves the ticker running, so two more seconds take 103 to the 105 written
    // on unmount.
    vi.advanceTimersByTime(2000)
    w.unmount()
    expect(storage.get('nowTime')).toBe(105)
  })

  it('tells its listeners of every change until they stop listening', () => {
    const { clock } = host()
    const heard: number[] = []
    const stop = clock.subscribe((now) => heard.push(now))
    // The listener is added before the sync, so the synced value itself is the first one heard.
    clock.sync(100)
    vi.advanceTimersByTime(2000)
    stop()
    vi.advanceTimersByTime(1000)
    expect(heard).toEqual([100_000, 101_000, 102_000])
  })

  it('keeps one ticker when synced again', () => {
    const { clock } = host()
    clock.sync(100)
    clock.sync(200)
    // Had the first interval survived the second sync, this second would add 2000 and give
    // 202_000.
    vi.advanceTimersByTime(1000)
    expect(clock.nowTime.value).toBe(201_000)
  })

  it('ignores an answer without a usable time', () => {
    const { clock } = host()
    clock.sync(100)
    // Both undefined and 'x' become NaN, so sync returns before touching the value or the ticker.
    clock.sync(undefined)
    clock.sync('x')
    expect(clock.nowTime.value).toBe(100_000)
  })

  it('stops when the page goes away', () => {
    const { w, clock } = host()
    clock.sync(100)
    w.unmount()
    vi.advanceTimersByTime(5000)
    expect(clock.nowTime.value).toBe(100_000)
    // A count of zero shows the interval itself was cleared.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('peek reads the time without subscribing to it', () => {
    const { clock } = host()
    clock.sync(100)
    const runs = vi.fn()
    // With a sync flush a tracked read would rerun the effect on every tick, so one call after
    // three ticks proves peek tracks nothing.
    watchEffect(() => runs(clock.peek()), { flush: 'sync' })
    vi.advanceTimersByTime(3000)
    expect(runs).toHaveBeenCalledTimes(1)
    expect(clock.peek()).toBe(103_000)
  })

  it('continues from the stored clock', () => {
    storage.set('nowTime', 500)
    const { clock } = host()
    // Stored seconds become 500_000 ms, and restore starts the ticker without any sync.
    expect(clock.restore()).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(clock.nowTime.value).toBe(501_000)
  })
})
