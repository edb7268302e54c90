// Frame and task figures shared by the scroll benches.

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
