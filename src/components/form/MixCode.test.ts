/*
 * Clicks a mounted MixCode button against a fake server and checks the request, the toast and the
 * countdown that blocks the next send. Time is faked, so `flushPromises` first settles the answer
 * and only then do the tests advance the seconds. The last two tests also count pending timers, to
 * show that a countdown runs on a single ticker and leaves none behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import MixCode from './MixCode.vue'
import { fakeServer, mountPage, resetApp, SERVER_TIME } from '@/test/harness'
import { usePageClock, type PageClock } from '@/composables/usePageClock'
import { storage } from '@/platform'
import { resetFeedback, toastTexts } from '@/test/feedbackFake'

vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

const mountCode = (mobile = '13800138000', event: 'mobilelogin' | 'resetpwd' | '' = 'mobilelogin') => mount(MixCode, { props: { mobile, event } })

describe('mixCode', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    resetFeedback()
  })
  afterEach(() => resetApp())

  it('refuses a malformed number before any request', async () => {
    const server = fakeServer()
    // Differs from the accepted default only in its second digit, so length and leading 1 alone do
    // not pass the check.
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

    // 59 - 57 leaves 2 on the button; it is still counting, so the click below must not add a
    // second request.
    await vi.advanceTimersByTimeAsync(57_000)
    expect(w.text()).toContain('2')
    await w.trigger('click')
    expect(server.calls).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1000)
    // The word boundary keeps a label such as "21s" from passing for "1s".
    expect(w.text()).toMatch(/\b1s/)
    // The 59th second brings the plain label back at once, with no "0s" in between, and the button
    // sends again.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('获取验证码')
    await w.trigger('click')
    await flushPromises()
    expect(server.calls).toHaveLength(2)
  })

  it('sends one request for a double tap while the first is on its way', async () => {
    // The answer stays pending until `release` is called, so the second click lands before any
    // countdown could block it.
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

  // Each row gives the server's answer, the toast expected and whether the countdown starts.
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
    expect(w.text() !== '获取验证码').toBe(counting)
    await w.trigger('click')
    await flushPromises()
    // The second click tells the two outcomes apart: a running countdown swallows it (1 call), a
    // refusal without one lets it through (2 calls).
    expect(server.calls).toHaveLength(counting ? 1 : 2)
  })

  it('counts on a clock of its own where the page has none, which stops when the count ends or the button goes', async () => {
    // Cleared first, so that finding it undefined later shows the countdown did not write it.
    storage.remove('nowTime')
    fakeServer({ 'api/sms/send2': { code: 1, msg: '发送成功', data: null } })
    const w = mountCode()
    expect(vi.getTimerCount()).toBe(0)
    await w.trigger('click')
    await flushPromises()
    expect(w.text()).toBe('59s后重发')
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(58_000)
    expect(w.text()).toBe('1s后重发')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
    // it times no sale: the stored server clock of the sale screens is left alone
    expect(storage.get('nowTime')).toBeUndefined()

    // This second countdown is cut off at 59 - 10 = 49, so the timer can only have gone through
    // the unmount, not through the count reaching its end.
    await w.trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(w.text()).toBe('49s后重发')
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it("counts on the page's one clock from the answer's server time, goes on while the page is covered and stops with the page", async () => {
    // The answer's time is 500 s ahead of what the page clock is synced to, which makes a sync
    // from the answer visible.
    fakeServer({ 'api/sms/send2': { code: 1, msg: '发送成功', data: null, time: SERVER_TIME + 500 } })
    let clock!: PageClock
    const Page = defineComponent({
      setup() {
        clock = usePageClock()
        clock.sync(SERVER_TIME)
        return () => h(MixCode, { mobile: '13800138000', event: 'mobilelogin' })
      },
    })
    const { wrapper, entry } = await mountPage(Page, '/pages/auth/login')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    // The clock reads in milliseconds while the server's time is in seconds. It has jumped 500 s,
    // yet the count still begins at 59.
    expect(clock.peek()).toBe((SERVER_TIME + 500) * 1000)
    expect(wrapper.text()).toBe('59s后重发')
    // the page's ticker, not a second one
    expect(vi.getTimerCount()).toBe(1)

    // 20 s shown and 10 s covered make 30, so 59 - 30 = 29; a count that paused while covered
    // would read 39.
    await vi.advanceTimersByTimeAsync(20_000)
    entry.hide()
    await vi.advanceTimersByTimeAsync(10_000)
    entry.show()
    await flushPromises()
    expect(wrapper.text()).toBe('29s后重发')

    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
