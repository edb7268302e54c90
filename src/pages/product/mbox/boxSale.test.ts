/*
 * Checks buying a box and displaying it on two pages: one sells from an order sheet with captcha
 * and payment password, the other leads on to a separate checkout. The tests start from one box
 * fixture and change single fields to reach a sale state such as sold out or not yet started. Taps
 * then go through the sheet to the password keys, and the purchase request, toasts and route are
 * compared. Clock and purchase flag are reset before each test, because countdowns and delayed
 * navigation depend on the one and the other outlives a mounted page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { storage } from '@/platform'
import { globalData } from '@/common/globalData'
import { isLoadingShown, resetFeedback, toastTexts } from '@/test/feedbackFake'
import { comeBack, fakeServer, mountPage, SERVER_TIME, signIn, clickText, topPage, topRoute, topUrl, pressKeys, storeFixture } from '@/test/harness'
import XqDetail from './xqdetail.vue'
import MboxDetail from './mboxdetail.vue'

vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

/**
 * On sale by default: status 1 with a start 60 seconds before the server's time. Start times are
 * set relative to SERVER_TIME so that a countdown has a known length. The price '9.9' has one
 * decimal on purpose, since the sheet has to show it as 9.90.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  id: 1,
  images: '/storage/boxes/box1.png',
  litpic: '',
  image: '/storage/boxes/box1-s.png',
  sourcefile: '',
  tag: '',
  subject: '四象盲盒',
  quantity: 3,
  soldQty: 1,
  amount: '9.9',
  status: 1,
  starttime: SERVER_TIME - 60,
  author_avatar: '',
  author_name: '工作室',
  purchasetips: '',
  content: '<p>详情<img src="/storage/a.png"></p>',
  createtime: SERVER_TIME - 86400,
  product_list: [{ product: { id: 101, image: '/storage/p.png', tag: 'SR', subject: '青龙' }, amount: '19.90', quantity: 1 }],
  ...over,
})

const purchased = { code: 1, msg: '购买成功', data: { order_id: 'B1' } }

/**
 * Takes the box and the purchase reply separately, so a test can have a valid box and a refused
 * payment. Call it after signIn(), as the account reply is read from storage right here.
 */
function api(box = detail(), purchase: unknown = purchased) {
  return fakeServer({
    'api/box/getBoxDetail': { code: 1, data: box },
    'api/account': { code: 1, data: storage.get('userinfo') },
    'api/box/purchasing': purchase as Record<string, unknown>,
  })
}

const sheet = (w: VueWrapper) => w.find('.order-sheet')
/**
 * The drawn captcha is compared through this attribute: a changed value means a new code was
 * drawn.
 */
const captchaSrc = (w: VueWrapper) => w.find('.captcha-canvas').attributes('data-src')

/**
 * The same button reads 立即购买 during the sale and 售卖倒计时 before it, so the pattern accepts both and
 * the sheet can be opened in either state.
 */
async function openSheet(w: VueWrapper) {
  await clickText(w, /立即购买|售卖倒计时/, '.box-buy-bar button')
}

async function typeCaptcha(w: VueWrapper, text: string) {
  await sheet(w).find('.order-sheet__captcha-field input').setValue(text)
}

const payWith = (w: VueWrapper, digits = '123456') => pressKeys(digits, w.element)

beforeEach(() => {
  resetFeedback()
  // Shared by the whole app and kept between tests, so without this reset a true left by one
  // purchase would hide a missing update in the next.
  globalData.cp = false
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 0, 1, 10, 0, 0))
})
afterEach(() => vi.useRealTimers())

