import type { Fen, Id, PageParams, Yuan } from './common'
import type { RarityTag } from './product'

/**
 * Sale status of one item for the signed-in user: 1 own, may be listed; 2 own and listed; 3 buyable (0 likewise);
 * 4 sold; 9 a payment is in progress.
 */
export type ShowStatus = 0 | 1 | 2 | 3 | 4 | 9

/** The four states of owned copies (the tabs of the collection). */
export type CollectType = 'own' | 'sale' | 'sold' | 'locked'

/** A product group of the collection tab. */
export interface CollectGroup {
  product_id: number
  count: number
  product: { image: string; subject: string; author: { id: number; name: string; avatar: string } }
}

/** "1" while the chain confirmation of a freshly bought copy is pending, "2" once confirmed. */
export type ChainStatus = '1' | '2'

/** One owned copy; `id` is the holding record, called `cid` everywhere else. */
export interface OwnedCopy {
  id: number
  product_id: number
  status: ChainStatus
  /** the price in fen: the asking price while listed, else the price paid */
  amount: Fen
  item: { id: number; sn: number }
  product: {
    image: string
    subject: string
    qty: number
    tag: RarityTag
    author: { id: number; name: string; flag: string; avatar: string }
  }
}

/** A holding on a collector's page, in the market-listing card layout (amount in yuan). */
export interface OwnerHolding {
  id: number
  product_id: number
  item_id: number
  status: 1
  amount: Yuan
  product: { subject: string; image: string; qty: number; tag: RarityTag }
  item: { sn: number }
}

export interface ExchangeEntry {
  id: number
  subject: string
}

export type ShowStatusParams = { item_id?: Id; market_id?: Id; id?: Id }
/** groups: `group` 1 + `type`; copies of one product: `product_id` + `type`; fresh copies: `type` own + `item_ids` */
export type UserCollectParams = PageParams & {
  type: CollectType
  group?: 1
  product_id?: Id
  /** item ids joined with "," */
  item_ids?: string
}
/** `amount` in yuan as typed, `pwd` the payment password */
export type CollectOnSaleParams = { cid: Id; amount: string; pwd: string }
export type CollectCancelParams = { cid: Id }
export type ExchangeListParams = { token: string }
export type CoolAddressParams = { coll_id: Id; consignee: string; tell: string; address: string; detailaddress: string }
