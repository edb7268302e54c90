// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { at, harness, type Harness } from './test/harness'

/**
 * Plays out attempts to take over an account, by a stolen session, a phished password or plain
 * knowledge of the number, and checks both what is refused and that the owner can still get in.
 * Requests go through the harness, while direct database reads confirm that a refusal left the
 * stored state alone. The harness runs on default settings, so the counts and clock shifts below
 * are chosen around those limits. Device ids and sender addresses tell the owner's calls from the
 * others.
 */
let h: Harness
beforeEach(() => {
  h = harness()
})
afterEach(() => h.close())

const DAY = 86400
const OWNER = '13800138000'
const THIEF = '13612340001'
const THIEF_2 = '13612340002'
const A = 10001
const B = 10002
const CARD = '6222020200112233'

const signedIn = async (token: string) => (await h.call('GET', 'api/account', {}, token)).status === 200
const mobileOf = (id: number) => (h.db.prepare('SELECT mobile FROM users WHERE id = ?').get(id) as { mobile: string }).mobile
/**
 * The new number's code is fetched and sent every time, so a refusal comes down to `proof`, which
 * holds the login password, a code to the old number, or nothing. The code request itself carries
 * no `from` address.
 */
const rebind = async (token: string, mobile: string, proof: Record<string, unknown>, from?: string) =>
  h.call('POST', 'api/user/changemobile', { mobile, captcha: await h.sms(mobile, ''), ...proof }, token, { from })
const withdraw = (token: string) => h.call('POST', 'api/withdraw', { money: '400', type: 1, account: CARD, name: '张三', pay_password: '123456' }, token)
/**
 * Signs in under a device id other than the harness default. Only the sign-in comes from `from`;
 * the request for the code does not.
 */
const smsLogin = async (mobile: string, from?: string) => {
  const captcha = await h.sms(mobile, 'mobilelogin')
  return h.call('POST', 'api/user/mobilelogin', { mobile, captcha, invite_code: '', open_id: '', device_id: 'owner-phone-000001' }, undefined, { from })
}

describe('taking an account over', () => {
  it('needs more than a stolen session, holds the money after every change of number, and leaves the owner in', async () => {
    const stolen = await h.login()
    // the session alone: no rebind, whatever the thief tries, and no code for the account's number goes to him
    expect((await rebind(stolen, THIEF, {}, '10.6.6.6')).body).toMatchObject({ code: 0, msg: '请验证当前手机号或登录密码' })
    expect((await h.call('POST', 'api/sms/send2', { mobile: THIEF, event: 'oldmobile' }, stolen)).body.msg).toBe('请使用账户绑定的手机号')
    // Twelve wrong passwords are more than the default `loginLockAfter` of 10. If they counted
    // against the whole account, the owner's password login below would fail.
    for (let i = 0; i < 12; i++) await rebind(stolen, THIEF, { password: 'guess-' + i }, '10.6.6.6')
    expect(mobileOf(A)).toBe(OWNER)
    // the owner is neither signed out nor shut out by the thief's wrong tries
    expect(await signedIn(stolen)).toBe(true)
    expect(await h.login()).toMatch(/^[0-9a-f]{64}$/)
    expect(at((await smsLogin(OWNER)).body, 'data.userinfo.id')).toBe(A)

    // a phished password, on the thief's own device: the rebind goes through but holds the money
    const phished = await h.login(OWNER, 'demo1234', 'thief-device-000001')
    // Signed in before the rebind, so that the check after it can show this session being ended.
    const owner = await h.login()
    expect((await rebind(phished, THIEF, { password: 'demo1234' })).body.code).toBe(1)
    expect(await signedIn(owner)).toBe(false)
    expect((await withdraw(phished)).body.msg).toMatch(/^为保障资金安全，更换手机号后24小时内不能提现，请于/)
    expect(String(at((await h.call('GET', '/__test/sms', { mobile: OWNER })).body, 'data.notice'))).toContain('已换绑手机号')

    // a second rebind a day later, proven with a code to the thief's first number, starts the hold again
    h.clock.offset = DAY - 60
    // The same request was refused above while the account still had the owner's number. It is
    // sent by hand because `h.sms` passes no token, and this code is asked for from within the
    // session.
    await h.call('POST', 'api/sms/send2', { mobile: THIEF, event: 'oldmobile' }, phished)
    const oldCode = String(at((await h.call('GET', '/__test/sms', { mobile: THIEF })).body, 'data.code'))
    expect((await rebind(phished, THIEF_2, { old_captcha: oldCode })).body.code).toBe(1)
    // The first hold ended at DAY, an hour ago. The second began at DAY - 60 and lasts until 2 *
    // DAY - 60, so a refusal now can only come from the second rebind.
    h.clock.offset = DAY + 3600
    const before = h.balance(A)
    expect((await withdraw(phished)).body.msg).toMatch(/^为保障资金安全，更换手机号后24小时内不能提现/)
    const card = { name: '张三', id_card_no: '', bank_card_no: '6222020200998877', mobile: '', pay_password: '123456' }
    expect((await h.call('POST', 'api/account/bindCard', card, phished)).body.msg).toMatch(/^为保障资金安全，更换手机号后24小时内不能绑定银行卡/)
    expect(h.balance(A)).toBe(before)
  })

  it('holds withdrawals and card changes for a day after a sign-in on a device the account has not used', async () => {
    // The account's first sign-in makes the default device its trusted one; the token itself isn't
    // needed.
    await h.login()
    const known = await h.login()
    const fresh = await h.login(OWNER, 'demo1234', 'another-device-0001')
    // A sign-in that sends an empty device id is held like one on a new device.
    const noDevice = await h.login(OWNER, 'demo1234', '')
    for (const token of [fresh, noDevice]) expect((await withdraw(token)).body.msg).toMatch(/^为保障资金安全，新设备登录后24小时内不能提现，请于/)
    expect((await withdraw(known)).body.code).toBe(1)
    h.clock.offset = DAY
    expect((await withdraw(fresh)).body.code).toBe(1)
    // once trusted, the device signs in without a hold
    expect((await withdraw(await h.login(OWNER, 'demo1234', 'another-device-0001'))).body.code).toBe(1)
  })
})

