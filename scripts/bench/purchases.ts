// Purchases and reads of the demo backend under load: first-sale purchases a second at 10 connections (each its own
// buyer, each purchase checking the payment password), and product-detail reads a second at 10 connections, alone
// and while the 10 buyers buy. The backend runs in its own process on a fresh database; run alone with
// `npx tsx scripts/bench/purchases.ts`, or as part of `npm run bench`.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer as createNetServer } from 'node:net'
import { Worker } from 'node:worker_threads'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../../server/db/index.ts'
import { hashPin, newToken, payPasswordKey, sha256 } from '../../server/lib/crypto.ts'

const CONNECTIONS = 10
const SECONDS = 3
const ROUNDS = 3
const PRODUCT = 9001
const ITEMS = 20_000
const READ_PRODUCT = 61

export interface PurchaseFigures {
  buysPerSecond: number
  buyP99Ms: number
  /** the reads' rate while buying over their rate alone (median of the rounds' ratios) */
  readShare: number
  /** purchases a second while the reads run */
  buysWhileReading: number
  readsAlone: number
  readsWhileBuying: number
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createNetServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })

/** A fresh demo database with a first sale of many items at 0.01 and one buyer (with a session) per connection. */
function prepare(dataDir: string): string[] {
  const now = Math.floor(Date.now() / 1000)
  const db = openDatabase(dataDir, now)
  // the keyed form a payment password takes when set (the server reads the same key file under the data folder)
  const pay = hashPin('123456', payPasswordKey('', dataDir, true))
  const tokens: string[] = []
  db.transaction(() => {
    db.prepare(
      `INSERT INTO products (id, subject, image, qty, price, starttime, author_id, kind, createtime) VALUES (?, '压测藏品', '/storage/products/p01.png', ?, 1, ?, 1, 'sale', ?)`,
    ).run(PRODUCT, ITEMS, now - 86400, now - 86400)
    const item = db.prepare('INSERT INTO items (product_id, sn, token_id, status, box_id) VALUES (?, ?, ?, 1, NULL)')
    for (let sn = 1; sn <= ITEMS; sn++) item.run(PRODUCT, sn, `bench${sn}`)
    for (let i = 0; i < CONNECTIONS; i++) {
      const id = 20_000 + i
      db.prepare("INSERT INTO users (id, mobile, nickname, pay_password, money, createtime) VALUES (?, ?, '压测买家', ?, 100000000, ?)").run(
        id,
        `1990000${String(1000 + i)}`,
        pay,
        now,
      )
      db.prepare("INSERT INTO money_logs (user_id, money, before, after, memo, createtime) VALUES (?, 100000000, 0, 100000000, '期初余额', ?)").run(id, now)
      const token = newToken()
      db.prepare('INSERT INTO sessions (token_hash, user_id, createtime, expires, last_used) VALUES (?, ?, ?, ?, ?)').run(
        sha256(token),
        id,
        now,
        now + 86400,
        now,
      )
      tokens.push(token)
    }
  })()
  db.close()
  return tokens
}

// Each load runs in a thread of its own, so that the client of one load does not slow the other down: what the
// figures measure is the server. Plain JavaScript, so that it runs without the TypeScript loader.
const LOAD = `
const { parentPort, workerData } = require('node:worker_threads')
const { connections, seconds, requests } = workerData
const end = performance.now() + seconds * 1000
const latencies = []
let failed = 0
const once = async (r) => {
  const res = await fetch(r.url, r.init)
  const text = await res.text()
  return res.ok && (!r.expectCode || JSON.parse(text).code === 1)
}
Promise.all(Array.from({ length: connections }, async (_, i) => {
  while (performance.now() < end) {
    const t = performance.now()
    if (await once(requests[i % requests.length])) latencies.push(performance.now() - t)
    else failed++
  }
})).then(() => parentPort.postMessage({ latencies, failed }))
`

