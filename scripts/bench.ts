// Performance figures of the built app, in Chromium with a phone profile (375×812, 4× CPU slowdown, slow 4G).
// Run with `npm run bench` (builds first). Prints a table for the docs, each figure with its target and whether it
// meets it. BENCH_PARTS (a comma list of load, cards, scroll, purchases; all by default) runs a part of it.
import { existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { chromium, type Page } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { startDemoServer } from './demoServer.ts'
import type { Row } from './bench/load.ts'

const PORT = Number(process.env.BENCH_PORT ?? 8798)
const BASE = `http://127.0.0.1:${PORT}`
/**
 * CDP takes throughput in bytes per second and latency in milliseconds, hence the division by 8:
 * 1.6 × 1024 × 1024 / 8 gives 209,715 bytes/s down, and 750 × 1024 / 8 gives 96,000 up.
 */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

/**
 * Each call opens a new browser context, so the page starts with an empty cache and no storage
 * left by an earlier measurement. The throttling is applied through a CDP session before the page
 * is handed out, so the caller's first navigation is already slowed. Nothing here closes the
 * context; it lives until main closes the browser.
 */
async function phonePage(browser: import('playwright-core').Browser): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return page
}

/** Gzip size of every script and stylesheet the first load of `path` fetched. */
async function firstLoad(page: Page, path: string) {
  // The listener has to be attached before `goto`, or the earliest responses would be missed.
  const assets: string[] = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (type === 'script' || type === 'stylesheet') assets.push(res.url())
  })
  await page.goto(BASE + path, { waitUntil: 'networkidle' })
  let js = 0
  let css = 0
  // Sizes come from a second, unthrottled fetch made by Node, which undoes any content encoding,
  // and are compressed here at level 9. The figure therefore doesn't depend on how the server
  // compresses.
  for (const url of assets) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer())
    const size = gzipSync(body, { level: 9 }).length
    if (url.endsWith('.css')) css += size
    else js += size
  }
  return { js, css, files: assets.length }
}

/**
 * Names are trimmed, so "load, cards" selects both. The default applies only when the variable is
 * unset: an empty string selects no part, and unknown names are ignored.
 */
const PARTS = new Set((process.env.BENCH_PARTS ?? 'load,cards,scroll,purchases').split(',').map((p) => p.trim()))

