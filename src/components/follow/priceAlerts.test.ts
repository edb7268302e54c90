/*
 * Exercises price alerts from typed input to announcement, then the timing of the rounds. The
 * watched-price tests change `cheapest` between rounds and await `checkPrices` themselves, so each
 * await is one finished round whose effects show in the banner and in `notices`. The last test
 * instead counts market searches while fake time moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appStateChanged, setDevice } from '@/platform'
import { webBridge } from '@/platform/device/web'
import { createFakeBridge } from '@/platform/device/fake'
import { fakeServer, paged, type SentCall } from '@/test/harness'
import { forgetLowest } from '@/components/worth/lowest'
import { parseAlertPrice, priceAlerts, removePriceAlert, setPriceAlert } from './priceAlerts'
import { checkPrices } from './priceWatch'

// the watchers are started by the tests themselves, on their own clock
vi.mock('./watchers', () => ({ startSaleWatch: vi.fn(), startPriceWatch: vi.fn() }))

describe('the alert price', () => {
  // The order of checks decides the message: 999999.991 is also over the limit, but its third
  // decimal is refused first. 1e3 would be a valid `Number`, so the digit pattern has to stop it.
  it.each([
    ['', '请输入提醒价格'],
    ['  ', '请输入提醒价格'],
    ['0', '提醒价格须大于0'],
    ['0.00', '提醒价格须大于0'],
    ['1.234', '价格最多保留两位小数'],
    ['1e3', '请输入正确的价格'],
    ['-5', '请输入正确的价格'],
    ['1000000', '提醒价格不能超过999999.99'],
    ['999999.991', '价格最多保留两位小数'],
  ])('refuses %j: %s', (input, msg) => {
    expect(parseAlertPrice(input)).toEqual({ ok: false, msg })
  })

  // The kept text is the number written back, so " 30.00 " becomes "30". `setPriceAlert` compares
  // prices as strings, and this makes retyping the same amount keep its `told` list.
  it.each([
    ['12.5', '12.5'],
    ['0.01', '0.01'],
    ['999999.99', '999999.99'],
    [' 30.00 ', '30'],
  ])('keeps %j as %s', (input, price) => {
    expect(parseAlertPrice(input)).toEqual({ ok: true, price })
  })
})

describe('a watched price', () => {
  const product = { id: 12, title: '青绿山水' }
  // Read on every request, so assigning a new value changes the answer of the next round.
  let cheapest: { id: number; amount: string } | null
  let notices: unknown[]

  beforeEach(() => {
    forgetLowest()
    cheapest = { id: 501, amount: '20.00' }
    fakeServer({
      'api/market/getMarketSearch': (c: SentCall) =>
        paged(
          cheapest
            ? [{ ...cheapest, product_id: Number(c.data.product_id), item_id: 9001, status: 1, product: { subject: '', image: '', qty: 1 }, item: { sn: 1 } }]
            : [],
        ),
    })
    notices = []
    // The comma expression records the notice and then resolves to 'exact'.
    const fake = createFakeBridge({ platform: 'android', scheduleNotice: async (n) => (notices.push(n), 'exact') })
    setDevice(fake.bridge)
    document.body.innerHTML = ''
  })
  afterEach(() => setDevice(webBridge))

  const banner = () => document.querySelector('[data-testid="sale-notice"]')?.textContent ?? ''

  it('announces a listing at or below the price once, in the app and as a notification', async () => {
    // 20.00 is above 19.99, so `checkAlert` stops before `tell` and nothing is marked as
    // announced.
    setPriceAlert(product, '19.99')
    await checkPrices()
    expect(banner()).toBe('')

    // Equal counts as reached: only an amount strictly above the alert price is turned away.
    cheapest = { id: 502, amount: '19.99' }
    await checkPrices()
    expect(banner()).toContain('「青绿山水」有 ¥19.99 的挂售')
    expect(banner()).toContain('去看看')
    expect(notices).toEqual([
      expect.objectContaining({
        title: '降价提醒',
        body: '「青绿山水」有 ¥19.99 的挂售',
        url: '/pages/product/detail?type=buy&id=12&item_id=9001&market_id=502',
      }),
    ])

    // the same listing again is not news; a cheaper new one is
    await checkPrices()
    expect(notices).toHaveLength(1)
    cheapest = { id: 503, amount: '5.00' }
    await checkPrices()
    expect(notices).toHaveLength(2)
  })

  it('stays quiet once the alert is removed, and a changed price may tell a listing again', async () => {
    setPriceAlert(product, '25')
    await checkPrices()
    expect(notices).toHaveLength(1)
    // 25 to 21 is a changed price, which empties `told`; listing 501 at 20.00 is still low enough
    // and is announced a second time.
    setPriceAlert(product, '21')
    await checkPrices()
    expect(notices).toHaveLength(2)
    removePriceAlert(12)
    await checkPrices()
    expect(notices).toHaveLength(2)
    expect(priceAlerts.all()).toEqual([])
  })
})

describe('when the prices are looked at', () => {
  it('on start, every five minutes while open, and on each return to the front', async () => {
    vi.useFakeTimers()
    forgetLowest()
    const server = fakeServer({ 'api/market/getMarketSearch': paged([]) })
    // With one alert, one search request stands for one round.
    setPriceAlert({ id: 7, title: '锦鲤' }, '1')
    const { watchPrices, PRICE_CHECK_MS } = await import('./priceWatch')
    const asked = () => server.callsTo('api/market/getMarketSearch').length
    // `watchPrices` keeps its timer in the module and returns early when called again, so a second
    // test here could not start it afresh.
    watchPrices()
    await vi.advanceTimersByTimeAsync(0)
    expect(asked()).toBe(1)
    await vi.advanceTimersByTimeAsync(PRICE_CHECK_MS - 1)
    expect(asked()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(asked()).toBe(2)
    // No time passes between the second and third count, so the interval cannot account for the
    // extra request.
    appStateChanged(false)
    appStateChanged(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(asked()).toBe(3)
    vi.useRealTimers()
  })
})
