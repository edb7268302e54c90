// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { harness, type Harness } from './test/harness'

let h: Harness
let token: string
// One application and one database serve the whole file, so whatever the hostile calls change
// stays in place for the tests that follow.
beforeAll(async () => {
  h = harness()
  token = await h.login()
})
afterAll(() => h.close())

/** Values that broke lookups, parsers and decoders somewhere, or could. */
const HOSTILE: unknown[] = [
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  '%',
  '%E0%A4%A',
  "' OR 1=1 --",
  '-1',
  '1e999',
  '9'.repeat(40),
  '\u0000',
  'x'.repeat(5000),
  '',
  ' ',
]
/**
 * These keep their JSON types, unlike the query values, which arrive as text. 1e308 is still
 * finite, but multiplying it by 100 gives Infinity.
 */
const JSON_HOSTILE: unknown[] = [null, true, -1, 1.5, 1e308, [], [1, 'a', null], {}, { __proto__: { admin: 1 } }, { constructor: { prototype: {} } }]
/**
 * Each name is sent in the same request with the same value, and a route picks out the ones it
 * reads. A parameter missing from this list is not exercised by the query and generated JSON
 * tests.
 */
const NAMES = [
  'id',
  'iid',
  'mid',
  'cid',
  'box_id',
  'user_box_id',
  'market_id',
  'product_id',
  'item_ids',
  'type',
  'status',
  'page',
  'per_page',
  'group',
  'sortable',
  'keywords',
  'type_id',
  'qty',
  'amount',
  'money',
  'pwd',
  'pay_password',
  'password',
  'mobile',
  'captcha',
  'capcha',
  'event',
  'account',
  'nickname',
  'avatar',
  'name',
  'id_card',
  'bank_card_no',
  'order_id',
  'coll_id',
  'consignee',
  'tell',
  'address',
  'detailaddress',
  'newpassword',
  'token',
]

/** Every route of the app, with its parameters filled in by `segment`. */
function routes(segment: string): { method: string; path: string }[] {
  const seen = new Set<string>()
  const out: { method: string; path: string }[] = []
  for (const r of h.app.routes) {
    // logout would end the session the other calls run in
    if (r.method === 'ALL' || r.path.includes('__test') || r.path.endsWith('/logout')) continue
    // Replaces each parameter up to the next slash, and each wildcard, so '/a/:id/b' with segment
    // '1' becomes '/a/1/b'.
    const path = r.path.replace(/:[^/]+/g, segment).replace(/\*/g, segment)
    // Different patterns can end up as the same path once filled in, so method and path together
    // are kept once.
    const key = `${r.method} ${path}`
    if (seen.has(key)) continue
    seen.add(key)
    out.push({ method: r.method, path })
  }
  return out
}

/**
 * Sends a request with the session token and returns a line such as '200 GET /path', so a failed
 * assertion names the route. Headers in `init` are merged over the token and can replace it.
 */
async function send(method: string, path: string, init: RequestInit = {}) {
  const res = await h.app.request('http://127.0.0.1' + path, { method, ...init, headers: { token, ...(init.headers as Record<string, string>) } })
  // Reads the answer to its end, so a body that fails while streaming makes the test fail too.
  await res.arrayBuffer()
  return `${res.status} ${method} ${path}`
}

/**
 * Relies on the status being the first thing in each line that `send` returns.
 */
const serverErrors = (answers: string[]) => answers.filter((a) => a.startsWith('5'))

