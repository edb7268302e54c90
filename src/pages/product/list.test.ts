/*
 * Mounts the product list and the album list against a scripted fake server and checks both the
 * requests they send and the cards they show. A test supplies the route answers first, mounts a
 * page by its URL, then drives it through the returned entry with events such as reachBottom and
 * pullDownRefresh. Timers are fake in this file, so delays and countdowns move when a test
 * advances them. Toasts land in a fake that is reset before each test and read back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// Vitest hoists this call above the imports, so the pages load the same fake module that
// toastTexts reads from.
vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

import { fakeViewport } from '@/test/viewportFake'
import List from './list.vue'

// ES imports are hoisted, so the import below is still evaluated before this call, which runs
// once, ahead of the first mount.
fakeViewport()
import Xinpin from './xinpin.vue'
import { router } from '@/platform'
import { SERVER_TIME, countdownOf, fakeServer, fire, mountPage, paged, passThrottle } from '@/test/harness'
import { resetFeedback, toastTexts } from '@/test/feedbackFake'

const SEARCH = 'api/product/getProductSearch'

/**
 * startIn is in seconds relative to SERVER_TIME; the default -60 means the sale began a minute
 * ago. Without a market argument the item carries no market key at all, which leaves amount as its
 * price.
 */
const product = (id: number, startIn = -60, market?: string) => ({
  id,
  image: `/storage/p${id}.png`,
  subject: `作品${id}`,
  tag: 'SR',
  starttime: SERVER_TIME + startIn,
  qty: 100,
  author: { id: 3, name: '林岚', flag: '', avatar: '' },
  item: { id: id * 10, amount: '19.90', ...(market ? { market: { amount: market } } : {}) },
})
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => product(from + i))

const column = (w: VueWrapper, side: 'left' | 'right') => w.findAll(`[data-column="${side}"] .countdown-card`).map((c) => Number(c.attributes('data-id')))

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
  passThrottle()
  resetFeedback()
})
afterEach(() => vi.useRealTimers())

