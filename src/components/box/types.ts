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

/** The fixed purchase notice of every box page. */
export const PURCHASE_NOTICE =
  '数字藏品为虚拟数字商品，而非实物，仅限实名认证为年满18周岁的中国大陆用户购买。数字藏品的版权由发行方或原创者拥有，除另行取得版权拥有者书面同意外，用户不得将数字藏品用于任何商业用途。本商品一经售出，不支持退换。请勿对数字藏品进行恶意炒作、场外交易、欺诈，或以任何其他非法方式进行使用。'

/** How the box sale page pays: the wallet balance, or the outside pay server ("cashier"). */
export type PayMethod = 'balance' | 'cashier'
