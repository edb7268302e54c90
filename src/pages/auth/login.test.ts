/*
 * Covers the login page from opening to landing. It has a password mode and an SMS mode, each with
 * its own endpoint, and both need the agreement ticked and valid fields before a request leaves. A
 * success writes token, profile and agreement to storage, raises `globalData.login` and, 2000 ms
 * later, moves to the `redirect` target or the home tab. A profile already in storage skips the
 * form. The tests step through the delay with fake timers and read the router to see where the
 * user ends up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { router, storage } from '@/platform'
import { globalData } from '@/common/globalData'
import Login from './login.vue'
import { clickText, fakeServer, mountPage, storeFixture, topRoute, topUrl, typeInto, valueOf } from '@/test/harness'
import { resetFeedback, toastTexts } from '@/test/feedbackFake'

vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

/**
 * Shaped like the server's reply, with the token inside the profile; the page has to split the two
 * before storing them.
 */
const userinfo = { id: 9, mobile: '13800138000', nickname: 'n', avatar: '', money: '0.00', is_paypassword: 0, is_authentication: 0, token: 'tk-9' }
const ok = { code: 1, msg: '登录成功', data: { userinfo } }

const tick = (w: VueWrapper) => w.find('[role="checkbox"]').trigger('click')
const submit = (w: VueWrapper) => w.find('.mix-button').trigger('click')

