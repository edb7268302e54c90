/*
 * Reads products, authors, items, held copies and market listings from the database and shapes
 * them into the records the API answers with. The row interfaces describe what the queries return;
 * the lookups give undefined when nothing matches, and the record builders then fill in empty text
 * or 0 instead of failing. Sold-out tags, listing locks and chain confirmation are worked out from
 * `deps.clock` at each read, so an unchanged row can give a different record later. The code here
 * only reads, and each builder runs several small queries per row.
 */
import type { MarketListing } from '../../src/api/model/market'
import type { AuthorBrief, ProductRecord } from '../../src/api/model/product'
import type { OwnedCopy, OwnerHolding } from '../../src/api/model/userCollect'
import type { Deps } from '../context'
import { yuan } from './money'

export interface ProductRow {
  id: number
  subject: string
  image: string
  sourcefile: string
  show_type: number
  model_type: string
  qty: number
  /**
   * Stored amount, passed through `yuan` before it goes into a record.
   */
  price: number
  starttime: number
  purchasetips: string
  content: string
  copyright_fee: number
  tag: string
  author_id: number
  album_id: number | null
  /**
   * Only 'sale' and 'virtual' products can hand out items through `nextSaleItem`.
   */
  kind: 'sale' | 'virtual' | 'box' | 'merge'
  recommend: number
  exchangeable: number
  createtime: number
}

export interface AuthorRow {
  id: number
  name: string
  flag: string
  avatar: string
  contract: string
  intro: string
}

export interface CollectRow {
  id: number
  user_id: number
  item_id: number
  product_id: number
  /**
   * 'own' and 'sale' mean the copy is still held, which is what `holderOf` looks for.
   */
  status: 'own' | 'sale' | 'sold' | 'burned'
  amount: number
  paid: number
  txhash: string
  /**
   * Clock time from which the transfer counts as confirmed; `chainStatus` compares it at each
   * read, so no later write is needed.
   */
  confirm_at: number
  createtime: number
  closetime: number | null
}

export interface ItemRow {
  id: number
  product_id: number
  sn: number
  token_id: string
  /**
   * Only items at 1 are offered by a first sale.
   */
  status: number
  box_id: number | null
}

export interface MarketRow {
  id: number
  collect_id: number
  seller_id: number
  product_id: number
  item_id: number
  amount: number
  status: 'on' | 'sold' | 'off'
  /**
   * Set together with a `lock_until` still ahead, this locks the listing. A lock that has run out
   * needs no clearing, since `isLocked` checks both.
   */
  lock_user: number | null
  lock_until: number
  buyer_id: number | null
  createtime: number
  closetime: number | null
}

/**
 * The casts on these lookups are not checked at run time: a renamed column would still compile and
 * read as undefined.
 */
export const productById = (deps: Deps, id: number) => deps.db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined
export const authorById = (deps: Deps, id: number) => deps.db.prepare('SELECT * FROM authors WHERE id = ?').get(id) as AuthorRow | undefined
export const itemById = (deps: Deps, id: number) => deps.db.prepare('SELECT * FROM items WHERE id = ?').get(id) as ItemRow | undefined

/**
 * Keeps the id it was asked for even when no such author exists; only the texts become empty.
 */
export function authorBrief(deps: Deps, id: number): AuthorBrief {
  const a = authorById(deps, id)
  return { id, name: a?.name ?? '', flag: a?.flag ?? '', avatar: a?.avatar ?? '' }
}

/** The item a first sale hands out next: the lowest number still waiting; box contents and merge results have none. */
export const nextSaleItem = (deps: Deps, productId: number) =>
  deps.db
    .prepare(
      "SELECT i.* FROM items i JOIN products p ON p.id = i.product_id WHERE i.product_id = ? AND i.status = 1 AND i.box_id IS NULL AND p.kind IN ('sale', 'virtual') ORDER BY i.sn LIMIT 1",
    )
    .get(productId) as ItemRow | undefined

/** The product's tag; a first sale with nothing left shows as sold out. */
export function productTag(deps: Deps, p: ProductRow): string {
  // The item query comes last, so it runs only for a 'sale' product that has started. Before its
  // start such a product keeps its own tag even with no items, and a 'virtual' one never turns
  // sold out here.
  if (p.kind === 'sale' && p.starttime <= deps.clock.now() && !nextSaleItem(deps, p.id)) return '已售罄'
  return p.tag
}

/** A market listing is locked while a buyer's payment is in progress. */
export const isLocked = (deps: Deps, m: Pick<MarketRow, 'lock_user' | 'lock_until'>) => m.lock_user !== null && m.lock_until > deps.clock.now()

/**
 * Equal prices go to the listing with the lower id, so repeated reads pick the same one. Locked
 * listings are included.
 */
export const cheapestListing = (deps: Deps, productId: number) =>
  deps.db.prepare("SELECT * FROM market WHERE product_id = ? AND status = 'on' ORDER BY amount, id LIMIT 1").get(productId) as MarketRow | undefined