describe('bad input anywhere', () => {
  it('answers no route with HTTP 500 for hostile query values', async () => {
    const answers: string[] = []
    for (const { method, path } of routes('1'))
      for (const value of HOSTILE) {
        // URLSearchParams escapes the values, so '%E0%A4%A' reaches the route as that literal
        // text. Broken escapes in the path itself are tried in the last test of this group.
        const query = new URLSearchParams(NAMES.map((n) => [n, String(value)])).toString()
        answers.push(await send(method, `${path}?${query}`))
      }
    // Guards against an empty or shortened route list, with which the next check would pass
    // without testing much. With 14 values per route it takes at least 36 routes.
    expect(answers.length).toBeGreaterThan(500)
    expect(serverErrors(answers)).toEqual([])
  }, 120_000)

  it('answers no route with HTTP 500 for hostile JSON and form bodies', async () => {
    // Covers broken JSON, valid JSON that is not an object, and bodies that do not fit their
    // content type. The raw text with "__proto__" matters because JSON.parse makes that an own key
    // of the result.
    const bodies: [string, string][] = [
      ['application/json', '{"id":'],
      ['application/json', '[1,2]'],
      ['application/json', 'null'],
      ['application/json', '"text"'],
      ['application/json', '{"__proto__":{"id":1},"constructor":"x"}'],
      ['application/x-www-form-urlencoded', 'id=%E0%A4%A&type=__proto__&a[b]=1&%=%'],
      ['multipart/form-data; boundary=x', '--x\r\nbroken'],
      ['text/plain', '\u0000\u0001'],
      ...JSON_HOSTILE.map((v): [string, string] => ['application/json', JSON.stringify(Object.fromEntries(NAMES.map((n) => [n, v])))]),
    ]
    const answers: string[] = []
    // Limited to POST, as a fetch request with method GET cannot carry a body.
    for (const { path } of routes('1').filter((r) => r.method === 'POST'))
      for (const [type, body] of bodies) answers.push(await send('POST', path, { headers: { 'Content-Type': type }, body }))
    expect(serverErrors(answers)).toEqual([])
  }, 120_000)

  it('answers malformed escapes and odd segments in every path with 400 or 404', async () => {
    const answers: string[] = []
    for (const segment of ['%', '%2', '%E0%A4%A', '%00', '..%2F..%2Fetc', '__proto__', 'constructor'])
      for (const { method, path } of routes(segment)) answers.push(await send(method, path))
    // The sweep over the routes checks for 5xx answers alone; exact codes are pinned just for the
    // paths below.
    expect(serverErrors(answers)).toEqual([])
    const named = await Promise.all(['/%', '/storage/%E0%A4%A', '/storage/%2', '/uploads/%', '/api/%', '/pay/%zz', '/%E0%A4%A'].map((p) => send('GET', p)))
    // Promise.all keeps the order of its input, so each code belongs to the path at the same
    // position, and a new path needs its code here.
    expect(named.map((a) => a.slice(0, 3))).toEqual(['400', '400', '400', '404', '404', '404', '400'])
  }, 120_000)
})

describe('body limit', () => {
  // A fresh login, so these tests do not depend on the session the hostile calls ran in.
  beforeAll(async () => {
    token = await h.login()
  })
  // The JSON around the text adds 15 bytes, so `big(1024 * 1024 + 1)` is 16 bytes over 1 MiB.
  const big = (bytes: number) => JSON.stringify({ nickname: 'x'.repeat(bytes) })

  it.each(['/api/user/profile', '/pay/recharge/demo_link'])('refuses a body over 1 MB on %s with a clear answer', async (path) => {
    const res = await h.app.request('http://127.0.0.1' + path, {
      method: 'POST',
      headers: { token, 'Content-Type': 'application/json' },
      body: big(1024 * 1024 + 1),
    })
    expect(res.status).toBe(413)
    expect(await res.json()).toMatchObject({ code: 0, msg: '请求内容过大' })
    const form = await h.app.request('http://127.0.0.1' + path, {
      method: 'POST',
      headers: { token, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'nickname=' + 'x'.repeat(2 * 1024 * 1024),
    })
    expect(form.status).toBe(413)
  })

  it('reads a body under the limit, and lets an upload keep its own limit', async () => {
    const profile = await h.app.request('http://127.0.0.1/api/user/profile', {
      method: 'POST',
      headers: { token, 'Content-Type': 'application/json' },
      body: big(900 * 1024),
    })
    expect(profile.status).toBe(200)
    // At 2 MiB the file is twice the general limit, so a 413 would mean that limit was applied to
    // uploads. The test does not check that the upload succeeds.
    const png = new Uint8Array(2 * 1024 * 1024)
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const form = new FormData()
    form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
    const upload = await h.app.request('http://127.0.0.1/api/common/upload', { method: 'POST', headers: { token }, body: form })
    expect(upload.status).not.toBe(413)
  })
})
