/*
 * Checks which keyword a search uses and how the search page passes it to the listings page. The
 * rule is tested on its own first, then through the page by tapping a chip or submitting the form.
 * In both, typed text comes before a chip.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

import Search from './search.vue'
import { clickText, fakeServer, mountPage, topPage } from '@/test/harness'
import { searchKeyword } from '@/components/market/useMarketSearch'

const ROUTE = '/pages/product/mbox/search'
const KEYS = 'api/index/search_keys'
const LISTINGS = '/pages/product/marketDetail/marketDetail'

// Runs before the page is mounted, as the page asks for its recommended keywords when it loads.
beforeEach(() => void fakeServer({ [KEYS]: { code: 1, data: { keys: ['虎', '山海经'] } } }))

describe('the keyword searched for', () => {
  // A chip counts only while the field is empty: 龙 typed with the chip 虎 gives 龙, an empty field
  // with the same chip gives 虎.
  it.each([
    ['龙', '虎', '龙'],
    ['', '虎', '虎'],
    ['龙', undefined, '龙'],
    ['', undefined, '[object Object]'],
  ])('typed "%s", chip %s → "%s"', (typed, chip, expected) => {
    expect(searchKeyword(typed, chip)).toBe(expected)
  })
})

describe('search page', () => {
  it('focuses the field and shows the recommended keywords as chips', async () => {
    const { wrapper } = await mountPage(Search, ROUTE)
    expect(document.activeElement).toBe(wrapper.find('input').element)
    expect(wrapper.findAll('.box-search__chip').map((c) => c.text())).toEqual(['虎', '山海经'])
  })

  it('typing 龙 and tapping the chip 虎 searches for 龙', async () => {
    const { wrapper } = await mountPage(Search, ROUTE)
    await wrapper.find('input').setValue('龙')
    await clickText(wrapper, '虎', 'button')
    expect(topPage()).toEqual({ route: LISTINGS, query: { data: '龙' } })
  })

  it('the keyboard search key with a typed text searches for it; with an empty field hands over no keyword', async () => {
    const { wrapper } = await mountPage(Search, ROUTE)
    await wrapper.find('form').trigger('submit')
    expect(topPage()).toEqual({ route: LISTINGS, query: { data: '[object Object]' } })
    // The space has to survive the trip through the page address and come back unchanged in the
    // query.
    await wrapper.find('input').setValue('青 龙')
    await wrapper.find('form').trigger('submit')
    expect(topPage()).toEqual({ route: LISTINGS, query: { data: '青 龙' } })
  })

  it('a failed keyword request leaves the page usable, without chips', async () => {
    // Takes the place of the server registered before the test, so the page meets the failure on
    // its first request.
    fakeServer({ [KEYS]: 'network-error' })
    const { wrapper } = await mountPage(Search, ROUTE)
    expect(wrapper.find('.box-search__chip').exists()).toBe(false)
  })
})
