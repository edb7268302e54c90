import type { Id, PageParams, Paged, Seconds, Yuan } from './common'

/** A rarity tag such as "SSR", "SR", "R", "N" or "超稀有"; a sold-out product's tag contains "售罄". */
export type RarityTag = string

export interface AuthorBrief {
  id: number
  name: string
  /** a short title badge (rich text) */
  flag: string
  avatar: string
}

/** A creator, as the creator page shows one. */
export interface Author extends AuthorBrief {
  /** chain contract address */
  contract: string
  intro: string
}

/** 1 while the item still waits for its first sale (the countdown shows only then), 2 once someone holds it. */
export type ItemStatus = 1 | 2

/** The numbered item a product detail is about. */
export interface ProductItem {
  id: number
  sn: number
  /** first-sale price */
  amount: Yuan
  status: ItemStatus
  product_id: number
  token_id: string
  author: { name: string; avatar: string }
  /** present while the item is listed on the market */
  market?: { id: number; amount: Yuan }
}

export interface ProductOwner {
  avatar: string
  nickname: string
  txhash: string
  /** the holding record of the signed-in user, when the item is theirs */
  collect_id?: number
}

/** `data` of `api/product/getProductDetail`. */
export interface ProductDetail {
  id: number
  subject: string
  image: string
  /** media path; one containing "mp4" is played as a video */
  sourcefile: string
  /** 1: show the 3D model */
  product_show_type: 0 | 1
  model_type: string
  qty: number
  /** listing price of this detail, shown in preference to `item.amount`; null at a first sale */
  market_money: Yuan | null
  starttime: Seconds
  purchasetips: string
  content: string
  /** creator royalty in percent */
  copyright_fee: number
  tag: RarityTag
  item: ProductItem
  owner: ProductOwner | null
}

/** A product of the first-sale lists, the creator page and the virtual-product list. */
export interface ProductRecord {
  id: number
  image: string
  subject: string
  tag: RarityTag
  starttime: Seconds
  qty: number
  author: AuthorBrief
  /** the next item on first sale (absent when none is left) */
  item?: { id: number; amount: Yuan; market?: { amount: Yuan } }
}

/** A recommended collectible of the home page; a tap opens its market listings. */
export interface RecommendRecord {
  id: number
  image: string
  subject: string
}

export interface Album {
  id: number
  name: string
  image: string
  publishtime: Seconds
  author: { name: string; avatar: string } | null
}

/** `data` of `api/artist`. */
export interface ArtistData {
  author: Author
  products: Paged<ProductRecord>
}

/** `type` "virtual" lists the virtual products. */
export type ProductSearchParams = PageParams & { album_id?: Id; type?: 'virtual' | '' }
export type ProductDetailParams = { id: Id; item_id?: Id; market_id?: Id }
export type ArtistParams = { id: Id; page?: number }
