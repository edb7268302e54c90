import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

import SaleDetail from './saleDetail.vue'
import SoldDetail from './soldDetail.vue'
import { resetFeedback, toastTexts } from '@/test/feedbackFake'
import { fakeServer, fire, mountPage, paged, passThrottle, signIn, topPage } from '@/test/harness'
import { copyCardParams } from '@/components/market/useMarketRecords'
import type { OwnedCopy } from '@/api/userCollect'
import { pageTable } from '@/platform'

const LIST = 'api/user_collect'
const CANCEL = 'api/user_collect/cancelSale'

/**
 * The copy id and the item id come from separate ranges, so a mix-up shows: n = 1 gives 701 and
 * 901. The amount is in hundredths of a yuan, and 12345 is shown as ￥123.45.
 */
const copy = (n: number, tag = 'SR'): OwnedCopy => ({
  id: 700 + n,
  product_id: 9,
  status: '2',
  amount: 12345,
  item: { id: 900 + n, sn: n },
  product: { image: `/storage/p${n}.png`, subject: `青龙${n}`, qty: 50, tag, author: { id: 3, name: '匠人', flag: '', avatar: '/storage/a.png' } },
})
/**
 * Numbers run on across pages of ten: page 2 starts at copy 11, so its ids are 711 to 720. A
 * smaller n only shortens the page.
 */
const rows = (page: number, n = 10) => Array.from({ length: n }, (_, i) => copy((page - 1) * 10 + i + 1))
/**
 * Sorted by id, so comparisons do not depend on the column in which a card was placed.
 */
const cids = (w: VueWrapper) =>
  w
    .findAll('.waterfall-card')
    .map((c) => Number(c.attributes('data-cid')))
    .sort((a, b) => a - b)
const footer = (w: VueWrapper) => w.find('.market-columns__footer').text()

beforeEach(() => {
  passThrottle()
  resetFeedback()
  signIn()
})
afterEach(() => vi.useRealTimers())

it.each(['/pages/userCenter/soldDetail', '/pages/userCenter/saleDetail'])('%s offers the pull-down refresh', (route) => {
  expect(pageTable.get(route)?.pull).toBe(true)
})

describe('sold copies', () => {
  it('ask for one product in the sold state, without the overlay, and show prices in yuan', async () => {
    const api = fakeServer({ [LIST]: paged(rows(1, 2), 1) })
    const { wrapper, entry } = await mountPage(SoldDetail, '/pages/userCenter/soldDetail?id=9')
    expect(api.callsTo(LIST)[0]!.data).toEqual({ product_id: '9', type: 'sold', page: 1 })
    expect(api.callsTo(LIST)[0]!.headers.token).toBe('tok-1')
    expect(wrapper.find('.waterfall-card').text()).toContain('￥123.45')
    expect(footer(wrapper)).toBe('没有更多了')
    // The answer named page 1 as the last, so reaching the bottom must not ask again.
    await fire(entry, 'reachBottom')
    await fire(entry, 'reachBottom')
    expect(api.callsTo(LIST)).toHaveLength(1)
  })

  it('a sold card opens the product detail in buy mode', async () => {
    fakeServer({ [LIST]: paged([copy(1)], 1) })
    const { wrapper } = await mountPage(SoldDetail, '/pages/userCenter/soldDetail?id=9')
    await wrapper.find('.waterfall-card').trigger('click')
    expect(topPage()).toEqual({ route: '/pages/product/detail', query: { type: 'buy', id: '9', cid: '701', item_id: '901' } })
  })

  it('pull-down after three pages shows page 1 alone, then pages 2 and 3 again on reaching the bottom', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const api = fakeServer({ [LIST]: (c) => paged(rows(Number(c.data.page)), 3) })
    const { wrapper, entry } = await mountPage(SoldDetail, '/pages/userCenter/soldDetail?id=9')
    await fire(entry, 'reachBottom')
    await fire(entry, 'reachBottom')
    expect(cids(wrapper)).toHaveLength(30)
    // Page 3 was the last, so a further trigger sends nothing and the count stays at three.
    await fire(entry, 'reachBottom')
    expect(api.callsTo(LIST)).toHaveLength(3)
    await fire(entry, 'pullDownRefresh')
    vi.advanceTimersByTime(800)
    await flushPromises()
    // Ids 701 to 710 only: the reload replaces the 30 cards instead of adding to them, and the
    // page counter starts over.
    expect(cids(wrapper)).toEqual(rows(1).map((c) => c.id))
    await fire(entry, 'reachBottom')
    await fire(entry, 'reachBottom')
    expect(api.callsTo(LIST).map((c) => c.data.page)).toEqual([1, 2, 3, 1, 2, 3])
    expect(cids(wrapper)).toHaveLength(30)
  })

  it('after a refusal nothing more is asked for', async () => {
    const api = fakeServer({ [LIST]: (c) => (c.data.page === 1 ? paged(rows(1), 3) : { code: 0, msg: '稍后再试' }) })
    const { wrapper, entry } = await mountPage(SoldDetail, '/pages/userCenter/soldDetail?id=9')
    await fire(entry, 'reachBottom')
    // Three pages were announced, yet page 2 is not retried after its refusal, and the ten cards
    // of page 1 stay.
    await fire(entry, 'reachBottom')
    expect(api.callsTo(LIST).map((c) => c.data.page)).toEqual([1, 2])
    expect(toastTexts()).toContain('稍后再试')
    expect(cids(wrapper)).toHaveLength(10)
  })

  it('an empty list shows the placeholder once the answer is in', async () => {
    fakeServer({ [LIST]: paged([], 1) })
    const { wrapper } = await mountPage(SoldDetail, '/pages/userCenter/soldDetail?id=9')
    expect(wrapper.text()).toContain('暂无数据')
  })
})

