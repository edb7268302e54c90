// The market tab with 1000 entries, scrolled for a fixed time at 4× CPU, beside the reference page's card list
// scrolled at the same speed for the same time, in one run and alternating: dropped frames and long tasks.
// The demo backend must run with its test controls (DEMO_TEST_CONTROL=1): the entries are seeded through them.
import type { Browser, CDPSession, Page } from 'playwright-core'
import { droppedFrames, longTaskFigures, RECORD_FRAMES, RECORD_LONG_TASKS, wheelScroll, type LongTasks } from './frames.ts'

export const ENTRIES = 1000
/** cards of the reference page: as many as the market holds */
export const REFERENCE_CARDS = Number(process.env.BENCH_REFERENCE_CARDS ?? ENTRIES)
const SCROLL_MS = 10_000
const SCROLL_PX_PER_SECOND = Number(process.env.BENCH_SCROLL_SPEED ?? 2400)
const PASSES = Number(process.env.BENCH_SCROLL_PASSES ?? 3)
const APP_SCROLLER = '.page:not(.page--hidden) .page__scroll'
const REFERENCE_SCROLLER = '.home-scroll'

export interface ScrollPass extends LongTasks {
  /** how long the gesture ran */
  ms: number
  /** the main thread's time in tasks meanwhile */
  busyMs: number
  dropped: number
  frames: number
  scrolled: number
}

async function scrollPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await ctx.newPage()
  await page.addInitScript(RECORD_LONG_TASKS)
  const cdp = await ctx.newCDPSession(page)
  return { page, cdp }
}

/** Loads the market tab's pages until it holds `ENTRIES` entries (at full speed: the filling is not measured). */
async function fillMarket(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/#/pages/tabbar/market`)
  const cards = page.locator(`${APP_SCROLLER} .entry-card`)
  await cards.first().waitFor()
  for (let n = await cards.count(); n < ENTRIES;) {
    // away from the end and back to it, as a finger does: the page tells "bottom reached" on arriving there
    await page.evaluate(`document.querySelector('${APP_SCROLLER}').scrollBy(0, -400)`)
    await page.waitForTimeout(50)
    await page.evaluate(`(() => { const s = document.querySelector('${APP_SCROLLER}'); s.scrollTop = s.scrollHeight })()`)
    // the page's policy forbids evaluating strings inside it, so this waits from outside
    const before = n
    for (const end = Date.now() + 15_000; n === before; n = await cards.count()) {
      if (Date.now() > end) throw new Error(`the market stopped at ${n} entries`)
      await page.waitForTimeout(50)
    }
  }
  await page.evaluate(`document.querySelector('${APP_SCROLLER}').scrollTop = 0`)
}

/** The main thread's time in tasks since the page started, in seconds. */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN
}

/** One pass: from the top of `scroller`, a wheel scroll of the browser at a steady speed for `SCROLL_MS`. */
async function pass(page: Page, cdp: CDPSession, scroller: string): Promise<ScrollPass> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // the list at rest first, as a person finds it
  await page.waitForTimeout(2000)
  await page.evaluate(RECORD_FRAMES)
  await cdp.send('Performance.enable')
  const busyBefore = await taskSeconds(cdp)
  // Chromium's synthetic wheel gesture covers twice the distance it is given, at the speed given (checked by the
  // distance and time each pass prints)
  await wheelScroll(cdp, page.locator(scroller), { distance: (SCROLL_PX_PER_SECOND * SCROLL_MS) / 2000, speed: SCROLL_PX_PER_SECOND, at: 0.7 })
  const out = (await page.evaluate(`(() => {
    window.__recording = false
    const start = window.__passStart
    return {
      gaps: window.__gaps.slice(2),
      tasks: window.__longTasks.filter(([t]) => t >= start).map(([, d]) => d),
      scrolled: document.querySelector('${scroller}').scrollTop,
      ms: performance.now() - start,
    }
  })()`)) as { gaps: number[]; tasks: number[]; scrolled: number; ms: number }
  const busyMs = 1000 * ((await taskSeconds(cdp)) - busyBefore)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return { ...longTaskFigures(out.tasks), busyMs, dropped: droppedFrames(out.gaps), frames: out.gaps.length, scrolled: Math.round(out.scrolled), ms: out.ms }
}

async function marketPass(browser: Browser, base: string): Promise<ScrollPass> {
  const { page, cdp } = await scrollPage(browser)
  try {
    await fillMarket(page, base)
    return await pass(page, cdp, APP_SCROLLER)
  } finally {
    await page.context().close()
  }
}

async function referencePass(browser: Browser, reference: string): Promise<ScrollPass> {
  const { page, cdp } = await scrollPage(browser)
  try {
    await page.goto(`${reference}/?cards=${REFERENCE_CARDS}`, { waitUntil: 'networkidle' })
    await page.locator(REFERENCE_SCROLLER).waitFor()
    return await pass(page, cdp, REFERENCE_SCROLLER)
  } finally {
    await page.context().close()
  }
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2
}

/** The median of each figure over the passes, but the longest task of them all. */
function summary(passes: ScrollPass[]): ScrollPass {
  const keys = Object.keys(passes[0]!) as (keyof ScrollPass)[]
  const out = Object.fromEntries(keys.map((k) => [k, median(passes.map((p) => p[k]))])) as unknown as ScrollPass
  return { ...out, longestMs: Math.max(...passes.map((p) => p.longestMs)) }
}

/**
 * Seeds the market (`base`: the demo backend with test controls) and scrolls it and the reference page (`reference`:
 * its origin) in turn, `PASSES` times each.
 */
export async function benchScroll(browser: Browser, base: string, reference: string): Promise<{ market: ScrollPass; reference: ScrollPass }> {
  const seeded = await fetch(`${base}/__test/market`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: ENTRIES }),
  })
  if (!seeded.ok) throw new Error(`seeding the market failed (${seeded.status}): is DEMO_TEST_CONTROL=1 set?`)
  const runs = { market: [] as ScrollPass[], reference: [] as ScrollPass[] }
  for (let i = 0; i < PASSES; i++) {
    // alternating, starting with each side in turn
    const order = i % 2 ? (['reference', 'market'] as const) : (['market', 'reference'] as const)
    for (const side of order) runs[side].push(side === 'market' ? await marketPass(browser, base) : await referencePass(browser, reference))
  }
  for (const [side, passes] of Object.entries(runs))
    for (const p of passes)
      console.log(
        `scroll: ${side.padEnd(9)} ${p.scrolled} px in ${(p.ms / 1000).toFixed(1)} s, ${p.frames} frames, ${p.dropped} dropped; main thread busy ${Math.round(p.busyMs)} ms; long tasks ${p.count}, longest ${Math.round(p.longestMs)} ms, total ${Math.round(p.totalMs)} ms`,
      )
  return { market: summary(runs.market), reference: summary(runs.reference) }
}

export const SCROLL_SETTINGS = { ms: SCROLL_MS, pxPerSecond: SCROLL_PX_PER_SECOND, passes: PASSES }