describe('product list', () => {
  it('asks for the album page by page and places the cards alternately', async () => {
    // Page 1 holds ids 1 to 10 and page 2 holds 11 to 13; the second argument of paged is the
    // number of the last page.
    const api = fakeServer({ [SEARCH]: (c) => paged(c.data.page === 1 ? range(1, 10) : range(11, 3), 2) })
    const { wrapper, entry } = await mountPage(List, '/pages/product/list?album_id=3&name=春序')
    // album_id stays a string because it comes straight from the URL query, while the paging
    // values are numbers.
    expect(api.callsTo(SEARCH)[0]!.data).toEqual({ album_id: '3', page: 1, per_page: 10 })
    expect(wrapper.find('.page-header').text()).toContain('春序')
    expect(column(wrapper, 'left')).toEqual([1, 3, 5, 7, 9])
    expect(wrapper.text()).toContain('上拉加载更多')

    // the left column reported more height: the next batch starts on the right
    const cards = wrapper.findAllComponents({ name: 'countdownCard' })
    cards[0]!.vm.$emit('height', 500, 'left')
    cards[1]!.vm.$emit('height', 200, 'right')
    await fire(entry, 'reachBottom')
    // With 500 on the left against 200 on the right, 11 goes right, then the batch alternates: 12
    // left, 13 right.
    expect(column(wrapper, 'right')).toEqual([2, 4, 6, 8, 10, 11, 13])
    expect(column(wrapper, 'left')).toEqual([1, 3, 5, 7, 9, 12])
    expect(wrapper.text()).toContain('没有更多了')

    // Page 2 was the last, so another bottom reach must not send a third request.
    await fire(entry, 'reachBottom')
    expect(api.callsTo(SEARCH)).toHaveLength(2)
  })

  it('counts a product 25 hours ahead down each second and shows its price at the start', async () => {
    // The start is 90,000 seconds away. A value over 24 hours shows that the hours are not folded
    // into days.
    fakeServer({ [SEARCH]: paged([product(1, 25 * 3600), product(2, -1, '88.00')], 1) })
    const { wrapper } = await mountPage(List, '/pages/product/list?album_id=3')
    const card = () => wrapper.find('[data-id="1"]')
    expect(countdownOf(card())).toBe('25时00分00秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdownOf(card())).toBe('24时59分59秒')
    // Together with the second already spent this lands exactly on the start. The synchronous
    // advance runs the ticks without yielding, so flushPromises is needed before the card shows
    // its new state.
    vi.advanceTimersByTime(25 * 3600 * 1000 - 1000)
    await flushPromises()
    expect(card().text()).toContain('￥19.90')
    // the market price wins on the list's cards
    expect(wrapper.find('[data-id="2"]').text()).toContain('￥88.00')
  })

  it('a first page without products shows the placeholder and the footer', async () => {
    fakeServer({ [SEARCH]: paged([], 0) })
    const { wrapper } = await mountPage(List, '/pages/product/list?album_id=9')
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.find('.product-list__footer').exists()).toBe(true)
    expect(wrapper.find('.waterfall').exists()).toBe(false)
  })

  it('pull-down waits 800 ms, then reloads page 1 into empty columns', async () => {
    // Page p returns ids p*10 and p*10+1, so page 1 gives 10 and 11, page 2 gives 20 and 21, and
    // no id repeats across pages.
    const api = fakeServer({ [SEARCH]: (c) => paged(range(Number(c.data.page) * 10, 2), 3) })
    const { wrapper, entry } = await mountPage(List, '/pages/product/list?album_id=3')
    await fire(entry, 'reachBottom')
    expect(wrapper.findAll('.countdown-card')).toHaveLength(4)
    // Set by hand to stand for the pull gesture; the page has to turn it off again once the reload
    // has arrived.
    entry.refreshing.value = true
    await fire(entry, 'pullDownRefresh')
    vi.advanceTimersByTime(799)
    expect(api.callsTo(SEARCH)).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(api.callsTo(SEARCH).at(-1)!.data.page).toBe(1)
    // Two cards, not six: the reload replaces the four shown before it.
    expect(wrapper.findAll('.countdown-card')).toHaveLength(2)
    expect(entry.refreshing.value).toBe(false)
  })

  it('toasts a refusal and keeps the columns', async () => {
    const api = fakeServer({ [SEARCH]: paged(range(1, 2), 2) })
    const { wrapper, entry } = await mountPage(List, '/pages/product/list?album_id=3')
    // Swapped in after the mount, so page 1 has loaded and the refusal hits page 2.
    api.on(SEARCH, { code: 0, msg: '专辑不存在' })
    await fire(entry, 'reachBottom')
    expect(toastTexts()).toContain('专辑不存在')
    expect(wrapper.findAll('.countdown-card')).toHaveLength(2)
  })
})

describe('album list', () => {
  it('asks once for 100 albums and opens one with its name and id', async () => {
    // The publish time is local midnight in seconds, and months count from 0, so 2 is March;
    // building it locally keeps the expected date independent of the time zone. The last page is
    // 3, yet reaching the bottom must send nothing more.
    const api = fakeServer({
      'api/album': paged(
        [
          { id: 4, name: '春序', image: '/a.png', publishtime: new Date(2026, 2, 8).getTime() / 1000, author: { name: '林岚', avatar: '/v.png' } },
          { id: 5, name: '无名', image: '/b.png', publishtime: 0, author: null },
        ],
        3,
      ),
    })
    const { wrapper, entry } = await mountPage(Xinpin, '/pages/product/xinpin')
    await fire(entry, 'reachBottom')
    expect(api.callsTo('api/album').map((c) => c.data)).toEqual([{ page: 1, per_page: 100 }])
    const cards = wrapper.findAll('.album-card')
    expect(cards[0]!.text()).toContain('2026-03-08')
    expect(cards[0]!.find('.album-card__avatar').exists()).toBe(true)
    expect(cards[1]!.find('.album-card__avatar').exists()).toBe(false)
    // Stubbed so that the click records its target without leaving the page. The name arrives
    // percent-encoded in the URL.
    const navigate = vi.spyOn(router, 'navigateTo').mockImplementation(() => {})
    await cards[0]!.trigger('click')
    expect(navigate).toHaveBeenCalledWith('/pages/product/list?name=%E6%98%A5%E5%BA%8F&album_id=4')
  })
})
