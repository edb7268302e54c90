// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from './test/harness'

let h: Harness
// Each test builds its own harness, as some need other options, and leaves it in h to be closed
// here.
afterEach(() => h.close())

/** a real 3×2 picture of six colours */
const PIXELS = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 0, 0, 255, 255, 255, 0, 255])
/**
 * PNG is lossless, so decoding it gives back exactly PIXELS, which later checks rely on.
 */
const PNG = new Uint8Array(
  await sharp(PIXELS, { raw: { width: 3, height: 2, channels: 3 } })
    .png()
    .toBuffer(),
)
/**
 * Compares pictures by decoded pixels, so a re-encoded file still matches. Alpha is dropped to
 * leave three bytes a pixel, as in PIXELS.
 */
const pixelsOf = async (bytes: ArrayBuffer | Uint8Array) => new Uint8Array(await sharp(bytes).removeAlpha().raw().toBuffer())
const post = (path: string, body: unknown) =>
  h.app.request('http://127.0.0.1' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

describe('test controls', () => {
  it('marks every API answer with test 1 while maintenance is on', async () => {
    h = harness()
    await post('/__test/maintenance', { on: true })
    const token = await h.login()
    // A public call, one with a token and one without: the mark must not depend on who asks.
    for (const res of [await h.call('GET', 'api/product/getRecommend'), await h.call('GET', 'api/account', {}, token), await h.call('GET', 'api/account')]) {
      expect(res.body.test).toBe(1)
    }
    await post('/__test/maintenance', { on: false })
    // Outside maintenance the field is missing altogether, not 0.
    expect((await h.call('GET', 'api/product/getRecommend')).body.test).toBeUndefined()
  })

  // Each row holds the fault, the expected HTTP status and part of the expected body. A code given
  // as a string must stay a string, and a body that is not JSON is found under raw.
  it.each([
    [{ code: 1100 }, 200, { code: 1100 }],
    [{ code: '1004' }, 200, { code: '1004' }],
    [{ status: 500 }, 500, { code: 0 }],
    [{ body: 'not json' }, 200, { raw: 'not json' }],
  ])('answers the next n calls of a path with the fault %o', async (fault, status, body) => {
    h = harness()
    await post('/__test/fault', { path: 'api/common/init2', times: 2, ...fault })
    // These two calls use up times: 2, so the third call below gets the normal answer again.
    for (let i = 0; i < 2; i++) {
      const res = await h.call('GET', 'api/common/init2')
      expect(res.status).toBe(status)
      expect(res.body).toMatchObject(body)
    }
    expect((await h.call('GET', 'api/common/init2')).body.code).toBe(1)
    expect((await h.call('GET', 'api/box/getBoxSearch')).body.code).toBe(1)
  })

  it('shifts the clock of every rule and every time, and a reset brings back the seed', async () => {
    h = harness()
    const token = await h.login()
    const t0 = Number((await h.call('GET', 'api/common/init2')).body.time)
    await post('/__test/clock', { offset: 3600 })
    // The offset is in seconds. The difference may exceed 3600, since real time also passes
    // between the two calls.
    expect(Number((await h.call('GET', 'api/common/init2')).body.time) - t0).toBeGreaterThanOrEqual(3600)
    const item = h.db.prepare('SELECT id FROM items WHERE product_id = 64 LIMIT 1').get() as { id: number }
    // Buys under the shifted clock with a token issued before the shift, and gives the reset below
    // something to undo.
    expect((await h.call('POST', 'api/item/buy', { iid: item.id, pay_password: '123456' }, token)).body.code).toBe(1)

    await post('/__test/reset', {})
    expect(h.balance(10001)).toBe(1_000_000)
    // One second of tolerance covers the time the test itself takes; an offset that survived the
    // reset would show as about 3600.
    expect(Math.abs(Number((await h.call('GET', 'api/common/init2')).body.time) - t0)).toBeLessThanOrEqual(1)
    // Tokens issued before the reset end with it, so a test has to log in again afterwards.
    expect((await h.call('GET', 'api/account', {}, token)).status).toBe(401)
  })

  it('tell the answer of the captcha drawn last for an account', async () => {
    h = harness()
    const token = await h.login('13900139000')
    // Nothing is drawn yet, so the control answers code 0; logging in does not draw a captcha.
    expect((await h.call('GET', '/__test/captcha', { mobile: '13900139000' })).body.code).toBe(0)
    await h.call('GET', `api/index/captcha_str/token/${token}/10:00:00`)
    const stored = h.db.prepare('SELECT code FROM captchas').get() as { code: string }
    const res = await h.call('GET', '/__test/captcha', { mobile: '13900139000' })
    expect(res.body).toMatchObject({ code: 1, data: { code: stored.code } })
    // The lookup goes by account: the captcha just drawn for the other number must not turn up
    // here.
    expect((await h.call('GET', '/__test/captcha', { mobile: '13800138000' })).body.code).toBe(0)
  })

  it('do not exist unless the process was started with them', async () => {
    h = harness({ testControl: false })
    expect((await post('/__test/reset', {})).status).toBe(404)
    expect((await h.app.request('http://127.0.0.1/__test/sms?mobile=13800138000')).status).toBe(404)
  })
})

describe('file server', () => {
  // Sets no Content-Type by hand, because the request derives it from the form together with the
  // multipart boundary.
  const upload = (bytes: Uint8Array<ArrayBuffer>, token: string, name = 'a.png') => {
    const form = new FormData()
    form.append('file', new Blob([bytes]), name)
    return h.app.request('http://127.0.0.1/api/common/upload', { method: 'POST', headers: { token }, body: form })
  }

  it('stores a picture under a generated name and serves it with its type, also under a doubled slash', async () => {
    h = harness()
    const token = await h.login()
    // The client's name has a path and an .html ending, and the stored address keeps neither: it
    // is 32 hex digits with the ending that fits the bytes.
    const answer = (await (await upload(PNG, token, '../../evil.html')).json()) as { code: number; data: { url: string } }
    expect(answer.code).toBe(1)
    expect(answer.data.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    // The address already begins with a slash, so this requests //uploads/, the doubled form the
    // test is about.
    const served = await h.app.request('http://127.0.0.1/' + answer.data.url)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(await pixelsOf(await served.arrayBuffer())).toEqual(PIXELS)
    const saved = await h.call('POST', 'api/user/profile', { avatar: answer.data.url, nickname: '有头像了' }, token)
    expect(saved.body.code).toBe(1)
    expect((await h.call('GET', 'api/account', {}, token)).body.data).toMatchObject({ avatar: answer.data.url })
  })

  // The second row carries the real eight-byte PNG signature, so looking at the signature alone
  // would let it pass. The third is 5,242,881 bytes, one over the limit, and begins as a PNG, so
  // it has to be refused for its size, with a message of its own.
  it.each([
    ['a page named like a picture', new TextEncoder().encode('<html><script>alert(1)</script></html>'), '只能上传图片'],
    [
      'a page behind the PNG signature',
      Uint8Array.from([...PNG.subarray(0, 8), ...new TextEncoder().encode('<html><script>alert(1)</script></html>')]),
      '只能上传图片',
    ],
    ['a picture above 5 MB', Uint8Array.from({ length: 5 * 1024 * 1024 + 1 }, (_, i) => PNG[i] ?? 0), '图片不能超过5MB'],
  ])('refuses %s', async (_what, bytes, msg) => {
    h = harness()
    const res = await upload(bytes, await h.login())
    expect(await res.json()).toMatchObject({ code: 0, msg })
    // A refused upload must leave no row behind either.
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
  })

  it('keeps only the picture of a PNG with a page after its data, and serves it in the format the browser takes', async () => {
    h = harness()
    // Unlike the refused rows above, this is a complete PNG that decodes, with the page appended.
    // It is accepted, and the appended bytes must be gone from what is served.
    const polyglot = Uint8Array.from([...PNG, ...new TextEncoder().encode('<html><script>alert(1)</script></html>')])
    const answer = (await (await upload(polyglot, await h.login())).json()) as { code: number; data: { url: string } }
    expect(answer.code).toBe(1)
    const served = await h.app.request('http://127.0.0.1' + answer.data.url)
    const bytes = new Uint8Array(await served.arrayBuffer())
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(bytes).includes('<script')).toBe(false)
    expect(await pixelsOf(bytes)).toEqual(PIXELS)
    // six pixels are smaller as a PNG than as AVIF or WebP, so the browser that takes those gets the PNG
    const modern = await h.app.request('http://127.0.0.1' + answer.data.url, { headers: { accept: 'image/avif,image/webp,*/*' } })
    expect(modern.headers.get('content-type')).toBe('image/png')
    expect(await pixelsOf(await modern.arrayBuffer())).toEqual(PIXELS)
  })

  it('serves an upload at card sizes and in the format the browser takes, never wider than it was', async () => {
    h = harness()
    // a photo-like picture: a gradient with grain
    const photo = Buffer.alloc(800 * 400 * 3)
    // Red rises across a row from 0 to 239, green down the rows from 0 to 99, and blue is 128 plus
    // the top five bits of a hash, so 128 to 159. The fractions are cut off when stored in the
    // buffer. This grain compresses badly as PNG, so AVIF and WebP come out smaller, unlike with
    // the six-pixel picture.
    for (let i = 0; i < 800 * 400; i++) photo.set([(i % 800) * 0.3, i / 3200, 128 + (Math.imul(i, 2654435761) >>> 27)], i * 3)
    const wide = new Uint8Array(
      await sharp(photo, { raw: { width: 800, height: 400, channels: 3 } })
        .png()
        .toBuffer(),
    )
    const answer = (await (await upload(wide, await h.login())).json()) as { code: number; data: { url: string } }
    const picture = async (url: string, accept: string) => {
      const res = await h.app.request('http://127.0.0.1' + url, { headers: { accept } })
      // Takes the width from the decoded bytes, so a wrong size cannot hide behind a right
      // address.
      return [res.status, res.headers.get('content-type'), (await sharp(new Uint8Array(await res.arrayBuffer())).metadata()).width]
    }
    const url = answer.data.url
    // AVIF wins when the browser takes both formats. The address keeps its .png ending whatever is
    // sent, so the type has to be read from the header.
    expect(await picture(url, 'image/avif,image/webp')).toEqual([200, 'image/avif', 800])
    expect(await picture(url.replace('.png', '.w360.png'), 'image/avif,image/webp')).toEqual([200, 'image/avif', 360])
    expect(await picture(url.replace('.png', '.w720.png'), 'image/webp')).toEqual([200, 'image/webp', 720])
    // A bare wildcard does not count as taking AVIF or WebP; the answer stays a PNG.
    expect(await picture(url.replace('.png', '.w720.png'), '*/*')).toEqual([200, 'image/png', 720])
    // a seeded avatar (160 px) has no card-size copies: their names stand for the avatar itself
    expect(await picture('/uploads/avatar-a06.w360.png', '*/*')).toEqual([200, 'image/png', 160])
    // A well-formed name that no upload has gives 404, not some fallback picture.
    expect((await h.app.request('http://127.0.0.1/uploads/' + '0'.repeat(32) + '.w360.png')).status).toBe(404)
  })

  it('serves catalogue pictures, seeded avatars, the clip under its mp4 name, and nothing outside the folder', async () => {
    const files = mkdtempSync(join(tmpdir(), 'muchen-files-'))
    mkdirSync(join(files, 'products'))
    writeFileSync(join(files, 'products', 'p01.png'), PNG)
    // Four letters of text are enough: the video/webm expected below follows from the file found
    // for video.mp4, not from its content.
    writeFileSync(join(files, 'products', 'video.webm'), 'webm')
    mkdirSync(join(files, 'avatars'))
    writeFileSync(join(files, 'avatars', 'a06.png'), PNG)
    h = harness({ filesDir: files })
    const get = (path: string) => h.app.request('http://127.0.0.1' + path)
    // a seeded user's avatar is addressed like an upload, as the screens expect of users' pictures
    expect(h.db.prepare('SELECT avatar FROM users WHERE id = 10001').get()).toEqual({ avatar: '/uploads/avatar-a06.png' })
    expect((await get('//uploads/avatar-a06.png')).headers.get('content-type')).toBe('image/png')
    expect((await get('/storage/products/p01.png')).headers.get('content-type')).toBe('image/png')
    expect((await get('//storage/products/p01.png')).status).toBe(200)
    expect((await get('/storage/products/video.mp4')).headers.get('content-type')).toBe('video/webm')
    // Paths that step out of the folder, written plainly or percent-encoded, get the same 404 as a
    // picture that does not exist.
    for (const path of ['/storage/../app.ts', '/storage/%2e%2e/app.ts', '/storage/products/p99.png', '/uploads/../demo.sqlite'])
      expect((await get(path)).status).toBe(404)
    rmSync(files, { recursive: true, force: true })
  })
})

describe('API answers', () => {
  // A known call, an unknown one and an address outside /api. The status is left unchecked, since
  // the header must be there whatever the answer.
  it.each([
    ['GET', '/api/common/init2'],
    ['GET', '/api/nothing-here'],
    ['POST', '/pay/recharge/demo_link'],
  ])('carry nosniff: %s %s', async (method, path) => {
    h = harness()
    const res = await h.app.request('http://127.0.0.1' + path, { method })
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it.each(['api/account', 'api/account/getBankCard', 'api/user_collect?type=own&page=1', 'api/account/moneylog?page=1'])(
    'with personal data are kept by no cache: %s',
    async (path) => {
      h = harness()
      const token = await h.login()
      const res = await h.app.request('http://127.0.0.1/' + path, { headers: { token } })
      // Makes sure the header below belongs to an answer with the data, not to a refusal.
      expect(res.status).toBe(200)
      expect(res.headers.get('cache-control')).toBe('no-store')
    },
  )

  // A page on the dev server's port is another origin, so the browser asks first with OPTIONS, and
  // it would block the purchase if the answer did not list this header. Header names ignore case,
  // hence the lower-casing.
  it('let the dev server send an Idempotency-Key', async () => {
    h = harness()
    const res = await h.app.request('http://127.0.0.1/api/item/buy', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,token,idempotency-key',
      },
    })
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key')
  })
})

describe('request log', () => {
  it('writes method, path, status and milliseconds, and never the token of the captcha address', async () => {
    // The log lines checked below are collected in h.lines, so this harness must not be quiet.
    h = harness({ quiet: false })
    const token = await h.login()
    await h.call('GET', `api/index/captcha_str/token/${token}/10:11:12`)
    // Puts the token among the parameters of a second call, so the last check covers more than the
    // captcha path.
    await h.call('GET', 'api/market/lockOrder', { token, market_id: 1 })
    // The token's segment is replaced by three asterisks while the rest of the path, with the time
    // after it, stays readable.
    expect(h.lines).toContainEqual(expect.stringMatching(/^GET \/api\/index\/captcha_str\/token\/\*{3}\/10:11:12 200 \d+ms$/))
    expect(h.lines.every((l) => /^(GET|POST) \/\S* \d{3} \d+ms$/.test(l))).toBe(true)
    expect(h.lines.join('\n')).not.toContain(token)
  })
})
