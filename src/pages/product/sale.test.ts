/*
 * Checks the list of virtual products: when it is requested, what a card shows, and where a tap
 * leads. Products come from one builder without an item, and a test adds the item to reach the
 * priced variant. A tap is judged by the route and query on top of the page stack, so the ids sent
 * along matter as much as the page opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

import Sale from './sale.vue'
import { resetFeedback, toastTexts } from '@/test/feedbackFake'
import { comeBack, fakeServer, mountPage, paged, passThrottle, topPage } from '@/test/harness'

const SEARCH = 'api/product/getProductSearch'
const product = (id: number, extra: object = {}) => ({
  id,
  image: `/storage/p${id}.png`,
  subject: `虚拟${id}`,
  tag: '',
  starttime: 0,
  qty: 10,
  author: { id: 3, name: '匠人', flag: '', avatar: '' },
  ...extra,
})

beforeEach(() => {
  passThrottle()
  resetFeedback()
})

describe('virtual products', () => {
  it('asks for page 1 of the virtual kind on every display and replaces the list', async () => {
    // Each request is answered with a product of the next number, and five pages are announced.
    // After two displays the title 虚拟2 alone proves that the list was replaced; appending would
    // have left 虚拟1 in front of it.
    let n = 0
    const api = fakeServer({ [SEARCH]: () => paged([product(++n)], 5) })
    const { wrapper, entry } = await mountPage(Sale, '/pages/product/sale')
    await comeBack(entry)
    expect(api.callsTo(SEARCH).map((c) => c.data)).toEqual([
      { page: 1, per_page: 10, type: 'virtual' },
      { page: 1, per_page: 10, type: 'virtual' },
    ])
    expect(wrapper.findAll('.virtual-card__title').map((h) => h.text())).toEqual(['虚拟2'])
  })

  it('a product without item shows no price and opens its detail with the id only', async () => {
    fakeServer({ [SEARCH]: paged([product(5)], 1) })
    const { wrapper } = await mountPage(Sale, '/pages/product/sale')
    expect(wrapper.find('.virtual-card__price').exists()).toBe(false)
    // The fixture's tag is empty, and the card falls back to this text.
    expect(wrapper.find('.virtual-card__tag').text()).toBe('新品首发')
    await wrapper.find('.virtual-card').trigger('click')
    expect(topPage()).toEqual({ route: '/pages/product/detail', query: { type: 'buy', id: '5' } })
  })

  it('a product with an item shows the market price before its own and opens that item', async () => {
    // Two different prices are given so that the choice shows: the market's 19.90 must win over
    // the item's 9.90.
    fakeServer({ [SEARCH]: paged([product(6, { tag: '限量', item: { id: 61, amount: '9.90', market: { amount: '19.90' } } })], 1) })
    const { wrapper } = await mountPage(Sale, '/pages/product/sale')
    expect(wrapper.find('.virtual-card__price').text()).toBe('￥19.90')
    expect(wrapper.find('.virtual-card__tag').text()).toBe('限量')
    await wrapper.find('.virtual-card').trigger('click')
    expect(topPage()).toEqual({ route: '/pages/product/detail', query: { type: 'buy', item_id: '61', id: '6' } })
  })

  it('the author row opens the author, not the product', async () => {
    fakeServer({ [SEARCH]: paged([product(7)], 1) })
    const { wrapper } = await mountPage(Sale, '/pages/product/sale')
    // The author row lies inside the card, so its click must not reach the card's own handler, or
    // the product would open instead.
    await wrapper.find('.virtual-card__author').trigger('click')
    expect(topPage()).toEqual({ route: '/pages/product/artist', query: { type: 'other', id: '3' } })
  })

  it('a refusal shows its message and the failure with 重试, which loads again', async () => {
    const api = fakeServer({ [SEARCH]: { code: 0, msg: '暂未开放' } })
    const { wrapper } = await mountPage(Sale, '/pages/product/sale')
    expect(toastTexts()).toContain('暂未开放')
    expect(wrapper.text()).toContain('加载失败')
    // A refused load must not look like an empty list: only the later successful reply with no
    // products may show 暂无数据.
    expect(wrapper.text()).not.toContain('暂无数据')
    api.on(SEARCH, { code: 1, msg: '', data: { data: [], last_page: 1 } })
    await wrapper.find('button.outline-pill').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('暂无数据')
  })
})