describe('login screen', () => {
  beforeEach(() => {
    resetFeedback()
    // Module state shared by the tests: a successful login sets it to true, so it would leak into
    // the next case.
    globalData.login = false
  })
  afterEach(() => vi.useRealTimers())

  it('starts in password mode; the links switch modes and labels', async () => {
    fakeServer()
    const { wrapper: w } = await mountPage(Login, '/pages/auth/login')
    expect(w.find('input[placeholder="请输入密码"]').exists()).toBe(true)
    expect(w.find('.mix-button').text()).toBe('登录')
    await clickText(w, '验证码登录')
    expect(w.find('input[placeholder="请输入手机验证码"]').exists()).toBe(true)
    expect(w.find('.mix-button').text()).toBe('注册登录')
    await clickText(w, '密码登录')
    expect(w.find('.mix-button').text()).toBe('登录')
  })

  it.each([
    ['SMS', false, '13800138000', '1234', '请阅读并同意用户服务及隐私协议'],
    ['password', false, '13800138000', 'demo1234', '请阅读并同意用户服务及隐私协议'],
    ['SMS', true, '12800138000', '1234', '请输入正确的手机号码'],
    ['password', true, '1380013800', 'demo1234', '请输入正确的手机号码'],
    ['SMS', true, '13800138000', '123', '验证码错误'],
    ['password', true, '13800138000', 'abc12', '密码错误'],
    ['password', true, '13800138000', 'demo-1234', '密码错误'],
  ])('%s mode, agreed %s, %s / %s: "%s" and no call', async (mode, agreed, mobile, secret, message) => {
    // Both endpoints would accept, so a check that let bad input through would show up as a
    // recorded call and a success toast. "12800138000" fails on its prefix, "1380013800" on its
    // ten digits, "abc12" on length and "demo-1234" on the hyphen; the underscore in "wrong_pw"
    // further down is accepted.
    const server = fakeServer({ 'api/user/login': ok, 'api/user/mobilelogin': ok })
    const { wrapper: w } = await mountPage(Login, '/pages/auth/login')
    // The page starts in password mode, so SMS rows have to switch before the code field exists to
    // type into.
    if (mode === 'SMS') await clickText(w, '验证码登录')
    if (agreed) await tick(w)
    await typeInto(w, '请输入手机号码', mobile)
    await typeInto(w, mode === 'SMS' ? '请输入手机验证码' : '请输入密码', secret)
    await submit(w)
    await flushPromises()
    expect(toastTexts()).toEqual([message])
    expect(server.calls).toHaveLength(0)
    // Ticking the box alone stores nothing; the agreement is written with a successful login.
    expect(storage.get('agreement')).toBeUndefined()
    // the button is ready for another try
    expect(w.find('.mix-button').classes()).not.toContain('van-button--loading')
  })

  it('keeps at most 11 digits of the number, 6 of the code and 18 password characters', async () => {
    fakeServer()
    const { wrapper: w } = await mountPage(Login, '/pages/auth/login')
    // Extra characters are cut from the end: 14 typed digits become 11, 20 password characters
    // become 18, and 8 code digits become 6.
    await typeInto(w, '请输入手机号码', '13800138000999')
    expect(valueOf(w, '请输入手机号码')).toBe('13800138000')
    await typeInto(w, '请输入密码', 'abcdefghij0123456789')
    expect(valueOf(w, '请输入密码')).toBe('abcdefghij01234567')
    await clickText(w, '验证码登录')
    await typeInto(w, '请输入手机验证码', '12345678')
    expect(valueOf(w, '请输入手机验证码')).toBe('123456')
  })

  it('opens in SMS mode with the invite code, sends it, stores token and profile and goes home 2000 ms later', async () => {
    vi.useFakeTimers()
    storage.set('openid', 'wx-open')
    const server = fakeServer({ 'api/user/mobilelogin': ok })
    const { wrapper: w } = await mountPage(Login, '/pages/auth/login?invite_code=5')
    // An invite code in the URL changes the starting mode from password to SMS.
    expect(w.find('input[placeholder="请输入手机验证码"]').exists()).toBe(true)
    await tick(w)
    await typeInto(w, '请输入手机号码', '13800138000')
    await typeInto(w, '请输入手机验证码', '4321')
    await submit(w)
    // The second press comes before the replies are flushed and must not send another request.
    await submit(w)
    await flushPromises()
    expect(server.callsTo('api/user/mobilelogin')).toHaveLength(1)
    // The device id is generated, so only its form is checked: 32 lower-case hex digits.
    expect(server.calls[0]!.data).toEqual({
      mobile: '13800138000',
      captcha: '4321',
      invite_code: '5',
      open_id: 'wx-open',
      device_id: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    expect(toastTexts()).toEqual(['登录成功'])
    expect(storage.get('token')).toBe('tk-9')
    // the profile is kept without the token, which lives under `token` alone (the shells' secure store)
    const { token: _token, ...profile } = userinfo
    expect(storage.get('userinfo')).toEqual(profile)
    expect(storage.get('agreement')).toBe(true)
    expect(globalData.login).toBe(true)
    // Stopping at 1999 ms and then adding one pins the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(topRoute()).toBe('/pages/auth/login')
    await vi.advanceTimersByTimeAsync(1)
    expect(topRoute()).toBe('/pages/tabbar/home')
  })

  it('sends the password login with account, password and invite code', async () => {
    const server = fakeServer({ 'api/user/login': ok })
    const { wrapper: w } = await mountPage(Login, '/pages/auth/login?invite_code=12')
    // The invite code opened the page in SMS mode, so this test has to switch back first.
    await clickText(w, '密码登录')
    await tick(w)
    await typeInto(w, '请输入手机号码', '13900139000')
    await typeInto(w, '请输入密码', 'demo1234')
    await submit(w)
    await flushPromises()
    // The password endpoint takes the number as `account`, where the SMS one takes `mobile`.
    // `toMatchObject` lets the request carry further keys.
    expect(server.calls[0]).toMatchObject({ path: 'api/user/login', data: { account: '13900139000', password: 'demo1234', invite_code: '12' } })
  })

  it.each([
    ['a refusal', { code: 0, msg: '密码不正确' }, '密码不正确'],
    ['a failed call', { status: 500, body: { msg: '服务繁忙' } }, '服务繁忙'],
  ])('after %s shows the message, stores nothing and keeps what was typed', async (_n, answer, shown) => {
    vi.useFakeTimers()
    fakeServer({ 'api/user/login': answer })
    const { wrapper: w } = await mountPage(Login, '/pages/auth/login')
    await tick(w)
    await typeInto(w, '请输入手机号码', '13800138000')
    await typeInto(w, '请输入密码', 'wrong_pw')
    await submit(w)
    await flushPromises()
    expect(toastTexts()).toContain(shown)
    expect(storage.get('token')).toBeUndefined()
    expect(valueOf(w, '请输入密码')).toBe('wrong_pw')
    expect(w.find('.mix-button').classes()).not.toContain('van-button--loading')
    // Longer than the 2000 ms a success waits, so a redirect scheduled by mistake would have fired
    // by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(topRoute()).toBe('/pages/auth/login')
  })

  it.each([
    ['SMS', '/pages/product/mbox/mboxdetail?id=2', '/pages/product/mbox/mboxdetail?id=2'],
    ['password', '/pages/product/detail?id=5&item_id=7&type=buy', '/pages/product/detail?id=5&item_id=7&type=buy'],
    ['password', '/pages/tabbar/market', '/pages/tabbar/market'],
    ['SMS', 'https://evil.example/#/pages/tabbar/home', '/pages/tabbar/home'],
    ['password', '/pages/public/alipay?url=https%3A%2F%2Fevil.example', '/pages/tabbar/home'],
  ])('%s login opened for %s lands on %s 2000 ms later', async (mode, target, landing) => {
    vi.useFakeTimers()
    fakeServer({ 'api/user/login': ok, 'api/user/mobilelogin': ok })
    // The target has its own "?" and "&". Unencoded, "id=5&item_id=7" would be split at the "&"
    // and `item_id` would become a parameter of the login page.
    const { wrapper: w } = await mountPage(Login, `/pages/auth/login?redirect=${encodeURIComponent(target)}`)
    if (mode === 'SMS') await clickText(w, '验证码登录')
    await tick(w)
    await typeInto(w, '请输入手机号码', '13800138000')
    await typeInto(w, mode === 'SMS' ? '请输入手机验证码' : '请输入密码', mode === 'SMS' ? '4321' : 'demo1234')
    await submit(w)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1999)
    expect(topRoute()).toBe('/pages/auth/login')
    await vi.advanceTimersByTimeAsync(1)
    // The whole URL is compared, so an accepted target must keep its query. An absolute address
    // and the page that itself takes a `url` parameter both fall back to the home tab.
    expect(topUrl()).toBe(landing)
  })

  it('goes back to the page it was opened from, which is shown again', async () => {
    vi.useFakeTimers()
    fakeServer({ 'api/user/login': ok })
    const detail = '/pages/product/detail?id=5&item_id=7'
    const { wrapper: w } = await mountPage(Login, `/pages/auth/login?redirect=${encodeURIComponent(detail)}`, [detail])
    const below = router.stack[0]!
    // Started before the listener is added, so a show fired by the start would not be counted; the
    // one call expected below can only come from the return.
    below.start(false)
    const shown = vi.fn()
    below.on('show', shown)
    await tick(w)
    await typeInto(w, '请输入手机号码', '13800138000')
    await typeInto(w, '请输入密码', 'demo1234')
    await submit(w)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    // One entry is left: the login page was removed and no second copy of the detail page was
    // opened on top.
    expect(router.stack).toEqual([below])
    expect(shown).toHaveBeenCalledOnce()
  })

  it('passes a stored profile straight on to the page it was opened for', async () => {
    fakeServer()
    storeFixture('userinfo', userinfo)
    await mountPage(Login, `/pages/auth/login?redirect=${encodeURIComponent('/pages/auth/order')}`)
    // Checked right after mounting: this way out has no form, no toast and no 2000 ms wait.
    expect(topUrl()).toBe('/pages/auth/order')
  })

  it('passes a stored profile straight on to the home tab, but not a token alone', async () => {
    fakeServer()
    // What counts as signed in here is the stored profile. With only a token the form stays; once
    // the profile is added, a new mount moves on.
    storage.set('token', 'stale')
    await mountPage(Login, '/pages/auth/login')
    expect(topRoute()).toBe('/pages/auth/login')
    storeFixture('userinfo', userinfo)
    await mountPage(Login, '/pages/auth/login')
    expect(topRoute()).toBe('/pages/tabbar/home')
  })
})
