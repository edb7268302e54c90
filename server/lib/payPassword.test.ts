// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { hashPin, payPasswordKey, verifyPin } from './crypto'

/**
 * Id of the user whose row `stored` reads. The tests hold only if `h.login()` signs in this same
 * user, since purchases made with `token` are expected to change that row.
 */
const A = 10001
let h: Harness
let token: string

// Every test starts from its own harness and session: the first one needs the password still in
// its seeded form, which an earlier purchase could have converted.
beforeEach(async () => {
  h = harness()
  token = await h.login()
})
afterEach(() => h.close())

const stored = () => (h.db.prepare('SELECT pay_password FROM users WHERE id = ?').get(A) as { pay_password: string }).pay_password
/**
 * Looked up again for each purchase, because a successful one is expected to use up the item. With
 * no item of product 71 left at status 1, `.get()` gives undefined and reading `.id` throws.
 */
const firstSaleItem = () => (h.db.prepare('SELECT id FROM items WHERE product_id = 71 AND status = 1 ORDER BY sn LIMIT 1').get() as { id: number }).id
const buy = (pay_password: string) => h.call('POST', 'api/item/buy', { iid: firstSaleItem(), pay_password }, token)

describe('payment password', () => {
  it('moves a seeded scrypt password to the keyed form at its next right entry, and not at a wrong one', async () => {
    const seeded = stored()
    // Guards the premise: if the seed were already keyed, the format check after the purchase
    // would prove nothing.
    expect(seeded).not.toMatch(/^hmac:/)
    expect((await buy('000000')).body.msg).toBe('支付密码错误')
    expect(stored()).toBe(seeded)

    // A hash can't be turned back into its PIN, so a right entry is the moment when the server
    // holds the digits it needs to store the new form.
    expect((await buy('123456')).body.code).toBe(1)
    expect(stored()).toMatch(/^hmac:[0-9a-f]{32}:[0-9a-f]{64}$/)
    // the keyed form keeps working, and still tells a wrong password
    expect((await buy('123456')).body.code).toBe(1)
    expect((await buy('123457')).body.msg).toBe('支付密码错误')
  })

  it('stores a newly set password keyed, salted per user, and useless without the key', async () => {
    // Codes are kept per number and event, so this one is requested for the purpose the next call
    // spends it on.
    const captcha = await h.sms('13800138000', 'setpaypassword')
    const set = await h.call('POST', 'api/account/setPayPassword', { password: '654321', mobile: '13800138000', captcha }, token)
    expect(set.body).toMatchObject({ code: 1, msg: '支付密码设置成功' })
    const form = stored()
    expect(form).toMatch(/^hmac:/)
    expect((await buy('654321')).body.code).toBe(1)

    // The key file holds hex text, so it is trimmed here and decoded to bytes before `verifyPin`
    // gets it.
    const key = readFileSync(join(h.dataDir, 'pay-password.key'), 'utf8').trim()
    expect(await verifyPin('654321', form, Buffer.from(key, 'hex'))).toBe(true)
    // a copy of the database alone: under any other key no PIN matches, so no PIN can be found by trying them all
    const otherKey = Buffer.alloc(32, 7)
    expect(await verifyPin('654321', form, otherKey)).toBe(false)
    // the same PIN of two users is stored differently
    expect(hashPin('654321', otherKey)).not.toBe(hashPin('654321', otherKey))
    expect(h.lines.join('\n')).not.toContain(key)
  })
})

describe('payment-password key', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'muchen-key-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('is created once under the data folder in demo mode, readable by its owner only, and read again later', () => {
    // The `data` subfolder does not exist yet, so the call has to create it as well as the key.
    const first = payPasswordKey('', join(dir, 'data'), true)
    expect(first).toHaveLength(32)
    // The mask drops the file-type bits of `mode` and leaves the permissions.
    expect(statSync(join(dir, 'data', 'pay-password.key')).mode & 0o777).toBe(0o600)
    // A different key on the second call would make every PIN stored under the first one stop
    // matching.
    expect(payPasswordKey('', join(dir, 'data'), true).equals(first)).toBe(true)
  })

  // Each row is a title, the setting, demo mode, and either the key bytes or the error expected.
  // 'ab' × 32 is 64 hex digits, so 32 bytes of 0xab; 'ab' × 8 is only 16 digits. The malformed
  // settings run in demo mode to show that they are refused there too, not replaced by a generated
  // key.
  it.each([
    ['the setting, when given', 'ab'.repeat(32), false, Buffer.alloc(32, 0xab)],
    ['no setting outside demo mode', '', false, /PAY_PASSWORD_KEY is not set/],
    ['a setting too short', 'ab'.repeat(8), true, /at least 32 hex digits/],
    ['a setting that is not hex', 'zz'.repeat(32), true, /at least 32 hex digits/],
  ])('uses %s', (_, configured, demoMode, expected) => {
    const key = () => payPasswordKey(configured, dir, demoMode)
    if (expected instanceof Buffer) expect(key().equals(expected)).toBe(true)
    else expect(key).toThrow(expected)
  })
})
