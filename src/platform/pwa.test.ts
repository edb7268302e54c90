/*
 * Checks the update prompt and the periodic check for new deployments without a real service
 * worker. The dialog is replaced by a fake that answers with modalAnswer and records its calls in
 * modals, while the worker is a small stub and time and page visibility are set by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { modalAnswer, modals, resetFeedback } from '@/test/feedbackFake'
import { offerUpdate, UPDATE_CHECK_MS, watchForUpdates } from './pwa'

// Vitest hoists this above the imports, so pwa already gets the fake showModal when it loads.
vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

/** a registration whose new worker waits; `controlling` fires once it was told to skip waiting */
function waitingWorker() {
  const listeners: Record<string, () => void> = {}
  return {
    skipped: 0,
    addEventListener(type: string, listener: () => void) {
      listeners[type] = listener
    },
    messageSkipWaiting() {
      this.skipped++
      // Fires synchronously, so offerUpdate must add its listener before it sends the message; in
      // the reverse order reload would never be called here.
      listeners.controlling?.()
    },
  }
}

beforeEach(resetFeedback)

describe('a new version of the web app', () => {
  it.each([
    ['takes over and reloads when the user agrees', true, 1, 1],
    ['keeps waiting when the user declines', false, 0, 0],
  ])('%s', async (_case, agree, skipped, reloads) => {
    modalAnswer.value = agree
    const wb = waitingWorker()
    const reload = vi.fn()
    expect(await offerUpdate(wb as never, reload)).toBe(agree)
    expect(modals).toMatchObject([{ title: '发现新版本', confirmText: '立即更新' }])
    expect(wb.skipped).toBe(skipped)
    expect(reload).toHaveBeenCalledTimes(reloads)
  })
})

describe('looking for a new deployment while the app is open', () => {
  let visibility: DocumentVisibilityState = 'visible'
  beforeEach(() => {
    vi.useFakeTimers()
    visibility = 'visible'
    // Read through a function so that each access sees the current value of the variable, which
    // goTo changes before it dispatches the event.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
  })
  afterEach(() => vi.useRealTimers())

  const goTo = (state: DocumentVisibilityState) => {
    visibility = state
    document.dispatchEvent(new Event('visibilitychange'))
  }

  it('asks at once, every 30 minutes in view, and on coming back to the foreground', () => {
    // the first check fails (offline): the next ones still come
    const update = vi.fn<() => Promise<void>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue()
    const stop = watchForUpdates({ update })
    expect(update).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(UPDATE_CHECK_MS - 1)
    expect(update).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(update).toHaveBeenCalledTimes(2)
    // in the background nothing is asked; back in front, at once
    goTo('hidden')
    // Two interval ticks pass while hidden; the timer keeps running, but its callback checks
    // visibility first and so asks nothing.
    vi.advanceTimersByTime(UPDATE_CHECK_MS * 2)
    expect(update).toHaveBeenCalledTimes(2)
    goTo('visible')
    expect(update).toHaveBeenCalledTimes(3)
    stop()
    // After stop neither the return to view nor another full interval may add a call, which covers
    // both the listener and the timer.
    goTo('hidden')
    goTo('visible')
    vi.advanceTimersByTime(UPDATE_CHECK_MS)
    expect(update).toHaveBeenCalledTimes(3)
  })
})
