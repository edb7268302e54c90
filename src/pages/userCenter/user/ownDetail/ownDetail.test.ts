/*
 * Drives the copies page, opened by URL, against a scripted server and checks its requests, its
 * cards, its toasts and the sellobj entry it keeps in storage. Each test scripts the server before
 * mounting, because opening the page with a product id already loads page 1. Later pages come from
 * firing reachBottom on the page entry, and cancelling goes through the button on a card. The
 * clock is fake, so delayed loads are stepped by hand and followed by flushPromises to let the
 * answers settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest lifts this call above the imports, so the page gets the fake feedback module and
// toastTexts reads what the page toasted.
vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

import OwnDetail from './ownDetail.vue'
import { router, storage } from '@/platform'
import { fakeServer, fire, mountPage, paged, passThrottle, signIn } from '@/test/harness'
import { resetFeedback, toastTexts } from '@/test/feedbackFake'

const COPIES = 'api/user_collect'
const CANCEL = 'api/user_collect/cancelSale'

/**
 * The amount is in hundredths: 1990 is shown as ￥19.90. The item id differs from the copy id (copy
 * 1 has item 501), so a request sending the wrong one is noticed. Keys in `over` replace whole
 * top-level values; nothing is merged deeper.
 */
const copy = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  product_id: 5,
  status: '2',
  amount: 1990,
  item: { id: 500 + id, sn: id },
  product: { image: '/c.png', subject: '月下', qty: 100, tag: 'SSR', author: { id: 3, name: '白石', flag: '', avatar: '/a.png' } },
  ...over,
})

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so waits based on
  // timers still end, while a test can jump ahead with advanceTimersByTime.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  passThrottle()
  resetFeedback()
  signIn()
})
afterEach(() => vi.useRealTimers())

