import type { ProductDetail } from '@/api/product'

/** What the bottom bar of the product detail offers. */
export type BarState =
  /** signed out: share, the listing price and a "立即购买" without an action */
  | { kind: 'guest'; price: string }
  /** own item, not listed: "立即出售" */
  | { kind: 'sell' }
  /** own item, listed: "取消挂售" */
  | { kind: 'withdraw' }
  /** before the sale start: a grey pill with the listing price and the countdown */
  | { kind: 'countdown'; price: string }
  /** "立即购买", opens the buy sheet */
  | { kind: 'buy'; price: string }
  /** "已售" with the price, no action */
  | { kind: 'sold'; price: string }
  /** "支付中", no action */
  | { kind: 'paying' }

export interface BarInput {
  /** `userInfo.id` is set */
  signedIn: boolean
  /** the sale status as it came (query text or the server's number); empty counts as 0 */
  showStatus: string | number | null | undefined
  detail: Pick<ProductDetail, 'market_money' | 'item'> | null
  /** page clock, ms */
  nowTime: number
  /** sale start, ms */
  start: number
}

/** The price of the listing: the market listing's asking price, else the first-sale price. */
export const listingPrice = (d: BarInput['detail']): string => String(d?.item.market?.amount ?? d?.item.amount ?? '')

/** The price the page shows next to the number: the server's market price for this detail, else the first-sale price. */
export const shownPrice = (d: BarInput['detail']): string => String(d?.market_money || d?.item.amount || '')

export const statusNumber = (s: BarInput['showStatus']): number => {
  const n = Number(s === '' || s === null || s === undefined ? 0 : s)
  return Number.isNaN(n) ? 9 : n
}

/** The bottom bar for one item and one viewer. */
export function barState({ signedIn, showStatus, detail, nowTime, start }: BarInput): BarState {
  if (!signedIn) return { kind: 'guest', price: listingPrice(detail) }
  switch (statusNumber(showStatus)) {
    case 1:
      return { kind: 'sell' }
    case 2:
      return { kind: 'withdraw' }
    case 0:
    case 3:
      // the countdown holds only while the item still waits for its first sale
      if (nowTime < start && Number(detail?.item.status) === 1) return { kind: 'countdown', price: listingPrice(detail) }
      return { kind: 'buy', price: shownPrice(detail) }
    case 4:
      return { kind: 'sold', price: shownPrice(detail) }
    default:
      return { kind: 'paying' }
  }
}

/** The button of the buy sheet: 3 buys, 9 shows "支付中" without an action, anything else shows none. */
export function buySheetButton(showStatus: BarInput['showStatus']): 'buy' | 'paying' | null {
  const s = statusNumber(showStatus)
  if (s === 3) return 'buy'
  if (s === 9) return 'paying'
  return null
}
