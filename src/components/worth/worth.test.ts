/*
 * Exercises the worth figure, the price look-ups and the stored history against a fake server. The
 * collection helper answers both the holdings and the price requests, so useWorth runs its real
 * path from paging to the recorded total. The price cache belongs to the module and outlives a
 * test, which is why it is emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { storage } from '@/platform'
import { fakeServer, paged, signIn, type SentCall } from '@/test/harness'
import { forgetLowest, lowestListing, LOWEST_TTL_MS } from './lowest'
import { useWorth } from './useWorth'
import { changeText, recordWorth } from './history'

const group = (product_id: number, count: number) => ({
  product_id,
  count,
  product: { image: `/p/${product_id}.png`, subject: `作品${product_id}`, author: { id: 1, name: '林', avatar: '' } },
})
/**
 * The amount is text in yuan while totals are in fen, so '12.30' counts as 1230.
 */
const listing = (product_id: number, amount: string) => ({
  id: product_id * 10,
  product_id,
  item_id: product_id * 100,
  status: 1,
  amount,
  product: { subject: `作品${product_id}`, image: '', qty: 100 },
  item: { sn: 1 },
})

/** holdings: 2 kept copies of 1, one of 2, one listed copy of 1 and one of 3; 4 held, 3 unlisted, 2 fails */
function collection(prices: Record<number, string | null | 'fail'>) {
  return fakeServer({
    'api/user_collect': (c: SentCall) => {
      // An empty page past the first ends the paging loop in heldGroups.
      if (Number(c.data.page) > 1) return paged([])
      return c.data.type === 'own' ? paged([group(1, 2), group(2, 1), group(4, 3)]) : paged([group(1, 1), group(3, 1)])
    },
    'api/market/getMarketSearch': (c: SentCall) => {
      const price = prices[Number(c.data.product_id)]
      // Only 'fail' gives an error. A null price, or a product missing from the table, gets an
      // empty page, which lowestListing returns as null.
      if (price === 'fail') return { status: 502, body: '<html>Bad Gateway</html>' }
      return paged(price ? [listing(Number(c.data.product_id), price)] : [])
    },
  })
}

beforeEach(() => {
  forgetLowest()
  signIn()
})

describe('the worth of a collection', () => {
  it('counts every held copy at its lowest listing, leaves unlisted products out, and marks only a failed row', async () => {
    const server = collection({ 1: '12.30', 2: 'fail', 3: null, 4: '0.10' })
    const w = useWorth()
    await w.load()
    const { worth } = w
    // 3 copies of 1 at 12.30 and 3 of 4 at 0.10
    expect(worth.value.total).toBe(3 * 1230 + 3 * 10)
    expect(worth.value.unlisted).toBe(1)
    expect(worth.value.failed).toBe(1)
    expect(w.state.value).toBe('ready')
    // Priced rows come first, 3690 ahead of 30; the failed and the unlisted product have no
    // subtotal.
    expect(worth.value.rows.map((r) => [r.productId, r.subtotal])).toEqual([
      [1, 3690],
      [4, 30],
      [2, undefined],
      [3, undefined],
    ])
    // a figure with a failed row is not a day's point
    expect(storage.get('worth_history')).toBeUndefined()

    // This reply would fit no other product, but retry asks for product 2 alone.
    server.on('api/market/getMarketSearch', paged([listing(2, '5.00')]))
    await w.retry(2)
    expect(worth.value.failed).toBe(0)
    expect(worth.value.total).toBe(3690 + 30 + 500)
    // retry settles the figure again, and with no failed row left 3690 + 30 + 500 = 4220 is
    // recorded.
    expect(storage.get('worth_history')).toEqual([expect.objectContaining({ total: 4220 })])
  })

  it('fails as a whole only when the holdings cannot be read', async () => {
    // The holdings request fails, so load stops before asking for a price.
    const server = collection({})
    server.on('api/user_collect', 'network-error')
    const w = useWorth()
    await w.load()
    expect(w.state.value).toBe('error')
  })
})

describe('price look-ups', () => {
  it('run at most four at once and are kept for five minutes', async () => {
    let running = 0
    let most = 0
    const release: (() => void)[] = []
    const server = fakeServer({
      'api/market/getMarketSearch': (c: SentCall) => {
        running++
        most = Math.max(most, running)
        // Each request stays open until released, so the running count shows how many overlap.
        return new Promise((done) =>
          release.push(() => {
            running--
            done(paged([listing(Number(c.data.product_id), '1.00')]))
          }),
        )
      },
    })
    const all = Promise.all([1, 2, 3, 4, 5, 6, 7].map((id) => lowestListing(id, { now: () => 0 })))
    for (let i = 0; i < 7; i++) {
      // The flush lets waiting look-ups reach the server before one is released; each release then
      // frees a place for the next of the seven.
      await flushPromises()
      release.shift()?.()
    }
    await all
    expect(most).toBe(4)
    expect(server.callsTo('api/market/getMarketSearch')).toHaveLength(7)
    // All entries were stamped 0. At 299,999 ms the cached one still serves; at 300,000 the strict
    // comparison fails and the server is asked again.
    await lowestListing(1, { now: () => LOWEST_TTL_MS - 1 })
    expect(server.callsTo('api/market/getMarketSearch')).toHaveLength(7)
    // Not awaited yet, because the fake server holds this request until the release below.
    const again = lowestListing(1, { now: () => LOWEST_TTL_MS })
    await flushPromises()
    release.shift()?.()
    await again
    expect(server.callsTo('api/market/getMarketSearch')).toHaveLength(8)
  })
})

describe('the worth history on the phone', () => {
  // Without a zone the text is read as local time, matching the local days that history.ts stores.
  const at = (day: string) => new Date(`${day}T10:00:00`).getTime()

  it('keeps one point a day, at most a year, and says the change since the point before', () => {
    recordWorth(1000, at('2026-01-01'))
    recordWorth(2000, at('2026-12-30'))
    recordWorth(2500, at('2026-12-31'))
    // The oldest day kept is now 364 days back, 2026-01-02, so the point of 2026-01-01 drops out.
    recordWorth(9999, at('2027-01-01'))
    // the same day again replaces its point
    const points = recordWorth(3230, at('2027-01-01'))
    expect(points.map((p) => p.day)).toEqual(['2026-12-30', '2026-12-31', '2027-01-01'])
    // 3230 - 2500 = 730 fen, and the point before is yesterday's.
    expect(changeText(points)).toBe('较昨日 +¥7.30')
    // No point exists for 2 January, so the text names the day compared with: 1900 - 3230 = -1330
    // fen.
    expect(changeText(recordWorth(1900, at('2027-01-03')))).toBe('较1月1日 -¥13.30')
    expect(changeText(points.slice(0, 1))).toBe('')
  })
})
