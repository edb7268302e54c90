/* eslint-disable vue/one-component-per-file -- small host pages for the cards under test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { router } from '@/platform'
import { usePageClock } from '@/composables/usePageClock'
import { countdownOf, passThrottle, readText } from '@/test/harness'
import { fakeViewport } from '@/test/viewportFake'
import CountdownCard from './CountdownCard.vue'

/**
 * inView.ts builds its observer on first use and keeps it for every card after that, so what
 * stands in for the viewport is shared by the whole file too.
 */
const viewport = fakeViewport()
import WaterfallCard from './WaterfallCard.vue'
import type { CopyCardParams, CountdownCardParams, ListingCardParams } from './types'

/**
 * Start times and `nowTime` reach the cards in milliseconds, hence the `* 1000` wherever a test
 * builds one from this.
 */
const T0 = 1_750_000_000 // server time, seconds

/** A page that owns the clock, with one card under it. */
function mountWithClock(props: Record<string, unknown>) {
  // The clock is created and synced in the parent's setup, which runs before the card's own, so
  // the card's first render already has T0 as its time.
  const Host = defineComponent({
    setup() {
      const clock = usePageClock()
      clock.sync(T0)
      return () => h(CountdownCard, props as never)
    },
  })
  return mount(Host, { attachTo: document.body })
}

/**
 * By default the sale starts exactly at T0, the time the clock is synced to: nothing remains and
 * the card is past its countdown. A test that needs a running countdown moves `starttime` ahead.
 */
const product = (over: Partial<CountdownCardParams> = {}): CountdownCardParams => ({
  id: 7,
  item_id: 70,
  image: '/uploads/p7.png',
  subject: '星河',
  author_name: '林岚',
  starttime: T0 * 1000,
  amount: '19.90',
  ...over,
})

let navigate: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // Installed before a test mounts anything, so the clock's interval is a fake one and advancing
  // 1000 ms gives one tick.
  vi.useFakeTimers()
  // the app-wide navigation throttle must not swallow the tap of the next test
  passThrottle()
  // The address of a tap is recorded and no page is opened.
  navigate = vi.spyOn(router, 'navigateTo').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
})

describe('countdownCard', () => {
  it('counts down from 25 hours each second and shows the price at the start, without a reload', async () => {
    // More than a day on purpose: 90,000,000 ms must read as 25 hours, not wrap to 1.
    const w = mountWithClock({ type: '', params: product({ starttime: (T0 + 25 * 3600) * 1000 }) })
    expect(w.text()).toContain('倒计时')
    expect(countdownOf(w)).toBe('25时00分00秒')

    await vi.advanceTimersByTimeAsync(1000)
    expect(countdownOf(w)).toBe('24时59分59秒')

    // One second has already passed, so this leaves 1000 ms of the 25 hours. The synchronous call
    // fires all those ticks without yielding, and the awaited `nextTick` then lets Vue render the
    // last state.
    vi.advanceTimersByTime(25 * 3600 * 1000 - 2000)
    await nextTick()
    expect(countdownOf(w)).toBe('00时00分01秒')
    // This tick brings the remaining time to exactly zero, which already counts as started: the
    // price takes the countdown's place.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).not.toContain('倒计时')
    expect(w.text()).toContain('￥19.90')
    expect(w.text()).toContain('查看详情')
  })

  // The last column is the text that must be missing; null means 查看详情 must be there instead. The
  // third row passes a market price as well, to show that it is ignored unless the type is "new".
  it.each([
    ['"new" shows the market price', 'new', { market_amount: '88.00' }, '￥88.00', '查看详情'],
    ['"new" without a market price shows the first-sale price', 'new', {}, '￥19.90', '查看详情'],
    ['other types show the first-sale price and 查看详情', '', { market_amount: '88.00' }, '￥19.90', null],
  ])('%s', (_name, type, over, price, absent) => {
    const w = mountWithClock({ type, params: product(over) })
    expect(w.text()).toContain(price)
    if (absent) expect(w.text()).not.toContain(absent)
    else expect(w.text()).toContain('查看详情')
  })

  it('reads out hours and minutes alone: what a screen reader hears changes once in a minute of ticks', async () => {
    // 150 s is 2 min 30 s. The minute stays at 02 down to 120 s left and turns to 01 on the 31st
    // tick, so a run of 60 ticks crosses one minute boundary and ends at 90 s.
    const w = mountWithClock({ type: '', params: product({ starttime: (T0 + 150) * 1000 }) })
    const timer = w.find('[role="timer"]')
    const shown = [countdownOf(w)]
    const heard = [readText(timer.element)]
    for (let s = 0; s < 60; s++) {
      await vi.advanceTimersByTimeAsync(1000)
      shown.push(countdownOf(w))
      heard.push(readText(timer.element))
    }
    // every second is shown
    expect(new Set(shown).size).toBe(61)
    expect(shown.at(-1)).toBe('00时01分30秒')
    expect(heard[0]).toBe('00时02分')
    // Keeps each text that differs from the one before it, so a single entry means a single
    // change.
    expect(heard.filter((text, i) => i > 0 && text !== heard[i - 1])).toEqual(['00时01分'])
    // a card in a list is read on request: a timer announces nothing by itself
    expect(timer.attributes('aria-live')).toBeUndefined()
  })

  it('shows no price row after the start when there is no amount', () => {
    const w = mountWithClock({ params: product({ amount: undefined }) })
    expect(w.text()).not.toContain('￥')
    expect(w.text()).not.toContain('倒计时')
  })

  it('writes the title with the author in 〖〗', () => {
    expect(mountWithClock({ params: product() }).text()).toContain('星河〖林岚〗')
  })

  // An empty `item_id` must leave the parameter out of the address, not send it empty.
  it.each([
    ['with an item', 70, '/pages/product/detail?type=buy&item_id=70&id=7'],
    ['without an item', '', '/pages/product/detail?type=buy&id=7'],
  ])('a tap %s opens the detail in buy mode, even during the countdown', async (_name, itemId, url) => {
    const w = mountWithClock({ params: product({ item_id: itemId, starttime: (T0 + 60) * 1000 }) })
    await w.find('article').trigger('click')
    expect(navigate).toHaveBeenCalledWith(url)
  })

  it('follows the nowTime it is given over the page clock', () => {
    // `nowTime` runs one second ahead of the page clock. From it 90,061 s remain, which is 25 h 1
    // min 1 s; a card following the page clock would show 02 seconds.
    const w = mountWithClock({ params: product({ starttime: T0 * 1000 + 1000 + 90_061_000 }), nowTime: T0 * 1000 + 1000 })
    expect(countdownOf(w)).toBe('25时01分01秒')
  })

  it('reports its height, rounded down, with its column once the picture has loaded', async () => {
    // The test DOM lays nothing out, so the height is supplied. 321.8 tells rounding down (321)
    // from rounding to the nearest (322).
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 321.8 } as DOMRect)
    const w = mountWithClock({ params: product(), tag: 'right' })
    await w.find('img').trigger('load')
    // measured at the next frame, together with every other card whose picture arrived
    await vi.advanceTimersByTimeAsync(20)
    // The wrapper is the host page, so the event has to be read from the card inside it.
    const card = w.findComponent(CountdownCard)
    expect(card.emitted('height')).toEqual([[321, 'right']])
  })
})

