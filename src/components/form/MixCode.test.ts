/*
 * Drives the SMS code button through a fake server, fake timers and a recorded toast: number
 * check, request, countdown, and which answers allow another tap. Each test counts server calls to
 * show whether a tap was sent or swallowed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MixCode from './MixCode.vue'
import { fakeServer } from '@/test/harness'
import { resetFeedback, toastTexts } from '@/test/feedbackFake'

// Vitest hoists this above the imports, so MixCode already gets the fake that toastTexts() reads.
vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

const mountCode = (mobile = '13800138000', event: 'mobilelogin' | 'resetpwd' | '' = 'mobilelogin') => mount(MixCode, { props: { mobile, event } })

describe('mixCode', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    resetFeedback()
  })
  afterEach(() => vi.useRealTimers())

  it('refuses a malformed number before any request', async () => {
    const server = fakeServer()
    // Starts with 128, which the format check refuses; the default 138 number passes.
    const w = mountCode('12800138000')
    await w.trigger('click')
    await flushPromises()
    expect(toastTexts()).toEqual(['手机号码格式不正确'])
    expect(server.calls).toHaveLength(0)
  })

  it('sends mobile and event, shows the answer and counts 59 down to 1 before the next send', async () => {
    const server = fakeServer({ 'api/sms/send2': { code: 1, msg: '发送成功', data: null } })
    const w = mountCode('13800138000', 'resetpwd')
    await w.trigger('click')
    await flushPromises()
    expect(server.calls[0]).toMatchObject({ path: 'api/sms/send2', method: 'POST', data: { mobile: '13800138000', event: 'resetpwd' } })
    expect(toastTexts()).toEqual(['发送成功'])
    expect(w.text()).toContain('59')

    // The display starts at 59, so 57 seconds later it shows 2, and a tap is still ignored.
    await vi.advanceTimersByTimeAsync(57_000)
    expect(w.text()).toContain('2')
    await w.trigger('click')
    expect(server.calls).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1000)
    // The word boundary keeps 11s or 21s from passing as 1s.
    expect(w.text()).toMatch(/\b1s/)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('获取验证码')
    await w.trigger('click')
    await flushPromises()
    expect(server.calls).toHaveLength(2)
  })

  it('sends one request for a double tap while the first is on its way', async () => {
    // Set only once the request reaches the fake server, so release() must come after a tap. Until
    // then the answer stays pending and the second tap meets an unfinished send.
    let release!: () => void
    const server = fakeServer({
      'api/sms/send2': () => new Promise((r) => (release = () => r({ code: 1, msg: 'ok', data: null }))),
    })
    const w = mountCode()
    await w.trigger('click')
    await w.trigger('click')
    release()
    await flushPromises()
    expect(server.calls).toHaveLength(1)
  })

  it.each([
    ['code 0 still starts the countdown', { code: 0, msg: '请稍后再试' }, '请稍后再试', true],
    ['another refusal shows msg and allows a retry', { code: 2, msg: '发送过于频繁' }, '发送过于频繁', false],
    ['a failed request shows its text and allows a retry', { status: 500, body: { msg: '服务器开小差' } }, '服务器开小差', false],
  ])('%s', async (_name, answer, shown, counting) => {
    const server = fakeServer({ 'api/sms/send2': answer })
    const w = mountCode()
    await w.trigger('click')
    await flushPromises()
    expect(toastTexts()).toContain(shown)
    // Any text other than the idle label means the countdown is running.
    expect(w.text() !== '获取验证码').toBe(counting)
    await w.trigger('click')
    await flushPromises()
    // While counting, the second tap is swallowed and one call remains; otherwise it is sent and
    // makes two.
    expect(server.calls).toHaveLength(counting ? 1 : 2)
  })
})
