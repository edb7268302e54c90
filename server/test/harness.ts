import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from '../app'
import { openDatabase, type Db } from '../db'
import { createClock, type Clock } from '../lib/clock'
import { readSettings } from '../settings'

export interface Answer {
  status: number
  body: Record<string, unknown> & { code?: unknown; msg?: string; data?: unknown; time?: unknown; test?: unknown }
  headers: Headers
}

/** A fresh seeded demo backend in process, with its own database and upload folder. */
export function harness(options: { testControl?: boolean; demoMode?: boolean; quiet?: boolean; filesDir?: string; distDir?: string } = {}) {
  const clock: Clock = createClock()
  const dataDir = mkdtempSync(join(tmpdir(), 'muchen-test-'))
  const db: Db = openDatabase(':memory:', clock.now())
  const lines: string[] = []
  const app = createServer({
    db,
    dataDir,
    clock,
    quiet: options.quiet ?? true,
    filesDir: options.filesDir,
    distDir: options.distDir,
    demoMode: options.demoMode ?? true,
    testControl: options.testControl ?? true,
    // outside demo mode the payment-password key is a setting
    settings: readSettings(options.demoMode === false ? { PAY_PASSWORD_KEY: randomBytes(32).toString('hex') } : {}),
    log: (line) => lines.push(line),
  })

  /** `extra`: more request headers, and the network address the call comes from */
  async function call(
    method: 'GET' | 'POST',
    path: string,
    params: Record<string, unknown> = {},
    token?: string,
    extra: { headers?: Record<string, string>; from?: string } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json;charset=UTF-8', ...extra.headers }
    if (token) headers.token = token
    const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, v === null || v === undefined ? '' : String(v)])).toString()
    const url = 'http://127.0.0.1' + (path.startsWith('/') ? path : '/' + path)
    const env = extra.from ? { remoteAddress: extra.from } : undefined
    const res =
      method === 'GET'
        ? await app.request(query ? `${url}?${query}` : url, { headers }, env)
        : await app.request(url, { method: 'POST', headers, body: JSON.stringify(params) }, env)
    const text = await res.text()
    let body: Answer['body']
    try {
      body = JSON.parse(text) as Answer['body']
    } catch {
      body = { raw: text }
    }
    return { status: res.status, body, headers: res.headers }
  }

  /** `device_id`: the account's first device is trusted, so by default no new-device hold applies */
  async function login(account = '13800138000', password = 'demo1234', device_id = 'harness-device-0001'): Promise<string> {
    const res = await call('POST', 'api/user/login', { account, password, invite_code: '', device_id })
    const token = (res.body.data as { userinfo?: { token?: string } } | null)?.userinfo?.token
    if (!token) throw new Error(`login failed: ${res.body.msg}`)
    return token
  }

  /** Sends an SMS code and returns it (demo mode puts it in the answer, the test control keeps it). */
  async function sms(mobile: string, event: string): Promise<string> {
    await call('POST', 'api/sms/send2', { mobile, event })
    const res = await call('GET', '/__test/sms', { mobile })
    return String((res.body.data as { code: string }).code)
  }

  const balance = (userId: number) => (db.prepare('SELECT money FROM users WHERE id = ?').get(userId) as { money: number }).money
  const close = () => {
    db.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  return { app, db, clock, dataDir, lines, call, login, sms, balance, close }
}

export type Harness = ReturnType<typeof harness>

/** Reads `a.b.0.c` out of a value. */
export function at(value: unknown, path: string): unknown {
  // A step into null or undefined gives undefined instead of throwing, so a failed answer shows up
  // in the assertion. Digits index arrays: 'a.0.b' on {a: [{b: 5}]} gives 5.
  return path.split('.').reduce<unknown>((v, key) => (v === null || v === undefined ? undefined : (v as Record<string, unknown>)[key]), value)
}
