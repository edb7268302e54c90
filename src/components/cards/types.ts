import type { Column } from './placement'

/** What a first-sale card is given; `starttime` is already in milliseconds. */
export interface CountdownCardParams {
  id: number | string
  item_id?: number | string | null
  image: string
  subject: string
  author_name?: string
  starttime: number
  /** first-sale price, yuan */
  amount?: string | number | null
  /** price of the item's market listing, yuan */
  market_amount?: string | number | null
  /** carried along by callers, not shown */
  tag?: string
  author_id?: number | string
  author_flag?: string
  product_tag?: string
}

/** The layouts of `waterfallCard` for owned copies; anything else is a market listing. */
export type CopyLayout = 'own' | 'sold' | 'sale' | 'locked'

/** An owned copy as the copy layouts draw it; `amount` is in fen. */
export interface CopyCardParams {
  product_id: number | string
  cid: number | string
  item_id: number | string
  img: string
  product_tag: string
  subject: string
  sn: number | string
  qty: number | string
  avatar: string
  author_name: string
  amount: number | string
  /** "1" while the chain confirmation is pending */
  status?: string | number
  author_id?: number | string
  author_flag?: string
  items?: unknown
  /** a ticket whose physical good was claimed */
  exchanged?: 0 | 1
}

/** A market listing as the listing layout draws it; `amount` is in yuan. */
export interface ListingCardParams {
  id: number | string
  product_id: number | string
  item_id: number | string
  /** 3 while a buyer's payment is in progress */
  status?: number | string
  amount?: string | number | null
  product?: { subject?: string; image?: string; qty?: number | string } | null
  item?: { sn?: number | string } | null
}

export type { Column }