interface LoadRequest {
  url: string
  init?: { method: string; headers: Record<string, string>; body: string }
  /** the answer counts only with envelope code 1 */
  expectCode?: boolean
}

/** Sends the requests back to back on each of `connections` (connection i sends request i) until the time is up. */
async function load(connections: number, seconds: number, requests: LoadRequest[]) {
  const worker = new Worker(LOAD, { eval: true, workerData: { connections, seconds, requests } })
  const { latencies, failed } = await new Promise<{ latencies: number[]; failed: number }>((resolve, reject) => {
    worker.once('message', resolve)
    worker.once('error', reject)
  })
  await worker.terminate()
  latencies.sort((a, b) => a - b)
  return { perSecond: latencies.length / seconds, p99: latencies[Math.floor(latencies.length * 0.99)] ?? NaN, failed }
}

export async function benchPurchases(): Promise<PurchaseFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'muchen-bench-buy-'))
  const tokens = prepare(dataDir)
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'quiet' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  try {
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(`${base}/api/common/init2`)).ok) break
      } catch {
        if (i > 200) throw new Error('the backend did not start')
      }
      await new Promise((r) => setTimeout(r, 100))
    }
    const read: LoadRequest[] = [{ url: `${base}/api/product/getProductDetail?id=${READ_PRODUCT}` }]
    // the iid of any item of the product: a number bought meanwhile is replaced by the next free one
    const itemId = await (async () => {
      const detail = (await (await fetch(`${base}/api/product/getProductDetail?id=${PRODUCT}`)).json()) as { data?: { item?: { id?: number } } }
      return detail.data?.item?.id ?? 1
    })()
    const buyItem: LoadRequest[] = tokens.map((token) => ({
      url: `${base}/api/item/buy`,
      init: { method: 'POST', headers: { 'Content-Type': 'application/json', token }, body: JSON.stringify({ iid: itemId, pay_password: '123456' }) },
      expectCode: true,
    }))
    await load(CONNECTIONS, 1, read) // warm-up
    // rounds of reads alone, purchases alone and both at once, so that a machine busy with other work meanwhile
    // moves the figures of one round together; each figure is the median of the rounds
    const rounds: { alone: number; buying: number; p99: number; both: number; buyingWhileRead: number }[] = []
    for (let r = 0; r < ROUNDS; r++) {
      const alone = await load(CONNECTIONS, SECONDS, read)
      const buying = await load(CONNECTIONS, SECONDS, buyItem)
      if (buying.failed) console.error(`purchases refused: ${buying.failed}`)
      const [both, buyingWhileRead] = await Promise.all([load(CONNECTIONS, SECONDS, read), load(CONNECTIONS, SECONDS, buyItem)])
      rounds.push({ alone: alone.perSecond, buying: buying.perSecond, p99: buying.p99, both: both.perSecond, buyingWhileRead: buyingWhileRead.perSecond })
    }
    const median = (pick: (r: (typeof rounds)[number]) => number) => rounds.map(pick).sort((a, b) => a - b)[Math.floor(ROUNDS / 2)] ?? NaN
    return {
      buysPerSecond: median((r) => r.buying),
      buyP99Ms: median((r) => r.p99),
      buysWhileReading: median((r) => r.buyingWhileRead),
      readsAlone: median((r) => r.alone),
      readsWhileBuying: median((r) => r.both),
      readShare: median((r) => r.both / r.alone),
    }
  } finally {
    server.kill('SIGTERM')
    await new Promise((r) => server.once('exit', r))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const f = await benchPurchases()
  console.log(
    `purchases at ${CONNECTIONS} connections: ${f.buysPerSecond.toFixed(0)}/s alone (p99 ${f.buyP99Ms.toFixed(0)} ms), ${f.buysWhileReading.toFixed(0)}/s while reading`,
  )
  console.log(`product-detail reads: ${f.readsAlone.toFixed(0)}/s alone, ${f.readsWhileBuying.toFixed(0)}/s while buying (${(100 * f.readShare).toFixed(0)} %)`)
}
