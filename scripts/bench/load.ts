// First loads of the home tab, the product detail and the market tab beside the reference page (a plain build of
// the same stack, ../shared/perf/reference, served here with gzip), in one run, alternating, each load on a cold
// cache with the phone profile of scripts/bench.ts. Prints each figure and its ratio to the reference, and
// whether it meets its target.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { RECORD_LONG_TASKS } from './frames.ts'

const LOADS = Number(process.env.BENCH_LOADS ?? 10)
const root = resolve(import.meta.dirname, '..', '..')

/** The reference page: PERF_REFERENCE_DIR, or shared/perf/reference beside the project (or beside its worktree folder). */
export function referenceDir(): string | null {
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
export async function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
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
  /** first paint and first contentful paint */
  fp: number
  fcp: number
  lcp: number
  cls: number
  bytes: number
  /** total blocking time: the part beyond 50 ms of every task after the first contentful paint */
  tbt: number
  /** the longest task of the load, before the first paint or after */
  longest: number
  lcpElement: string
}

/** One cold load of `url` on a fresh phone page: paint times, layout shift and bytes received (headers included). */
async function measure(phonePage: () => Promise<Page>, url: string): Promise<Load> {
  const page = await phonePage()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  let bytes = 0
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength))
  await page.addInitScript(RECORD_LONG_TASKS)
  await page.goto(url, { waitUntil: 'networkidle' })
  const paints = (await page.evaluate(`new Promise((resolve) => {
    const paint = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN
    const out = { fp: paint('first-paint'), fcp: paint('first-contentful-paint'), lcp: NaN, cls: 0, tbt: 0, longest: 0, lcpElement: '' }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        out.lcp = e.startTime
        out.lcpElement = e.element ? e.element.tagName.toLowerCase() + (e.url ? ' ' + new URL(e.url).pathname : '') : ''
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) out.cls += e.value
    }).observe({ type: 'layout-shift', buffered: true })
    setTimeout(() => {
      for (const [start, duration] of window.__longTasks) {
        if (start >= out.fcp) out.tbt += Math.max(0, duration - 50)
        out.longest = Math.max(out.longest, duration)
      }
      resolve(out)
    }, 500)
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

/** A row of the bench's table; `met` says whether the figure meets its target (none: a figure without one). */
export type Row = [figure: string, measured: string, target: string, met?: boolean]

/**
 * `app` is the demo backend's origin, `reference` the reference page's; `phonePage` makes a page on a new context
 * with the phone profile. Returns the rows for the table in docs/performance.md.
 */
export async function benchLoad(app: string, reference: string, phonePage: () => Promise<Page>): Promise<Row[]> {
  const targets = {
    reference: `${reference}/`,
    home: `${app}/`,
    detail: `${app}/#/pages/product/detail?type=buy&id=61`,
    market: `${app}/#/pages/tabbar/market`,
  }
  const runs: Record<keyof typeof targets, Load[]> = { reference: [], home: [], detail: [], market: [] }
  for (let i = 0; i < LOADS; i++) {
    // alternating, and in a turning order, so that a slow stretch of the machine falls on every page alike
    const names = Object.keys(targets) as (keyof typeof targets)[]
    const order = [...names.slice(i % names.length), ...names.slice(0, i % names.length)]
    for (const name of order) runs[name].push(await measure(phonePage, targets[name]))
  }
  const m = (name: keyof typeof targets, key: 'fp' | 'fcp' | 'lcp' | 'cls' | 'bytes' | 'tbt' | 'longest') => median(runs[name].map((r) => r[key]))
  const ratio = (name: keyof typeof targets, key: 'fp' | 'fcp' | 'lcp') => m(name, key) / m('reference', key)
  const ms = (v: number) => `${Math.round(v)} ms`
  const kb = (v: number) => `${(v / 1024).toFixed(0)} KB`
  for (const [name, loads] of Object.entries(runs)) {
    const lcpOf = [...new Set(loads.map((l) => l.lcpElement))].join(', ')
    console.log(
      `load: ${name.padEnd(9)} lcp ${loads.map((l) => Math.round(l.lcp)).join(' ')} ms; fcp median ${Math.round(m(name as keyof typeof targets, 'fcp'))} ms; tbt ${loads.map((l) => Math.round(l.tbt)).join(' ')} ms; largest paint: ${lcpOf}`,
    )
  }
  const pages = [
    ['home tab', 'home', 0.6],
    ['product detail', 'detail', 0.9],
    ['market tab', 'market', 0.9],
  ] as const
  return [
    ['reference page: largest / first contentful paint', `${ms(m('reference', 'lcp'))} / ${ms(m('reference', 'fcp'))}`, ''],
    [
      'reference page: first paint / total blocking time (longest task)',
      `${ms(m('reference', 'fp'))} / ${ms(m('reference', 'tbt'))} (${ms(m('reference', 'longest'))})`,
      '',
    ],
    ['reference page: bytes on the wire', kb(m('reference', 'bytes')), ''],
    ...pages.flatMap(([label, name, bound]): Row[] => [
      [
        `${label}: largest contentful paint`,
        `${ms(m(name, 'lcp'))} (${ratio(name, 'lcp').toFixed(2)}×)`,
        `≤ ${bound}× the reference`,
        ratio(name, 'lcp') <= bound,
      ],
      [
        `${label}: first paint / first contentful paint`,
        `${ms(m(name, 'fp'))} (${ratio(name, 'fp').toFixed(2)}×) / ${ms(m(name, 'fcp'))} (${ratio(name, 'fcp').toFixed(2)}×)`,
        '',
      ],
      [`${label}: total blocking time (longest task)`, `${ms(m(name, 'tbt'))} (${ms(m(name, 'longest'))})`, ''],
      [
        `${label}: bytes on the wire, first load`,
        kb(m(name, 'bytes')),
        name === 'home' ? '≤ 250 KB' : '',
        name === 'home' ? m(name, 'bytes') <= 250 * 1024 : undefined,
      ],
      [`${label}: cumulative layout shift`, m(name, 'cls').toFixed(3), '≤ 0.02', m(name, 'cls') <= 0.02],
    ]),
  ]
}