/**
 * The amount here is in hundredths of a yuan: 1990 is shown as ￥19.90. The status is a string, and
 * '2' is the one that lets an "own" card be sold.
 */
const copy = (over: Partial<CopyCardParams> = {}): CopyCardParams => ({
  product_id: 5,
  cid: 51,
  item_id: 500,
  img: '/uploads/c.png',
  product_tag: 'SSR',
  subject: '月下',
  sn: 3,
  qty: 100,
  avatar: '/uploads/a.png',
  author_name: '白石',
  amount: 1990,
  status: '2',
  ...over,
})

/**
 * Unlike a copy, a listing nests its product and item, and its amount is already in yuan.
 */
const listing = (over: Partial<ListingCardParams> = {}): ListingCardParams => ({
  id: 9,
  product_id: 5,
  item_id: 500,
  status: 1,
  amount: '66.00',
  product: { subject: '月下', image: '/uploads/c.png', qty: 100 },
  item: { sn: 3 },
  ...over,
})

describe('waterfallCard, copy layouts', () => {
  it.each([
    ['own', {}, '立即出售'],
    ['own', { status: '1' }, '链上确认中'],
    ['sold', {}, '立即购买'],
    ['sale', {}, '取消挂售'],
  ])('"%s" %o shows the pill %s', (type, over, pill) => {
    const w = mount(WaterfallCard, { props: { type, params: copy(over) } })
    expect(w.text()).toContain(pill)
    expect(w.text()).toContain('编号 3/100')
    expect(w.text()).toContain('￥19.90')
  })

  it('says so on a ticket whose physical good was claimed, and nothing on one still open', () => {
    expect(mount(WaterfallCard, { props: { type: 'own', params: copy({ exchanged: 1 }) } }).text()).toContain('实物已兑换')
    // The zero is passed explicitly: a field that is present but 0 must count as not claimed.
    expect(mount(WaterfallCard, { props: { type: 'own', params: copy({ exchanged: 0 }) } }).text()).not.toContain('实物已兑换')
  })

  it('a "locked" card has no action', () => {
    const text = mount(WaterfallCard, { props: { type: 'locked', params: copy() } }).text()
    for (const pill of ['立即出售', '立即购买', '取消挂售', '链上确认中']) expect(text).not.toContain(pill)
  })

  it('shows the rarity badge with its class, and none for an empty tag', () => {
    const w = mount(WaterfallCard, { props: { type: 'own', params: copy() } })
    expect(w.find('.lever-1').text()).toBe('SSR')
    const none = mount(WaterfallCard, { props: { type: 'own', params: copy({ product_tag: '' }) } })
    expect(none.find('[class*="lever-"]').exists()).toBe(false)
  })

  // One copy opened from four kinds of card: the status travels only with "own", and "sold" alone
  // opens in buy mode.
  it.each([
    ['own', '/pages/product/detail?type=sell&id=5&cid=51&item_id=500&status=2'],
    ['sale', '/pages/product/detail?type=sell&id=5&cid=51&item_id=500'],
    ['locked', '/pages/product/detail?type=sell&id=5&cid=51&item_id=500'],
    ['sold', '/pages/product/detail?type=buy&id=5&cid=51&item_id=500'],
  ])('a tap on "%s" opens %s', async (type, url) => {
    const w = mount(WaterfallCard, { props: { type, params: copy() } })
    await w.find('article').trigger('click')
    expect(navigate).toHaveBeenCalledWith(url)
  })

  // The button sits inside the clickable card, so its click must not also count as a tap on the
  // card. The event carries the `cid` (51), not the product's or the item's id.
  it('"取消挂售" emits cacelBtn with the cid and does not open the card', async () => {
    const w = mount(WaterfallCard, { props: { type: 'sale', params: copy() } })
    await w.find('button').trigger('click')
    expect(w.emitted('cacelBtn')).toEqual([[51]])
    expect(navigate).not.toHaveBeenCalled()
  })

  it('reports its height once the picture fails to load too', async () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 200.2 } as DOMRect)
    const w = mount(WaterfallCard, { props: { type: 'own', params: copy(), tag: 'left' }, attachTo: document.body })
    await w.find('img').trigger('error')
    // 20 ms is a little over one frame at 60 per second, enough for the measurement to run.
    await vi.advanceTimersByTimeAsync(20)
    expect(w.emitted('height')).toEqual([[200, 'left']])
  })
})

