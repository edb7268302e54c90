// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../test/harness'

/**
 * Repetitive on purpose of size: 23 characters 100 times make 2,300 bytes, and each encoding must
 * decode back to exactly this text.
 */
const SCRIPT = 'console.log("the app");'.repeat(100)
let root: string
let h: Harness

beforeAll(() => {
  // The random suffix that mkdtempSync adds keeps parallel runs out of each other's directories.
  root = mkdtempSync(join(tmpdir(), 'muchen-delivery-'))
  const files = join(root, 'files')
  const dist = join(root, 'dist')
  mkdirSync(join(files, 'banners'), { recursive: true })
  mkdirSync(join(dist, 'assets'), { recursive: true })
  // each copy carries its own bytes, so the test sees which one was sent
  writeFileSync(join(files, 'banners', 'b.png'), 'png')
  writeFileSync(join(files, 'banners', 'b.png.avif'), 'avif')
  writeFileSync(join(files, 'banners', 'b.png.webp'), 'webp')
  writeFileSync(join(files, 'banners', 'plain.png'), 'plain')
  // a card-size copy with its AVIF form only; the 720 px one was not made (the picture is no wider)
  writeFileSync(join(files, 'banners', 'b.w360.png'), 'png 360')
  writeFileSync(join(files, 'banners', 'b.w360.png.avif'), 'avif 360')
  // The icon, the manifest and the script in the body are there to be left out of the preload
  // header; the three scripts and the stylesheet of the head must all appear in it.
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><head><link rel="icon" href="./static/logo.png" /><title>app</title>
    <script type="module" async crossorigin src="./assets/early-a1.js"></script>
    <script type="module" crossorigin src="./assets/index-abc123.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/boot-b2.js">
    <link rel="stylesheet" crossorigin href="./assets/index-c3.css">
    <link rel="manifest" href="./manifest.json"></head><body><script type="module" src="./assets/late-d4.js"></script></body>`,
  )
  // The same script lies once under assets/ and once outside it, because the path decides the
  // cache policy. Both have .br and .gz copies beside them.
  for (const name of ['assets/index-abc123.js', 'static.js']) {
    writeFileSync(join(dist, name), SCRIPT)
    writeFileSync(join(dist, `${name}.br`), brotliCompressSync(SCRIPT))
    writeFileSync(join(dist, `${name}.gz`), gzipSync(SCRIPT))
  }
  // One server serves all the tests here, which only read from it.
  h = harness({ filesDir: files, distDir: dist })
})
afterAll(() => {
  // The server is closed before the directories it reads from are removed.
  h.close()
  rmSync(root, { recursive: true, force: true })
})

/**
 * The request is handed to the app in-process, so no port is opened and the response headers
 * arrive just as the routes set them.
 */
const get = (path: string, headers: Record<string, string> = {}) => h.app.request('http://127.0.0.1' + path, { headers })

describe('pictures by the Accept header', () => {
  // A weight of 0 refuses a format, and a missing weight counts as 1, so WebP beats AVIF at 0.5. A
  // wildcard alone does not show that a browser can read the modern formats, so it gets the PNG.
  it.each([
    ['Chromium', 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', 'image/avif', 'avif'],
    ['a browser without AVIF', 'image/webp,*/*', 'image/webp', 'webp'],
    ['AVIF refused', 'image/avif;q=0,image/webp', 'image/webp', 'webp'],
    ['WebP preferred by weight', 'image/avif;q=0.5,image/webp', 'image/webp', 'webp'],
    ['only wildcards', 'image/*,*/*', 'image/png', 'png'],
    ['no Accept at all', '', 'image/png', 'png'],
  ])('%s gets %s', async (_who, accept, type, body) => {
    // An empty table entry sends no Accept header at all, rather than an empty one.
    const res = await get('/storage/banners/b.png', accept ? { accept } : {})
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    // Vary is expected even when the PNG itself goes out: a shared cache must not hand that answer
    // to a browser asking for AVIF.
    expect(res.headers.get('vary')).toBe('Accept')
    expect(await res.text()).toBe(body)
  })

  // The requested width comes before the format: with WebP only, b.w360.png is sent as its own
  // PNG, not as the WebP of the full picture. For w720 no file exists, so the name falls back to
  // b.png, and the format is then chosen among the copies of that picture.
  it.each([
    ['a card-size copy as AVIF', '/storage/banners/b.w360.png', 'image/avif,image/webp', 'image/avif', 'avif 360'],
    ['a card-size copy without its WebP form as itself', '/storage/banners/b.w360.png', 'image/webp', 'image/png', 'png 360'],
    ['a card-size copy that was not made as the picture', '/storage/banners/b.w720.png', 'image/avif,image/webp', 'image/avif', 'avif'],
    ['the same to a browser without modern formats', '/storage/banners/b.w720.png', '', 'image/png', 'png'],
  ])('sends %s', async (_what, path, accept, type, body) => {
    const res = await get(path, accept ? { accept } : {})
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([200, type, body])
  })

  // Each name fails differently: 500 is no card width, or b.png would be sent; missing.png does
  // not exist either; and a card-size copy cannot itself be the source of another one, although
  // b.w360.png is on disk.
  it.each(['/storage/banners/b.w500.png', '/storage/banners/missing.w360.png', '/storage/banners/b.w360.w360.png'])('knows no %s', async (path) => {
    expect((await get(path)).status).toBe(404)
  })

  it('sends a picture without copies as it is, without Vary', async () => {
    const res = await get('/storage/banners/plain.png', { accept: 'image/avif,image/webp' })
    // With no copies to choose from, the answer does not depend on Accept, so Vary must be absent
    // (null).
    expect([res.headers.get('content-type'), res.headers.get('vary'), await res.text()]).toEqual(['image/png', null, 'plain'])
  })
})

describe('text by the Accept-Encoding header', () => {
  // The in-process response is not decompressed on the way, so the test undoes the encoding
  // itself.
  const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b }
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', 'none'],
    ['', 'none'],
  ])('"%s" gets %s', async (acceptEncoding, encoding) => {
    const res = await get('/assets/index-abc123.js', acceptEncoding ? { 'accept-encoding': acceptEncoding } : {})
    // A file sent uncompressed must carry no Content-Encoding header at all; "identity" is not
    // named there.
    expect(res.headers.get('content-encoding')).toBe(encoding === 'none' ? null : encoding)
    expect(res.headers.get('vary')).toBe('Accept-Encoding')
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8')
    expect(decode[encoding]!(Buffer.from(await res.arrayBuffer())).toString()).toBe(SCRIPT)
  })
})

describe('caching', () => {
  // The 31,536,000 seconds are 365 days. They suit only names that change with their content; the
  // others must be checked with the server on each use.
  it.each([
    ['a hashed build file', '/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['a build file without a hash', '/static.js', 'no-cache'],
    ['the app page', '/', 'no-cache'],
  ])('%s: %s', async (_what, path, cache) => {
    expect((await get(path)).headers.get('cache-control')).toBe(cache)
  })

  it.each([
    ['a picture', '/storage/banners/b.png', { accept: 'image/avif' }],
    ['a compressed script', '/static.js', { 'accept-encoding': 'br' }],
    ['the app page', '/', {}],
  ])('answers %s again with 304 for its own ETag, and in full for another copy', async (_what, path, headers: Record<string, string>) => {
    // The first answer supplies the validator, and the second request repeats the same headers, so
    // it asks for the same copy.
    const first = await get(path, headers)
    const etag = first.headers.get('etag')!
    expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/)
    const again = await get(path, { ...headers, 'if-none-match': etag })
    expect(again.status).toBe(304)
    expect(await again.text()).toBe('')
    expect(again.headers.get('etag')).toBe(etag)
    // the plain copy has its own validator: a browser holding it does not get the compressed copy's 304
    const other = await get(path, { 'if-none-match': etag })
    // Without the accept headers the picture and the script come as other files with other ETags,
    // hence 200. The app page was asked for without such headers the first time too, so it is the
    // same copy and gets 304.
    expect(other.status).toBe(path === '/' ? 304 : 200)
  })
})

describe('the app page', () => {
  it('may be framed only by its own origin and runs scripts only from it', async () => {
    const res = await get('/')
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN')
    // Turns the policy into a map from directive name to its list of sources. Without the header
    // the map holds no real directive, so the comparison below fails instead of the parsing.
    const csp = Object.fromEntries(
      (res.headers.get('content-security-policy') ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([k, ...v]) => [k, v]),
    )
    expect(csp).toMatchObject({
      'frame-ancestors': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
    })
    // its own origin, the pay window's one submit script and the first screen's check, by hash: no 'unsafe-inline', no other host
    expect(csp['script-src']?.[0]).toBe("'self'")
    const hash = expect.stringMatching(/^'sha256-[A-Za-z0-9+/]+=*'$/)
    // The whole rest of the list is compared, so one more source of any kind fails the test.
    expect(csp['script-src']?.slice(1)).toEqual([hash, hash])
  })

  it('names the scripts and the stylesheet of its head as preloads, fetched as their tags fetch them', async () => {
    const res = await get('/')
    // The links follow the order of the tags in the head. The stylesheet's tag has crossorigin, so
    // its preload needs it too, or the browser could not reuse the fetched file and would load it
    // twice.
    expect(res.headers.get('link')?.split(', ')).toEqual([
      '<./assets/early-a1.js>; rel=modulepreload',
      '<./assets/index-abc123.js>; rel=modulepreload',
      '<./assets/boot-b2.js>; rel=modulepreload',
      '<./assets/index-c3.css>; rel=preload; as=style; crossorigin',
    ])
  })

  it("leaves the server's own pages their stricter policy", async () => {
    const res = await get('/service')
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(res.headers.get('x-frame-options')).toBeNull()
  })
})
