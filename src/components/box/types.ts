import type { BoxDetail, BoxRecord } from '@/api/box'

/** A box as the cards get it: the list record with `starttime` already in milliseconds. */
export type BoxCardParams = Pick<
  BoxRecord,
  'id' | 'images' | 'tag' | 'subject' | 'quantity' | 'soldQty' | 'amount' | 'market_amount' | 'status' | 'author_avatar' | 'author_name'
> & { starttime: number }

/** One entry of a page's countdown list: while a box's start is ahead, `starttime` holds the ms left. */
export interface CountdownEntry {
  id: number
  starttime: number
}

/** The box detail record as the pages show it: `starttime` in ms; `soldQty` hidden until fresh data arrive. */
export type ShownBox = Omit<BoxDetail, 'soldQty' | 'starttime'> & { soldQty?: number; starttime: number }

/** The fixed purchase notice of every box page: the same as the item pages'. */
export { PURCHASE_TERMS as PURCHASE_NOTICE } from '@/components/detail/sections'

/** How the box sale page pays: the wallet balance, or the outside pay server ("cashier"). */
export type PayMethod = 'balance' | 'cashier'
