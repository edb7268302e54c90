/*
 * Drives the blind-box checkout page from mounting to payment against a fake server. A test sets
 * up the account and the routes it needs, mounts the page, then takes the steps in the order the
 * page requires: toCaptcha, typeCode, confirm and payWith. What the page did is read from the
 * calls the server recorded, the toasts, the stored account and the route on top. The clock is
 * faked and pinned before each test, so a delayed navigation happens when a test advances the
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { storage } from '@/platform'
import { globalData } from '@/common/globalData'
import { resetFeedback, toastTexts } from '@/test/feedbackFake'
import { comeBack, fakeServer, mountPage, signIn, clickText, topRoute, pressKeys, storeFixture } from '@/test/harness'
import MboxBuy from './mboxBuy.vue'

// Vitest hoists this call above the imports, so the page gets the fake although its import stands
// earlier. Without it toastTexts would have nothing to read.
vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

const box = { id: 1, subject: '四象盲盒', images: '/storage/boxes/box1.png', amount: '19.90' }

/**
 * The submit button leads to an agreement, and accepting that opens the captcha dialog. The
 * selector on the first click matters because the dialog's own button carries the same label,
 * which confirm presses.
 */
async function toCaptcha(w: VueWrapper) {
  await clickText(w, '立即购买', '.mbox-buy__submit')
  await clickText(w, '同意并继续', 'button')
}
/**
 * The drawn captcha is identified by this attribute, so comparing two readings shows whether it
 * was drawn again.
 */
const captchaSrc = (w: VueWrapper) => w.find('.captcha-dialog .captcha-canvas').attributes('data-src')
async function typeCode(w: VueWrapper, code: string) {
  await w.find('.captcha-dialog__input').setValue(code)
}
async function confirm(w: VueWrapper) {
  await clickText(w, '立即购买', '.captcha-dialog button')
}
const payWith = (w: VueWrapper, digits = '123456') => pressKeys(digits, w.element)
/** The server of these tests: the account as stored unless a test says otherwise, and the routes given. */
const serve = (routes: Parameters<typeof fakeServer>[0]) => fakeServer({ 'api/account': () => ({ code: 1, data: storage.get('userinfo') }), ...routes })

// The date is built from local parts, with month 0 for January, so the creation time reads
// 2026-01-01 10:00:00 in whatever time zone the tests run. The cp flag is cleared because a
// completed purchase leaves it true.
beforeEach(() => {
  resetFeedback()
  globalData.cp = false
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 0, 1, 10, 0, 0))
})
afterEach(() => vi.useRealTimers())

