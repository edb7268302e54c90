/*
 * Drives the mobile binding page in its two forms: a profile without a number needs the new number
 * and its SMS code, while a profile with one also needs proof of ownership, either a code sent to
 * the current number or the login password. The outer `beforeEach` stores the first kind of
 * profile and the nested one overwrites it with the second. Input errors have to end in a toast
 * before any request; the stored number may change only after the server has accepted the binding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { storage } from '@/platform'
import BindMobile from './bindMobile.vue'
import { fakeServer, mountPage, signIn, topRoute, typeInto } from '@/test/harness'
import { resetFeedback, toastTexts } from '@/test/feedbackFake'

vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

/**
 * Fills the two fields both forms share and presses the main button. In the bound form the proof
 * has to be typed before this call, or the page refuses. The flush lets the reply and its toast
 * arrive before the caller checks them.
 */
async function submit(w: VueWrapper, mobile: string, code: string) {
  await typeInto(w, '请输入要绑定的手机号码', mobile)
  await typeInto(w, '请输入手机验证码', code)
  await w.find('.mix-button').trigger('click')
  await flushPromises()
}

describe('mobile binding', () => {
  beforeEach(() => {
    resetFeedback()
    signIn({ mobile: '' })
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['12345678901', '1234', '请输入正确的手机号码'],
    ['13700137000', '12', '验证码错误'],
  ])('refuses %s / %s with "%s" before any call', async (mobile, code, message) => {
    // "12345678901" has eleven digits, so length alone does not make a number valid. The second
    // row pairs a good number with a code that is too short. Zero calls also shows that opening
    // this page requests nothing.
    const server = fakeServer()
    const { wrapper: w } = await mountPage(BindMobile, '/pages/auth/bindMobile')
    await submit(w, mobile, code)
    expect(toastTexts()).toEqual([message])
    expect(server.calls).toHaveLength(0)
  })

  it('sends the SMS with an empty event, binds, stores the number and goes back 1500 ms later', async () => {
    vi.useFakeTimers()
    const server = fakeServer({
      'api/sms/send2': { code: 1, msg: '已发送', data: null },
      'api/user/changemobile': { code: 1, msg: '绑定成功', data: null },
    })
    const { wrapper: w } = await mountPage(BindMobile, '/pages/auth/bindMobile', ['/pages/tabbar/user'])
    // The number has to be in the field before the code button is pressed, since the SMS request
    // carries it.
    await typeInto(w, '请输入要绑定的手机号码', '13700137000')
    await w.find('.mix-code').trigger('click')
    await flushPromises()
    expect(server.callsTo('api/sms/send2')[0]!.data).toEqual({ mobile: '13700137000', event: '' })
    await submit(w, '13700137000', '123456')
    expect(server.callsTo('api/user/changemobile')[0]!.data).toEqual({ mobile: '13700137000', captcha: '123456' })
    // `toContain`, because sending the SMS earlier in this test may have left a toast of its own.
    expect(toastTexts()).toContain('绑定成功')
    expect(storage.get('userinfo')).toMatchObject({ mobile: '13700137000' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(topRoute()).toBe('/pages/tabbar/user')
  })

  it('keeps the stored profile after a refusal', async () => {
    fakeServer({ 'api/user/changemobile': { code: 0, msg: '该手机号已被占用', data: null } })
    const { wrapper: w } = await mountPage(BindMobile, '/pages/auth/bindMobile')
    await submit(w, '13700137000', '1234')
    expect(toastTexts()).toEqual(['该手机号已被占用'])
    expect(storage.get('userinfo')).toMatchObject({ mobile: '' })
  })

  describe('with a number bound already', () => {
    // Runs after the outer hook, so this profile is the one the page finds.
    beforeEach(() => signIn({ mobile: '13800138000' }))

    it.each([
      ['no code to the current number', '', '请输入原手机号验证码'],
      ['a code of five digits', '12345', '请输入原手机号验证码'],
    ])('refuses %s before any call', async (_what, oldCode, message) => {
      // The new number and its code are valid here, which leaves the proof as the only reason to
      // refuse. Five digits fail where the six of "654321" pass in the next test.
      const server = fakeServer()
      const { wrapper: w } = await mountPage(BindMobile, '/pages/auth/bindMobile')
      await typeInto(w, '请输入原手机号验证码', oldCode)
      await submit(w, '13700137000', '123456')
      expect(toastTexts()).toEqual([message])
      expect(server.calls).toHaveLength(0)
    })

    it('sends a code to the current number and binds with it as proof', async () => {
      const server = fakeServer({
        'api/sms/send2': { code: 1, msg: '已发送', data: null },
        'api/user/changemobile': { code: 1, msg: '绑定成功', data: null },
      })
      const { wrapper: w } = await mountPage(BindMobile, '/pages/auth/bindMobile')
      expect(w.text()).toContain('验证当前手机号 138****8000')
      // The first code button belongs to the new number, the second to the current one. The new
      // number is still empty at this point, so the request below must take its number from the
      // profile.
      const [, oldButton] = w.findAll('.mix-code')
      await oldButton!.trigger('click')
      await flushPromises()
      expect(server.callsTo('api/sms/send2')[0]!.data).toEqual({ mobile: '13800138000', event: 'oldmobile' })
      await typeInto(w, '请输入原手机号验证码', '654321')
      await submit(w, '13700137000', '123456')
      expect(server.callsTo('api/user/changemobile')[0]!.data).toEqual({ mobile: '13700137000', captcha: '123456', old_captcha: '654321' })
    })

    it('takes the login password instead when the user switches to it', async () => {
      const server = fakeServer({ 'api/user/changemobile': { code: 0, msg: '账号或密码错误', data: null } })
      const { wrapper: w } = await mountPage(BindMobile, '/pages/auth/bindMobile')
      await w.find('button.account-form__link').trigger('click')
      // The first try has no password and must stop at the toast. The number and code stay filled
      // in, so the second try adds only the password and presses the button again.
      await submit(w, '13700137000', '123456')
      expect(toastTexts()).toEqual(['请输入登录密码'])
      await typeInto(w, '请输入登录密码', 'demo1234')
      await w.find('.mix-button').trigger('click')
      await flushPromises()
      // The password takes the place of `old_captcha`; the two proofs are not sent together.
      expect(server.callsTo('api/user/changemobile')[0]!.data).toEqual({ mobile: '13700137000', captcha: '123456', password: 'demo1234' })
      expect(toastTexts()).toContain('账号或密码错误')
      expect(storage.get('userinfo')).toMatchObject({ mobile: '13800138000' })
    })
  })
})
