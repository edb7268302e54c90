/*
 * Walks the order page through a purchase: "立即购买" opens the terms, agreeing checks login and
 * balance, and the sixth digit on the keyboard sends the payment. `serve` sets up balance, item
 * and payment reply, and `open` mounts the page with helpers for buttons and digits. The kind of
 * order decides the endpoint: first sale, market listing or box market. Results show as toasts
 * first, and navigation or a reload follows after a delay, so the tests advance fake timers before
 * they look at the router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { router, storage } from '@/platform'
import type { ProductDetail } from '@/api/product'
import { globalData } from '@/common/globalData'
import { fakeServer, mountPage, productRecord, type Answer, pressKeys } from '@/test/harness'
import { resetFeedback, toastTexts } from '@/test/feedbackFake'
import Buy from './buy.vue'

vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

/**
 * Without an argument this is a first-sale item at 99. With one, the listing's price also fills
 * `market_money`, and the `market` key exists only in that case, which is what sends the order to
 * the market endpoint.
 */
const product = (market?: { id: number; amount: string }): ProductDetail =>
  productRecord(
    { market_money: market?.amount ?? null, starttime: 1, tag: '', owner: null },
    { amount: '99', status: 1, token_id: '', ...(market ? { market } : {}) },
  )

function serve({ money = '500.00', record = product(), buy = { code: 1, msg: 'ok' } as Answer } = {}) {
  return fakeServer(
    {
      'api/account': { code: 1, data: { id: 9, money } },
      'api/product/getProductDetail': { code: 1, data: record },
      'api/box/getBoxDetail': { code: 1, data: { id: 3, subject: '星辰盲盒', images: '/b/3.png', quantity: 500 } },
    },
    { fallback: (c) => (/buy$/.test(c.path) ? buy : { code: 1, data: null }) },
  )
}

