/*
 * Exercises the request client from call to outcome: which answers resolve, which are re-sent, and
 * what a failure shows, rejects with or navigates to. A fake transport returns the answers a test
 * queues with `reply` and records each request in `sent`, while a mocked feedback module records
 * toasts, overlay and dialogs in `ui`. The router and the storage are not mocked here, so
 * navigation and sign-out show up in their state. A test queues its answers first, then calls
 * `http`, then reads those records. The client's own module state, such as its count of open
 * dialogs, carries over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories run before the imports of the file, so the record they write to has to be
 * created through `vi.hoisted`.
 */
const ui = vi.hoisted(() => ({
  toasts: [] as { title: string; duration?: number }[],
  loading: 0,
  shown: 0,
  modals: [] as { content: string; resolve: (ok: boolean) => void }[],
}))

vi.mock('@/platform/feedback', () => ({
  showToast: (o: { title: string; duration?: number }) => ui.toasts.push(o),
  hideToast: () => {},
  showLoading: () => {
    ui.loading = 1
    // `loading` is the overlay's present state, while `shown` counts openings, so a test can tell
    // "never shown" from "shown and hidden again".
    ui.shown++
  },
  hideLoading: () => {
    ui.loading = 0
  },
  // The promise stays pending until a test calls the stored `resolve`, which keeps the dialog open
  // for as long as the test needs.
  showModal: (o: { content: string }) => new Promise<boolean>((resolve) => ui.modals.push({ content: o.content, resolve })),
  setNavigationBarTitle: () => {},
}))

import { http, rejectionText } from './http'
import { router, setTransport, storage } from '@/platform'
import type { Transport, TransportRequest } from '@/platform/transport'
import { storeFixture } from '@/test/harness'

type Answer = { status?: number; body: unknown } | 'offline' | 'timeout'
const sent: TransportRequest[] = []
let answers: Answer[] = []

const fake: Transport = {
  async request(req) {
    sent.push(req)
    // The last queued answer is never removed, so one queued answer serves any number of calls;
    // with four queued, the fourth call and all later ones get the fourth. At least one must be
    // queued before a call.
    const a = answers.length > 1 ? answers.shift()! : answers[0]!
    if (a === 'offline') throw { errMsg: '网络连接失败，请检查网络后重试' }
    if (a === 'timeout') throw { errMsg: '网络请求超时，请稍后重试', timeout: true }
    // String bodies go out as they are, so a web page reaches the client's parser unquoted;
    // anything else is serialised as JSON first.
    return { statusCode: a.status ?? 200, data: typeof a.body === 'string' ? a.body : JSON.stringify(a.body) }
  },
  upload: async () => ({ statusCode: 200, data: '' }),
  download: async () => ({ statusCode: 200, blob: null }),
}

/**
 * `msg` is derived from the code (5 gives "m5"), which lets a test see whose text came through.
 * `extra` is spread last, so it can add fields such as `info` or replace the defaults.
 */
const env = (code: unknown, extra: object = {}) => ({ body: { code, msg: `m${String(code)}`, data: { ok: 1 }, time: 1700000000, ...extra } })
const reply = (...a: Answer[]) => {
  answers = a
}
/**
 * Turns a rejection into a value. Tests then read `r.ok || r.e`: had the call succeeded, that is
 * `true` and the object match fails.
 */
const settle = <T>(p: Promise<T>) =>
  p.then(
    (v) => ({ ok: true as const, v }),
    (e: unknown) => ({ ok: false as const, e }),
  )

beforeEach(() => {
  sent.length = 0
  ui.toasts.length = 0
  ui.modals.length = 0
  ui.shown = 0
  setTransport(fake)
  router.reLaunch('/pages/tabbar/home')
})
afterEach(() => vi.useRealTimers())

describe('success codes', () => {
  it.each([1, '1', 0, 200, '0'])('code %s completes the call with the envelope', async (code) => {
    reply(env(code))
    const res = await http.get('api/product/getRecommend')
    expect(res.msg).toBe(`m${code}`)
    expect(ui.toasts).toEqual([])
  })

  // Code 7 alone would be refused; `success` is tested before the re-send and refusal branches.
  it('success true wins over a refusal code', async () => {
    reply(env(7, { success: true }))
    await expect(http.get('api/x')).resolves.toMatchObject({ code: 7 })
  })
})