/** One sensitive change: what it sends with and without its proof, and the state it would change. */
interface Change {
  /**
   * With `proof` false the same request goes out with its proof left out or empty, so the two runs
   * differ in nothing else.
   */
  send: (token: string, proof: boolean) => Promise<{ body: { code?: unknown; msg?: string } }>
  /**
   * Read before and after `send` and compared by value, so a row, a number or a string will do.
   */
  state: () => unknown
}

/**
 * The keys become test names. The functions read `h` only when called, after `beforeEach` has set
 * it, so the table can be built while the file loads.
 */
const CHANGES: Record<string, Change> = {
  'a change of number': {
    send: (token, proof) => rebind(token, THIEF, proof ? { password: 'demo1234' } : {}),
    state: () => mobileOf(A),
  },
  'a card change': {
    // Spreading `false` adds no key, so without proof the `pay_password` field is absent rather
    // than empty.
    send: (token, proof) =>
      h.call(
        'POST',
        'api/account/bindCard',
        { name: '张三', id_card_no: '', bank_card_no: '6222020200998877', mobile: '', ...(proof && { pay_password: '123456' }) },
        token,
      ),
    state: () => h.db.prepare('SELECT bank_card FROM users WHERE id = ?').get(A),
  },
  'a withdrawal': {
    send: (token, proof) =>
      h.call('POST', 'api/withdraw', { money: '100', type: 1, account: CARD, name: '张三', ...(proof && { pay_password: '123456' }) }, token),
    state: () => h.balance(A),
  },
  'a new payment password': {
    // Here the proof is an SMS code. Without it no code is requested and `captcha` goes out empty.
    send: async (token, proof) =>
      h.call('POST', 'api/account/setPayPassword', { mobile: OWNER, password: '654321', captcha: proof ? await h.sms(OWNER, 'setpaypassword') : '' }, token),
    state: () => h.db.prepare('SELECT pay_password FROM users WHERE id = ?').get(A),
  },
  'a new login password': {
    send: async (token, proof) =>
      h.call('POST', 'api/user/userresetpwd', { newpassword: 'fresh_123', captcha: proof ? await h.sms(OWNER, 'resetpwd') : '' }, token),
    state: () => h.db.prepare('SELECT password FROM users WHERE id = ?').get(A),
  },
  'a box listing': {
    // This endpoint takes the payment password as `pwd`, not as `pay_password`.
    send: (token, proof) => h.call('POST', 'api/user_box/onSale', { box_id: 2, amount: '0.01', token, ...(proof && { pwd: '123456' }) }, token),
    state: () => h.db.prepare('SELECT status FROM user_boxes WHERE id = 2').get(),
  },
  'a ticket’s good': {
    send: (token, proof) => {
      const ticket = h.db.prepare("SELECT id FROM collects WHERE user_id = ? AND product_id = 90 AND status = 'own'").get(A) as { id: number }
      const address = { coll_id: ticket.id, consignee: '李四', tell: '13612340001', address: '广东省深圳市', detailaddress: '某路1号' }
      return h.call('POST', 'api/user_collect/coolAddress', { ...address, ...(proof && { pay_password: '123456' }) }, token)
    },
    // A claim adds a row to `exchanges`, so the count shows whether one went through.
    state: () => h.db.prepare('SELECT COUNT(*) AS n FROM exchanges').get(),
  },
}

