/*
 * Checks the lists of followed items and sale reminders against a small fake catalogue that serves
 * detail and market answers. The tests fill the stores first and then mount the page, which asks
 * the server about its entries and derives the rows from the answers. The watch list keeps
 * sold-out and vanished items under a changed label, while the reminder list drops entries whose
 * sale has started or is no longer offered. Sale times are offsets from one server time and the
 * clock is faked, so countdowns have exact values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { router, setDevice } from '@/platform'
import { webBridge } from '@/platform/device/web'
import { createFakeBridge } from '@/platform/device/fake'
import { SERVER_TIME, fakeServer, mountPage, paged } from '@/test/harness'
import { resetFeedback, toastTexts } from '@/test/feedbackFake'
import { reminders, type Reminder } from '@/components/follow/reminders'
import { watchlist, type WatchEntry } from '@/components/follow/watchlist'
import Watchlist from './watchlist.vue'
import Reminders from './reminders.vue'

vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

const NOW = SERVER_TIME
const watch = (kind: WatchEntry['kind'], id: number, title: string): WatchEntry => ({ kind, id, title, image: `/p/${id}.png`, addedAt: 1 })
/**
 * The defaults describe a product on sale since a minute ago. over replaces top-level fields and
 * item is merged into the nested item, so { status: 1 } keeps the amount of 19.90.
 */
const product = (id: number, over: Record<string, unknown> = {}, item: Record<string, unknown> = {}) => ({
  id,
  subject: 'p' + id,
  starttime: NOW - 60,
  tag: 'SR',
  item: { id: 1, amount: '19.90', status: 2, ...item },
  ...over,
})
const box = (id: number, status: number, starttime = NOW - 60) => ({ id, subject: 'b' + id, amount: '29.90', status, starttime })

/** the catalogue: products 1 (on sale, listed from 15.00), 2 (starts in 90 s), 3 (sold out), 4 (gone); boxes 7 (sold out), 8 (off sale) */
function catalogue() {
  return fakeServer({
    'api/product/getProductDetail': (c) => {
      const id = Number(c.data.id)
      if (id === 4) return { code: 0, msg: '藏品不存在', data: null }
      const rows: Record<number, unknown> = {
        1: product(1),
        2: product(2, { starttime: NOW + 90 }, { status: 1 }),
        3: product(3, { tag: 'SR售罄' }),
      }
      return { code: 1, data: rows[id] }
    },
    'api/market/getMarketSearch': (c) => (Number(c.data.product_id) === 1 ? paged([{ id: 50, amount: '15.00' }]) : paged([])),
    'api/box/getBoxDetail': (c) => ({ code: 1, data: box(Number(c.data.id), Number(c.data.id) === 7 ? 3 : 2) }),
    'api/box_market/getMarketSearch': paged([{ id: 60, box_id: 7, amount: '45.00' }]),
  })
}

