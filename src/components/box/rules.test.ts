/*
 * Checks the pure display rules of the boxes with tables of inputs and expected texts. No state is
 * shared, so each row stands alone.
 */
import { describe, expect, it } from 'vitest'
import { boxSalePreview, buyBarState, chanceText, soldShown, stockShown, tagTone, totalText } from './rules'

describe('box display rules', () => {
  // 100 × 3 ÷ 200 gives 1.50; an issue of 0 takes the early return instead of dividing by zero.
  it.each([
    [3, 200, '1.50'],
    [1, 3, '33.33'],
    [60, 100, '60.00'],
    [5, 0, '0.00'],
  ])('a content of %s in an issue of %s has a chance of %s %%', (entry, box, text) => {
    expect(chanceText(entry, box)).toBe(text)
  })

  it('never shows more sold than issued, so the stock never goes below 0', () => {
    expect(soldShown(120, 100)).toBe(100)
    expect(stockShown(120, 100)).toBe(0)
    // Counts may arrive as strings: 100 - 9 = 91.
    expect(stockShown('9', '100')).toBe(91)
  })

  it('greys a tag that says the box is sold out, any other tag is orange', () => {
    expect(tagTone('已售罄')).toBe('grey')
    expect(tagTone('售罄')).toBe('grey')
    expect(tagTone('限量发售')).toBe('orange')
  })

  it('totals price × quantity with two decimals', () => {
    expect(totalText('9.9', 5)).toBe('49.50')
    expect(totalText('19.90', '')).toBe('0.00')
  })
})

describe('box sell sheet preview', () => {
  // Each amount is rounded on its own, so the shown parts need not add up to the price: for 3 they
  // are 0.15 + 0.09 + 0.04 + 2.71 = 2.99.
  it.each([
    ['100', { platform: '5.00', royalty: '3.00', channel: '1.50', proceeds: '90.50' }],
    ['3', { platform: '0.15', royalty: '0.09', channel: '0.04', proceeds: '2.71' }],
    ['', { platform: '0.00', royalty: '0.00', channel: '0.00', proceeds: '0.00' }],
    ['abc', { platform: '0.00', royalty: '0.00', channel: '0.00', proceeds: '0.00' }],
  ])('previews the price %j', (typed, preview) => {
    expect(boxSalePreview(typed)).toEqual(preview)
  })
})

describe('box bottom bar', () => {
  const start = 10_000
  // At exactly 10,000 the sale has begun. A time of 0 is an unset clock, so status 1 shows the buy
  // button, not a countdown.
  it.each([
    [1, 5_000, { kind: 'countdown', enabled: true }],
    [1, 10_000, { kind: 'buy' }],
    [1, 0, { kind: 'buy' }],
    [2, 5_000, { kind: 'offSale' }],
    [3, 5_000, { kind: 'market' }],
    [0, 5_000, { kind: 'countdown', enabled: false }],
    [0, 12_000, { kind: 'none' }],
  ])('status %s at %s ms', (status, now, state) => {
    expect(buyBarState(status, now, start)).toEqual(state)
  })
})