describe('sensitive changes ask for proof at the moment of the change, whatever the session’s age', () => {
  // Seven changes, two session ages, with and without proof: 28 cases. `as const` keeps each row a
  // tuple, so the callback's arguments stay typed.
  const rows = Object.keys(CHANGES).flatMap((name) => (['fresh', 'old'] as const).flatMap((age) => [true, false].map((proof) => [name, age, proof] as const)))

  it.each(rows)('%s from a %s session, with proof: %s', async (name, age, proof) => {
    const change = CHANGES[name]!
    const token = await h.login()
    if (age === 'old') {
      // Six days is old but under the seven-day idle limit. The check that follows proves the
      // session still works, so a refusal can't be put down to an ended session.
      h.clock.offset = 6 * DAY
      expect(await signedIn(token)).toBe(true)
    }
    const before = change.state()
    const res = await change.send(token, proof)
    if (proof) {
      // The second argument puts the server's message into the failure output.
      expect(res.body, res.body.msg).toMatchObject({ code: 1 })
      expect(change.state()).not.toEqual(before)
    } else {
      expect(res.body.code).toBe(0)
      expect(change.state()).toEqual(before)
    }
  })
})

describe('a ticket’s physical good', () => {
  it('is claimed once per item, also after a resale to another account, which sees it claimed', async () => {
    const [tokenA, tokenB] = [await h.login(), await h.login('13900139000')]
    const ticket = h.db.prepare("SELECT id, item_id FROM collects WHERE user_id = ? AND product_id = 90 AND status = 'own'").get(A) as {
      id: number
      item_id: number
    }
    const claim = (token: string, coll_id: number) =>
      h.call(
        'POST',
        'api/user_collect/coolAddress',
        { coll_id, consignee: '张三', tell: '13800138000', address: '浙江省杭州市', detailaddress: '文三路1号', pay_password: '123456' },
        token,
      )
    expect((await claim(tokenA, ticket.id)).body.code).toBe(1)
    expect(at((await h.call('POST', 'api/user_collect/exchangeList', { token: tokenA }, tokenA)).body, 'data')).toEqual([
      { id: ticket.id, subject: '沐岑之夜·数字门票', exchanged: 1 },
    ])

    expect((await h.call('POST', 'api/user_collect/onSale', { cid: ticket.id, amount: '0.01', pwd: '123456' }, tokenA)).body.code).toBe(1)
    // The listing's id is read from the table, by the copy just put on sale.
    const mid = (h.db.prepare("SELECT id FROM market WHERE collect_id = ? AND status = 'on'").get(ticket.id) as { id: number }).id
    // The buyer locks the listing before paying for it; the clock stands still, so the lock can't
    // run out in between.
    await h.call('GET', 'api/market/lockOrder', { mid }, tokenB)
    expect((await h.call('POST', 'api/market/buy', { mid, pay_password: '123456' }, tokenB)).body.code).toBe(1)
    // Found by `item_id`, which stays with the item through the sale, whatever id the buyer's row
    // has.
    const resold = h.db.prepare("SELECT id FROM collects WHERE user_id = ? AND item_id = ? AND status = 'own'").get(B, ticket.item_id) as { id: number }

    const listB = at((await h.call('POST', 'api/user_collect/exchangeList', { token: tokenB }, tokenB)).body, 'data') as { id: number; exchanged: number }[]
    expect(listB.find((e) => e.id === resold.id)?.exchanged).toBe(1)
    expect((await claim(tokenB, resold.id)).body).toMatchObject({ code: 0, msg: '该藏品已兑换' })
    // and the copy's card in the collection says so
    const copies = at((await h.call('GET', 'api/user_collect', { type: 'own', page: 1, product_id: 90 }, tokenB)).body, 'data.data') as {
      id: number
      exchanged?: number
    }[]
    expect(copies.find((c) => c.id === resold.id)?.exchanged).toBe(1)
    // B's own ticket is still open to claim
    expect(listB.filter((e) => e.exchanged === 0)).toHaveLength(1)
  })
})