describe('copies screen', () => {
  it('loads the copies of the product in the chosen state and leaves sellobj for the listing flow', async () => {
    const api = fakeServer({ [COPIES]: paged([copy(1), copy(2)], 1) })
    const { wrapper } = await mountPage(OwnDetail, '/pages/userCenter/user/ownDetail/ownDetail?id=5&type=sale')
    // Comparing the whole list also proves that a single request went out. The product id stays
    // the string it was in the query.
    expect(api.callsTo(COPIES).map((c) => c.data)).toEqual([{ product_id: '5', type: 'sale', page: 1 }])
    // len is the number of copies loaded, here the two that page 1 brought.
    expect(storage.get('sellobj')).toEqual({ len: 2, product_id: '5', type: 'sale', show: false })
    expect(wrapper.findAll('.waterfall-card')).toHaveLength(2)
    expect(wrapper.text()).toContain('取消挂售')
    expect(wrapper.text()).toContain('￥19.90')
  })

  it('a copy whose product tag contains 售罄 shows no rarity badge', async () => {
    // The product is spread again because the override replaces it whole; without that, image,
    // subject and author would be missing.
    fakeServer({ [COPIES]: paged([copy(1, { product: { ...copy(1).product, tag: 'SSR售罄' } })], 1) })
    const { wrapper } = await mountPage(OwnDetail, '/pages/userCenter/user/ownDetail/ownDetail?id=5&type=own')
    expect(wrapper.find('[class*="lever-"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('立即出售')
  })

  it('stops at the page count', async () => {
    // Each page answers one copy whose id is the page number, out of two pages. The first bottom
    // fetches page 2, and the second must ask nothing, leaving the requests at [1, 2].
    const api = fakeServer({ [COPIES]: (c) => paged([copy(Number(c.data.page))], 2) })
    const { wrapper, entry } = await mountPage(OwnDetail, '/pages/userCenter/user/ownDetail/ownDetail?id=5&type=own')
    await fire(entry, 'reachBottom')
    await fire(entry, 'reachBottom')
    expect(api.callsTo(COPIES).map((c) => c.data.page)).toEqual([1, 2])
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('without a product id takes it from sellobj and loads 100 ms later', async () => {
    // The stored id is a number, while the request below carries it as the string '9'.
    storage.set('sellobj', { len: 3, product_id: 9, type: 'own', show: true })
    const api = fakeServer({ [COPIES]: paged([copy(1)], 1) })
    await mountPage(OwnDetail, '/pages/userCenter/user/ownDetail/ownDetail')
    // Nothing may be asked before the delay has run; otherwise the check after the jump would
    // prove nothing about it.
    expect(api.calls).toEqual([])
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(api.callsTo(COPIES)[0]!.data).toEqual({ product_id: '9', type: 'own', page: 1 })
  })

  it('an empty page toasts the answer and shows the placeholder', async () => {
    // The code is 1, as in a successful cancel, so the toast comes from the empty list and not
    // from a refusal.
    fakeServer({ [COPIES]: { code: 1, msg: '暂无藏品', data: { data: [], last_page: 0 } } })
    const { wrapper } = await mountPage(OwnDetail, '/pages/userCenter/user/ownDetail/ownDetail?id=5&type=own')
    expect(toastTexts()).toEqual(['暂无藏品'])
    expect(wrapper.text()).toContain('暂无数据')
  })

  it.each([
    ['a refused', { code: 0, msg: '请稍后再试' }, '请稍后再试'],
    ['an empty', { code: 1, msg: '没有了', data: { data: [], last_page: 3 } }, '没有了'],
    ['an unanswered', 'network-error' as const, '网络连接失败，请检查网络后重试'],
  ])('%s later page toasts why and keeps the copies and sellobj of the page before', async (_what, answer, toast) => {
    // Page 1 succeeds and announces three pages, so reaching the bottom does ask for page 2, which
    // then gets the answer of the case.
    fakeServer({ [COPIES]: (c) => (c.data.page === 1 ? paged([copy(1), copy(2)], 3) : answer) })
    const { wrapper, entry } = await mountPage(OwnDetail, '/pages/userCenter/user/ownDetail/ownDetail?id=5&type=own')
    await fire(entry, 'reachBottom')
    expect(toastTexts()).toContain(toast)
    expect(wrapper.findAll('.waterfall-card')).toHaveLength(2)
    // len still counts the two copies of page 1; a failed page must neither clear nor overwrite
    // it.
    expect(storage.get('sellobj')?.len).toBe(2)
  })

  it('drops the answer of a page that a pull-down refresh overtook', async () => {
    // Holds the resolver of the page 2 request. The empty function only gives the variable a value
    // until that request is made.
    let answerPage2: (a: ReturnType<typeof paged>) => void = () => {}
    const api = fakeServer({
      // Page 2 stays pending until the test calls answerPage2, which lets the refresh finish
      // first.
      [COPIES]: (c) => (c.data.page === 1 ? paged([copy(1)], 2) : new Promise((resolve) => (answerPage2 = resolve))),
    })
    const { wrapper, entry } = await mountPage(OwnDetail, '/pages/userCenter/user/ownDetail/ownDetail?id=5&type=own')
    await fire(entry, 'reachBottom')
    await fire(entry, 'pullDownRefresh')
    // The refresh does not load at once; within these 800 ms it has asked for page 1 again.
    vi.advanceTimersByTime(800)
    await flushPromises()
    // The late answer carries two copies. Were it appended to the refreshed list, there would be
    // three cards and a len of 3 instead of 1.
    answerPage2(paged([copy(2), copy(3)], 2))
    await flushPromises()
    expect(api.callsTo(COPIES).map((c) => c.data.page)).toEqual([1, 2, 1])
    expect(wrapper.findAll('.waterfall-card')).toHaveLength(1)
    expect(storage.get('sellobj')?.len).toBe(1)
  })
})

describe('cancelling a listing', () => {
  it('of the only listed copy returns to the collection tab', async () => {
    const api = fakeServer({ [COPIES]: paged([copy(1)], 1), [CANCEL]: { code: 1, msg: '已取消挂售' } })
    const { wrapper } = await mountPage(OwnDetail, '/pages/userCenter/user/ownDetail/ownDetail?id=5&type=sale')
    // The empty implementation keeps the tab switch from happening, so only the call is checked.
    const tab = vi.spyOn(router, 'switchTab').mockImplementation(() => {})
    await wrapper.find('.waterfall-card button').trigger('click')
    await flushPromises()
    // cid is the id of the copy, 1, and not its item id, 501.
    expect(api.callsTo(CANCEL).map((c) => [c.method, c.data])).toEqual([['POST', { cid: 1 }]])
    expect(toastTexts()).toContain('已取消挂售')
    expect(tab).toHaveBeenCalledWith('/pages/userCenter/user/treasure')
  })

  it('with more copies reloads the copies and stays', async () => {
    // Shared by both handlers, so that a cancel changes what the next load of the copies returns.
    let listed = [copy(1), copy(2)]
    const api = fakeServer({
      [COPIES]: () => paged(listed, 1),
      // The comma expression first removes the cancelled copy from the list and then yields the
      // answer, so the reload already finds one copy.
      [CANCEL]: (c) => ((listed = listed.filter((x) => x.id !== c.data.cid)), { code: 1, msg: '已取消挂售' }),
    })
    const { wrapper } = await mountPage(OwnDetail, '/pages/userCenter/user/ownDetail/ownDetail?id=5&type=sale')
    const tab = vi.spyOn(router, 'switchTab').mockImplementation(() => {})
    await wrapper.find('.waterfall-card button').trigger('click')
    await flushPromises()
    expect(tab).not.toHaveBeenCalled()
    // One request from opening the page and one from the reload after the cancel.
    expect(api.callsTo(COPIES)).toHaveLength(2)
    expect(wrapper.findAll('.waterfall-card')).toHaveLength(1)
  })

  it('a refused cancel toasts the message and keeps the list', async () => {
    fakeServer({ [COPIES]: paged([copy(1)], 1), [CANCEL]: { code: 0, msg: '该藏品正在交易中' } })
    const { wrapper } = await mountPage(OwnDetail, '/pages/userCenter/user/ownDetail/ownDetail?id=5&type=sale')
    const tab = vi.spyOn(router, 'switchTab').mockImplementation(() => {})
    await wrapper.find('.waterfall-card button').trigger('click')
    await flushPromises()
    expect(toastTexts()).toContain('该藏品正在交易中')
    expect(tab).not.toHaveBeenCalled()
    expect(wrapper.findAll('.waterfall-card')).toHaveLength(1)
  })
})