describe('blind-box checkout', () => {
  it('takes the box from the box pages when they stored it, else asks the server', async () => {
    signIn()
    const server = serve({ 'api/box/getBoxDetail': { code: 1, data: box } })
    // The stored subject differs from the server's, so the text on the page tells which source was
    // used.
    storeFixture('detail_1', { ...box, subject: '缓存的盲盒' })
    const first = await mountPage(MboxBuy, '/pages/product/Buy/mboxBuy?id=1')
    expect(first.wrapper.text()).toContain('缓存的盲盒')
    expect(server.callsTo('api/box/getBoxDetail')).toHaveLength(0)
    storage.remove('detail_1')
    const second = await mountPage(MboxBuy, '/pages/product/Buy/mboxBuy?id=1')
    expect(second.wrapper.text()).toContain('四象盲盒')
    // The id is a string here because it comes from the page's query.
    expect(server.callsTo('api/box/getBoxDetail')[0]!.data).toEqual({ id: '1' })
    expect(second.wrapper.text()).toContain('创建时间：2026-01-01 10:00:00')
  })

  // Two boxes cost 2 × 19.90 = 39.80, one cent above the balance of 39.79, and the code is
  // complete so that nothing but the balance can refuse. In the other rows 100 covers one box,
  // which leaves the code as the cause.
  it.each([
    { name: 'a balance below the total', money: '39.79', qty: 2, code: '123', message: '余额不足，请充值' },
    { name: 'no code', money: '100', qty: 1, code: '', message: '请输入验证码' },
    { name: 'two digits', money: '100', qty: 1, code: '12', message: '请输入完整的验证码' },
  ])('stops at $name', async ({ money, qty, code, message }) => {
    signIn({ money })
    const server = serve({ 'api/box/getBoxDetail': { code: 1, data: box } })
    const { wrapper } = await mountPage(MboxBuy, '/pages/product/Buy/mboxBuy?id=1')
    // The page begins at one box, so the loop starts at 1 and a qty of 2 takes a single click.
    for (let i = 1; i < qty; i++) await wrapper.find('[aria-label="增加"]').trigger('click')
    await toCaptcha(wrapper)
    await typeCode(wrapper, code)
    await confirm(wrapper)
    expect(toastTexts()).toEqual([message])
    expect(wrapper.find('.pay-keyboard__pad').exists()).toBe(false)
    expect(server.callsTo('api/box/purchasing')).toHaveLength(0)
  })

  it('opens the assets screen 1000 ms after a balance refusal', async () => {
    signIn({ money: '1.00' })
    serve({ 'api/box/getBoxDetail': { code: 1, data: box } })
    const { wrapper } = await mountPage(MboxBuy, '/pages/product/Buy/mboxBuy?id=1')
    await toCaptcha(wrapper)
    // No code is typed, yet the balance refusal still comes: 1.00 against 19.90 is checked before
    // the code.
    await confirm(wrapper)
    await vi.advanceTimersByTimeAsync(1000)
    expect(topRoute()).toBe('/pages/auth/transactionRecord')
  })

  it('accepts at most three digits', async () => {
    signIn()
    serve({ 'api/box/getBoxDetail': { code: 1, data: box } })
    const { wrapper } = await mountPage(MboxBuy, '/pages/product/Buy/mboxBuy?id=1')
    await toCaptcha(wrapper)
    await typeCode(wrapper, '1234')
    expect((wrapper.find('.captcha-dialog__input').element as HTMLInputElement).value).toBe('123')
  })

  it('after a refusal draws a captcha other than the one typed, and the user may try again', async () => {
    signIn()
    const server = serve({ 'api/box/getBoxDetail': { code: 1, data: box }, 'api/box/purchasing': { code: 0, msg: '验证码错误，请重新输入' } })
    const { wrapper } = await mountPage(MboxBuy, '/pages/product/Buy/mboxBuy?id=1')
    await toCaptcha(wrapper)
    // Read before the purchase, since the refusal replaces the picture.
    const typedAgainst = captchaSrc(wrapper)
    await typeCode(wrapper, '007')
    await confirm(wrapper)
    await payWith(wrapper)
    // The code must travel as text, as a number would turn 007 into 7. The id is the number from
    // the box record, not the string from the query.
    expect(server.callsTo('api/box/purchasing')[0]!.data).toEqual({ capcha: '007', id: 1, pay_password: '123456', qty: 1 })
    expect(toastTexts()).toEqual(['验证码错误，请重新输入'])
    expect(captchaSrc(wrapper)).not.toBe(typedAgainst)
    // The digits of the refused attempt must be gone, or a second attempt would start with filled
    // boxes.
    expect(wrapper.find('.pay-keyboard__box.is-filled').exists()).toBe(false)
  })

  it('after a purchase switches to the collection with its box section, and starts again from 1 box', async () => {
    signIn()
    const server = serve({ 'api/box/getBoxDetail': { code: 1, data: box }, 'api/box/purchasing': { code: 1, msg: '购买成功', data: { order_id: 'B1' } } })
    const { wrapper, entry } = await mountPage(MboxBuy, '/pages/product/Buy/mboxBuy?id=1')
    const plus = wrapper.find('[aria-label="增加"]')
    // Two clicks take the count from 1 to 3, and 3 × 19.90 gives the 59.70 expected below.
    await plus.trigger('click')
    await plus.trigger('click')
    expect(wrapper.text()).toContain('订单金额：￥59.70')
    await toCaptcha(wrapper)
    await typeCode(wrapper, '321')
    await confirm(wrapper)
    await payWith(wrapper)
    expect(server.callsTo('api/box/purchasing')[0]!.data).toMatchObject({ qty: 3, capcha: '321' })
    expect(toastTexts()).toEqual(['购买成功'])
    // The counter is back at 1 before the time is advanced, so the reset does not wait for the
    // navigation.
    expect((wrapper.find('.mix-number-box__input').element as HTMLInputElement).value).toBe('1')
    await vi.advanceTimersByTimeAsync(1500)
    expect(topRoute()).toBe('/pages/userCenter/user/treasure')
    expect(globalData.cp).toBe(true)
    expect(entry.visible).toBe(false)
  })

  it('checks the balance the server gives on every show, so a recharge made meanwhile counts', async () => {
    signIn({ money: '0.00' })
    let money = '0.00'
    // The account route is a function and reads money at each call, so assigning the variable
    // later changes the next answer. It also replaces the default account route, because serve
    // spreads the given routes last.
    serve({ 'api/box/getBoxDetail': { code: 1, data: box }, 'api/account': () => ({ code: 1, data: { ...storage.get('userinfo'), money } }) })
    const { wrapper, entry } = await mountPage(MboxBuy, '/pages/product/Buy/mboxBuy?id=1')
    expect(wrapper.text()).toContain('账户余额：0.00')
    money = '50.00'
    await comeBack(entry)
    expect(wrapper.text()).toContain('账户余额：50.00')
    expect(storage.get('userinfo')?.money).toBe('50.00')
    await toCaptcha(wrapper)
    await typeCode(wrapper, '123')
    await confirm(wrapper)
    expect(toastTexts()).toEqual([])
    expect(wrapper.find('.pay-keyboard__pad').exists()).toBe(true)
  })

  it('sends a signed-out user to the login page', async () => {
    // Uses fakeServer directly, as there is no signed-in account to serve. The empty call list
    // below shows that the redirect comes before any request.
    const server = fakeServer({ 'api/box/getBoxDetail': { code: 1, data: box } })
    await mountPage(MboxBuy, '/pages/product/Buy/mboxBuy?id=1', ['/pages/tabbar/home'])
    expect(topRoute()).toBe('/pages/auth/login')
    expect(server.calls).toHaveLength(0)
  })
})
