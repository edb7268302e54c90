/*
 * Checks that answers requested at start-up reach the page once, with arguments and failures
 * intact, and that another route sends nothing. The fake server must exist before
 * `startEarlyCalls`, which sends at once; `early` then takes the answers by key. Untaken answers
 * stay in the module's map between tests.
 */
import { describe, expect, it, vi } from 'vitest'
vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))
import { fakeServer } from '@/test/harness'
import { getProductDetail } from '@/api/product'
import { detailKey, early, startEarlyCalls } from './earlyCalls'

describe('early first calls', () => {
  it('the home tab gets the answers sent at start-up, once, and new calls after that', async () => {
    const server = fakeServer({
      'api/common/init2': { code: 1, data: { ads: { data: [] } } },
      'api/box/getBoxSearch': { code: 1, data: { data: [], last_page: 0 } },
      'api/product/getRecommendHome': { code: 1, data: [] },
    })
    startEarlyCalls('/pages/tabbar/home')
    // sent before the page asks
    expect(server.calls.map((c) => c.path).sort()).toEqual(['api/box/getBoxSearch', 'api/common/init2', 'api/product/getRecommendHome'])
    const page = vi.fn(() => Promise.resolve('sent by the page'))
    await expect(early('home:init', page)).resolves.toMatchObject({ code: 1 })
    expect(page).not.toHaveBeenCalled()
    // The first take removed the key, so the same request now falls through to the page's own
    // call.
    await expect(early('home:init', page)).resolves.toBe('sent by the page')
  })

  it("a product detail's calls carry its arguments, and a failure reaches the page as the page's own would", async () => {
    const server = fakeServer({ 'api/product/getProductDetail': { status: 500 }, 'api/user_collect/showStatus': { code: 1, data: { showStatus: 1 } } })
    startEarlyCalls('/pages/product/detail?type=buy&id=61&market_id=7')
    expect(server.callsTo('api/product/getProductDetail')[0]?.data).toMatchObject({ id: '61', market_id: '7', item_id: '' })
    // Absent arguments must be empty strings on both sides for the keys to match: here
    // `detail:61::7`.
    const key = detailKey({ id: '61', item_id: '', market_id: '7' })
    // The catch turns the rejection into a value to inspect; the single recorded call below proves
    // that the fallback never ran.
    const failed = await early(`${key}:record`, () => getProductDetail({ id: '61', item_id: '', market_id: '7' })).catch((e: unknown) => e)
    expect(failed).toMatchObject({ statusCode: 500 })
    expect(server.callsTo('api/product/getProductDetail')).toHaveLength(1)
  })

  it('sends nothing for other pages', () => {
    const server = fakeServer()
    startEarlyCalls('/pages/auth/login?invite_code=5')
    expect(server.calls).toHaveLength(0)
  })
})