async function open(url: string, below = ['/pages/product/detail?id=12']) {
  const page = await mountPage(Buy, url, below)
  const click = async (text: string) => {
    // Searches the whole document, not just the wrapper, so a dialog button drawn outside the
    // page's root is found too. A missing button throws, so a test cannot pass by clicking
    // nothing.
    const el = [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
    if (!el) throw new Error(`no button "${text}"`)
    el.click()
    await flushPromises()
  }
  const keys = (digits: string) => pressKeys(digits, '.pay-keyboard')
  return { ...page, click, keys }
}

beforeEach(() => {
  // Only timeouts and intervals are faked. `Date` stays real, which the creation time on the page
  // can use, and so do the other schedulers that flushing promises may depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  resetFeedback()
  storage.set('token', 'tok')
  globalData.cp = false
})
afterEach(() => {
  // The page is left while timers are still fake. Emptying the body afterwards keeps old dialogs
  // away from the document-wide lookups of the next test.
  router.reLaunch('/pages/tabbar/home')
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const COLLECT = '/pages/product/Buy/buy?id=12&item_id=7&market_id=&type=collect'

/** The terms dialog is drawn and not hidden. */
const termsShown = () => {
  // Two ways of being closed count as not shown: the dialog was never drawn, or it is in the DOM
  // with an inline `display: none`.
  const el = document.querySelector<HTMLElement>('[data-testid="terms-dialog"]')
  return !!el && el.style.display !== 'none'
}

describe('order page, collect', () => {
  it('shows the item, the order amount, the balance and the one payment method', async () => {
    // The listing price of 120.00 has to win over the item's own 99.
    serve({ record: product({ id: 44, amount: '120.00' }) })
    const { wrapper } = await open(COLLECT)
    const text = wrapper.text()
    expect(text).toContain('订单信息')
    expect(text).toContain('#3/100')
    expect(text).toContain('订单金额：￥120.00')
    expect(text).toContain('账户余额：500.00')
    expect(text).toContain('余额支付')
    expect(text).toContain('注意：请注意核实付款价格，谨慎付款。')
    expect(text).toMatch(/创建时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  })

  it.each([
    ['a first-sale item through api/item/buy', product(), 'api/item/buy', { iid: 7, pay_password: '123456' }],
    ['a listed item through api/market/buy', product({ id: 44, amount: '99.00' }), 'api/market/buy', { mid: 44, pay_password: '123456' }],
  ])('buys %s, then lands on the collection tab', async (_, record, path, body) => {
    // Both rows open the same URL, so the endpoint and the id follow from the record: `iid` 7 for
    // the item itself, `mid` 44 for its listing.
    const { callsTo } = serve({ record, buy: { code: 1, msg: 'ok' } })
    const { click, keys } = await open(COLLECT)
    await click('立即购买')
    expect(document.querySelector('[data-testid="terms-dialog"]')?.textContent).toContain('购买说明')
    await click('同意并继续')
    // No confirm button follows the digits; completing the six is what pays.
    await keys('123456')
    expect(callsTo(path)).toEqual([expect.objectContaining({ method: 'POST', data: body })])
    expect(toastTexts()).toContain('购买成功，链上确认中')
    expect(document.querySelectorAll('.pay-keyboard__box.is-filled')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1499)
    expect(router.top?.route).toBe('/pages/product/Buy/buy')
    await vi.advanceTimersByTimeAsync(1)
    expect(router.top?.route).toBe('/pages/userCenter/user/treasure')
  })

  it('compares the balance as a number: 100.5 pays for 99', async () => {
    // Compared as text, "100.5" would be less than "99", because "1" sorts before "9", and the
    // order would be refused for lack of money.
    const { callsTo } = serve({ money: '100.5' })
    const { click, keys } = await open(COLLECT)
    await click('立即购买')
    await click('同意并继续')
    expect(toastTexts()).not.toContain('余额不足，请充值')
    await keys('123456')
    expect(callsTo('api/item/buy')).toHaveLength(1)
  })

  it('sends a short balance to the assets screen after 1000 ms and pays nothing', async () => {
    serve({ money: '9.5' })
    const { click } = await open(COLLECT)
    await click('立即购买')
    await click('同意并继续')
    expect(toastTexts()).toEqual(['余额不足，请充值'])
    // 9.5 does not cover 99, so the keyboard must not open at all.
    expect(document.querySelector('.pay-keyboard__pad')).toBeNull()
    // the terms stay open behind the message
    expect(termsShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(router.top?.route).toBe('/pages/auth/transactionRecord')
  })

  it('sends a signed-out user to the login page after 1500 ms', async () => {
    // Undoes the token from `beforeEach`. The page and its terms still open without one; the
    // refusal comes on agreeing.
    storage.remove('token')
    serve()
    const { click } = await open(COLLECT)
    await click('立即购买')
    await click('同意并继续')
    expect(toastTexts()).toEqual(['请登录'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(router.top?.route).toBe('/pages/auth/login')
  })

  it('shows a refusal, clears the keyboard and reloads the item 1500 ms later', async () => {
    const { callsTo } = serve({ buy: { code: 0, msg: '支付密码错误' } })
    const { click, keys } = await open(COLLECT)
    await click('立即购买')
    await click('同意并继续')
    await keys('111111')
    expect(toastTexts()).toContain('支付密码错误')
    expect(document.querySelectorAll('.pay-keyboard__box.is-filled')).toHaveLength(0)
    // One load from opening the page. The second must wait for the delay, and the user stays on
    // the order page to try again.
    expect(callsTo('api/product/getProductDetail')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(callsTo('api/product/getProductDetail')).toHaveLength(2)
    expect(router.top?.route).toBe('/pages/product/Buy/buy')
  })

  it.each([
    ['"取消"', async (click: (text: string) => Promise<void>) => click('取消')],
    ['Escape', async () => void document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('closes the terms on %s without paying', async (_how, dismiss) => {
    // The Escape row ignores `click` and sends the key from the focused element, bubbling upwards,
    // so the dialog has to hold the focus or listen further up.
    const { calls } = serve()
    const { click } = await open(COLLECT)
    await click('立即购买')
    await dismiss(click)
    await flushPromises()
    expect(termsShown()).toBe(false)
    expect(calls.filter((c) => /buy$/.test(c.path))).toEqual([])
  })

  it('keeps the terms open on a tap beside them', async () => {
    serve()
    const { click } = await open(COLLECT)
    await click('立即购买')
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(termsShown()).toBe(true)
  })
})

describe('order page, box market', () => {
  it('buys the listing with its id and the token, then opens the box section of the collection', async () => {
    const { callsTo } = serve({ buy: { code: 1, msg: 'ok' } })
    const { wrapper, click, keys } = await open('/pages/product/Buy/buy?type=mbox&amount=30.00&id=3&boxMarketId=91&nums=1')
    expect(wrapper.text()).toContain('#3/500')
    expect(wrapper.text()).toContain('数量：1')
    // The box details are cached under a key built from the box id, here 3.
    expect(storage.get('details_3')?.subject).toBe('星辰盲盒')
    await click('立即购买')
    await click('同意并继续')
    await keys('123456')
    // `mid` is the string "91" because it comes straight from the URL, unlike the number 44 taken
    // from a record. This endpoint also gets the token in its body.
    expect(callsTo('api/box_market/buy')).toEqual([expect.objectContaining({ data: { mid: '91', pay_password: '123456', token: 'tok' } })])
    expect(toastTexts()).toContain('购买成功')
    await vi.advanceTimersByTimeAsync(1500)
    expect(router.top?.route).toBe('/pages/userCenter/user/treasure')
    expect(globalData.cp).toBe(true)
  })

  it('raises the box flag before the switch, so a kept collection tab sees it on the show the switch fires', async () => {
    serve()
    const treasure = '/pages/userCenter/user/treasure'
    // The collection tab is placed underneath so that it already exists when the purchase switches
    // to it.
    const { click, keys } = await open('/pages/product/Buy/buy?type=mbox&amount=30.00&id=3&boxMarketId=91&nums=1', [treasure])
    const tab = router.tabs.get(treasure)!
    tab.start(false)
    const seen: boolean[] = []
    // Records the flag at the moment the tab is shown. If it were raised after the switch, this
    // would hold false, although a check at the end of the test would still find true.
    tab.on('show', () => seen.push(globalData.cp))
    await click('立即购买')
    await click('同意并继续')
    await keys('123456')
    await vi.advanceTimersByTimeAsync(1500)
    expect(seen).toEqual([true])
  })
})
