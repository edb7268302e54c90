/*
 * Checks one page in its two roles, chosen by `type` in the query: `other` loads a creator with
 * works for sale, `user` a collector with holdings. The fixture builders shape the server answers,
 * and the hooks give each test faked timers for the countdown and a new device bridge for the
 * clipboard. The last block tests the address shortening on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

import { fakeViewport } from '@/test/viewportFake'
import Artist from './artist.vue'

// Imports are evaluated first wherever they stand, so this runs after the ones below it too, and
// before the first test.
fakeViewport()
import { setDevice } from '@/platform'
import { createFakeBridge } from '@/platform/device/fake'
import { SERVER_TIME, countdownOf, fakeServer, fire, mountPage, passThrottle } from '@/test/harness'
import { navigationBarTitles, resetFeedback, toastTexts } from '@/test/feedbackFake'
import { shortAddress } from '@/components/home/contract'

const CONTRACT = '0x' + 'ab12'.repeat(10)

/**
 * `startIn` is in seconds from the server time: a positive value gives a sale still to come, a
 * negative one a sale already open.
 */
const work = (id: number, startIn: number) => ({
  id,
  image: `/p${id}.png`,
  subject: `作品${id}`,
  tag: 'R',
  starttime: SERVER_TIME + startIn,
  qty: 10,
  author: { id: 3, name: '林岚', flag: '', avatar: '' },
  item: { id: id * 10, amount: '29.90' },
})
const artist = (products: unknown[], last_page = 1) => ({
  code: 1,
  msg: '',
  data: {
    author: { id: 3, name: '林岚', flag: '<b>新锐</b>', avatar: '/a.png', contract: CONTRACT, intro: '画山水的人' },
    products: { data: products, last_page },
  },
})
const holding = (id: number) => ({
  id,
  product_id: 5,
  item_id: 50 + id,
  status: 1,
  amount: '66.00',
  product: { subject: `藏品${id}`, image: '/h.png', qty: 100, tag: 'SR' },
  item: { sn: id },
})

let fake: ReturnType<typeof createFakeBridge>
beforeEach(() => {
  vi.useFakeTimers()
  passThrottle()
  resetFeedback()
  // A new bridge for each test keeps `fake.calls` down to that test's own calls; it has to be
  // installed before the page mounts.
  fake = createFakeBridge()
  setDevice(fake.bridge)
})
afterEach(() => vi.useRealTimers())

describe('creator page', () => {
  it('shows the creator, titles the window and counts its upcoming work down', async () => {
    const api = fakeServer({ 'api/artist': artist([work(1, 90), work(2, -10)]) })
    const { wrapper } = await mountPage(Artist, '/pages/product/artist?type=other&id=3')
    expect(api.callsTo('api/artist')[0]!.data).toEqual({ id: '3', page: 1 })
    // The flag arrives wrapped in a bold tag, and the window title has to carry just its text,
    // joined to the name by a hyphen.
    expect(navigationBarTitles).toEqual(['林岚-新锐'])
    expect(wrapper.text()).toContain('个人简介')
    expect(wrapper.text()).toContain('画山水的人')
    // 90 seconds to the start read as 1 minute 30. Work 2 opened 10 seconds ago, so it shows its
    // price instead.
    expect(countdownOf(wrapper.find('[data-id="1"]'))).toBe('00时01分30秒')
    expect(wrapper.find('[data-id="2"]').text()).toContain('￥29.90')
    expect(wrapper.find('[data-id="2"]').text()).toContain('查看详情')
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdownOf(wrapper.find('[data-id="1"]'))).toBe('00时01分29秒')
  })

  it('copies the whole contract address from its shortened form', async () => {
    fakeServer({ 'api/artist': artist([]) })
    const { wrapper } = await mountPage(Artist, '/pages/product/artist?type=other&id=3')
    const button = wrapper.find('.profile-head__contract')
    expect(button.text()).toBe(`0xab1******2ab12`)
    await button.trigger('click')
    // Advancing by 0 ms lets pending promise callbacks run, so the copy has finished before its
    // toast is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.calls.find((c) => c.name === 'setClipboard')!.args).toEqual([CONTRACT])
    expect(toastTexts()).toContain('复制成功')
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('loads the next page at the bottom until the last one', async () => {
    const api = fakeServer({ 'api/artist': (c) => artist([work(Number(c.data.page), -1)], 2) })
    const { wrapper, entry } = await mountPage(Artist, '/pages/product/artist?type=other&id=3')
    await fire(entry, 'reachBottom')
    // Page 2 equals `last_page`, so this second arrival at the bottom sends no request.
    await fire(entry, 'reachBottom')
    expect(api.callsTo('api/artist').map((c) => c.data.page)).toEqual([1, 2])
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('toasts a refused creator page', async () => {
    fakeServer({ 'api/artist': { code: 0, msg: '创作者不存在' } })
    await mountPage(Artist, '/pages/product/artist?type=other&id=99')
    expect(toastTexts()).toContain('创作者不存在')
  })
})

describe('collector page', () => {
  it('shows the collector and their holdings as market cards', async () => {
    const api = fakeServer({
      'api/account/getOwnerInfo': {
        code: 1,
        msg: '',
        data: { user: { id: 8, nickname: '藏家八', avatar: '', contract: 'short' }, collect: { data: [holding(1), holding(2)], last_page: 1 } },
      },
    })
    const { wrapper } = await mountPage(Artist, '/pages/product/artist?type=user&id=8')
    expect(api.callsTo('api/account/getOwnerInfo')[0]!.data).toEqual({ id: '8', page: 1 })
    expect(navigationBarTitles).toEqual(['藏家八'])
    expect(wrapper.text()).toContain('他拥有的')
    expect(wrapper.find('.profile-head__contract').text()).toBe('short')
    expect(wrapper.findAll('.waterfall-card')).toHaveLength(2)
    expect(wrapper.text()).toContain('价格：￥66.00')
  })

  it('stays quiet when refused', async () => {
    fakeServer({ 'api/account/getOwnerInfo': { code: 0, msg: '用户不存在' } })
    await mountPage(Artist, '/pages/product/artist?type=user&id=8')
    // A refused creator raises a message, a refused collector does not, so the empty list is the
    // expected result.
    expect(toastTexts()).toEqual([])
  })
})

describe('shortAddress', () => {
  // Ten characters is where shortening begins: the first five and the last five stay, with six
  // asterisks between them. '1234567890' therefore still shows all its digits, and with nine
  // characters the two parts would overlap, so the address comes back whole.
  it.each([
    [CONTRACT, '0xab1******2ab12'],
    ['123456789', '123456789'],
    ['1234567890', '12345******67890'],
    ['', ''],
  ])('%s → %s', (address, short) => expect(shortAddress(address)).toBe(short))
})