describe('waterfallCard, market listing', () => {
  it('shows title, serial, price in yuan, and opens the listing for purchase', async () => {
    const w = mount(WaterfallCard, { props: { params: listing() } })
    expect(w.text()).toContain('编号 3/100')
    expect(w.text()).toContain('价格：￥66.00')
    expect(w.text()).not.toContain('支付中')
    await w.find('article').trigger('click')
    // `id` is the product's; the listing's own id goes in `market_id`.
    expect(navigate).toHaveBeenCalledWith('/pages/product/detail?type=buy&id=5&item_id=500&market_id=9')
  })

  // The overrides replace `item` or `product` whole, since the spread is shallow: the second row
  // loses its title because its new product has no `subject`.
  it.each([
    ['serial number', { item: {} }],
    ['title', { product: { image: '/x.png', qty: 1 } }],
    ['price', { amount: '' }],
  ])('is not drawn without its %s', (_name, over) => {
    expect(
      mount(WaterfallCard, { props: { params: listing(over) } })
        .find('article')
        .exists(),
    ).toBe(false)
  })

  it('marks a listing in payment with the 支付中 ribbon', () => {
    expect(mount(WaterfallCard, { props: { params: listing({ status: 3 }) } }).text()).toContain('支付中')
  })

  it('crops the picture of product 80 to fill, others keep their natural height', () => {
    const filled = mount(WaterfallCard, { props: { params: listing({ product_id: 80 }) } })
    expect(filled.find('img').classes()).toContain('waterfall-card__img--fill')
    expect(
      mount(WaterfallCard, { props: { params: listing() } })
        .find('img')
        .classes(),
    ).not.toContain('waterfall-card__img--fill')
  })
})

describe('one clock per page', () => {
  it('an off-screen card keeps its text while the clock runs and is current again as soon as it is in view', async () => {
    const w = mountWithClock({ params: product({ starttime: (T0 + 100) * 1000 }) })
    const card = w.findComponent(CountdownCard)
    // Only this card's element is reported as off screen; the clock itself keeps running.
    viewport.set(false, card.element)
    await nextTick()
    await vi.advanceTimersByTimeAsync(3000)
    expect(countdownOf(card)).toBe('00时01分40秒')

    viewport.set(true, card.element)
    await nextTick()
    // No time passes between coming into view and this check: the card catches up from 100 s to 97
    // s by itself, without waiting for the next tick.
    expect(countdownOf(card)).toBe('00时01分37秒')
    expect(card.find('img').attributes('src')).toContain('/uploads/p7.png')
  })

  it('drives every card on the page from a single interval', async () => {
    // Set after the fake timers and before the mount, so it wraps the fake `setInterval` and sees
    // every call the page and its 20 cards make.
    const spy = vi.spyOn(globalThis, 'setInterval')
    const Host = defineComponent({
      setup() {
        usePageClock().sync(T0)
        return () => Array.from({ length: 20 }, (_, i) => h(CountdownCard, { key: i, params: product({ id: i, starttime: (T0 + 100) * 1000 }) }))
      },
    })
    const w = mount(Host)
    await vi.advanceTimersByTimeAsync(3000)
    await nextTick()
    expect(spy).toHaveBeenCalledTimes(1)
    expect(w.findAll('.countdown-card').map(countdownOf)).toEqual(Array(20).fill('00时01分37秒'))
  })
})
