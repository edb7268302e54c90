/*
 * Exercises the password reset screen in its two forms: signed out, where the user types a phone
 * number, and signed in, where the stored number is used. Both go through one fill helper that
 * enters the fields and submits, after which toasts, recorded calls, storage and the top route are
 * compared. The two forms post to different paths and treat storage differently, so signIn has to
 * run before the mount in the signed-in cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { storage } from '@/platform'
import LoginPassWord from './loginPassWord.vue'
import { fakeServer, mountPage, signIn, topRoute, typeInto, valueOf } from '@/test/harness'
import { resetFeedback, toastTexts } from '@/test/feedbackFake'

vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

const PWD_RULE = '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'
const ok = { code: 1, msg: '重置成功', data: null }

/**
 * Leave phone out for a signed-in user, whose screen has no number field. The final flush lets the
 * faked answer arrive, so callers can assert straight away.
 */
async function fill(w: VueWrapper, f: { phone?: string; pwd: string; pwd1: string; code: string }) {
  if (f.phone !== undefined) await typeInto(w, '请输入手机号码', f.phone)
  await typeInto(w, '设置密码', f.pwd)
  await typeInto(w, '确认密码', f.pwd1)
  await typeInto(w, '请输入手机验证码', f.code)
  await w.find('.mix-button').trigger('click')
  await flushPromises()
}

describe('password reset', () => {
  beforeEach(resetFeedback)
  afterEach(() => vi.useRealTimers())

  // Each row has one defect and is otherwise valid: abc12 is one short of six characters, and
  // Abc123 against abc123 shows that the comparison is case-sensitive.
  it.each([
    ['a malformed number', { phone: '1380013800', pwd: 'abc123', pwd1: 'abc123', code: '1234' }, '手机号码格式错误'],
    ['a short password', { phone: '13800138000', pwd: 'abc12', pwd1: 'abc12', code: '1234' }, PWD_RULE],
    ['a password with a sign', { phone: '13800138000', pwd: 'abc-123', pwd1: 'abc-123', code: '1234' }, PWD_RULE],
    ['passwords differing in case', { phone: '13800138000', pwd: 'Abc123', pwd1: 'abc123', code: '1234' }, '两次密码不一致，请重输'],
    ['a 3-digit code', { phone: '13800138000', pwd: 'abc123', pwd1: 'abc123', code: '123' }, '验证码错误'],
  ])('signed out, refuses %s before any call', async (_n, fields, message) => {
    const server = fakeServer({ 'api/user/resetpwd': ok })
    const { wrapper: w } = await mountPage(LoginPassWord, '/pages/auth/loginPassWord', ['/pages/auth/login'])
    await fill(w, fields)
    expect(toastTexts()).toEqual([message])
    expect(server.calls).toHaveLength(0)
    expect(valueOf(w, '设置密码')).toBe(fields.pwd)
  })

  // A password of digits alone, 123456, gets past the local check and is sent.
  it('signed out: a six-digit password passes, storage is cleared but for agreement, and the login screen opens 1000 ms later', async () => {
    vi.useFakeTimers()
    storage.set('nottip', true)
    storage.set('openid', 'x')
    const server = fakeServer({ 'api/user/resetpwd': ok })
    const { wrapper: w } = await mountPage(LoginPassWord, '/pages/auth/loginPassWord', ['/pages/auth/login'])
    await fill(w, { phone: '13900139000', pwd: '123456', pwd1: '123456', code: '2468' })
    expect(server.calls[0]).toMatchObject({
      path: 'api/user/resetpwd',
      data: { mobile: '13900139000', newpassword: '123456', captcha: '2468', type: 'mobile' },
    })
    expect(toastTexts()).toEqual(['重置成功'])
    // Read before the clock moves, so the clearing happens with the success and not with the
    // redirect. The nottip and openid entries set above must be gone.
    expect(Object.keys(localStorage)).toEqual(['agreement'])
    await vi.advanceTimersByTimeAsync(999)
    expect(topRoute()).toBe('/pages/auth/loginPassWord')
    await vi.advanceTimersByTimeAsync(1)
    expect(topRoute()).toBe('/pages/auth/login')
  })

  it('signed in: no number field, the SMS goes to the stored number and the reset keeps the sign-in', async () => {
    vi.useFakeTimers()
    signIn({ mobile: '13800138000' })
    const server = fakeServer({ 'api/sms/send2': { code: 1, msg: '已发送', data: null }, 'api/user/userresetpwd': ok })
    const { wrapper: w } = await mountPage(LoginPassWord, '/pages/auth/loginPassWord', ['/pages/set/set'])
    expect(w.find('input[placeholder="请输入手机号码"]').exists()).toBe(false)
    expect(w.text()).not.toContain('返回登录')
    // The code is requested before anything is typed, which shows that the number comes from the
    // stored profile.
    await w.find('.mix-code').trigger('click')
    await flushPromises()
    expect(server.callsTo('api/sms/send2')[0]!.data).toEqual({ mobile: '13800138000', event: 'resetpwd' })
    await fill(w, { pwd: 'newpass_1', pwd1: 'newpass_1', code: '1357' })
    // toEqual is exact here: unlike the signed-out request, this one carries neither mobile nor
    // type.
    expect(server.callsTo('api/user/userresetpwd')[0]!.data).toEqual({ newpassword: 'newpass_1', captcha: '1357' })
    expect(storage.get('token')).toBe('tok-1')
    await vi.advanceTimersByTimeAsync(1000)
    // The redirect goes to the login screen, not back to the settings page placed underneath.
    expect(topRoute()).toBe('/pages/auth/login')
  })

  it('shows the server refusal, keeps what was typed and the storage', async () => {
    signIn()
    fakeServer({ 'api/user/userresetpwd': { code: 0, msg: '验证码不正确', data: null } })
    const { wrapper: w } = await mountPage(LoginPassWord, '/pages/auth/loginPassWord')
    await fill(w, { pwd: 'abc123', pwd1: 'abc123', code: '1111' })
    expect(toastTexts()).toEqual(['验证码不正确'])
    expect(valueOf(w, '确认密码')).toBe('abc123')
    // A refusal must leave the profile in place; only the signed-out success above wipes storage.
    expect(storage.get('userinfo')).toBeTruthy()
    expect(w.find('.mix-button').classes()).not.toContain('van-button--loading')
  })
})