describe('box sale page: buying from the order sheet', () => {
  it('totals the quantity on the button and refuses a balance below it without sending anything', async () => {
    // One cent less than five boxes cost: 5 × 9.90 = 49.50.
    signIn({ money: '49.49' })
    const server = api()
    const { wrapper } = await mountPage(XqDetail, '/pages/product/mbox/xqdetail?id=1')
    await openSheet(wrapper)
    const plus = sheet(wrapper).find('[aria-label="增加"]')
    // Six taps from a quantity of 1 would give 7, which shows that the limit holds.
    for (let i = 0; i < 6; i++) await plus.trigger('click')
    // the sheet's stepper stops at 5
    expect(sheet(wrapper).find('.order-sheet__buy').text()).toBe('立即购买(￥49.50)')
    await clickText(wrapper, '立即购买(￥49.50)', 'button')
    expect(toastTexts()).toEqual(['余额不足，请充值'])
    // The balance is compared on the page, so the refusal comes before the password is asked for
    // and before the server hears of the purchase.
    expect(server.callsTo('api/box/purchasing')).toHaveLength(0)
  })

  it('pays with the six digits, the captcha as a number, then shows the collection with its boxes', async () => {
    signIn({ money: '100.00' })
    const server = api()
    const { wrapper } = await mountPage(XqDetail, '/pages/product/mbox/xqdetail?id=1')
    await openSheet(wrapper)
    await sheet(wrapper).find('[aria-label="增加"]').trigger('click')
    await typeCaptcha(wrapper, '007')
    await clickText(wrapper, '立即购买(￥19.80)', 'button')
    await payWith(wrapper)
    const [sent] = server.callsTo('api/box/purchasing')
    // The typed 007 goes out as the number 7, without its leading zeros. The id stays a string
    // from the query, while the quantity is a number.
    expect(sent!.data).toEqual({ capcha: 7, id: '1', pay_password: '123456', qty: 2, pay_type: 'cashier_alipay', method: 'wap' })
    expect(toastTexts()).toEqual(['购买成功'])
    expect(isLoadingShown()).toBe(false)
    expect(wrapper.find('.order-sheet').isVisible()).toBe(false)

    // The success message stays for 1500 ms before the page changes; 1499 ms must still show the
    // sale page.
    await vi.advanceTimersByTimeAsync(1499)
    expect(topRoute()).toBe('/pages/product/mbox/xqdetail')
    await vi.advanceTimersByTimeAsync(1)
    expect(topRoute()).toBe('/pages/userCenter/user/treasure')
    expect(globalData.cp).toBe(true)
  })

  it('after a refusal shows why, keeps the sheet and the typed code, draws a new captcha and reloads the box', async () => {
    signIn()
    const server = api(detail(), { code: 0, msg: '验证码错误，请重新输入' })
    const { wrapper } = await mountPage(XqDetail, '/pages/product/mbox/xqdetail?id=1')
    await openSheet(wrapper)
    // Taken before the payment, because after the refusal there is nothing left to compare the new
    // captcha with.
    const before = captchaSrc(wrapper)
    await typeCaptcha(wrapper, '123')
    await clickText(wrapper, '立即购买(￥9.90)', 'button')
    await payWith(wrapper)
    expect(toastTexts()).toEqual(['验证码错误，请重新输入'])
    expect(captchaSrc(wrapper)).not.toBe(before)
    expect(sheet(wrapper).isVisible()).toBe(true)
    expect((sheet(wrapper).find('.order-sheet__captcha-field input').element as HTMLInputElement).value).toBe('123')
    // Counted after the refusal and before the clock moves, so the one extra load can only be the
    // delayed reload, not one made on mounting.
    const loads = server.callsTo('api/box/getBoxDetail').length
    await vi.advanceTimersByTimeAsync(1500)
    expect(server.callsTo('api/box/getBoxDetail')).toHaveLength(loads + 1)
  })

  it('turns the sheet countdown into the buy button when the sale starts, without reopening', async () => {
    signIn()
    // Two seconds ahead of the server's time, which the page has to show as 00时00分02秒.
    api(detail({ starttime: SERVER_TIME + 2 }))
    const { wrapper } = await mountPage(XqDetail, '/pages/product/mbox/xqdetail?id=1')
    expect(wrapper.find('.box-buy-bar').text()).toContain('售卖倒计时：00时00分02秒')
    await openSheet(wrapper)
    // Looked up anew on each call, since the countdown may be rendered as a different element from
    // the buy button that replaces it.
    const button = () => sheet(wrapper).find('.order-sheet__buy')
    expect(button().attributes('disabled')).toBeDefined()
    expect(button().text()).toContain('售卖倒计时：00时00分02秒')
    await vi.advanceTimersByTimeAsync(2000)
    expect(button().attributes('disabled')).toBeUndefined()
    expect(button().text()).toBe('立即购买(￥9.90)')
  })

  it.each([
    ['signed out', () => storage.remove('token'), '请登录', '/pages/auth/login'],
    ['without a payment password', () => signIn({ is_paypassword: 0 }), '请先设置支付密码', '/pages/auth/payPassword'],
  ])('%s, the buy button leads away instead of opening the sheet', async (_name, setUp, message, target) => {
    // The page is mounted with a complete account and only then does setUp take the token or the
    // password flag away. The check therefore has to happen at the tap, not on loading.
    signIn()
    api()
    const { wrapper } = await mountPage(XqDetail, '/pages/product/mbox/xqdetail?id=1', ['/pages/tabbar/home'])
    setUp()
    await openSheet(wrapper)
    expect(toastTexts()).toEqual([message])
    // A sheet that was never rendered passes as well as a hidden one; asking a missing element for
    // its visibility would throw, so existence is tested first.
    expect(sheet(wrapper).exists() && sheet(wrapper).isVisible()).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(topRoute()).toBe(target)
  })
})

