/*
 * Covers three pages that show boxes from the same search route but page through it differently.
 * The list page deals its pages into two columns and stops at the last page, the section page
 * shows its first page and nothing more, and the blind-box page asks for one page beyond the last
 * before it stops. The tests mount a page, fire events on its entry, let promises settle and then
 * read box ids from the DOM. Fake timers drive the countdown and the delayed refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import MboxCard from '@/components/box/MboxCard.vue'
import { resetFeedback, toastTexts } from '@/test/feedbackFake'
import { fakeServer, mountPage, paged, SERVER_TIME, passThrottle } from '@/test/harness'
import BoxList from './list.vue'
import BoxShelf from './mbox.vue'
import BoxSection from '@/pages/tabbar/components/mbox.vue'

// Hoisted above the imports, although written after them, so the pages pick up the fake when they
// load.
vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

/**
 * By default the sale is running: it started 60 seconds before SERVER_TIME, with 10 of 100 sold.
 * over is spread last, so a test can replace a field or add one such as market_amount.
 */
const box = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  images: `/storage/boxes/box${id}.png`,
  litpic: '',
  tag: '',
  subject: `盲盒${id}`,
  quantity: 100,
  soldQty: 10,
  amount: '19.90',
  status: 1,
  starttime: SERVER_TIME - 60,
  author_avatar: '',
  author_name: '工作室',
  ...over,
})
const boxes = (from: number, n: number) => Array.from({ length: n }, (_, i) => box(from + i))
/**
 * Reads the ids in DOM order, so the expected arrays check the order within a column as well as
 * its members.
 */
const columnIds = (w: VueWrapper, side: 'left' | 'right') => w.findAll(`[data-column="${side}"] .mbox-card`).map((c) => Number(c.attributes('data-id')))

