/*
 * Covers the assets screen: account summary, money log, wallet address, recharge and withdrawal.
 * The account and log routes are faked first, the page is opened above the user tab, and buttons
 * are then found by their text in the whole document. Recharge tests add one pay route per channel
 * and swap in a fake device bridge to see what would be opened. Since the device, the body and the
 * clock are shared, they are set up before each test and the page is torn down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { router, setDevice, storage } from '@/platform'
import { createFakeBridge } from '@/platform/device/fake'
import { fakeServer, mountPage, signIn, topRoute, type FakeServer } from '@/test/harness'
import { lastToast, loading, resetFeedback, toastTexts } from '@/test/feedbackFake'
import Page from './transactionRecord.vue'

vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

/**
 * Two plus 32 plus 8 characters make 42, the length of a hex wallet address. Its shortened form is
 * 0x012345******234567.
 */
const ADDRESS = '0x' + '0123456789abcdef'.repeat(2) + '01234567'
/**
 * The channels cover three ways to pay: a link to open, an HTML form to show, and an order for the
 * device cashier. The first is the one used when a test picks none.
 */
const CHANNELS = [
  { pay_type: 'demo_link', pay_url: 'demo_link', paylink: 1, payimg: 'http://x/link.svg', pay_name: '演示收银台' },
  { pay_type: 'demo_form', pay_url: 'demo_form', paylink: 0, payimg: 'http://x/form.svg', pay_name: '表单支付' },
  { pay_type: 'sandpay', pay_url: 'sandpay_app_pay', paylink: 2, payimg: 'http://x/s.svg', pay_name: '杉德收银台' },
]
/**
 * Overrides are spread last, so a test can replace a single field, such as wallet, and keep the
 * rest valid.
 */
const account = (over: Record<string, unknown> = {}) => ({
  id: 7,
  mobile: '13800138000',
  money: '10000.00',
  is_authentication: 1,
  is_paypassword: 1,
  wallet: { walletaddress: ADDRESS },
  pay_info: CHANNELS,
  ...over,
})
const log = (rows: Record<string, unknown>[], last_page = 1) => ({ code: 1, msg: '', data: { data: rows, last_page } })

/**
 * Reads the whole document instead of the wrapper, so text rendered outside the page's own root,
 * as popups may be, is found too.
 */
const body = () => document.body.textContent ?? ''
const $ = <T extends Element = HTMLElement>(sel: string) => document.body.querySelector<T>(sel)
const clickIn = async (text: string) => {
  // Reversed so that the last match in document order wins. Several buttons read 确定, and the one
  // added later in the document is the one to press.
  const el = [...document.body.querySelectorAll<HTMLElement>('button, li')].reverse().find((e) => e.textContent?.trim() === text)
  if (!el) throw new Error(`nothing reads "${text}"`)
  el.click()
  await flushPromises()
}

let wrapper: VueWrapper | undefined
async function open(server: FakeServer) {
  wrapper = (await mountPage(Page, '/pages/auth/transactionRecord', ['/pages/tabbar/user'])).wrapper
  return server
}
async function startRecharge(amount: string, channel?: string) {
  await clickIn('充值')
  // This first 确定 accepts the notice; the one at the end submits the amount.
  await clickIn('确定')
  if (channel) await clickIn(channel)
  const input = $<HTMLInputElement>('input[placeholder="充值金额需大于1元"]')!
  input.value = amount
  // Assigning value from script fires no event, so the page would not see the amount without this.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
  await clickIn('确定')
}

