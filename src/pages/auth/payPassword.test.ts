/*
 * Tests setting a payment password for a signed-in user whose profile starts with is_paypassword
 * at 0. Filling and submitting are separate helpers, so a test can inspect the screen between
 * them. The outcome is read from the toast, the recorded call, the stored flag and the router,
 * including what happens if the user leaves during the delay before the screen goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { router, storage } from '@/platform'
import PayPassword from './payPassword.vue'
import { fakeServer, mountPage, signIn, topRoute, typeInto, valueOf } from '@/test/harness'
import { resetFeedback, toastTexts } from '@/test/feedbackFake'

vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

const submit = async (w: VueWrapper) => {
  await w.find('.mix-button').trigger('click')
  await flushPromises()
}
const fill = async (w: VueWrapper, pwd: string, code: string) => {
  await typeInto(w, '支付密码，请输入6位数字', pwd)
  await typeInto(w, '请输入手机验证码', code)
}

describe('pay-password screen', () => {
  beforeEach(() => {
    resetFeedback()
    // The number differs from the one used in other suites, and the flag is 0, so a later 1 can
    // only come from the screen under test.
    signIn({ mobile: '13900139000', is_paypassword: 0 })
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['12345', '1234', '支付密码应为6位数字'],
    ['', '1234', '支付密码应为6位数字'],
    ['123456', '12', '验证码错误'],
  ])('password %j, code %j: "%s" and no call', async (pwd, code, message) => {
    // No routes are needed, since a rejected entry must not reach the server at all.
    const server = fakeServer()
    const { wrapper: w } = await mountPage(PayPassword, '/pages/auth/payPassword')
    await fill(w, pwd, code)
    await submit(w)
    expect(toastTexts()).toEqual([message])
    expect(server.calls).toHaveLength(0)
  })

  it('sends the stored number, sets is_paypassword and goes back 1500 ms later', async () => {
    vi.useFakeTimers()
    const server = fakeServer({ 'api/account/setPayPassword': { code: 1, msg: '设置成功', data: null } })
    const { wrapper: w } = await mountPage(PayPassword, '/pages/auth/payPassword', ['/pages/set/set'])
    await fill(w, '654321', '8888')
    await submit(w)
    expect(server.calls[0]).toMatchObject({ path: 'api/account/setPayPassword', data: { mobile: '13900139000', password: '654321', captcha: '8888' } })
    expect(toastTexts()).toEqual(['设置成功'])
    // The server's answer has null data, so the screen has to set the flag in the stored profile
    // itself.
    expect(storage.get('userinfo')).toMatchObject({ is_paypassword: 1 })
    await vi.advanceTimersByTimeAsync(1499)
    expect(topRoute()).toBe('/pages/auth/payPassword')
    await vi.advanceTimersByTimeAsync(1)
    expect(topRoute()).toBe('/pages/set/set')
  })

  // The delayed step back must act only while this screen is still on top. With user, set and
  // payPassword stacked, leaving by hand shows set; an unguarded timer would then pop that as well
  // and land on user.
  it.each([
    ['opens another page', () => router.navigateTo('/pages/product/detail?id=5'), '/pages/product/detail'],
    ['goes back', () => router.navigateBack(), '/pages/set/set'],
    ['switches tab', () => router.switchTab('/pages/tabbar/market'), '/pages/tabbar/market'],
  ])('a user who %s within the 1500 ms stays where they went', async (_, leave, where) => {
    vi.useFakeTimers()
    fakeServer({ 'api/account/setPayPassword': { code: 1, msg: '设置成功', data: null } })
    const { wrapper: w } = await mountPage(PayPassword, '/pages/auth/payPassword', ['/pages/tabbar/user', '/pages/set/set'])
    await fill(w, '654321', '8888')
    await submit(w)
    leave()
    // Taken after the user has left, so the comparison covers only what the timer does. The route
    // alone could match even if the stack had changed underneath.
    const depth = router.stack.length
    await vi.advanceTimersByTimeAsync(1500)
    expect(topRoute()).toBe(where)
    expect(router.stack.length).toBe(depth)
  })

  it('keeps the fields and the flag after a refused code', async () => {
    fakeServer({ 'api/account/setPayPassword': { code: 0, msg: '验证码不正确', data: null } })
    const { wrapper: w } = await mountPage(PayPassword, '/pages/auth/payPassword')
    await fill(w, '654321', '8888')
    await submit(w)
    expect(toastTexts()).toEqual(['验证码不正确'])
    expect(valueOf(w, '支付密码，请输入6位数字')).toBe('654321')
    expect(storage.get('userinfo')).toMatchObject({ is_paypassword: 0 })
    expect(w.find('.mix-button').classes()).not.toContain('van-button--loading')
  })

  it('masks the password until the eye is tapped and never stores it', async () => {
    fakeServer({ 'api/account/setPayPassword': { code: 1, msg: 'ok', data: null } })
    const { wrapper: w } = await mountPage(PayPassword, '/pages/auth/payPassword')
    // Looks the input up afresh each time, because a rendered change of type may replace the
    // element.
    const field = () => w.find('input[placeholder="支付密码，请输入6位数字"]')
    expect(field().attributes('type')).toBe('password')
    await w.find('.password-eye').trigger('click')
    expect(field().attributes('type')).not.toBe('password')
    await fill(w, '246810', '1357')
    await submit(w)
    // Scans the raw values under every key rather than one known entry. The separator keeps the
    // end of one value and the start of the next from forming the digits by chance.
    const everything = Object.keys(localStorage)
      .map((k) => localStorage.getItem(k))
      .join('|')
    expect(everything).not.toContain('246810')
  })
})