/**
 * Offers a first-sale item when there is one, and looks at the market only when there is none.
 */
export function productRecord(deps: Deps, p: ProductRow): ProductRecord {
  const next = nextSaleItem(deps, p.id)
  const listing = next ? undefined : cheapestListing(deps, p.id)
  const record: ProductRecord = {
    id: p.id,
    image: p.image,
    subject: p.subject,
    tag: productTag(deps, p),
    starttime: p.starttime,
    qty: p.qty,
    author: authorBrief(deps, p.author_id),
  }
  // With neither an item nor a listing, `item` is left out of the record. For a resale, `amount`
  // stays the product's first-sale price and the seller's price goes in `market.amount`.
  if (next) record.item = { id: next.id, amount: yuan(p.price) }
  else if (listing) record.item = { id: listing.item_id, amount: yuan(p.price), market: { amount: yuan(listing.amount) } }
  return record
}

/** "1" while the simulated chain has not yet confirmed the transfer. */
export const chainStatus = (deps: Deps, c: Pick<CollectRow, 'confirm_at'>) => (c.confirm_at > deps.clock.now() ? '1' : '2')

/** 1 when the physical good of a ticket's item was claimed, by whoever held it then. */
export const goodClaimed = (deps: Deps, itemId: number): 0 | 1 =>
  deps.db.prepare('SELECT 1 FROM exchanges e JOIN collects c ON c.id = e.collect_id WHERE c.item_id = ?').get(itemId) ? 1 : 0

/**
 * `exchanged` appears only for products whose `exchangeable` is 1; otherwise the spread of `false`
 * adds no key at all, which differs from an `exchanged` of 0 (not claimed yet).
 */
export function copyRecord(deps: Deps, c: CollectRow): OwnedCopy {
  const p = productById(deps, c.product_id)
  const item = itemById(deps, c.item_id)
  // A missing product makes this look for author 0; when no row has that id, the author comes out
  // as id 0 with empty texts.
  const author = deps.db.prepare('SELECT * FROM authors WHERE id = ?').get(p?.author_id ?? 0) as AuthorRow | undefined
  return {
    ...(p?.exchangeable === 1 && { exchanged: goodClaimed(deps, c.item_id) }),
    id: c.id,
    product_id: c.product_id,
    status: chainStatus(deps, c),
    amount: c.amount,
    item: { id: c.item_id, sn: item?.sn ?? 0 },
    product: {
      image: p?.image ?? '',
      subject: p?.subject ?? '',
      qty: p?.qty ?? 0,
      tag: p ? productTag(deps, p) : '',
      author: { id: author?.id ?? 0, name: author?.name ?? '', flag: author?.flag ?? '', avatar: author?.avatar ?? '' },
    },
  }
}

/**
 * `status` is fixed at 1 whatever the row says, so callers choose which copies belong in the list.
 */
export function holdingRecord(deps: Deps, c: CollectRow): OwnerHolding {
  const p = productById(deps, c.product_id)
  const item = itemById(deps, c.item_id)
  return {
    id: c.id,
    product_id: c.product_id,
    item_id: c.item_id,
    status: 1,
    amount: yuan(c.amount),
    product: { subject: p?.subject ?? '', image: p?.image ?? '', qty: p?.qty ?? 0, tag: p ? productTag(deps, p) : '' },
    item: { sn: item?.sn ?? 0 },
  }
}

/**
 * Reports 3 while a buyer's lock runs and 1 otherwise. With `lock_until` 1000 it gives 3 at 999
 * and 1 from 1000 on. The row's own `status` is not looked at, so a sold or withdrawn listing
 * would also show as 1.
 */
export function listingRecord(deps: Deps, m: MarketRow): MarketListing {
  const p = productById(deps, m.product_id)
  const item = itemById(deps, m.item_id)
  return {
    id: m.id,
    product_id: m.product_id,
    item_id: m.item_id,
    status: isLocked(deps, m) ? 3 : 1,
    amount: yuan(m.amount),
    product: { subject: p?.subject ?? '', image: p?.image ?? '', qty: p?.qty ?? 0 },
    item: { sn: item?.sn ?? 0 },
  }
}

/** Escapes the LIKE wildcards of user text; pair with `ESCAPE '\\'`. */
export const likeText = (text: string) => '%' + text.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%'

/**
 * Finds a listing in any state, while `openListingOf` sees only those still on; callers of this
 * one must check `status` themselves.
 */
export const marketById = (deps: Deps, id: number) => deps.db.prepare('SELECT * FROM market WHERE id = ?').get(id) as MarketRow | undefined
export const openListingOf = (deps: Deps, itemId: number) =>
  deps.db.prepare("SELECT * FROM market WHERE item_id = ? AND status = 'on'").get(itemId) as MarketRow | undefined
/** The copy of an item that someone holds now (owned or listed). */
export const holderOf = (deps: Deps, itemId: number) =>
  deps.db.prepare("SELECT * FROM collects WHERE item_id = ? AND status IN ('own', 'sale')").get(itemId) as CollectRow | undefined
