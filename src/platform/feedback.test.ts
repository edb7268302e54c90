/*
 * Exercises the shared `feedbackState` through the functions that change it, using fake timers to
 * pin down when a toast goes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, hideLoading, showLoading, showToast } from './feedback'

describe('toast and loading overlay', () => {
  afterEach(() => vi.useRealTimers())

  it('overlapping calls share one overlay, and the first to end hides it', () => {
    showLoading()
    showLoading()
    expect(feedbackState.loading).toBe('加载中')
    hideLoading()
    expect(feedbackState.loading).toBeNull()
  })

  it('a toast takes the place of the overlay and goes after its duration', () => {
    vi.useFakeTimers()
    showLoading('上传中')
    showToast({ title: '上传成功', icon: 'success', duration: 2000 })
    expect(feedbackState.loading).toBeNull()
    expect(feedbackState.toast).toMatchObject({ title: '上传成功', icon: 'success' })
    vi.advanceTimersByTime(1999)
    expect(feedbackState.toast).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(feedbackState.toast).toBeNull()
  })

  it('a new toast replaces the one shown and gets its own full duration', () => {
    vi.useFakeTimers()
    showToast({ title: 'a' })
    vi.advanceTimersByTime(1000)
    showToast({ title: 'b' })
    // Now at 2000 ms: the first toast's timer was due at 1500, so "b" survives only because
    // showing it cleared that timer.
    vi.advanceTimersByTime(1000)
    expect(feedbackState.toast?.title).toBe('b')
    // "b" appeared at 1000 ms and lasts the default 1500, so it goes at 2500.
    vi.advanceTimersByTime(500)
    expect(feedbackState.toast).toBeNull()
  })
})