beforeEach(() => {
  // Date is faked along with the timers, so a countdown and the clock it may read advance
  // together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  resetFeedback()
})
afterEach(() => {
  // Leaves the page while the timers are still faked, then puts back the web bridge that one test
  // swaps out.
  router.reLaunch('/pages/tabbar/home')
  setDevice(webBridge)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('我的关注', () => {
  it('shows what every watched item is doing now, from the detail and market answers', async () => {
    // Entries go in from last to first: the rows are expected with the latest one put at the top,
    // so product 1 comes first and box 8 last.
    for (const e of [
      watch('box', 8, '下架盒'),
      watch('box', 7, '售罄盒'),
      watch('product', 4, '已删'),
      watch('product', 3, '售罄品'),
      watch('product', 2, '待售品'),
      watch('product', 1, '在售品'),
    ])
      watchlist.put(e)
    const { callsTo } = catalogue()
    const { wrapper } = await mountPage(Watchlist, '/pages/userCenter/watchlist')
    await flushPromises()
    const rows = wrapper.findAll('.follow-row').map((r) => r.text())
    // Product 2 starts 90 s after the server time, hence 00时01分30秒. Box 7 is sold out itself but
    // still shows its lowest market listing, 45.00.
    expect(rows).toEqual([
      expect.stringMatching(/在售品发售中发售价 ￥19\.90最低在售 ￥15\.00/),
      expect.stringMatching(/待售品开售倒计时 00时01分30秒发售价 ￥19\.90/),
      expect.stringMatching(/售罄品已售罄/),
      expect.stringMatching(/已删已下架/),
      expect.stringMatching(/售罄盒已售罄盲盒价 ￥29\.90最低在售 ￥45\.00/),
      expect.stringMatching(/下架盒已下架/),
    ])
    // the cheapest listing: one row sorted by price, without the loading overlay
    expect(callsTo('api/market/getMarketSearch')[0]?.data).toMatchObject({ product_id: 1, keywords: '', sortable: 1, per_page: 1 })
    // the countdown runs on the server clock of the answers
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.findAll('.follow-row')[1]?.text()).toContain('开售倒计时 00时01分28秒')
  })

  it('opens an item and lets it go', async () => {
    watchlist.put(watch('box', 7, '售罄盒'))
    watchlist.put(watch('product', 1, '在售品'))
    catalogue()
    const { wrapper } = await mountPage(Watchlist, '/pages/userCenter/watchlist')
    await flushPromises()
    await wrapper.find('.follow-row__main').trigger('click')
    expect(router.top?.route).toBe('/pages/product/detail')
    expect(router.top?.query).toMatchObject({ id: '1', type: 'buy' })
    router.navigateBack()
    // Index 1 is box 7, since product 1 was put later and stands first; only product 1 remains
    // afterwards.
    await wrapper.findAll('.follow-row__act')[1]!.trigger('click')
    expect(toastTexts()).toContain('已取消关注')
    expect(watchlist.all().map((e) => e.id)).toEqual([1])
    expect(wrapper.findAll('.follow-row')).toHaveLength(1)
  })

  it('an empty list says so', async () => {
    catalogue()
    const { wrapper } = await mountPage(Watchlist, '/pages/userCenter/watchlist')
    expect(wrapper.text()).toContain('暂无数据')
  })
})

describe('我的提醒', () => {
  const reminder = (kind: Reminder['kind'], id: number, start: number): Reminder => ({ kind, id, title: `${kind}${id}`, start, offset: 0, scheduled: true })

  it('keeps only the sales still to start, by the server clock, and cancels the rest', async () => {
    const fake = createFakeBridge({ platform: 'ios' })
    setDevice(fake.bridge)
    // the phone's clock is far behind: only the server's answer shows that product 1 has started
    vi.setSystemTime((NOW - 3600) * 1000)
    // Reminders hold the start in milliseconds while the catalogue uses seconds. On the phone's
    // clock this start is still 3540 s away.
    reminders.put(reminder('product', 1, (NOW - 60) * 1000))
    reminders.put(reminder('product', 2, (NOW + 90) * 1000))
    reminders.put(reminder('product', 4, (NOW + 90) * 1000))
    reminders.put(reminder('box', 8, (NOW + 600) * 1000))
    catalogue()
    const { wrapper } = await mountPage(Reminders, '/pages/userCenter/reminders')
    await flushPromises()
    expect(reminders.all().map((r) => `${r.kind}${r.id}`)).toEqual(['product2'])
    expect(wrapper.findAll('.follow-row').map((r) => r.text())).toEqual([expect.stringContaining('product2')])
    // product 1 started, product 4 is gone, box 8 was taken off sale
    expect(fake.calls.filter((c) => c.name === 'cancelNotice').map((c) => c.args[0])).toEqual(expect.arrayContaining([2, 8, 17]))

    await wrapper.find('.follow-row__act').trigger('click')
    await flushPromises()
    expect(toastTexts()).toContain('已取消提醒')
    expect(wrapper.text()).toContain('暂无数据')
  })
})
