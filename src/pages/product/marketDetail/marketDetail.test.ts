/*
 * Checks the market listing page, which one route serves for both a product id and a keyword
 * search. Each test scripts the search answer, mounts the page with a query string and compares
 * the recorded requests with the cards and footer on screen. The cases cover the request
 * parameters, the sort switch, paging up to the last page, refresh and refusal, and finally the
 * step from a listing to the product detail. Real timers are the default here; the pull-down test
 * installs fake ones for itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// Hoisted above the imports by Vitest, so the page reports its messages to the fake that the
// assertions read.
vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

import MarketDetail from './marketDetail.vue'
import { resetFeedback, toastTexts } from '@/test/feedbackFake'
import { clickText, fakeServer, fire, mountPage, paged, passThrottle, topPage } from '@/test/harness'

const SEARCH = 'api/market/getMarketSearch'
const ROUTE = '/pages/product/marketDetail/marketDetail'

/**
 * The offsets keep the ids apart: for n = 4 the listing is 504 and its item 904, while the product
 * is 9 throughout. A mix-up between the three would therefore show in an assertion. extra is
 * spread last and overrides the defaults.
 */
const listing = (n: number, extra: object = {}) => ({
  id: 500 + n,
  product_id: 9,
  item_id: 900 + n,
  status: 1,
  amount: `${n}.00`,
  product: { subject: `青龙${n}`, image: `/storage/p${n}.png`, qty: 50 },
  item: { sn: n },
  ...extra,
})
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => listing(from + i))
const cards = (w: VueWrapper) => w.findAll('.waterfall-card').length
const footer = (w: VueWrapper) => w.find('.market-columns__footer').text()

beforeEach(() => {
  passThrottle()
  resetFeedback()
})
// Runs after each test, although one alone fakes the timers, so a failure halfway through that
// test cannot leak a frozen clock into the next.
afterEach(() => vi.useRealTimers())

describe('what is asked for', () => {
  // id ends up as product_id and data as keywords. The parameter without a value is sent as an
  // empty string, not dropped, and toEqual would also fail on an extra one.
  it.each([
    ['a product', '?id=9', { product_id: '9', keywords: '' }],
    ['a keyword', '?data=' + encodeURIComponent('青龙'), { product_id: '', keywords: '青龙' }],
  ])('%s sends every parameter, the unused one empty', async (_, query, expected) => {
    const api = fakeServer({ [SEARCH]: paged(range(1, 2), 1) })
    await mountPage(MarketDetail, ROUTE + query)
    expect(api.callsTo(SEARCH)[0]!.data).toEqual({ page: 1, sortable: 1, per_page: 10, ...expected })
  })

  // This text is what JavaScript yields when a plain object is turned into a string, so it can
  // reach the URL in place of a keyword. The page treats it as no search.
  it('an empty search ("[object Object]") asks for nothing and shows the placeholder', async () => {
    const api = fakeServer({ [SEARCH]: paged(range(1, 2), 1) })
    const { wrapper } = await mountPage(MarketDetail, ROUTE + '?data=' + encodeURIComponent('[object Object]'))
    // Looks at the calls to any route, not just the search, so a request elsewhere would fail too.
    expect(api.calls).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('switching to "时间" and back reloads page 1 with sortable 2, then 1', async () => {
    const api = fakeServer({ [SEARCH]: paged(range(1, 10), 3) })
    const { wrapper, entry } = await mountPage(MarketDetail, ROUTE + '?id=9')
    // Moves to page 2 first; otherwise the return to page 1 after a sort change could not be told
    // from a counter that never moved.
    await fire(entry, 'reachBottom')
    await clickText(wrapper, '时间', 'button')
    await clickText(wrapper, '价格', 'button')
    expect(api.callsTo(SEARCH).map((c) => [c.data.page, c.data.sortable])).toEqual([
      [1, 1],
      [2, 1],
      [1, 2],
      [1, 1],
    ])
    // The same ten listings answer each request, so ten cards prove that a sort change replaces
    // the earlier ones.
    expect(cards(wrapper)).toBe(10)
  })
})

describe('paging', () => {
  it('with two pages loads page 2 on the first bottom reach and nothing after', async () => {
    const api = fakeServer({ [SEARCH]: (c) => paged(range(c.data.page === 1 ? 1 : 11, c.data.page === 1 ? 10 : 3), 2) })
    const { wrapper, entry } = await mountPage(MarketDetail, ROUTE + '?id=9')
    expect(cards(wrapper)).toBe(10)
    await fire(entry, 'reachBottom')
    expect(cards(wrapper)).toBe(13)
    // Two more reaches, since a guard that held just once would still let the second through.
    await fire(entry, 'reachBottom')
    await fire(entry, 'reachBottom')
    expect(api.callsTo(SEARCH).map((c) => c.data.page)).toEqual([1, 2])
    expect(footer(wrapper)).toBe('没有更多了')
  })

  it('with one page says "没有更多了" as soon as it arrives', async () => {
    // Page 1 is also the last page here, so the footer must change without any bottom reach.
    fakeServer({ [SEARCH]: paged(range(1, 3), 1) })
    const { wrapper } = await mountPage(MarketDetail, ROUTE + '?id=9')
    expect(footer(wrapper)).toBe('没有更多了')
  })

  it('pull-down waits 800 ms and shows page 1 alone again', async () => {
    // Fakes the timeout functions alone and leaves Date and the other timers real; the 800 ms
    // delay needs no more than that.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const api = fakeServer({ [SEARCH]: (c) => paged(range(Number(c.data.page) * 10, 10), 2) })
    const { wrapper, entry } = await mountPage(MarketDetail, ROUTE + '?id=9')
    await fire(entry, 'reachBottom')
    expect(cards(wrapper)).toBe(20)
    await fire(entry, 'pullDownRefresh')
    vi.advanceTimersByTime(799)
    expect(api.callsTo(SEARCH)).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(api.callsTo(SEARCH).at(-1)!.data.page).toBe(1)
    expect(cards(wrapper)).toBe(10)
  })

  it('a refusal shows its message and keeps the cards', async () => {
    // The handler reads this flag on each request, so the mount gets its ten listings and the next
    // page is refused.
    let refuse = false
    fakeServer({ [SEARCH]: () => (refuse ? { code: 0, msg: '商品已下架' } : paged(range(1, 10), 2)) })
    const { wrapper, entry } = await mountPage(MarketDetail, ROUTE + '?id=9')
    refuse = true
    await fire(entry, 'reachBottom')
    expect(toastTexts()).toContain('商品已下架')
    expect(cards(wrapper)).toBe(10)
  })
})

it('a listing opens the product detail in buy mode with the listing', async () => {
  // Status 3 is shown as 支付中, and the card still opens the detail page when tapped.
  fakeServer({ [SEARCH]: paged([listing(4, { status: 3 })], 1) })
  const { wrapper } = await mountPage(MarketDetail, ROUTE + '?id=9')
  expect(wrapper.find('.waterfall-card').text()).toContain('支付中')
  await wrapper.find('.waterfall-card').trigger('click')
  // The product id travels as id, while the listing's own id becomes market_id. Both are strings
  // because they pass through the URL.
  expect(topPage()).toEqual({ route: '/pages/product/detail', query: { type: 'buy', id: '9', item_id: '904', market_id: '504' } })
})