describe('a stranger who knows the number', () => {
  const STRANGER = '10.66.0.1'
  const HOME = '10.1.0.1'

  it('cannot shut the owner out of password login, SMS sign-in or the SMS reset', async () => {
    const from = (address: string) => ({ from: address })
    // Twelve requests, six for each event, go past the default ten codes an hour for one number.
    // At 20 seconds a step they move the clock by four minutes.
    for (let i = 0; i < 12; i++) {
      await h.call('POST', 'api/sms/send2', { mobile: OWNER, event: ['mobilelogin', 'resetpwd'][i % 2] }, undefined, from(STRANGER))
      h.clock.offset += 20
    }
    // Ten wrong passwords reach the default `loginLockAfter`. The right password is then refused
    // from this address, yet accepted from the owner's at the same clock time.
    for (let i = 0; i < 10; i++) await h.call('POST', 'api/user/login', { account: OWNER, password: 'wrong-pass', invite_code: '' }, undefined, from(STRANGER))
    for (let i = 0; i < 20; i++)
      await h.call('POST', 'api/user/mobilelogin', { mobile: OWNER, captcha: '000000', invite_code: '', open_id: '' }, undefined, from(STRANGER))
    expect((await h.call('POST', 'api/user/login', { account: OWNER, password: 'demo1234', invite_code: '' }, undefined, from(STRANGER))).body.code).toBe(0)

    // the owner at home: the right password, and a fresh code within a few minutes, for sign-in and reset
    expect((await h.call('POST', 'api/user/login', { account: OWNER, password: 'demo1234', invite_code: '' }, undefined, from(HOME))).body.code).toBe(1)
    // The clock now stands at 540 seconds, still within the hour of the twelve requests, so the
    // owner isn't helped by an hourly count running out.
    h.clock.offset += 300
    expect(at((await smsLogin(OWNER, HOME)).body, 'data.userinfo.id')).toBe(A)
    const captcha = await h.sms(OWNER, 'resetpwd')
    const reset = await h.call('POST', 'api/user/resetpwd', { mobile: OWNER, newpassword: 'fresh_123', captcha, type: 'mobile' }, undefined, from(HOME))
    expect(reset.body.code).toBe(1)
  })

  it('gets no more than a capped number of guesses at a number’s codes in a day, from however many addresses', async () => {
    await h.call('POST', 'api/sms/send2', { mobile: OWNER, event: 'mobilelogin' }, undefined, { from: HOME })
    const guess = (address: string, captcha = '000000') =>
      h.call('POST', 'api/user/mobilelogin', { mobile: OWNER, captcha, invite_code: '', open_id: '' }, undefined, { from: address })
    let checked = 0
    for (let a = 0; a < 120; a++) for (let i = 0; i < 5; i++) if ((await guess(`10.77.${a >> 8}.${a & 255}`)).body.msg === '验证码错误') checked++
    expect(checked).toBe(500)
    // 500 a day of a million codes: under 0.4 % a week
    const code = String(at((await h.call('GET', '/__test/sms', { mobile: OWNER })).body, 'data.code'))
    expect(code).toMatch(/^\d{6}$/)
    // Even the right code from an address not used before is refused, which shows that the cap
    // belongs to the number and not to the sender.
    expect((await guess('10.88.0.1', code)).body.msg).toBe('该手机号今日验证码错误次数过多，请明日再试')
    // A day later the count has started over, and the owner signs in with a new code.
    h.clock.offset = DAY
    expect(at((await smsLogin(OWNER, HOME)).body, 'data.userinfo.id')).toBe(A)
  })
})
