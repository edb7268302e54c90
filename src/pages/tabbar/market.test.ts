import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

import Market from './market.vue'
import { resetFeedback, toastTexts } from '@/test/feedbackFake'
import { clickText, comeBack, fakeServer, fire, mountPage, paged, passThrottle, topPage, type Answer } from '@/test/harness'
import { collectSearchParams, type SortIndex } from '@/components/market/useMarketTab'
import { globalData } from '@/common/globalData'
import { installIntersectionFake } from '@/test/intersectionFake'

// the cards' pictures load as they come on screen: here every card is on screen
installIntersectionFake({ allOnScreen: true })

const SEARCH = 'api/market/getMarketSearch'
const BOX_SEARCH = 'api/box_market/getMarketSearch'
const URL = '/pages/tabbar/market'

/**
 * count and qty end up together on the card, here as "3/100".
 */
const entry = (n: number) => ({ product: { id: n, image: `/storage/p${n}.png`, subject: `作品${n}`, qty: 100 }, count: 3, amount: '10.00' })
/**
 * The two ids differ on purpose: boxEntry(3) has box_id 3 and id 103, so a route that mixed up id
 * and boxMarketId would be noticed.
 */
const boxEntry = (n: number, litpic = `/storage/b${n}.png`) => ({ id: 100 + n, box_id: n, box: { litpic, subject: `盲盒${n}` }, amount: '9.90', count: 1 })
/**
 * Consecutive numbers from a start: range(1, 10) gives 1 to 10, range(11, 2) gives 11 and 12.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

const column = (w: VueWrapper, side: 0 | 1) =>
  w
    .find(`[data-column="${side === 0 ? 'left' : 'right'}"]`)
    .findAll('.entry-card__title')
    .map((h) => h.text())
const footer = (w: VueWrapper) => w.find('.market-columns__footer').text()

beforeEach(() => {
  passThrottle()
  resetFeedback()
  // A flag left true by an earlier case would change how the next mount loads its list.
  globalData.login = false
})
afterEach(() => vi.useRealTimers())

describe('sort options', () => {
  // Options 0 and 2 both send sortable 1 and differ by group alone. toEqual rejects additional
  // defined keys, so a group leaking into option 1 or 2 fails the case.
  it.each<[SortIndex, Record<string, unknown>]>([
    [0, { sortable: 1, group: 1 }],
    [1, { sortable: 2 }],
    [2, { sortable: 1 }],
  ])('option %i asks for %o', (index, expected) => {
    const params = collectSearchParams(index, 0, 3)
    expect(params).toEqual({ type_id: 0, page: 3, per_page: 10, ...expected })
  })

  it.each([
    ['时间', { sortable: 2, type_id: 0, page: 1, per_page: 10 }],
    ['价格', { sortable: 1, type_id: 0, page: 1, per_page: 10 }],
    ['默认', { sortable: 1, type_id: 0, page: 1, per_page: 10, group: 1 }],
  ])('tapping "%s" reloads page 1 with exactly those parameters', async (text, sent) => {
    const api = fakeServer({ [SEARCH]: paged(range(1, 10).map(entry), 3) })
    const { wrapper } = await mountPage(Market, URL)
    await clickText(wrapper, text, 'button')
    // The mount has already sent a request of its own, so the last one is the one caused by the
    // tap.
    expect(api.callsTo(SEARCH).at(-1)!.data).toEqual(sent)
    // Ten entries are reloaded, five to a side; had the reload appended to the first load, the
    // left column would hold ten.
    expect(column(wrapper, 0)).toHaveLength(5)
  })
})

describe('paging of the collectibles', () => {
  it('places 11 items over two pages as 5 / 5 and then the 11th on the left', async () => {
    // The second argument of paged is the number of pages. Odd places go left and even ones right,
    // and the alternation runs on across pages: after ten entries both columns hold five, so the
    // 11th goes left and makes 6 and 5.
    const api = fakeServer({ [SEARCH]: (c) => (c.data.page === 1 ? paged(range(1, 10).map(entry), 2) : paged([entry(11)], 2)) })
    const { wrapper, entry: page } = await mountPage(Market, URL)
    expect(column(wrapper, 0)).toEqual(['作品1', '作品3', '作品5', '作品7', '作品9'])
    expect(column(wrapper, 1)).toEqual(['作品2', '作品4', '作品6', '作品8', '作品10'])
    expect(footer(wrapper)).toBe('上拉加载更多')
    await fire(page, 'reachBottom')
    expect(column(wrapper, 0)).toEqual(['作品1', '作品3', '作品5', '作品7', '作品9', '作品11'])
    expect(column(wrapper, 1)).toHaveLength(5)
    // Page 2 of 2 is already shown, so this event must send nothing; the log below stays at pages
    // 1 and 2.
    await fire(page, 'reachBottom')
    expect(api.callsTo(SEARCH).map((c) => c.data.page)).toEqual([1, 2])
    expect(footer(wrapper)).toBe('没有更多了')
  })

  it('with a single page shows "没有更多了" at once and asks for nothing on reaching the bottom', async () => {
    const api = fakeServer({ [SEARCH]: paged([entry(1), entry(2)], 1) })
    const { wrapper, entry: page } = await mountPage(Market, URL)
    expect(footer(wrapper)).toBe('没有更多了')
    await fire(page, 'reachBottom')
    expect(api.callsTo(SEARCH)).toHaveLength(1)
  })

  it('shows the no-data placeholder for an empty first page', async () => {
    fakeServer({ [SEARCH]: paged([], 1) })
    const { wrapper } = await mountPage(Market, URL)
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.find('.entry-card').exists()).toBe(false)
  })

  it('a product entry opens the listings of its product', async () => {
    fakeServer({ [SEARCH]: paged([entry(42)], 1) })
    const { wrapper } = await mountPage(Market, URL)
    await wrapper.find('.entry-card').trigger('click')
    // The id is a number in the entry but a string in the query, as it has passed through the
    // address.
    expect(topPage()).toEqual({ route: '/pages/product/marketDetail/marketDetail', query: { id: '42' } })
    expect(wrapper.find('.entry-card').text()).toContain('3/100')
  })

  it('pull-down waits 500 ms, then reloads page 1 in place of what was shown', async () => {
    // Faking just these two leaves the other scheduling functions real, so promises still settle
    // while the 500 ms wait is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let round = 0
    // round counts the answers: the first load gets entries 1 and 2, the reload 11 and 12.
    // Different numbers show that the old entries were replaced and not kept beside the new ones.
    const api = fakeServer({ [SEARCH]: () => paged(range(round++ * 10 + 1, 2).map(entry), 2) })
    const { wrapper, entry: page } = await mountPage(Market, URL)
    await fire(page, 'pullDownRefresh')
    // At 499 ms there is still just the request of the mount; the next millisecond starts the
    // reload.
    vi.advanceTimersByTime(499)
    expect(api.callsTo(SEARCH)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(api.callsTo(SEARCH).map((c) => c.data.page)).toEqual([1, 1])
    expect([...column(wrapper, 0), ...column(wrapper, 1)]).toEqual(['作品11', '作品12'])
  })
})

describe('loading and errors', () => {
  it('shows "加载中" until page 1 answers, never "暂无数据"', async () => {
    // The resolver is kept outside the handler so that the request stays open for as long as the
    // case wants to look at the loading state.
    let answer: (a: Answer) => void = () => {}
    fakeServer({ [SEARCH]: () => new Promise<Answer>((resolve) => (answer = resolve)) })
    const { wrapper } = await mountPage(Market, URL)
    expect(wrapper.find('[role="status"]').text()).toBe('加载中')
    expect(wrapper.text()).not.toContain('暂无数据')
    answer(paged([entry(1)], 1))
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(column(wrapper, 0)).toEqual(['作品1'])
  })

  // An error status, a body that is not JSON and a dropped connection must look alike to the user:
  // an alert with a retry button, and not the placeholder for an empty list.
  it.each([
    ['a 500', { status: 500, body: {} }],
    ['an unreadable answer', { status: 200, body: '<html>' }],
    ['no answer', 'network-error' as const],
  ])('after %s shows "加载失败" with "重试", which loads page 1 again', async (_name, failure) => {
    const api = fakeServer({ [SEARCH]: failure })
    const { wrapper } = await mountPage(Market, URL)
    expect(wrapper.find('[role="alert"]').text()).toContain('加载失败')
    expect(wrapper.text()).not.toContain('暂无数据')
    // Replaced before the tap, so the retry succeeds. Both requests ask for page 1, as a failed
    // load must not move the page counter on.
    api.on(SEARCH, paged([entry(7)], 1))
    await clickText(wrapper, '重试', 'button')
    expect(api.callsTo(SEARCH).map((c) => c.data.page)).toEqual([1, 1])
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(column(wrapper, 0)).toEqual(['作品7'])
  })
})

describe('signed-out answers', () => {
  it('a refusal reading "请登录后操作" opens the login screen', async () => {
    fakeServer({ [SEARCH]: { code: 0, msg: '请登录后操作' } })
    await mountPage(Market, URL)
    expect(toastTexts()).toContain('请登录后操作')
    expect(topPage().route).toBe('/pages/auth/login')
  })

  it('a failed call shows "请求失败，请重试" and opens the login screen on that message', async () => {
    // The two messages part ways here: the toast shows the general text, while the msg in the
    // error body decides that the login screen opens.
    fakeServer({ [SEARCH]: { status: 500, body: { msg: '请登录后操作' } } })
    await mountPage(Market, URL)
    expect(toastTexts()).toContain('请求失败，请重试')
    expect(topPage().route).toBe('/pages/auth/login')
  })

  it('any other failure keeps the user on the tab', async () => {
    // With no answer there is no message asking for a sign-in, so the toast is the same as above
    // but the route stays.
    fakeServer({ [SEARCH]: 'network-error' })
    await mountPage(Market, URL)
    expect(toastTexts()).toContain('请求失败，请重试')
    expect(topPage().route).toBe(URL)
  })
})

describe('after a sign-in', () => {
  it('the first display loads page 1 once, and a later display reloads it once', async () => {
    // Set before the mount, so that mounting and reacting to the sign-in coincide; the list must
    // still be requested once and not twice.
    globalData.login = true
    const api = fakeServer({ [SEARCH]: paged([entry(1)], 1), 'api/Category/getClassMenu': { code: 1, data: [] } })
    const { wrapper, entry: page } = await mountPage(Market, URL)
    expect(api.callsTo(SEARCH)).toHaveLength(1)
    expect(api.callsTo('api/Category/getClassMenu')).toHaveLength(1)
    expect(globalData.login).toBe(false)
    // The flag was cleared by the first display, so coming back without a new sign-in sends
    // nothing. Setting it again below brings exactly one more request.
    await comeBack(page)
    expect(api.callsTo(SEARCH)).toHaveLength(1)
    globalData.login = true
    await comeBack(page)
    expect(api.callsTo(SEARCH)).toHaveLength(2)
    expect(column(wrapper, 0)).toEqual(['作品1'])
  })
})

describe('blind-box section', () => {
  it('asks with sortable 2 until an option is tapped, then with that option', async () => {
    const api = fakeServer({ [SEARCH]: paged([entry(1)], 1), [BOX_SEARCH]: paged([boxEntry(1)], 1) })
    const { wrapper } = await mountPage(Market, URL)
    await clickText(wrapper, '盲盒市场', 'button')
    // Index 0 is the request made on opening the section, before an option was chosen; index 1
    // below follows the tap on "价格" and carries its sortable 1.
    expect(api.callsTo(BOX_SEARCH)[0]!.data).toEqual({ group: 1, sortable: 2, per_page: 10, page: 1 })
    await clickText(wrapper, '价格', 'button')
    expect(api.callsTo(BOX_SEARCH)[1]!.data).toMatchObject({ group: 1, sortable: 1, page: 1 })
  })

  it('hides the filter, shows the packaged cover without litpic and opens the box listings', async () => {
    // The empty litpic makes the card fall back to the packaged picture.
    fakeServer({ [SEARCH]: paged([entry(1)], 1), [BOX_SEARCH]: paged([boxEntry(3, '')], 1) })
    const { wrapper } = await mountPage(Market, URL)
    expect(wrapper.find('[aria-label="分类筛选"]').exists()).toBe(true)
    await clickText(wrapper, '盲盒市场', 'button')
    expect(wrapper.find('[aria-label="分类筛选"]').exists()).toBe(false)
    expect(wrapper.find('.entry-card img').attributes('src')).toBe('/static/mbox.jpg')
    await wrapper.find('.entry-card').trigger('click')
    expect(topPage()).toEqual({ route: '/pages/product/mbox/boxMarket', query: { id: '3', boxMarketId: '103' } })
  })

  it('coming back to the tab reloads the boxes from page 1 without doubling them', async () => {
    const api = fakeServer({ [SEARCH]: paged([entry(1)], 1), [BOX_SEARCH]: paged([boxEntry(1), boxEntry(2)], 1) })
    const { wrapper, entry: page } = await mountPage(Market, URL)
    await clickText(wrapper, '盲盒市场', 'button')
    // The section stays selected across the return, so it is the box list that is loaded again.
    // Two titles afterwards, not four, show that page 1 replaced the entries.
    await comeBack(page)
    expect(api.callsTo(BOX_SEARCH).map((c) => c.data.page)).toEqual([1, 1])
    expect([...column(wrapper, 0), ...column(wrapper, 1)]).toEqual(['盲盒1', '盲盒2'])
  })
})

describe('category drawer', () => {
  // The menu endpoint serves both levels and the pid tells them apart: 14 returns the themes, and
  // a theme's own id, here 21, returns its works. A work's id 31 is then exchanged for product id
  // 66, and that one goes into the route.
  it('lists themes under 14, fills the works of a chosen theme, and a work opens its product listings', async () => {
    const api = fakeServer({
      [SEARCH]: paged([entry(1)], 1),
      'api/Category/getClassMenu': (c) => (c.data.pid === 14 ? { code: 1, data: [{ id: 21, name: '山海' }] } : { code: 1, data: [{ id: 31, name: '青龙' }] }),
      'api/Category/getPidByClass': { code: 1, data: 66 },
    })
    const { wrapper } = await mountPage(Market, URL)
    await wrapper.find('[aria-label="分类筛选"]').trigger('click')
    await flushPromises()
    // Looked up in document.body, as the drawer is rendered outside the mounted wrapper, and
    // afresh at each call, as its buttons change once a theme is chosen.
    const drawer = () => document.body.querySelector('.category-drawer')!
    // "全部" is not in the reply: the page puts it first, which makes index 1 the theme "山海".
    expect([...drawer().querySelectorAll('button')].map((b) => b.textContent!.trim())).toEqual(['全部', '山海'])
    ;(drawer().querySelectorAll('button')[1] as HTMLElement).click()
    await flushPromises()
    expect(api.callsTo('api/Category/getClassMenu').map((c) => c.data.pid)).toEqual([14, 21])
    const work = [...drawer().querySelectorAll('button')].find((b) => b.textContent!.trim() === '青龙') as HTMLElement
    work.click()
    await flushPromises()
    expect(api.callsTo('api/Category/getPidByClass')[0]!.data).toEqual({ category_id: 31 })
    expect(topPage()).toEqual({ route: '/pages/product/marketDetail/marketDetail', query: { id: '66' } })
  })

  it('starts again from "全部" each time the tab shows', async () => {
    const api = fakeServer({
      [SEARCH]: paged([entry(1)], 1),
      'api/Category/getClassMenu': (c) => (c.data.pid === 14 ? { code: 1, data: [{ id: 15, name: '山水' }] } : { code: 1, data: [{ id: 31, name: '青龙' }] }),
    })
    const { wrapper, entry: page } = await mountPage(Market, URL)
    const filter = () => wrapper.find('[aria-label="分类筛选"]').trigger('click').then(flushPromises)
    // this page's drawer: the one opened last
    const drawer = () => [...document.body.querySelectorAll('.category-drawer')].at(-1)!
    const active = () => drawer().querySelector('.is-active')?.textContent?.trim()
    await filter()
    ;(drawer().querySelectorAll('button')[1] as HTMLElement).click()
    await flushPromises()
    expect(active()).toBe('山水')
    // to the home tab and back, with no sign-in in between
    await comeBack(page)
    await filter()
    expect(api.callsTo('api/Category/getClassMenu').map((c) => c.data.pid)).toEqual([14, 15, 14])
    expect(active()).toBe('全部')
    expect(drawer().textContent).not.toContain('青龙')
  })
})
