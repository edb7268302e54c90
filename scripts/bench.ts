// Performance figures of the built app, in Chromium with a phone profile (375×812, 4× CPU slowdown, slow 4G).
// Run with `npm run bench` (builds first). Prints a table for the README.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Page } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const PORT = Number(process.env.BENCH_PORT ?? 8798)
const BASE = `http://127.0.0.1:${PORT}`
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

async function waitForServer(url: string, ms = 60_000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 300))
  }
  throw new Error(`server did not start at ${url}`)
}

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
  const assets: string[] = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (type === 'script' || type === 'stylesheet') assets.push(res.url())
  })
  await page.goto(BASE + path, { waitUntil: 'networkidle' })
  const paints = await page.evaluate(
    () =>
      new Promise<{ fcp: number; lcp: number }>((resolve) => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
        let lcp = NaN
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) lcp = e.startTime
        }).observe({ type: 'largest-contentful-paint', buffered: true })
        setTimeout(() => resolve({ fcp, lcp }), 500)
      }),
  )
  let js = 0
  let css = 0
  for (const url of assets) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer())
    const size = gzipSync(body, { level: 9 }).length
    if (url.endsWith('.css')) css += size
    else js += size
  }
  return { js, css, files: assets.length, ...paints }
}

async function main() {
  if (!existsSync('dist/index.html')) throw new Error('run `npm run build` first')
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium: apt-get install -y chromium, or set CHROMIUM_PATH')
  const dataDir = mkdtempSync(join(tmpdir(), 'muchen-bench-'))
  // one process (no npx wrapper), so that stopping it stops the server
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'quiet' },
    stdio: 'inherit',
  })
  const rows: [string, string, string][] = []
  const browser = await chromium.launch({ executablePath })
  try {
    await waitForServer(`${BASE}/api/common/init2`)
    const home = await firstLoad(await phonePage(browser), '/')
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
    rows.push(['entry page JavaScript (gzip)', kb(home.js), '≤ 80 KB'])
    rows.push(['entry page CSS (gzip)', kb(home.css), '≤ 15 KB'])
    rows.push(['first contentful paint', `${Math.round(home.fcp)} ms`, ''])
    rows.push(['largest contentful paint', `${Math.round(home.lcp)} ms`, ''])

    const { benchLoad } = await import('./bench/load.ts')
    rows.push(...(await benchLoad(BASE, () => phonePage(browser))))

    const cardsModule = './bench/cards.ts'
    if (existsSync(join(import.meta.dirname, 'bench', 'cards.ts'))) {
      const { benchCards } = (await import(cardsModule)) as { benchCards: (p: Page, base: string) => Promise<{ p95FrameMs: number; tickMs: number }> }
      const cards = await benchCards(await phonePage(browser), BASE)
      rows.push(['1000-card list: p95 frame while scrolling', `${cards.p95FrameMs.toFixed(2)} ms`, '< 16.7 ms'])
      rows.push(['1000-card list: one clock tick', `${cards.tickMs.toFixed(2)} ms`, '< 3 ms'])
    }

    const purchasesModule = './bench/purchases.ts'
    const { benchPurchases } = (await import(purchasesModule)) as typeof import('./bench/purchases.ts')
    const buys = await benchPurchases()
    rows.push(['first-sale purchases at 10 connections, alone', `${buys.buysPerSecond.toFixed(0)}/s (p99 ${buys.buyP99Ms.toFixed(0)} ms)`, '≥ 100/s'])
    rows.push(['first-sale purchases at 10 connections, while 10 read', `${buys.buysWhileReading.toFixed(0)}/s`, '≥ 100/s'])
    rows.push([
      'product-detail reads at 10 connections: alone, while 10 buy',
      `${buys.readsAlone.toFixed(0)}/s, ${buys.readsWhileBuying.toFixed(0)}/s (${(100 * buys.readShare).toFixed(0)} %)`,
      '≥ 80 %',
    ])
  } finally {
    await browser.close()
    server.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
  console.log('\n| figure | measured | target |\n|---|---|---|')
  for (const [name, value, target] of rows) console.log(`| ${name} | ${value} | ${target} |`)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