describe('assets screen', () => {
  beforeEach(() => {
    // The fake clock also advances with real time, so waits inside the page still finish. Checks
    // just before a deadline therefore need slack rather than a 1 ms margin.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    resetFeedback()
    setDevice(createFakeBridge().bridge)
  })
  afterEach(() => {
    // Unmount comes before the body is emptied, so Vue removes its own nodes while they still
    // exist. Clearing the variable stops a later test that fails before mounting from unmounting
    // the same page twice.
    wrapper?.unmount()
    wrapper = undefined
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  it('sends a signed-out user to the login screen before asking anything', async () => {
    const server = await open(fakeServer())
    expect(topRoute()).toBe('/pages/auth/login')
    expect(server.calls).toHaveLength(0)
  })

  it('shows the shortened address, the balance and the log coloured by sign', async () => {
    signIn()
    const server = await open(
      fakeServer({
        'api/account': { code: 1, data: account() },
        'api/account/moneylog': log([
          { id: 1, memo: '购买藏品《星河》', createtime: 1700000000, money: '-19.90' },
          { id: 2, memo: '在线充值', createtime: 1700000100, money: '+100.00' },
        ]),
      }),
    )
    expect(body()).toContain(ADDRESS.slice(0, 8) + '******' + ADDRESS.slice(-6))
    expect($('[data-testid="balance"]')?.textContent).toBe('10000.00')
    const amounts = [...document.body.querySelectorAll('.money-log__money')]
    // The sign in the money string decides the class: -19.90 is marked as outgoing, +100.00 is
    // not.
    expect(amounts.map((a) => [a.textContent, a.classList.contains('is-out')])).toEqual([
      ['-19.90', true],
      ['+100.00', false],
    ])
    expect(body()).toContain('没有更多了')
    // The balance from the account answer is also written back to the stored profile.
    expect(storage.get('userinfo')?.money).toBe('10000.00')
    expect(server.callsTo('api/account/moneylog')[0]!.data).toEqual({ page: 1 })
  })

  // The handler reports last_page as 2 throughout, so the first reachBottom fetches page 2 and the
  // second must send nothing.
  it('loads further log pages only while there are more, and shows the placeholder for an empty log', async () => {
    signIn()
    const server = await open(
      fakeServer({
        'api/account': { code: 1, data: account() },
        'api/account/moneylog': (c) =>
          log(c.data.page === 1 ? [{ id: 1, memo: 'a', createtime: 1, money: '1' }] : [{ id: 2, memo: 'b', createtime: 1, money: '2' }], 2),
      }),
    )
    expect(body()).toContain('加载更多')
    router.top!.fire('reachBottom')
    await flushPromises()
    router.top!.fire('reachBottom')
    await flushPromises()
    expect(server.callsTo('api/account/moneylog').map((c) => c.data.page)).toEqual([1, 2])
    expect(body()).toContain('没有更多了')

    // Replaces the route on the running server, so the refresh sees an empty log without a new
    // mount.
    server.on('api/account/moneylog', log([], 1))
    router.top!.fire('pullDownRefresh')
    await vi.advanceTimersByTimeAsync(800)
    expect(body()).toContain('暂无数据')
  })

  it('asks once for a wallet address, reads the account again, and does not loop while none exists', async () => {
    signIn()
    const server = await open(
      fakeServer({
        'api/account': { code: 1, data: account({ wallet: null }) },
        'api/account/getWalletAddress': { code: 1, data: { walletaddress: ADDRESS } },
        'api/account/moneylog': log([]),
      }),
    )
    // One request for an address and two reads of the account: the second read still has no
    // wallet, and that must not trigger another request.
    expect(server.callsTo('api/account/getWalletAddress')).toHaveLength(1)
    expect(server.callsTo('api/account')).toHaveLength(2)
    expect(body()).toContain('暂无')

    // From here the account does hold a wallet, so the manual tap adds one more request and the
    // address appears.
    server.on('api/account', { code: 1, data: account() })
    await clickIn('点击获取')
    expect(server.callsTo('api/account/getWalletAddress')).toHaveLength(2)
    expect(body()).toContain(ADDRESS.slice(-6))
  })

  describe('recharge', () => {
    // Routes passed in are spread last and can therefore replace the default account answer, as
    // the unverified case does.
    const wallet = (routes: Parameters<typeof fakeServer>[0] = {}) =>
      fakeServer({ 'api/account': { code: 1, data: account() }, 'api/account/moneylog': log([]), ...routes })

    it('without real-name verification stops at the notice and opens verification 1500 ms later', async () => {
      signIn({ is_authentication: 0 })
      await open(wallet({ 'api/account': { code: 1, data: account({ is_authentication: 0 }) } }))
      await clickIn('充值')
      expect(body()).toContain('本说明最终解释权归沐岑数藏平台所有')
      await clickIn('确定')
      expect(lastToast()).toBe('请先实名认证')
      // real time runs on beside the fake clock, so the check before the delay keeps a margin
      await vi.advanceTimersByTimeAsync(1200)
      expect(topRoute()).toBe('/pages/auth/transactionRecord')
      await vi.advanceTimersByTimeAsync(300)
      expect(topRoute()).toBe('/pages/auth/auth')
    })

    // Input is trimmed and sent as a number: ' 1 ' becomes 1. That is the lowest amount accepted,
    // as 0.99 is refused below.
    it.each([
      [' 1 ', 1],
      ['25.5', 25.5],
    ])('accepts %j and posts it to the pay server of the first channel', async (typed, money) => {
      signIn()
      storage.set('openid', 'wx-1')
      const server = await open(
        wallet({ 'pay/recharge/demo_link': { code: 1, msg: '订单已创建', data: { order_no: 'R1', url: 'http://127.0.0.1/pay/cashier/R1' } } }),
      )
      const bridge = createFakeBridge()
      // Swapped after the page is mounted, which works because the page looks the device up when
      // it pays, not when it opens.
      setDevice(bridge.bridge)
      await startRecharge(typed)
      const sent = server.callsTo('pay/recharge/demo_link')
      expect(sent).toHaveLength(1)
      expect(sent[0]!.data).toEqual({ money, pay_type: 'demo_link', method: 'wap', openid: 'wx-1' })
      expect(sent[0]!.headers.token).toBe('tok-1')
      expect(bridge.calls.filter((c) => c.name === 'openUrl').map((c) => c.args[0])).toEqual(['http://127.0.0.1/pay/cashier/R1'])
      expect(loading.shown).toBe(false)
    })

    it.each(['0.99', '', 'abc'])('refuses %j before anything is sent', async (typed) => {
      signIn()
      const server = await open(wallet())
      await startRecharge(typed)
      expect(lastToast()).toBe('充值金额不得少于1元')
      expect(server.calls.filter((c) => c.path.startsWith('pay/'))).toHaveLength(0)
      // The log is empty here, so this text can only come from the recharge form, which has to
      // stay open for a correction.
      expect(body()).toContain('在线充值')
    })

    it('shows the pay form of a form channel in the pay window and reads the balance again when it closes', async () => {
      signIn()
      const server = await open(
        wallet({
          'pay/recharge/demo_form': {
            code: 1,
            data: { order_no: 'R2', pay_info: '<form method="get" action="http://127.0.0.1/pay/cashier/R2"><button>前往收银台</button></form>' },
          },
        }),
      )
      await startRecharge('10', '表单支付')
      const frame = $<HTMLIFrameElement>('iframe.pay-window__frame')!
      // A srcdoc frame would otherwise share the app's origin. Without allow-same-origin, the
      // supplied form markup cannot reach the app's storage or document.
      expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
      expect(frame.getAttribute('srcdoc')).toContain('action="http://127.0.0.1/pay/cashier/R2"')
      // Counted just before closing, so reads made while opening the page do not blur the one
      // expected afterwards.
      const before = server.callsTo('api/account').length
      await clickIn('完成')
      expect($('iframe')).toBeNull()
      expect(server.callsTo('api/account').length).toBe(before + 1)
    })

    // A server message is shown as it came, even with status 401. With no answer the screen uses
    // its own general text, and a javascript: address is rejected before it reaches the device.
    it.each([
      ['a refusal', { code: 0, msg: '单笔充值不能超过5万元' }, '单笔充值不能超过5万元'],
      ['a sign-in refusal', { status: 401, body: { code: 401, msg: '请登录后操作' } }, '请登录后操作'],
      ['no answer', 'network-error' as const, '充值失败'],
      ['a pay address that is not a web address', { code: 1, data: { url: 'javascript:alert(1)' } }, '支付地址无效，请稍后重试'],
    ])('reports %s and opens nothing', async (_what, answer, text) => {
      signIn()
      await open(wallet({ 'pay/recharge/demo_link': answer }))
      const bridge = createFakeBridge()
      setDevice(bridge.bridge)
      await startRecharge('10')
      expect(lastToast()).toBe(text)
      expect(bridge.calls.filter((c) => c.name === 'openUrl')).toHaveLength(0)
      expect(loading.shown).toBe(false)
    })

    it('offers the SandPay cashier only on Android', async () => {
      signIn()
      const server = await open(wallet())
      await startRecharge('10', '杉德收银台')
      expect(lastToast()).toBe('暂未开放')
      setDevice(createFakeBridge({ platform: 'ios' }).bridge)
      // The form is still open after the first refusal, so a second 确定 tries the same channel
      // again under iOS.
      await clickIn('确定')
      expect(lastToast()).toBe('暂未开放')
      expect(server.calls.filter((c) => c.path.startsWith('pay/'))).toHaveLength(0)
    })

    it('hands the SandPay order to the device cashier unchanged and reports its answer', async () => {
      signIn()
      const order = { order_no: 'R3', money: '10.00', cashier_url: 'http://127.0.0.1/pay/cashier/R3' }
      const server = await open(wallet({ 'pay/recharge/sandpay_app_pay': { code: 1, data: order } }))
      const cashierPay = vi.fn(async (_order: unknown) => ({ payResult: 3 }))
      setDevice(createFakeBridge({ platform: 'android', cashierPay }).bridge)
      await startRecharge('10', '杉德收银台')
      // The order takes two posts to the same path: the first carries the channel details, the
      // second only the amount.
      expect(server.callsTo('pay/recharge/sandpay_app_pay').map((c) => c.data)).toEqual([
        { money: 10, pay_type: 'sandpay', method: 'wap', openid: '' },
        { money: 10 },
      ])
      expect(cashierPay).toHaveBeenCalledWith(order)
      // The device's payResult of 3 is reported as a cancelled payment.
      expect(lastToast()).toBe('支付已取消')
    })
  })

  // Verified users reach the bank page at once, so the delay is 0 and no toast is expected. Others
  // see the notice and move on after 1000 ms.
  it.each([
    [1, '/pages/set/bindBank', 0, []],
    [0, '/pages/auth/auth', 1000, ['请先实名认证']],
  ])('withdrawal with verification %i opens %s', async (verified, route, delay, toasts) => {
    signIn({ is_authentication: verified })
    await open(fakeServer({ 'api/account': { code: 1, data: account({ is_authentication: verified }) }, 'api/account/moneylog': log([]) }))
    await clickIn('提现')
    expect(toastTexts()).toEqual(toasts)
    if (delay) {
      // Stops 300 ms short, at 700, because the clock also moves by itself; the next 300 complete
      // the delay.
      await vi.advanceTimersByTimeAsync(delay - 300)
      expect(topRoute()).toBe('/pages/auth/transactionRecord')
      await vi.advanceTimersByTimeAsync(300)
    }
    expect(topRoute()).toBe(route)
  })
})
