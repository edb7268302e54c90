/** Display rules shared by the box cards, the box pages and the sell sheet. */

/** The sold count as shown: never above the issued quantity. */
export const soldShown = (soldQty: number | string | null | undefined, quantity: number | string | null | undefined): number =>
  Math.min(Number(soldQty) || 0, Number(quantity) || 0)

/** Boxes still in stock: issued minus sold (as shown), so never below 0. */
export const stockShown = (soldQty: number | string | null | undefined, quantity: number | string | null | undefined): number =>
  (Number(quantity) || 0) - soldShown(soldQty, quantity)

/**
 * The chance of one content entry: 100 × its count ÷ the box's issued quantity, two decimals.
 * @example chanceText(1, 3) // '33.33'
 */
export function chanceText(entryQuantity: number | string, boxQuantity: number | string | null | undefined): string {
  const total = Number(boxQuantity)
  if (!(total > 0)) return '0.00'
  return ((100 * (Number(entryQuantity) || 0)) / total).toFixed(2)
}

/** Price × quantity with two decimals, as the order buttons show it. */
export const totalText = (amount: number | string | null | undefined, qty: number | string | null | undefined): string =>
  ((Number(amount) || 0) * (Number(qty) || 0)).toFixed(2)

export interface BoxSalePreview {
  platform: string
  royalty: string
  channel: string
  proceeds: string
}

// worked out in plain double precision (0.9049999999999999): 3 previews as 2.71, 100 as 90.50
const PROCEEDS_FACTOR = 0.95 - 0.03 - 0.015

/** The live breakdown of the box sell sheet for a typed price; an empty or unreadable price counts as 0. */
export function boxSalePreview(typed: string | number | null | undefined): BoxSalePreview {
  const p = Number(String(typed ?? '').trim()) || 0
  return {
    platform: (0.05 * p).toFixed(2),
    royalty: (0.03 * p).toFixed(2),
    channel: (0.015 * p).toFixed(2),
    proceeds: (p * PROCEEDS_FACTOR).toFixed(2),
  }
}

/** A tag that marks a sold-out box is grey, any other tag orange. */
export const tagTone = (tag: string | null | undefined): 'grey' | 'orange' => (tag && tag.includes('售罄') ? 'grey' : 'orange')

export type BuyBarState = { kind: 'countdown'; enabled: boolean } | { kind: 'buy' } | { kind: 'offSale' } | { kind: 'market' } | { kind: 'none' }

/**
 * The bottom bar of the box pages by sale state: 1 on sale (a countdown button before the start, then the buy
 * button, both starting a purchase), 2 taken off sale, 3 sold out (to the market), 0 a disabled countdown
 * before the start and nothing after it. `nowTime` 0 means the page clock is not set yet.
 */
export function buyBarState(status: number | string | null | undefined, nowTime: number, starttime: number): BuyBarState {
  const before = nowTime > 0 && nowTime < starttime
  switch (Number(status)) {
    case 1:
      return before ? { kind: 'countdown', enabled: true } : { kind: 'buy' }
    case 2:
      return { kind: 'offSale' }
    case 3:
      return { kind: 'market' }
    case 0:
      return before ? { kind: 'countdown', enabled: false } : { kind: 'none' }
    default:
      return { kind: 'none' }
  }
}
