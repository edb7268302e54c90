// Frame and task figures shared by the scroll benches.
import type { CDPSession, Locator } from 'playwright-core'

export const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN
}

/**
 * Frame gaps in whole display frames. Animation-frame timestamps fall on the display's vsync but are rounded to
 * 0.1 ms, so a frame that kept up reads 16.6–16.8 ms at 60 Hz; a gap is taken as the whole number of display
 * intervals closest to it (the interval being the mean of the gaps that read as one).
 */
export function inDisplayFrames(gaps: number[]): { frames: number[]; interval: number } {
  const median = percentile(gaps, 50)
  const single = gaps.filter((g) => Math.abs(g - median) < 1)
  const interval = single.length ? single.reduce((a, b) => a + b, 0) / single.length : median
  return { frames: gaps.map((g) => Math.max(1, Math.round(g / interval)) * interval), interval }
}

/** Display frames that passed without a new frame of the page: a gap of n intervals drops n − 1. */
export function droppedFrames(gaps: number[]): number {
  const { frames, interval } = inDisplayFrames(gaps)
  return frames.reduce((sum, f) => sum + Math.round(f / interval) - 1, 0)
}

export interface LongTasks {
  count: number
  longestMs: number
  totalMs: number
  /** the part of each beyond 50 ms, summed */
  blockingMs: number
}

export function longTaskFigures(durations: number[]): LongTasks {
  return {
    count: durations.length,
    longestMs: durations.length ? Math.max(...durations) : 0,
    totalMs: durations.reduce((a, b) => a + b, 0),
    blockingMs: durations.reduce((a, d) => a + Math.max(0, d - 50), 0),
  }
}

/**
 * Page code (as source text: the bundler that runs the bench would wrap named closures in a helper the page
 * lacks) that records every long task of the page from its start in `window.__longTasks` ([start, duration]).
 */
export const RECORD_LONG_TASKS = `(() => {
  window.__longTasks = []
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration])
    }).observe({ type: 'longtask', buffered: true })
  } catch {}
})()`

/**
 * Page code (as source text, as above) that records the gap before every animation frame in `window.__gaps` until
 * `window.__recording` is set false; `window.__passStart` is when it began.
 */
export const RECORD_FRAMES = `(() => {
  window.__gaps = []
  window.__recording = true
  window.__passStart = performance.now()
  let last = performance.now()
  requestAnimationFrame(function frame(t) {
    window.__gaps.push(t - last)
    last = t
    if (window.__recording) requestAnimationFrame(frame)
  })
})()`

/**
 * A wheel scroll of the browser down `scroller` at `speed` px/s, from a point `at` of its height (wheel events:
 * synthetic touch gestures scroll neither page in headless Chromium); resolves when the gesture has ended.
 */
export async function wheelScroll(cdp: CDPSession, scroller: Locator, { distance, speed, at }: { distance: number; speed: number; at: number }) {
  const box = await scroller.boundingBox()
  if (!box) throw new Error('no scroll container')
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * at),
    yDistance: -Math.round(distance),
    speed,
    gestureSourceType: 'mouse',
    repeatCount: 1,
  })
}
