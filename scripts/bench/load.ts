// First loads of the home tab, the product detail and the market tab beside the reference page (a plain build of
// the same stack, ../shared/perf/reference, served here with gzip), in one run, alternating, each load on a cold
// cache with the phone profile of scripts/bench.ts. Prints each figure and its ratio to the reference.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'

const LOADS = Number(process.env.BENCH_LOADS ?? 10)
const root = resolve(import.meta.dirname, '..', '..')

/** The reference page: PERF_REFERENCE_DIR, or shared/perf/reference beside the project (or beside its worktree folder). */
function referenceDir(): string | null {
  const candidates = [process.env.PERF_REFERENCE_DIR, join(root, '..', 'shared', 'perf', 'reference'), join(root, '..', '..', 'shared', 'perf', 'reference')]
  return candidates.find((d): d is string => !!d && existsSync(join(d, 'index.html'))) ?? null
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
}

/** A static server for `dir` on a free loopback port, gzipping text as a CDN would. */
async function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
  const base = resolve(dir)
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = resolve(base, '.' + sep + (path === '/' ? 'index.html' : path))
    if (!file.startsWith(base + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream'
    let body = readFileSync(file)
    const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': 'no-cache' }
    if (/text|javascript|svg/.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      body = gzipSync(body, { level: 9 })
      headers['Content-Encoding'] = 'gzip'
      headers.Vary = 'Accept-Encoding'
    }
    res.writeHead(200, headers).end(body)
  })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }
}

interface Load {
  fcp: number
  lcp: number
  cls: number
  bytes: number
  lcpElement: string
}

/** One cold load of `url` on a fresh phone page: paint times, layout shift and bytes received (headers included). */
async function measure(phonePage: () => Promise<Page>, url: string): Promise<Load> {
  const page = await phonePage()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  let bytes = 0
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength))
  await page.goto(url, { waitUntil: 'networkidle' })
  const paints = (await page.evaluate(`new Promise((resolve) => {
    const out = { fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN, lcp: NaN, cls: 0, lcpElement: '' }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        out.lcp = e.startTime
        out.lcpElement = e.element ? e.element.tagName.toLowerCase() + (e.url ? ' ' + new URL(e.url).pathname : '') : ''
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) out.cls += e.value
    }).observe({ type: 'layout-shift', buffered: true })
    setTimeout(() => resolve(out), 500)
  })`)) as Omit<Load, 'bytes'>
  await page.context().close()
  return { ...paints, bytes }
}

/** The median of the loads that reported the figure (a load without a largest paint entry is left out). */
const median = (values: number[]) => {
  const s = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2
}

export type Row = [figure: string, measured: string, target: string]

/**
 * `app` is the demo backend's origin; `phonePage` makes a page on a new context with the phone profile.
 * Returns the rows for the README's table.
 */
export async function benchLoad(app: string, phonePage: () => Promise<Page>): Promise<Row[]> {
  const dir = referenceDir()
  if (!dir) {
    console.warn('load: the reference page was not found (set PERF_REFERENCE_DIR); first loads are not measured')
    return []
  }
  const reference = await serveStatic(dir)
  const targets = {
    reference: `${reference.url}/`,
    home: `${app}/`,
    detail: `${app}/#/pages/product/detail?type=buy&id=61`,
    market: `${app}/#/pages/tabbar/market`,
  }
  const runs: Record<keyof typeof targets, Load[]> = { reference: [], home: [], detail: [], market: [] }
  try {
    for (let i = 0; i < LOADS; i++) {
      // alternating, and in a turning order, so that a slow stretch of the machine falls on every page alike
      const names = Object.keys(targets) as (keyof typeof targets)[]
      const order = [...names.slice(i % names.length), ...names.slice(0, i % names.length)]
      for (const name of order) runs[name].push(await measure(phonePage, targets[name]))
    }
  } finally {
    reference.server.close()
  }
  const m = (name: keyof typeof targets, key: 'fcp' | 'lcp' | 'cls' | 'bytes') => median(runs[name].map((r) => r[key]))
  const ratio = (name: keyof typeof targets, key: 'fcp' | 'lcp') => (m(name, key) / m('reference', key)).toFixed(2)
  const ms = (v: number) => `${Math.round(v)} ms`
  const kb = (v: number) => `${(v / 1024).toFixed(0)} KB`
  for (const [name, loads] of Object.entries(runs)) {
    const lcpOf = [...new Set(loads.map((l) => l.lcpElement))].join(', ')
    console.log(
      `load: ${name.padEnd(9)} lcp ${loads.map((l) => Math.round(l.lcp)).join(' ')} ms; fcp median ${Math.round(m(name as keyof typeof targets, 'fcp'))} ms; largest paint: ${lcpOf}`,
    )
  }
  return [
    ['reference page: largest / first contentful paint', `${ms(m('reference', 'lcp'))} / ${ms(m('reference', 'fcp'))}`, ''],
    ['reference page: bytes on the wire', kb(m('reference', 'bytes')), ''],
    ['home tab: largest contentful paint', `${ms(m('home', 'lcp'))} (${ratio('home', 'lcp')}×)`, '≤ 1.0× (aim 0.8×)'],
    ['home tab: first contentful paint', `${ms(m('home', 'fcp'))} (${ratio('home', 'fcp')}×)`, ''],
    ['home tab: bytes on the wire, first load', kb(m('home', 'bytes')), '≤ 250 KB'],
    ['home tab: cumulative layout shift', m('home', 'cls').toFixed(3), '≤ 0.02'],
    ['product detail: largest contentful paint', `${ms(m('detail', 'lcp'))} (${ratio('detail', 'lcp')}×)`, '≤ 1.2×'],
    ['product detail: bytes / layout shift', `${kb(m('detail', 'bytes'))} / ${m('detail', 'cls').toFixed(3)}`, ''],
    ['market tab: largest contentful paint', `${ms(m('market', 'lcp'))} (${ratio('market', 'lcp')}×)`, ''],
    ['market tab: bytes / layout shift', `${kb(m('market', 'bytes'))} / ${m('market', 'cls').toFixed(3)}`, ''],
  ]
}
