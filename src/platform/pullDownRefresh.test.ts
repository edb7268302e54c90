/*
 * Runs the pull-down hook on a mounted page under fake timers, checking when the handler starts,
 * when the indicator ends and that closing the page cancels a waiting run. Each test fires the
 * hook itself and then moves the clock, so the delays cost no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { router } from '@/platform'
import { onPullDownRefresh } from './lifecycle'
import { fire, mountPage } from '@/test/harness'

/** A page whose pull-down runs `fn` after `delay` ms (the default when undefined). */
const pageWith = (fn: () => unknown, delay?: number) =>
  defineComponent({
    setup() {
      onPullDownRefresh(fn, delay)
      return () => h('p', 'list')
    },
  })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('pull-down refresh', () => {
  it.each([
    ['a reload that answers', () => Promise.resolve()],
    ['a reload that fails', () => Promise.reject(new Error('offline'))],
    ['a handler with nothing to wait for', () => undefined],
  ])('waits its delay, runs, and ends the indicator once %s has settled', async (_case, settle) => {
    let done!: () => void
    // Stays pending until done() is called, which lets the test see the indicator still on while
    // the reload runs; settle then decides the outcome.
    const reload = vi.fn(() => new Promise<void>((r) => (done = r)).then(settle))
    const { entry } = await mountPage(pageWith(reload), '/pages/auth/transactionRecord')
    entry.refreshing.value = true
    await fire(entry, 'pullDownRefresh')
    // One millisecond short of the default 800, to pin the exact moment of the run.
    await vi.advanceTimersByTimeAsync(799)
    expect(reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(entry.refreshing.value).toBe(true)
    done()
    // Advancing by zero lets the pending promise callbacks run, including the one that clears
    // refreshing.
    await vi.advanceTimersByTimeAsync(0)
    expect(entry.refreshing.value).toBe(false)
  })

  it('takes the delay a page gives, and runs nothing for a page that closed meanwhile', async () => {
    const reload = vi.fn()
    const { entry } = await mountPage(pageWith(reload, 500), '/pages/auth/transactionRecord')
    await fire(entry, 'pullDownRefresh')
    await vi.advanceTimersByTimeAsync(500)
    expect(reload).toHaveBeenCalledTimes(1)
    await fire(entry, 'pullDownRefresh')
    // Unloads the page while its second timer is pending; the 1000 ms that follow exceed the 500
    // ms delay, so a surviving timer would show as a second call.
    router.reLaunch('/pages/tabbar/home')
    await vi.advanceTimersByTimeAsync(1000)
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