describe('listed copies', () => {
  it('cancelling a listing reloads from page 1 without the cancelled copy', async () => {
    let listed = rows(1, 3)
    const api = fakeServer({
      // A function, so the reload sees the list as it stands after the cancel; a fixed answer
      // would keep returning all three copies.
      [LIST]: () => paged(listed, 1),
      [CANCEL]: (c) => {
        listed = listed.filter((x) => x.id !== c.data.cid)
        return { code: 1, msg: '已取消挂售' }
      },
    })
    const { wrapper } = await mountPage(SaleDetail, '/pages/userCenter/saleDetail?id=9')
    expect(api.callsTo(LIST)[0]!.data.type).toBe('sale')
    const second = wrapper.findAll('.waterfall-card').find((c) => c.attributes('data-cid') === '702')!
    await second.find('button').trigger('click')
    await flushPromises()
    expect(api.callsTo(CANCEL)[0]!.data).toEqual({ cid: 702 })
    expect(toastTexts()).toContain('已取消挂售')
    expect(api.callsTo(LIST).map((c) => c.data.page)).toEqual([1, 1])
    expect(cids(wrapper)).toEqual([701, 703])
    expect(topPage().route).toBe('/pages/userCenter/saleDetail')
  })

  it('a refused cancel shows the message and keeps the list', async () => {
    const api = fakeServer({ [LIST]: paged(rows(1, 2), 1), [CANCEL]: { code: 0, msg: '交易进行中' } })
    const { wrapper } = await mountPage(SaleDetail, '/pages/userCenter/saleDetail?id=9')
    await wrapper.find('.waterfall-card button').trigger('click')
    await flushPromises()
    expect(toastTexts()).toContain('交易进行中')
    // Still the one request from mounting: a refused cancel does not reload.
    expect(api.callsTo(LIST)).toHaveLength(1)
    expect(cids(wrapper)).toEqual([701, 702])
  })
})

describe('card parameters of a copy', () => {
  // A sold-out marker in the tag field is not shown as a badge; it gives an empty text, just as an
  // empty tag does.
  it.each([
    ['SR', 'SR'],
    ['已售罄', ''],
    ['', ''],
  ])('tag "%s" shows badge "%s"', (tag, badge) => {
    expect(copyCardParams(copy(1, tag)).product_tag).toBe(badge)
  })

  it('a copy without item or author gives empty texts, not "undefined"', () => {
    const bare = { ...copy(1), item: undefined, product: { ...copy(1).product, author: undefined } } as unknown as OwnedCopy
    // The card's cid comes from the copy's own id and so survives without an item, and the amount
    // is passed on as the raw number, unformatted.
    expect(copyCardParams(bare)).toMatchObject({ item_id: '', sn: '', author_name: '', avatar: '', cid: 701, amount: 12345 })
  })
})