describe('sending', () => {
  it('sends GET parameters as the query and POST ones as JSON, with the stored token', async () => {
    storage.set('token', 'tok1')
    reply(env(1))
    await http.get('api/album', { page: 2, per_page: 10 })
    // The caller's own token loses, because the stored one is written after the caller's headers
    // are copied.
    await http.post('api/market/buy', { id: 3 }, { header: { token: 'stale' } })
    expect(sent[0]).toMatchObject({ method: 'GET', url: 'http://localhost:3000/api/album', data: { page: 2, per_page: 10 } })
    expect(sent[1]!.headers).toMatchObject({ token: 'tok1', 'Content-Type': 'application/json;charset=UTF-8' })
    expect(sent[1]!.method).toBe('POST')
  })

  it('uses a full address unchanged', async () => {
    reply(env(1))
    await http.post('https://pay.example/pay/recharge/alipay', {})
    expect(sent[0]!.url).toBe('https://pay.example/pay/recharge/alipay')
  })

  it('shows the overlay except for the four quiet endpoints', async () => {
    reply(env(1))
    await http.get('api/market/getMarketSearch')
    await http.get('api/Category/getClassMenu')
    expect(ui.shown).toBe(0)
    await http.post('api/market/buy')
    expect(ui.shown).toBe(1)
    // The overlay is hidden in a `finally`, so it is gone by the time the call settles.
    expect(ui.loading).toBe(0)
    await http.post('api/market/buy', {}, { load: false })
    expect(ui.shown).toBe(1)
  })
})

describe('retry codes', () => {
  it.each(['1000', '1001', 1100, 402])('code %s is re-sent up to three times and the last answer wins', async (code) => {
    // The first send plus three re-sends make four requests, and the fourth takes the success.
    reply(env(code), env(code), env(code), env(1))
    await expect(http.get('api/x', { a: 1 })).resolves.toMatchObject({ code: 1 })
    expect(sent).toHaveLength(4)
    expect(sent.every((s) => (s.data as { a: number }).a === 1)).toBe(true)
  })

  it('a fourth retry code rejects with statusCode 200 and no toast', async () => {
    reply(env(1100))
    const r = await settle(http.get('api/x', { a: 1 }))
    expect(sent).toHaveLength(4)
    // This rejection carries no `isJump`, and the failure hook toasts only when both flags are
    // set, hence no toast.
    expect(r).toEqual({ ok: false, e: { statusCode: 200, errMsg: 'm1100', isPrompt: true, data: { a: 1 } } })
    expect(ui.toasts).toEqual([])
  })
})

describe('refusals', () => {
  it('toasts info (else msg) for 3000 ms and rejects with the envelope', async () => {
    reply(env(5, { info: '库存不足' }))
    const r = await settle(http.post('api/item/buy'))
    expect(r.ok).toBe(false)
    expect(r.ok || r.e).toMatchObject({ code: 5, msg: 'm5' })
    // Exactly one toast: the refusal branch shows it, and the envelope passed on to the failure
    // hook has no `isPrompt` that would cause a second.
    expect(ui.toasts).toEqual([{ title: '库存不足', icon: 'none', duration: 3000 }])
  })

  it('two 1004 answers at once open one bind dialog and both callers are rejected', async () => {
    reply(env('1004', { info: '未绑定' }))
    const [a, b] = await Promise.all([settle(http.get('api/a', { q: 1 })), settle(http.get('api/b'))])
    expect(ui.modals).toHaveLength(1)
    expect(ui.modals[0]!.content).toBe('您还未绑定手机号，请先绑定~')
    expect(a).toEqual({ ok: false, e: { statusCode: 0, errMsg: '【request】未绑定', data: { q: 1 } } })
    expect(b.ok).toBe(false)
    ui.modals[0]!.resolve(true)
    // Lets the dialog's `then` run, which lowers the count of open dialogs and navigates to the
    // bind screen.
    await Promise.resolve()
    await Promise.resolve()
    expect(router.top?.route).toBe('/pages/auth/bindMobile')
    reply(env('1004'))
    await settle(http.get('api/c'))
    // A new dialog opens because the first was answered. This one stays unanswered, so the count
    // remains at 1 and later "1004" answers reject without opening another.
    expect(ui.modals).toHaveLength(2)
  })
})

