/*
 * Checks two linked pages: the market that lists blind boxes for sale and the page of a single
 * listing. Each test gives a fake server its answers, mounts a page with its query, and then
 * scrolls, pulls or clicks. The market tests read the order of requested pages and the cards in
 * the two columns, while the listing tests follow the price from the query to the checkout
 * address. Timers are faked, so delayed reloads run when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { storage } from '@/platform'
import { resetFeedback, toastTexts } from '@/test/feedbackFake'
import { fakeServer, mountPage, paged, signIn, SERVER_TIME, clickText, topUrl, passThrottle } from '@/test/harness'
import BoxMarket from './boxMarket.vue'
import BoxListingPage from './boxMrketDetail.vue'

vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

/**
 * Listings differ by id and share box kind 3. An empty litpic makes one without a cover.
 */
const listing = (id: number, litpic = '/storage/boxes/box3.png') => ({ id, box_id: 3, amount: '150.00', nums: 3, box: { litpic, subject: '珍藏盲盒' } })
/**
 * Returns the ids of one column from top to bottom, converted to numbers because attributes are
 * text.
 */
const ids = (w: VueWrapper, side: 'left' | 'right') => w.findAll(`[data-column="${side}"] .box-listing`).map((c) => Number(c.attributes('data-id')))

beforeEach(() => {
  resetFeedback()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('box market page', () => {
  it('pages from 0, shows the first page once and ends on the page after the last', async () => {
    // Pages 0 and 1 carry the same three listings and later pages are empty. The server thus
    // answers with six rows, of which three may be shown.
    const server = fakeServer({
      'api/box_market/getMarketSearch': (c) => (Number(c.data.page) <= 1 ? paged([listing(1), listing(2), listing(3)], 1) : paged([], 1)),
    })
    const { wrapper, entry } = await mountPage(BoxMarket, '/pages/product/mbox/boxMarket?id=3&boxMarketId=1')
    // The box_id comes from the id in the query; boxMarketId is not sent.
    expect(server.calls[0]!.data).toEqual({ sortable: 1, box_id: '3', page: 0, per_page: 10 })
    expect(wrapper.text()).toContain('上拉加载更多')
    for (let i = 0; i < 3; i++) {
      entry.fire('reachBottom')
      await flushPromises()
    }
    // The third scroll asks for page 2 again, because an empty answer does not move the page
    // number on.
    expect(server.calls.map((c) => c.data.page)).toEqual([0, 1, 2, 2])
    // Listings are dealt to the columns in turn: 1 left, 2 right, 3 left.
    expect(ids(wrapper, 'left')).toEqual([1, 3])
    expect(ids(wrapper, 'right')).toEqual([2])
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('toggles the sort with each change of the switch, each time from page 0', async () => {
    const server = fakeServer({ 'api/box_market/getMarketSearch': paged([listing(1)], 1) })
    const { wrapper } = await mountPage(BoxMarket, '/pages/product/mbox/boxMarket?id=3')
    await clickText(wrapper, '时间', 'button')
    await clickText(wrapper, '价格', 'button')
    // The sort value flips from 1 to 2 and back to 1. Starting again at page 0 replaces the list,
    // so three answers with the same listing still leave one card.
    expect(server.calls.map((c) => [c.data.sortable, c.data.page])).toEqual([
      [1, 0],
      [2, 0],
      [1, 0],
    ])
    expect(wrapper.findAll('.box-listing')).toHaveLength(1)
  })

  it('restarts from page 0 800 ms after a pull-down', async () => {
    // A last page of 3 leaves more to load, so the scroll really reaches page 1 before the
    // pull-down returns to 0.
    const server = fakeServer({ 'api/box_market/getMarketSearch': paged([listing(1), listing(2)], 3) })
    const { entry } = await mountPage(BoxMarket, '/pages/product/mbox/boxMarket?id=3')
    entry.fire('reachBottom')
    await flushPromises()
    entry.fire('pullDownRefresh')
    await vi.advanceTimersByTimeAsync(800)
    expect(server.calls.map((c) => c.data.page)).toEqual([0, 1, 0])
  })

  it('shows the placeholder picture for a listing without a cover, and opens the listing', async () => {
    fakeServer({ 'api/box_market/getMarketSearch': paged([listing(4, '')], 1) })
    const { wrapper } = await mountPage(BoxMarket, '/pages/product/mbox/boxMarket?id=3')
    const card = wrapper.find('.box-listing')
    expect(card.find('img').attributes('src')).toBe('/static/mbox.jpg')
    expect(card.text()).toContain('价格：￥150.00')
    expect(card.text()).toContain('数量：x3')
    passThrottle()
    await card.trigger('click')
    // The id is the box kind 3, while the listing's own id 4 travels as boxMarketId. Amount and
    // count go along in the query, which the listing page relies on.
    expect(topUrl()).toBe('/pages/product/mbox/boxMrketDetail?id=3&boxMarketId=4&amount=150.00&nums=3')
  })

  it('says a failed request failed and shows the failure with 重试, not the placeholder', async () => {
    fakeServer({ 'api/box_market/getMarketSearch': 'network-error' })
    const { wrapper } = await mountPage(BoxMarket, '/pages/product/mbox/boxMarket?id=3')
    // The failure must not look like an empty market, so the text for no data is ruled out as
    // well.
    expect(toastTexts()).toContain('请求失败，请重试')
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.text()).not.toContain('暂无数据')
  })
})

describe('box listing page', () => {
  // The chance shown for a product is its quantity over the box's quantity: 10 / 25 gives 40.00%.
  const kind = {
    id: 3,
    subject: '珍藏盲盒',
    images: '/storage/boxes/box3.png',
    quantity: 25,
    content: '<p>细节</p>',
    createtime: SERVER_TIME,
    product_list: [{ product: { id: 102, image: '/storage/p.png', tag: 'R', subject: '白虎' }, amount: '9.90', quantity: 10 }],
  }

  it('shows the kind with its chances and issue time, stores it, and buys at the listing price through the checkout', async () => {
    signIn()
    // The account answer is read from storage once, at this point, so signIn has to run first.
    fakeServer({ 'api/box/getBoxDetail': { code: 1, data: kind }, 'api/account': { code: 1, data: storage.get('userinfo') } })
    const { wrapper } = await mountPage(BoxListingPage, '/pages/product/mbox/boxMrketDetail?id=3&boxMarketId=4&amount=150.00&nums=3')
    expect(wrapper.text()).toContain('概率：40.00%')
    expect(wrapper.text()).toContain('细节展示')
    // The server counts in seconds and Date in milliseconds, hence the factor of 1000.
    const issued = new Date(SERVER_TIME * 1000)
    expect(wrapper.text()).toContain(`发行时间${issued.getFullYear()}-`)
    expect(storage.get('details_3')?.id).toBe(3)
    passThrottle()
    // The price on the button is the listing's 150.00 from the query, not the 9.90 of the product
    // inside. The pattern allows for white space between price and label.
    await clickText(wrapper, /￥150\.00\s*立即购买/, 'button')
    expect(topUrl()).toBe('/pages/product/Buy/buy?type=mbox&amount=150.00&id=3&boxMarketId=4&nums=3')
  })

  it('still offers the purchase when the box kind cannot be loaded', async () => {
    fakeServer({ 'api/box/getBoxDetail': { code: 0, msg: '盲盒不存在' } })
    const { wrapper } = await mountPage(BoxListingPage, '/pages/product/mbox/boxMrketDetail?id=3&boxMarketId=4&amount=150.00&nums=3')
    expect(toastTexts()).toEqual(['盲盒不存在'])
    // The price comes from the query, so the button can show it although no box kind was loaded.
    expect(wrapper.find('.box-listing-page__buy').text()).toContain('￥150.00')
  })
})
