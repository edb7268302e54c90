/*
 * Pins the seller's fee arithmetic and the clean-up of a typed price, with tables of inputs and
 * the exact text expected back. The preview turns bad input into zeros, while the price to send
 * turns it into null.
 */
import { describe, expect, it } from 'vitest'
import { askingPrice, feePreview, yuan2 } from './fees'

describe('feePreview', () => {
  // Proceeds come from the price, not from subtracting the rounded fees: 12.5 at 10 % gives 12.5 *
  // 0.845 = 10.5625, so 10.56.
  it.each([
    // price, royalty %, platform, royalty, channel, proceeds
    ['100', 5, '4.00', '5.00', '1.50', '89.50'],
    ['100', 0, '4.00', '0.00', '1.50', '94.50'],
    ['12.5', 10, '0.50', '1.25', '0.19', '10.56'],
    ['0.01', 5, '0.00', '0.00', '0.00', '0.01'],
    [' 100 ', '5', '4.00', '5.00', '1.50', '89.50'],
    ['', 5, '0.00', '0.00', '0.00', '0.00'],
    ['abc', 5, '0.00', '0.00', '0.00', '0.00'],
  ])('p=%s, royalty %s%% → -%s, -%s, -%s, %s', (price, fee, platform, royalty, channel, proceeds) => {
    expect(feePreview(price, fee)).toEqual({ platform, royalty, channel, proceeds })
  })
})

describe('yuan2', () => {
  it('rounds half up despite binary noise', () => {
    // 0.015 * 30 = 0.44999999999999996 in floating point
    expect(yuan2(0.015 * 30)).toBe('0.45')
    // 1.005 * 100 is 100.49999999999999; cut to 12 digits it is 100.5, which rounds to 101 cents.
    expect(yuan2(1.005)).toBe('1.01')
  })
})

describe('askingPrice', () => {
  it.each([
    [' 12.5 ', '12.5'],
    ['1 2', '12'],
    ['8.', '8.'],
    ['99.99', '99.99'],
    ['12.345', null],
    ['0', null],
    ['0.00', null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['-5', null],
  ])('%j → %j', (text, sent) => expect(askingPrice(text)).toBe(sent))
})
