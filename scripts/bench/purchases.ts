// Purchases and reads of the demo backend under load: first-sale purchases a second at 10 connections (each its own
// buyer, each purchase checking the payment password), and product-detail reads a second at 10 connections, alone
// and while the 10 buyers buy. The backend runs in its own process on a fresh database; run alone with
// `npx tsx scripts/bench/purchases.ts`, or as part of `npm run bench`.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer as createNetServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../../server/db/index.ts'
import { hashSecret, newToken, sha256 } from '../../server/lib/crypto.ts'

const CONNECTIONS = 10
const SECONDS = 5
const PRODUCT = 9001
const ITEMS = 20_000
const READ_PRODUCT = 61

export interface PurchaseFigures {
  buysPerSecond: number
  buyP99Ms: number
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
  const pay = hashSecret('123456')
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

/** Runs `call` back to back on each of `connections` until the time is up; answers a second and the latencies. */
async function load(connections: number, seconds: number, call: (i: number) => Promise<boolean>) {
  const end = performance.now() + seconds * 1000
  const latencies: number[] = []
  let failed = 0
  await Promise.all(
    Array.from({ length: connections }, async (_, i) => {
      while (performance.now() < end) {
        const t = performance.now()
        if (await call(i)) latencies.push(performance.now() - t)
        else failed++
      }
    }),
  )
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
    const read = async () => {
      const res = await fetch(`${base}/api/product/getProductDetail?id=${READ_PRODUCT}`)
      await res.arrayBuffer()
      return res.ok
    }
    // the iid of any item of the product: a number bought meanwhile is replaced by the next free one
    const itemId = await (async () => {
      const detail = (await (await fetch(`${base}/api/product/getProductDetail?id=${PRODUCT}`)).json()) as { data?: { item?: { id?: number } } }
      return detail.data?.item?.id ?? 1
    })()
    const buyItem = async (i: number) => {
      const res = await fetch(`${base}/api/item/buy`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', token: tokens[i] ?? '' },
        body: JSON.stringify({ iid: itemId, pay_password: '123456' }),
      })
      return ((await res.json()) as { code: number }).code === 1
    }
    await load(CONNECTIONS, 1, read) // warm-up
    const alone = await load(CONNECTIONS, SECONDS, read)
    const buying = await load(CONNECTIONS, SECONDS, buyItem)
    if (buying.failed) console.error(`purchases refused: ${buying.failed}`)
    const [both] = await Promise.all([load(CONNECTIONS, SECONDS, read), load(CONNECTIONS, SECONDS, buyItem)])
    return { buysPerSecond: buying.perSecond, buyP99Ms: buying.p99, readsAlone: alone.perSecond, readsWhileBuying: both.perSecond }
  } finally {
    server.kill('SIGTERM')
    await new Promise((r) => server.once('exit', r))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const f = await benchPurchases()
  console.log(`purchases at ${CONNECTIONS} connections: ${f.buysPerSecond.toFixed(0)}/s (p99 ${f.buyP99Ms.toFixed(0)} ms)`)
  console.log(
    `product-detail reads: ${f.readsAlone.toFixed(0)}/s alone, ${f.readsWhileBuying.toFixed(0)}/s while buying (${((100 * f.readsWhileBuying) / f.readsAlone).toFixed(0)} %)`,
  )
}