describe('failures below the envelope', () => {
  it('an HTTP error toasts the body msg and rejects with its status', async () => {
    reply({ status: 500, body: { msg: '服务器开小差了' } })
    const r = await settle(http.get('api/x', { p: 1 }))
    expect(r).toEqual({ ok: false, e: { statusCode: 500, errMsg: '服务器开小差了', isPrompt: true, isJump: true, data: { p: 1 } } })
    expect(ui.toasts.map((t) => t.title)).toEqual(['服务器开小差了'])
  })

  it.each([
    ['a 500 page of a gateway', { status: 500, body: '<html><body><h1>500 Internal Server Error</h1></body></html>' }, '服务器繁忙，请稍后重试'],
    ['a 502 without a body', { status: 502, body: '' }, '服务器繁忙，请稍后重试'],
    ['a 503 with a JSON body without msg', { status: 503, body: { code: 503 } }, '服务器繁忙，请稍后重试'],
    ['a 404 page', { status: 404, body: 'Not Found' }, '请求失败，请重试'],
    ['a 200 that is a web page', { body: '<!doctype html><p>hi</p>' }, '服务器返回了无法识别的数据'],
    ['a 200 that is a bare list', { body: [1, 2] }, '服务器返回了无法识别的数据'],
    ['a 200 object that is not the envelope', { body: { msg: '奇怪的回答' } }, '服务器返回了无法识别的数据'],
  ] as const)('%s: a failure with a readable toast', async (_name, answer, text) => {
    reply(answer)
    const r = await settle(http.get('api/x'))
    expect(r.ok).toBe(false)
    expect(r.ok || r.e).toMatchObject({ errMsg: text })
    // Having no `code` is what tells these failures from a server's refusal, which rejects with
    // the envelope itself.
    expect(r.ok || (r.e as { code?: unknown }).code).toBeUndefined()
    expect(ui.toasts.map((t) => t.title)).toEqual([text])
    expect(rejectionText(r.ok || r.e)).toBe(text)
  })

  it('a refusal without msg still toasts a readable text', async () => {
    reply({ body: { code: 5, msg: '', data: null, time: 1 } })
    await settle(http.get('api/x'))
    expect(ui.toasts.map((t) => t.title)).toEqual(['请求失败，请重试'])
  })

  it('a failed call with isPrompt false toasts nothing', async () => {
    reply({ status: 500, body: '<html></html>' })
    await settle(http.get('api/x', {}, { isPrompt: false }))
    expect(ui.toasts).toEqual([])
  })

  it.each([
    ['offline', '网络连接失败，请检查网络后重试'],
    ['timeout', '网络请求超时，请稍后重试'],
  ] as const)('%s rejects with a plain message the screen can show', async (kind, text) => {
    reply(kind)
    const r = await settle(http.get('api/x'))
    expect(r.ok).toBe(false)
    // Both fields carry the text, so a screen that reads only `msg` works for network failures as
    // well as for refusals.
    expect(r.ok || r.e).toMatchObject({ errMsg: text, msg: text })
    expect(ui.toasts.map((t) => t.title)).toEqual([text])
    expect(ui.loading).toBe(0)
  })

  it('401 clears storage but agreement and the old token, and relaunches on the login screen after 500 ms, for the page it came from', async () => {
    // Must come before the call, since the client sets its 500 ms timer while handling the 401.
    vi.useFakeTimers()
    storage.set('token', 'old')
    storeFixture('userinfo', { id: 1 })
    storage.set('nottip', true)
    router.navigateTo('/pages/product/detail?id=1')
    reply({ status: 401, body: { code: 401, msg: '请登录后操作' } })
    const r = await settle(http.get('api/account'))
    expect(r.ok || r.e).toMatchObject({ statusCode: 401 })
    expect(ui.toasts.at(-1)?.title).toBe('请登录后操作')
    // The session is cleared at once; the old token returns only after the relaunch, as the last
    // lines check.
    expect(storage.keys().sort()).toEqual(['agreement'])
    vi.advanceTimersByTime(499)
    expect(router.top?.route).toBe('/pages/product/detail')
    vi.advanceTimersByTime(1)
    expect(router.stack.map((e) => e.route)).toEqual(['/pages/auth/login'])
    // once signed in again the login goes back to that page
    expect(router.top?.query).toEqual({ redirect: '/pages/product/detail?id=1' })
    expect(storage.keys().sort()).toEqual(['agreement', 'token'])
    expect(storage.get('token')).toBe('old')
  })
})

describe('what a failure branch shows', () => {
  // The bind dialog and maintenance reject with status 0 and 888, for which `rejectionText` gives
  // undefined even though a fallback is passed.
  it.each([
    ['"1004": the bind dialog speaks', env('1004', { info: '未绑定' }), undefined],
    ['maintenance: its screen speaks', env(1, { test: 1 }), undefined],
    ['a refusal: its msg', env(5), 'm5'],
    ['an HTTP error: the body msg', { status: 500, body: { msg: '服务器开小差了' } }, '服务器开小差了'],
    ['an HTTP error without msg: what its status means', { status: 502, body: {} }, '服务器繁忙，请稍后重试'],
  ] as const)('%s', async (_, answer, text) => {
    reply(answer)
    const r = await settle(http.get('api/x'))
    expect(r.ok).toBe(false)
    expect(rejectionText(r.ok || r.e, '请求失败，请重试')).toBe(text)
  })
})

describe('maintenance', () => {
  it('test 1 opens the maintenance screen once and the call fails with nothing to show', async () => {
    // The code is 1, normally a success, but `test` is checked first. The second call finds the
    // maintenance screen on top and does not open it again.
    reply(env(1, { test: 1 }))
    const [a] = await Promise.all([settle(http.get('api/x')), settle(http.get('api/y'))])
    expect(a.ok).toBe(false)
    expect(router.stack.filter((e) => e.route === '/pages/public/wh')).toHaveLength(1)
    expect(ui.toasts).toEqual([])
  })

  it('is ignored on a web address that carries wh=10000', async () => {
    // Changes the query without loading a page; the client reads `location` anew for each answer
    // marked `test` 1, so the address is put back afterwards.
    history.replaceState(null, '', '/?wh=10000')
    reply(env(1, { test: 1 }))
    await expect(http.get('api/x')).resolves.toMatchObject({ code: 1 })
    history.replaceState(null, '', '/')
  })
})
