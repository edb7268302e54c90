/*
 * Checks which bar and which sheet button follow from a sale status, the viewer's sign-in and the
 * clock. The detail helper builds an item in its first sale, without a listing, unless a case
 * overrides that, so each row shows just what makes it differ.
 */
import { describe, expect, it } from 'vitest'
import { barState, buySheetButton, type BarInput } from './saleStatus'

const NOW = 1_700_000_000_000
const detail = (over: { status?: 1 | 2; market?: { id: number; amount: string }; market_money?: string | null } = {}): BarInput['detail'] => ({
  market_money: over.market_money ?? null,
  item: {
    id: 7,
    sn: 3,
    amount: '19.90',
    status: over.status ?? 1,
    product_id: 1,
    token_id: 't',
    author: { name: 'a', avatar: '' },
    ...(over.market ? { market: over.market } : {}),
  },
})

describe('barState', () => {
  const before = { nowTime: NOW, start: NOW + 60_000 }
  // The clock equals the start exactly: the countdown needs a time strictly before it, so this
  // instant already counts as started.
  const after = { nowTime: NOW + 60_000, start: NOW + 60_000 }

  it.each([
    // showStatus, clock, item, expected
    [1, after, detail(), { kind: 'sell' }],
    ['2', after, detail(), { kind: 'withdraw' }],
    [3, before, detail(), { kind: 'countdown', price: '19.90' }],
    [3, after, detail(), { kind: 'buy', price: '19.90' }],
    // empty and absent count as 0, which behaves as 3
    ['', before, detail(), { kind: 'countdown', price: '19.90' }],
    [undefined, after, detail(), { kind: 'buy', price: '19.90' }],
    [0, before, detail(), { kind: 'countdown', price: '19.90' }],
    // an item already past its first sale is buyable even before the start time
    [3, before, detail({ status: 2 }), { kind: 'buy', price: '19.90' }],
    [4, after, detail(), { kind: 'sold', price: '19.90' }],
    [9, after, detail(), { kind: 'paying' }],
    [5, after, detail(), { kind: 'paying' }],
    ['x', after, detail(), { kind: 'paying' }],
  ])('status %j → %o', (showStatus, clock, d, expected) => {
    // Text such as '2' is converted to a number first. 'x' is not a number and becomes 9, while 5
    // has no case of its own; both end in the default, paying.
    expect(barState({ signedIn: true, showStatus, detail: d, ...clock })).toEqual(expected)
  })

  it('prices a listed item by its listing in the pill and by the market price on the button', () => {
    // The two amounts differ so that the source shows: the countdown reads the listing's 88.00,
    // while the buy button prefers market_money, 90.00.
    const d = detail({ market: { id: 4, amount: '88.00' }, market_money: '90.00' })
    expect(barState({ signedIn: true, showStatus: 3, detail: d, ...before })).toEqual({ kind: 'countdown', price: '88.00' })
    expect(barState({ signedIn: true, showStatus: 3, detail: d, ...after })).toEqual({ kind: 'buy', price: '90.00' })
  })

  it('gives a signed-out viewer the guest bar whatever the status', () => {
    for (const s of [1, 2, 3, 4, 9])
      expect(barState({ signedIn: false, showStatus: s, detail: detail({ market: { id: 4, amount: '88.00' } }), ...after })).toEqual({
        kind: 'guest',
        price: '88.00',
      })
  })
})

describe('buySheetButton', () => {
  // Unlike the bottom bar, which treats 0 as 3, the sheet shows no button for 0 or an empty
  // status.
  it.each([
    [3, 'buy'],
    ['3', 'buy'],
    [9, 'paying'],
    [0, null],
    ['', null],
    [1, null],
    [4, null],
  ])('%j → %j', (s, b) => expect(buySheetButton(s)).toBe(b))
})
