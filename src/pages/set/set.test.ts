/*
 * Mounts the settings page against a fake server and checks what it shows, stores and opens. A
 * case prepares the stored session and the server's answers before mounting, because the page
 * reads the stored profile and requests the account record while it mounts. Assertions then read
 * the request log, the router's top route, the fake toasts and the storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform'
import Set from './set.vue'
import { clickText, fakeServer, mountPage, signIn, topRoute } from '@/test/harness'
import { resetFeedback, toasts, toastTexts } from '@/test/feedbackFake'

vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

/**
 * The flag in the reply selects the first entry's label: 0 gives "实名认证", which opens the form, and
 * 1 gives "已认证", which just toasts.
 */
const account = (is_authentication: 0 | 1) => ({ code: 1, msg: '', data: { id: 7, nickname: 'n', is_authentication } })

describe('settings', () => {
  beforeEach(resetFeedback)
  afterEach(() => vi.useRealTimers())

  it('goes straight to the login screen without a stored profile', async () => {
    const server = fakeServer()
    await mountPage(Set, '/pages/set/set', ['/pages/tabbar/user'])
    expect(topRoute()).toBe('/pages/auth/login')
    expect(server.calls).toHaveLength(0)
  })

  it('lists the five entries in order and shows the account record without storing it', async () => {
    signIn({ nickname: 'stored' })
    const server = fakeServer({ 'api/account': account(0) })
    const { wrapper: w } = await mountPage(Set, '/pages/set/set')
    expect(server.calls.map((c) => c.path)).toEqual(['api/account/'])
    expect(w.findAll('.van-cell').map((c) => c.text())).toEqual(['实名认证', '重置登录密码', '设置支付密码', '隐私政策', '用户协议'])
    // The reply carries the nickname 'n', so finding 'stored' here proves that the record was
    // displayed without overwriting the saved profile.
    expect(storage.get('userinfo')).toMatchObject({ nickname: 'stored' })
    await clickText(w, '实名认证', '.van-cell')
    expect(topRoute()).toBe('/pages/auth/auth')
  })

  it('a verified user sees "已认证", which toasts "您已实名认证" for 2000 ms and opens nothing', async () => {
    signIn()
    fakeServer({ 'api/account': account(1) })
    const { wrapper: w } = await mountPage(Set, '/pages/set/set')
    await clickText(w, '已认证', '.van-cell')
    expect(toasts.at(-1)).toMatchObject({ title: '您已实名认证', duration: 2000 })
    expect(topRoute()).toBe('/pages/set/set')
  })

  it('logs out: only agreement is left, "退出登录" with the success icon, the login screen 1500 ms later', async () => {
    vi.useFakeTimers()
    signIn()
    storage.set('nottip', true)
    storage.set('nowTime', 1700000000)
    // Read before the tap, because logging out removes the token from storage and the request
    // header could no longer be compared with it.
    const storedToken = storage.get('token')
    expect(storedToken).toBeTruthy()
    const server = fakeServer({ 'api/account': account(0), 'api/user/logout': { code: 1, msg: '已退出登录', data: null } })
    const { wrapper: w } = await mountPage(Set, '/pages/set/set', ['/pages/tabbar/user'])
    await clickText(w, '退出登录', '.van-button')
    // the server ends the session of the token the device held
    expect(server.callsTo('api/user/logout').map((c) => [c.method, c.headers.token])).toEqual([['POST', storedToken]])
    expect(Object.keys(localStorage)).toEqual(['agreement'])
    expect(storage.get('agreement')).toBe(true)
    expect(toasts.at(-1)).toMatchObject({ title: '退出登录', icon: 'success' })
    // 1499 ms plus the 1 ms below pins the delay at 1500 ms: one step earlier the settings page is
    // still on top.
    await vi.advanceTimersByTimeAsync(1499)
    expect(topRoute()).toBe('/pages/set/set')
    await vi.advanceTimersByTimeAsync(1)
    expect(topRoute()).toBe('/pages/auth/login')
  })

  it('keeps the stored profile on screen after a refused look-up', async () => {
    // The refused reply has no data, so "已认证" can come only from this stored flag.
    signIn({ is_authentication: 1 })
    fakeServer({ 'api/account': { code: 0, msg: '账号异常', data: null } })
    const { wrapper: w } = await mountPage(Set, '/pages/set/set')
    expect(toastTexts()).toEqual(['账号异常'])
    expect(w.text()).toContain('已认证')
  })
})
