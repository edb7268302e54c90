// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../test/harness'

/**
 * Each test creates its own instance, and afterEach closes it.
 */
let h: Harness
afterEach(() => h.close())

const post = (path: string, body: unknown) =>
  h.app.request('http://127.0.0.1' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

describe('the long-market control', () => {
  it('fills the market tab up to the count asked for, with entries that lead to a listing one can lock', async () => {
    h = harness()
    const res = await post('/__test/market', { count: 1000 })
    expect(res.status).toBe(200)
    const added = ((await res.json()) as { data: { added: number } }).data.added
    // The seed has listed products of its own, so fewer than 1000 are added; more than 950 means
    // the seed covers under 50.
    expect(added).toBeGreaterThan(950)

    // Asks for the last page directly: 1000 entries at 10 a page make exactly 100 full pages.
    const tab = await h.call('GET', 'api/market/getMarketSearch', { sortable: 1, type_id: 0, page: 100, per_page: 10, group: 1 })
    const page = tab.body.data as { data: { product: { id: number; image: string }; count: number; amount: string }[]; total: number; last_page: number }
    expect(page.total).toBe(1000)
    expect(page.last_page).toBe(100)
    expect(page.data).toHaveLength(10)

    // an entry of the seed opens to its one listing, which a buyer can lock
    const entry = page.data.find((e) => e.product.id > 1000) ?? page.data[0]!
    expect(entry.product.image).toMatch(/^\/storage\/products\/p\d\d\.png$/)
    // Sending product_id switches the same route from one entry per product to single listings.
    const listings = await h.call('GET', 'api/market/getMarketSearch', { product_id: entry.product.id, sortable: 1, page: 1, per_page: 10 })
    const rows = (listings.body.data as { data: { id: number; amount: string }[] }).data
    // The count shown on the tab must agree with the listings behind it.
    expect(rows).toHaveLength(entry.count)
    const token = await h.login()
    // A code of 1 means the lock was granted, so the added listings are real rows and not just
    // numbers.
    expect((await h.call('GET', 'api/market/lockOrder', { market_id: rows[0]!.id }, token)).body.code).toBe(1)

    // asking again for as many adds nothing
    expect(((await (await post('/__test/market', { count: 1000 })).json()) as { data: { added: number } }).data.added).toBe(0)
  })

  // Missing, negative, fractional, too large, and a number sent as text: the count is not
  // converted from a string.
  it.each([[{}], [{ count: -1 }], [{ count: 2.5 }], [{ count: 100_000 }], [{ count: '1000' }]])('refuses %o', async (body) => {
    h = harness()
    expect((await post('/__test/market', body)).status).toBe(400)
  })
})