describe('box pages: display and bottom bar', () => {
  it('shows a cached box at once without its sold count, then the fresh one', async () => {
    signIn()
    storeFixture('detail_1', detail({ soldQty: 2 }))
    storage.set('nowTime', SERVER_TIME)
    // Keeps the box request pending and hands its resolver to the test, which can then look at the
    // page while only the cached box is there.
    let answer: (v: unknown) => void = () => {}
    fakeServer({
      'api/box/getBoxDetail': () => new Promise((r) => (answer = r as (v: unknown) => void)),
      'api/account': { code: 1, data: storage.get('userinfo') },
    })
    const { wrapper } = await mountPage(MboxDetail, '/pages/product/mbox/mboxdetail?id=1')
    expect(wrapper.text()).toContain('发行：3个')
    // The cached box does carry soldQty 2, but the page leaves the sold count out until the server
    // has answered.
    expect(wrapper.text()).not.toContain('已售')
    answer({ code: 1, data: detail({ soldQty: 2 }) })
    await flushPromises()
    expect(wrapper.text()).toContain('发行：3个/已售：2个')
    expect(wrapper.text()).toContain('33.33%')
  })

  // The start 61 seconds ahead must be split into one minute and one second. Of the three states
  // only sold out keeps the button enabled, as it leads on to the market.
  it.each([
    { name: 'off sale', over: { status: 2 }, text: '￥9.9已下架', disabled: true },
    { name: 'sold out', over: { status: 3 }, text: '进入市场', disabled: false },
    { name: 'not yet on sale', over: { status: 0, starttime: SERVER_TIME + 61 }, text: '￥9.9售卖倒计时：00时01分01秒', disabled: true },
  ])('$name: the bar reads $text', async ({ over, text, disabled }) => {
    signIn()
    api(detail(over))
    const { wrapper } = await mountPage(MboxDetail, '/pages/product/mbox/mboxdetail?id=1')
    const button = wrapper.find('.box-buy-bar button')
    // Price and label sit in separate elements, so white space between them is dropped before
    // comparing.
    expect(button.text().replace(/\s+/g, '')).toBe(text)
    expect(button.attributes('disabled') !== undefined).toBe(disabled)
  })

  it('shows no button for a box not on sale once its start has passed', async () => {
    signIn()
    // Status 0 with the fixture's start 60 seconds in the past: there is no time left to count
    // down and no sale either, so the whole bar disappears.
    api(detail({ status: 0 }))
    const { wrapper } = await mountPage(MboxDetail, '/pages/product/mbox/mboxdetail?id=1')
    expect(wrapper.find('.box-buy-bar').exists()).toBe(false)
  })

  it('opens the blind-box checkout from the box detail page, or asks a signed-out user to sign in', async () => {
    signIn()
    api()
    const { wrapper } = await mountPage(MboxDetail, '/pages/product/mbox/mboxdetail?id=1')
    await clickText(wrapper, /立即购买/, '.box-buy-bar button')
    expect(topUrl()).toBe('/pages/product/Buy/mboxBuy?id=1')
  })

  it('sends a signed-out visitor of the box detail page to the login page, which keeps the box to come back to', async () => {
    const server = api()
    await mountPage(MboxDetail, '/pages/product/mbox/mboxdetail?id=1', ['/pages/tabbar/home'])
    expect(topRoute()).toBe('/pages/auth/login')
    // The full path with its query is handed over, so the login page knows which box to return to.
    expect(topPage().query).toEqual({ redirect: '/pages/product/mbox/mboxdetail?id=1' })
    // The box is requested even though the visitor is sent to the login page.
    expect(server.callsTo('api/box/getBoxDetail').length).toBeGreaterThan(0)
  })
})

describe('box pages: the profile on every show', () => {
  it('the box sale page counts a pay password and a balance set elsewhere once the user is back', async () => {
    signIn({ is_paypassword: 0, money: '0.00' })
    const server = api()
    const { wrapper, entry } = await mountPage(XqDetail, '/pages/product/mbox/xqdetail?id=1')
    await openSheet(wrapper)
    expect(toastTexts()).toEqual(['请先设置支付密码'])
    expect(sheet(wrapper).exists() && sheet(wrapper).isVisible()).toBe(false)
    // the password screen sets the flag; a recharge raised the balance on the server
    storage.set('userinfo', { ...storage.get('userinfo')!, is_paypassword: 1 })
    // Storage now has the password flag but still a balance of 0.00; only the server knows 50.00.
    // The sheet can show 50.00 only if coming back reloads the account.
    server.on('api/account', { code: 1, data: { ...storage.get('userinfo'), money: '50.00' } })
    await comeBack(entry)
    // Clears the earlier message about the password, so the empty list expected below speaks for
    // the second tap alone.
    resetFeedback()
    await openSheet(wrapper)
    expect(toastTexts()).toEqual([])
    expect(sheet(wrapper).text()).toContain('余额:￥50.00')
  })

  it('the box detail page, signed in on the way, reloads the account for the checkout when shown again', async () => {
    const server = api()
    const { entry } = await mountPage(MboxDetail, '/pages/product/mbox/mboxdetail?id=1')
    // A signed-out visit must not ask for the account, which makes the single request after coming
    // back easy to attribute.
    expect(server.callsTo('api/account')).toHaveLength(0)
    signIn({ money: '12.00' })
    server.on('api/account', { code: 1, data: { ...storage.get('userinfo'), money: '80.00' } })
    await comeBack(entry)
    expect(server.callsTo('api/account')).toHaveLength(1)
    // The stored profile moves from the 12.00 of signing in to the server's 80.00, so the reply is
    // written to storage, where other pages read it.
    expect(storage.get('userinfo')?.money).toBe('80.00')
  })
})