beforeEach(() => {
  resetFeedback()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('box list page', () => {
  it('deals each page into the columns, starting on the shorter side', async () => {
    const api = fakeServer({ 'api/box/getBoxSearch': (c) => (Number(c.data.page) === 1 ? paged(boxes(1, 3), 2) : paged(boxes(4, 2), 2)) })
    const { wrapper, entry } = await mountPage(BoxList, '/pages/product/mbox/list')
    expect(api.calls[0]!.data).toEqual({ page: 1, per_page: 10 })
    expect(columnIds(wrapper, 'left')).toEqual([1, 3])
    expect(columnIds(wrapper, 'right')).toEqual([2])
    expect(wrapper.text()).toContain('上拉加载更多')

    // the left column reported more height, so the next page starts on the right
    const cards = wrapper.findAllComponents(MboxCard)
    // The heights are emitted by hand so the test does not depend on real layout. With 400 against
    // 300 the right side is shorter: 4 goes there and 5 to the left.
    cards[0]!.vm.$emit('height', 400, 'left')
    cards[1]!.vm.$emit('height', 300, 'right')
    entry.fire('reachBottom')
    await flushPromises()
    expect(columnIds(wrapper, 'right')).toEqual([2, 4])
    expect(columnIds(wrapper, 'left')).toEqual([1, 3, 5])
    expect(wrapper.text()).toContain('没有更多了')

    // The second page was the last, so this reach must leave the count at two requests.
    entry.fire('reachBottom')
    await flushPromises()
    expect(api.calls).toHaveLength(2)
  })

  it('counts a future sale down each second and shows the price row from the start on', async () => {
    // Three seconds ahead: one second brings the display to 02, and two more reach the start,
    // where the price row takes over at once.
    fakeServer({ 'api/box/getBoxSearch': paged([box(1, { starttime: SERVER_TIME + 3 })]) })
    const { wrapper } = await mountPage(BoxList, '/pages/product/mbox/list')
    // A function rather than a stored wrapper, so each check finds the card as it is after the
    // latest render.
    const card = () => wrapper.find('.mbox-card')
    expect(card().text()).toContain('倒计时')
    expect(card().text()).toContain('00时00分03秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(card().text()).toContain('00时00分02秒')
    await vi.advanceTimersByTimeAsync(2000)
    expect(card().text()).not.toContain('倒计时')
    expect(card().text()).toContain('￥19.90')
    expect(card().text()).toContain('立即购买')
  })

  it('shows the sold count at most at the issue, a sold-out box with its grey tag, and the market price', async () => {
    // 130 sold of an issue of 100 must read as 100. The first box also sets a market price, which
    // has to win over its amount of 19.90. The second keeps status 1, so its tag is orange while
    // the sold-out one is grey.
    fakeServer({ 'api/box/getBoxSearch': paged([box(1, { soldQty: 130, status: 3, tag: '已售罄', market_amount: '25.00' }), box(2, { tag: '限量' })]) })
    const { wrapper } = await mountPage(BoxList, '/pages/product/mbox/list')
    const [first, second] = wrapper.findAll('.mbox-card')
    expect(first!.text()).toContain('已售：100')
    expect(first!.text()).toContain('￥25.00')
    expect(first!.text()).toContain('已售罄')
    expect(first!.find('.mbox-card__tag').classes()).toContain('mbox-card__tag--grey')
    expect(second!.find('.mbox-card__tag').classes()).toContain('mbox-card__tag--orange')
  })

  it('shows price rows when the answer carries no server time', async () => {
    // time is overwritten after the spread. The sale lies 300 seconds ahead, so a countdown would
    // be due if the page had a server time to count from; without one it falls back to the price.
    fakeServer({ 'api/box/getBoxSearch': { ...paged([box(1, { starttime: SERVER_TIME + 300 })]), time: undefined } })
    const { wrapper } = await mountPage(BoxList, '/pages/product/mbox/list')
    expect(wrapper.find('.mbox-card').text()).not.toContain('倒计时')
    expect(wrapper.find('.mbox-card').text()).toContain('￥19.90')
  })

  it('reloads page 1 in place 800 ms after a pull-down', async () => {
    let round = 0
    // round++ yields the value before the increment: 0 on the first request gives boxes 1 and 2,
    // and later requests give box 7 alone.
    const api = fakeServer({ 'api/box/getBoxSearch': () => paged(round++ ? boxes(7, 1) : boxes(1, 2)) })
    const { wrapper, entry } = await mountPage(BoxList, '/pages/product/mbox/list')
    entry.fire('pullDownRefresh')
    await vi.advanceTimersByTimeAsync(799)
    expect(api.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(api.calls.map((c) => c.data.page)).toEqual([1, 1])
    // Box 7 stands on the left with nothing opposite, so the refresh emptied both columns and
    // began dealing from the left again.
    expect(columnIds(wrapper, 'left')).toEqual([7])
    expect(columnIds(wrapper, 'right')).toEqual([])
  })

  it('keeps what it shows when a page is refused, and says why', async () => {
    // The last page is given as 3 so that the page does ask for page 2 and meets the refusal.
    fakeServer({ 'api/box/getBoxSearch': (c) => (Number(c.data.page) === 1 ? paged(boxes(1, 2), 3) : { code: 0, msg: '服务繁忙' }) })
    const { wrapper, entry } = await mountPage(BoxList, '/pages/product/mbox/list')
    entry.fire('reachBottom')
    await flushPromises()
    // Compares the whole list, so a second toast for the same refusal would fail.
    expect(toastTexts()).toEqual(['服务繁忙'])
    expect(wrapper.findAll('.mbox-card')).toHaveLength(2)
  })
})

describe('blind-box section page', () => {
  // The last page number affects the footer alone; the layout is the same in both cases. Box 1 is
  // taken out first, then the other three are dealt 2 left, 3 right, 4 left.
  it.each([
    [2, '没有更多了'],
    [3, '上拉加载更多'],
  ])('shows the first box large and the others in columns (last_page %s: %s)', async (last, footer) => {
    const api = fakeServer({ 'api/box/getBoxSearch': paged(boxes(1, 4), last) })
    const { wrapper, entry } = await mountPage(BoxSection, '/pages/tabbar/components/mbox')
    expect(wrapper.find('.box-hero').attributes('data-id')).toBe('1')
    expect(columnIds(wrapper, 'left')).toEqual([2, 4])
    expect(columnIds(wrapper, 'right')).toEqual([3])
    expect(wrapper.text()).toContain(footer)
    // only the first page is ever shown
    entry.fire('reachBottom')
    await flushPromises()
    expect(api.calls).toHaveLength(1)
  })
})

describe('blind-box page', () => {
  it('asks once for the page after the last, then says there is no more', async () => {
    // Page 1 already names itself as the last, and the page still asks for page 2, which comes
    // back empty.
    const api = fakeServer({ 'api/box/getBoxSearch': (c) => (Number(c.data.page) === 1 ? paged(boxes(1, 2), 1) : paged([], 1)) })
    const { wrapper, entry } = await mountPage(BoxShelf, '/pages/product/mbox/mbox')
    expect(wrapper.findAll('.box-hero')).toHaveLength(2)
    // The stock is what remains of the issue: 100 - 10 = 90.
    expect(wrapper.find('.box-hero').text()).toContain('库存 90')
    entry.fire('reachBottom')
    await flushPromises()
    expect(api.calls.map((c) => c.data.page)).toEqual([1, 2])
    expect(wrapper.findAll('.box-hero')).toHaveLength(2)
    // After the empty page the counter must stand still, so a further reach sends nothing.
    entry.fire('reachBottom')
    await flushPromises()
    expect(api.calls).toHaveLength(2)
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('opens the box sale page from a card', async () => {
    const { router } = await import('@/platform')
    fakeServer({ 'api/box/getBoxSearch': paged(boxes(5, 1)) })
    const { wrapper } = await mountPage(BoxShelf, '/pages/product/mbox/mbox')
    // Called after the mount, right before the tap, so that an earlier action cannot throttle the
    // click.
    passThrottle()
    await wrapper.find('.box-hero').trigger('click')
    expect(router.top?.fullPath).toBe('/pages/product/mbox/xqdetail?id=5')
  })
})
