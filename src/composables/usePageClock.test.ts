import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, watchEffect } from 'vue'
import { mount } from '@vue/test-utils'
import { storage } from '@/platform'
import { usePageClock, type PageClock } from './usePageClock'

function host() {
  let clock!: PageClock
  const w = mount(defineComponent({ setup: () => ((clock = usePageClock()), () => h('div')) }))
  return { w, clock }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('usePageClock', () => {
  it('takes the server time in ms, advances 1000 a second and keeps seconds in storage', () => {
    const { clock } = host()
    clock.sync('1750000000')
    expect(clock.nowTime.value).toBe(1_750_000_000_000)
    vi.advanceTimersByTime(3000)
    expect(clock.nowTime.value).toBe(1_750_000_003_000)
    expect(storage.get('nowTime')).toBe(1_750_000_003)
  })

  it('keeps one ticker when synced again', () => {
    const { clock } = host()
    clock.sync(100)
    clock.sync(200)
    vi.advanceTimersByTime(1000)
    expect(clock.nowTime.value).toBe(201_000)
  })

  it('ignores an answer without a usable time', () => {
    const { clock } = host()
    clock.sync(100)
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
    expect(vi.getTimerCount()).toBe(0)
  })

  it('peek reads the time without subscribing to it', () => {
    const { clock } = host()
    clock.sync(100)
    const runs = vi.fn()
    watchEffect(() => runs(clock.peek()), { flush: 'sync' })
    vi.advanceTimersByTime(3000)
    expect(runs).toHaveBeenCalledTimes(1)
    expect(clock.peek()).toBe(103_000)
  })

  it('continues from the stored clock', () => {
    storage.set('nowTime', 500)
    const { clock } = host()
    expect(clock.restore()).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(clock.nowTime.value).toBe(501_000)
  })
})
