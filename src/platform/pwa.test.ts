/*
 * Checks that a waiting worker takes over, and the page reloads, only when the faked update prompt
 * is accepted, by counting skip-waiting messages and reload calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { modalAnswer, modals, resetFeedback } from '@/test/feedbackFake'
import { offerUpdate } from './pwa'

// Vitest hoists this above the imports, so offerUpdate already gets the fake prompt when its
// module loads.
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
      // Fires synchronously, so a `controlling` listener added after the message would miss it and
      // the reload count would stay 0.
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