async function main() {
  if (!existsSync('dist/index.html')) throw new Error('run `npm run build` first')
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium: apt-get install -y chromium, or set CHROMIUM_PATH')
  // the test controls seed the long market
  const server = await startDemoServer(PORT, { testControl: true })
  // Rows collect here and are printed only after all parts finish, so a part that throws means no
  // table at all.
  const rows: Row[] = []
  const browser = await chromium.launch({ executablePath })
  const { benchLoad, referenceDir, serveStatic } = await import('./bench/load.ts')
  const dir = referenceDir()
  if (!dir) console.warn('the reference page was not found (set PERF_REFERENCE_DIR): first loads and the scroll are not measured')
  // Stays null without a reference directory; the entry page sizes, cards and purchases are still
  // measured.
  const reference = dir ? await serveStatic(dir) : null
  try {
    if (PARTS.has('load')) {
      const home = await firstLoad(await phonePage(browser), '/')
      const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
      // The verdict uses the exact byte count, not the rounded text: 81,930 bytes prints as 80.0
      // KB but misses the limit of 81,920.
      rows.push(['entry page JavaScript (gzip)', kb(home.js), '≤ 80 KB', home.js <= 80 * 1024])
      rows.push(['entry page CSS (gzip)', kb(home.css), '≤ 15 KB', home.css <= 15 * 1024])
      if (reference) rows.push(...(await benchLoad(BASE, reference.url, () => phonePage(browser))))
    }

    if (PARTS.has('cards')) {
      const { benchCards } = await import('./bench/cards.ts')
      const cards = await benchCards(await phonePage(browser), BASE)
      rows.push(['1000-card list: p95 frame while scrolling', `${cards.p95FrameMs.toFixed(2)} ms`, '< 16.7 ms', cards.p95FrameMs < 16.7])
      rows.push(['1000-card list: one clock tick', `${cards.tickMs.toFixed(2)} ms`, '< 3 ms', cards.tickMs < 3])
    }

    // after the first loads: the seeded entries would change the market tab they measure
    if (PARTS.has('scroll') && reference) {
      const { benchScroll, ENTRIES, REFERENCE_CARDS, SCROLL_SETTINGS } = await import('./bench/scroll.ts')
      const { market, reference: plain } = await benchScroll(browser, BASE, reference.url)
      const pass = `${SCROLL_SETTINGS.ms / 1000} s at ${SCROLL_SETTINGS.pxPerSecond} px/s, median of ${SCROLL_SETTINGS.passes} passes, longest of all`
      const tasks = (t: typeof market) => `${t.count}, longest ${Math.round(t.longestMs)} ms, total ${Math.round(t.totalMs)} ms`
      rows.push([`reference page, ${REFERENCE_CARDS} cards (${pass}): dropped frames`, String(plain.dropped), ''])
      rows.push([`reference page, ${REFERENCE_CARDS} cards: long tasks`, tasks(plain), ''])
      // The divisor is at least 1, so a reference with no dropped frames doesn't divide by zero: 3
      // against 0 prints 3.00×. The comparison is strict, so equal counts are not met.
      rows.push([
        `market tab, ${ENTRIES} entries (same scroll): dropped frames`,
        `${market.dropped} (${(market.dropped / Math.max(1, plain.dropped)).toFixed(2)}×)`,
        'fewer than the reference',
        market.dropped < plain.dropped,
      ])
      rows.push([
        `market tab, ${ENTRIES} entries: long tasks`,
        tasks(market),
        'longest shorter than the reference (or none)',
        market.count === 0 || market.longestMs < plain.longestMs,
      ])
    }

    if (PARTS.has('purchases')) {
      const { benchPurchases } = await import('./bench/purchases.ts')
      const buys = await benchPurchases()
      rows.push([
        'first-sale purchases at 10 connections, alone',
        `${buys.buysPerSecond.toFixed(0)}/s (p99 ${buys.buyP99Ms.toFixed(0)} ms)`,
        '≥ 100/s',
        buys.buysPerSecond >= 100,
      ])
      rows.push(['first-sale purchases at 10 connections, while 10 read', `${buys.buysWhileReading.toFixed(0)}/s`, '≥ 100/s', buys.buysWhileReading >= 100])
      // `readShare` is a fraction, multiplied by 100 only for display; 0.796 prints as 80 % yet
      // fails the 0.8 test.
      rows.push([
        'product-detail reads at 10 connections: alone, while 10 buy',
        `${buys.readsAlone.toFixed(0)}/s, ${buys.readsWhileBuying.toFixed(0)}/s (${(100 * buys.readShare).toFixed(0)} %)`,
        '≥ 80 %',
        buys.readShare >= 0.8,
      ])
    }
  } finally {
    // Runs after a failed part too, so the browser and servers don't outlive the run.
    await browser.close()
    reference?.server.close()
    server.stop()
  }
  // An undefined result marks a row that is information only, such as the reference page's own
  // figures, and leaves the cell blank instead of "not met".
  const verdict = (met: boolean | undefined) => (met === undefined ? '' : met ? 'met' : 'not met')
  console.log('\n| figure | measured | target | |\n|---|---|---|---|')
  for (const [name, value, target, met] of rows) console.log(`| ${name} | ${value} | ${target} | ${verdict(met)} |`)
}

// Only a thrown error gives exit code 1; a missed target shows up just in the table.
main().catch((err) => {
  console.error(err)
  process.exit(1)
})
