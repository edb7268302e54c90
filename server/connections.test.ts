// @vitest-environment node
import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { connect, type Socket } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from './test/harness'

/**
 * Rebuilt for each test, so log lines, database state and open sockets of one test can't leak into
 * the next.
 */
let h: Harness
let server: ReturnType<typeof serve>
let port: number

beforeEach(async () => {
  // The abort test counts request-log lines, which the app writes only when `quiet` is off.
  h = harness({ quiet: false })
  // A real listener is needed because these tests break off or reuse TCP connections, which
  // calling `fetch` directly can't show. Port 0 lets the system pick a free port.
  server = serve({ fetch: h.app.fetch, port: 0, hostname: '127.0.0.1' })
  // `address()` has no port to give until the server is listening.
  await new Promise((r) => server.once('listening', r))
  port = (server.address() as AddressInfo).port
})
afterEach(async () => {
  // The callback waits for open connections to end, so the tests destroy the sockets they leave
  // open.
  await new Promise((r) => server.close(r))
  h.close()
})

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** A raw connection that collects what the server sends and notes when it closes. */
async function open() {
  const socket: Socket = connect(port, '127.0.0.1')
  await new Promise((r) => socket.once('connect', r))
  const conn = { socket, received: '', closedAt: 0 }
  socket.on('data', (d: Buffer) => (conn.received += d.toString('latin1')))
  // `closedAt` stays 0 while the connection is open; the tests use that as the "not closed" mark.
  socket.on('close', () => (conn.closedAt = performance.now()))
  // Without a listener, a reset connection would raise an unhandled 'error' event and stop the
  // run.
  socket.on('error', () => {})
  return conn
}

/**
 * Polls every 10 ms and gives the last result instead of throwing, so a timeout shows up as
 * `false` in the caller's expectation.
 */
const until = async (check: () => boolean, ms = 2000) => {
  const end = performance.now() + ms
  while (!check() && performance.now() < end) await sleep(10)
  return check()
}

/**
 * Counts status lines, hence answers; no match gives an empty list rather than null.
 */
const answers = (text: string) => text.match(/HTTP\/1\.1 \d{3} /g) ?? []
const INIT = 'GET /api/common/init2 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'

describe('a client that goes away half-way through its body', () => {
  it.each([
    ['a JSON body of known length', 'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"iid":'],
    ['a chunked JSON body', 'Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n5\r\n{"iid\r\n'],
    ['a form body', 'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\niid=1&'],
  ])('is logged as one abort line, without a stack, not as a server error: %s', async (_, rest) => {
    const conn = await open()
    conn.socket.write(`POST /api/item/buy HTTP/1.1\r\nHost: 127.0.0.1\r\n${rest}`)
    // Gives the server time to start reading the unfinished body: the first case promises 100
    // bytes and sends 7.
    await sleep(50)
    conn.socket.destroy()
    expect(await until(() => h.lines.length > 0)).toBe(true)
    // A second line, such as an error with its stack, would come slightly later; the wait lets it
    // show up in the count.
    await sleep(100)
    expect(h.lines).toHaveLength(1)
    expect(h.lines[0]).toMatch(/^POST \/api\/item\/buy aborted by the client \d+ms$/)
  })
})

describe('a body over the limit', () => {
  it.each([
    ['of declared length', (body: string) => `Content-Length: ${body.length}\r\n\r\n${body}`],
    ['sent in chunks', (body: string) => `Transfer-Encoding: chunked\r\n\r\n${body.length.toString(16)}\r\n${body}\r\n0\r\n\r\n`],
  ])('%s is refused with 413 on a connection that says it closes and does at once', async (_, framing) => {
    const conn = await open()
    // ASCII only, so `body.length` is also the byte count the framing needs: 1,048,576 + 11 =
    // 1,048,587, or 10000b as a chunk size.
    const body = JSON.stringify({ text: 'x'.repeat(1024 * 1024) })
    conn.socket.write(`POST /api/user/profile HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${framing(body)}`)
    expect(await until(() => conn.received.includes('请求内容过大') || conn.closedAt > 0)).toBe(true)
    const answeredAt = performance.now()
    expect(conn.received).toMatch(/^HTTP\/1\.1 413 /)
    expect(conn.received).toMatch(/\r\nconnection: close\r\n/i)
    expect(conn.received).not.toMatch(/keep-alive/i)
    expect(await until(() => conn.closedAt > 0, 1000)).toBe(true)
    expect(conn.closedAt - answeredAt).toBeLessThan(300)
    // the next call, on a new connection as the answer asked, is answered
    const next = await open()
    next.socket.write(INIT)
    expect(await until(() => answers(next.received).length === 1)).toBe(true)
    expect(next.received).toMatch(/^HTTP\/1\.1 200 /)
    next.socket.destroy()
  })

  it('leaves other connections kept alive: two calls on one connection are both answered', async () => {
    const conn = await open()
    conn.socket.write(INIT)
    expect(await until(() => answers(conn.received).length === 1)).toBe(true)
    // Sent only after the first answer has arrived, so the second one proves that the connection
    // was reused.
    conn.socket.write(INIT)
    expect(await until(() => answers(conn.received).length === 2)).toBe(true)
    expect(conn.closedAt).toBe(0)
    conn.socket.destroy()
  })
})
