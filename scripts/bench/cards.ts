// Frame times of the product list with 1000 live countdown cards, and the cost of one tick of its page clock.
// Called by scripts/bench.ts with a phone-profile page (4× CPU slowdown); the list is answered by a route, not the
// demo backend, so the figures do not depend on the seed.
import type { Page } from 'playwright-core'
import { encodePng } from '../assets/encode.ts'
import { inDisplayFrames, percentile, RECORD_FRAMES, wheelScroll } from './frames.ts'

const CARDS = 1000
const SCROLL_MS = 5000
const SCROLL_PX_PER_SECOND = 1200

const pictures = new Map<number, Buffer>()

/** A PNG of its own height for every card, so that the waterfall has cards of unequal size. */
async function picture(id: number): Promise<Buffer> {
  const cached = pictures.get(id)
  if (cached) return cached
  const width = 150
  const height = 120 + ((id * 97) % 130)
  const data = new Uint8Array(width * height * 4)
  const hue = (id * 37) % 360
  const [r, g, b] = [Math.round(128 + 100 * Math.cos((hue * Math.PI) / 180)), 90, Math.round(128 + 100 * Math.sin((hue * Math.PI) / 180))]
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      const ring = Math.hypot(x - width / 2, y - height / 2) < height / 4
      data[i] = ring ? 255 - r : r
      data[i + 1] = ring ? 200 : g
      data[i + 2] = ring ? 255 - b : b
      data[i + 3] = 255
    }
  const png = await encodePng({ width, height, data })
  pictures.set(id, png)
  return png
}

function products(now: number) {
  return Array.from({ length: CARDS }, (_, i) => ({
    id: i + 1,
    image: `bench-img/${i + 1}.png`,
    subject: `基准藏品 ${i + 1}`,
    tag: 'R',
    // every card counts down: starts between 1 and 48 hours from now
    starttime: now + 3600 + ((i * 7919) % (47 * 3600)),
    qty: 100,
    author: { id: 1, name: '基准作者', flag: '', avatar: '' },
    item: { id: 10_000 + i, amount: '9.90' },
  }))
}

export async function benchCards(page: Page, baseUrl: string): Promise<{ p95FrameMs: number; tickMs: number }> {
  // every one-second interval of the page reports how long its callback and the framework's flush took; the
  // style and layout that follow are the browser's own work in the next frame, measured there and not forced here
  await page.addInitScript(() => {
    const w = window as unknown as { __ticks: number[] }
    w.__ticks = []
    const original = window.setInterval.bind(window)
    window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      if (ms !== 1000 || typeof fn !== 'function') return original(fn, ms, ...args)
      return original(() => {
        const t0 = performance.now()
        ;(fn as (...a: unknown[]) => void)(...args)
        // queued after the framework's own flush, which the callback scheduled
        queueMicrotask(() => w.__ticks.push(performance.now() - t0))
      }, ms)
    }) as typeof window.setInterval
  })

  const now = Math.floor(Date.now() / 1000)
  await page.route('**/api/product/getProductSearch**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 1, msg: '', time: now, data: { data: products(now), last_page: 1, current_page: 1 } }),
    }),
  )
  await page.route('**/bench-img/**', async (route) => {
    const id = Number(/(\d+)\.png/.exec(route.request().url())?.[1] ?? 0)
    return route.fulfill({ contentType: 'image/png', body: await picture(id) })
  })

  await page.goto(`${baseUrl}/#/pages/product/list?album_id=bench&name=bench`)
  await page
    .locator('.countdown-card')
    .nth(CARDS - 1)
    .waitFor({ state: 'attached', timeout: 120_000 })
  await page.waitForTimeout(1500)

  // idle ticks first: the clock with the list at rest
  await page.evaluate(() => ((window as unknown as { __ticks: number[] }).__ticks.length = 0))
  await page.waitForTimeout(10_200)
  const idleTicks = await page.evaluate(() => [...(window as unknown as { __ticks: number[] }).__ticks])

  // frame gaps while a wheel scroll of the browser runs (the list's pull-down widget keeps synthetic touch gestures
  // from scrolling)
  await page.evaluate(RECORD_FRAMES)
  const cdp = await page.context().newCDPSession(page)
  await wheelScroll(cdp, page.locator('.page:not(.page--hidden) .page__scroll'), {
    distance: (SCROLL_PX_PER_SECOND * SCROLL_MS) / 1000,
    speed: SCROLL_PX_PER_SECOND,
    at: 0.8,
  })
  const gaps = (await page.evaluate(`(() => { window.__recording = false; return window.__gaps.slice(2) })()`)) as number[]
  await cdp.detach()
  const scrolled = (await page.evaluate(`document.querySelector('.page:not(.page--hidden) .page__scroll').scrollTop`)) as number

  const ticks = idleTicks.length ? idleTicks : await page.evaluate(() => [...(window as unknown as { __ticks: number[] }).__ticks])
  const { frames, interval } = inDisplayFrames(gaps)
  const p95FrameMs = percentile(frames, 95)
  const late = frames.filter((f) => f > interval * 1.5).length
  const tickMs = percentile(ticks, 50)
  console.log(
    `cards: scrolled ${Math.round(scrolled)} px in ${gaps.length} frames of ${interval.toFixed(2)} ms, raw p50 ${percentile(gaps, 50).toFixed(1)} ms, ` +
      `raw p95 ${percentile(gaps, 95).toFixed(1)} ms, p95 ${p95FrameMs.toFixed(2)} ms, ${late} frames late (${((late / frames.length) * 100).toFixed(1)} %); ${ticks.length} clock ticks at rest, median ${tickMs.toFixed(2)} ms, max ${Math.max(...ticks).toFixed(2)} ms`,
  )
  return { p95FrameMs, tickMs }
}
