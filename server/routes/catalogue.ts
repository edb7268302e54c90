/*
 * Answers catalogue queries: product lists and details, albums, authors, category menus, search
 * words and the sale status of one item. Handlers take the database and the parsed parameters from
 * the request context, and the module keeps no state of its own. Paged lists count and fetch over
 * the same rows, then wrap the page for the reply. `detailOf` and `showStatusOf` each narrow the
 * requested ids to one item through their own chain of fallbacks, then look up its holder and open
 * listing, so a change to one chain can make the page and the status speak of different items.
 */
import type { Hono } from 'hono'
import type { ProductDetail, ProductItem } from '../../src/api/model/product'
import type { ShowStatus } from '../../src/api/model/userCollect'
import type { AppEnv, Deps, UserRow } from '../context'
import { yuan } from '../lib/money'
import {
  authorById,
  cheapestListing,
  isLocked,
  itemById,
  nextSaleItem,
  productById,
  productRecord,
  productTag,
  type CollectRow,
  type ItemRow,
  type MarketRow,
  type ProductRow,
} from '../lib/records'
import { fail, int, ok, paged, paging, str } from '../lib/reply'

const marketById = (deps: Deps, id: number) => deps.db.prepare('SELECT * FROM market WHERE id = ?').get(id) as MarketRow | undefined
/**
 * Takes the first match without an order, so it relies on an item having at most one open listing
 * at a time.
 */
const openListingOf = (deps: Deps, itemId: number) =>
  deps.db.prepare("SELECT * FROM market WHERE item_id = ? AND status = 'on'").get(itemId) as MarketRow | undefined
/**
 * A copy put up for sale still belongs to its seller, so both statuses count as held. Undefined
 * means that nobody holds the item.
 */
export const holderOf = (deps: Deps, itemId: number) =>
  deps.db.prepare("SELECT * FROM collects WHERE item_id = ? AND status IN ('own', 'sale')").get(itemId) as CollectRow | undefined

/** The sale status of one item for the viewer (see `ShowStatus`). */
export function showStatusOf(deps: Deps, user: UserRow | null, q: { id: number | null; itemId: number | null; marketId: number | null }): ShowStatus {
  // A listing id outranks the item and product ids. When it names no row, the search goes on with
  // the other ids instead of failing.
  if (q.marketId) {
    const listing = marketById(deps, q.marketId)
    if (listing) {
      // The order of these checks decides the answer: a closed listing gives 4 even to its seller,
      // and the seller gets 2 before the lock is looked at.
      if (listing.status !== 'on') return 4
      if (user && listing.seller_id === user.id) return 2
      // The user holding the lock still gets 3, so they can go on with their purchase. A guest has
      // no id to match the lock, so a locked listing gives them 9.
      if (isLocked(deps, listing) && listing.lock_user !== user?.id) return 9
      return 3
    }
  }
  // An item still in first sale comes before the cheapest resale listing.
  const fromProduct = (id: number) => nextSaleItem(deps, id) ?? itemById(deps, cheapestListing(deps, id)?.item_id ?? 0)
  // An item id that finds nothing does not fall back to the product id.
  const item = q.itemId ? itemById(deps, q.itemId) : q.id ? fromProduct(q.id) : undefined
  // With an unknown item id alone the answer is 0; with a product id beside it, the answer is 4.
  if (!item) return q.id ? 4 : 0
  const holder = holderOf(deps, item.id)
  // Without a holder, the item can be bought only in first sale: status 1, not tied to a box, and
  // of a product whose kind is sold directly. Anything else gives 4.
  if (!holder) {
    const kind = productById(deps, item.product_id)?.kind
    const onFirstSale = item.status === 1 && item.box_id === null && (kind === 'sale' || kind === 'virtual')
    return onFirstSale ? 3 : 4
  }
  // The listing is looked up only for a copy marked for sale, so an 'own' copy reaches the checks
  // below with no listing.
  const listing = holder.status === 'sale' ? openListingOf(deps, item.id) : undefined
  // For the holder, a locked listing wins with 9; otherwise an 'own' copy gives 1 and one for sale
  // gives 2.
  if (user && holder.user_id === user.id) return listing && isLocked(deps, listing) ? 9 : holder.status === 'own' ? 1 : 2
  // Someone else holds the item and has no open listing for it, so there is nothing to buy.
  if (!listing) return 4
  return isLocked(deps, listing) && listing.lock_user !== user?.id ? 9 : 3
}

/**
 * Picks the item to show in this order: the one in the requested listing, the requested item, the
 * next one in first sale, the one in the cheapest listing, the lowest `sn`. Ids that do not fit
 * the product are passed over rather than refused, so an outdated link still opens the product
 * page.
 */
function detailOf(deps: Deps, user: UserRow | null, p: ProductRow, itemId: number | null, marketId: number | null): ProductDetail {
  let listing = marketId ? marketById(deps, marketId) : undefined
  // A listing of another product is dropped; otherwise its item and resale price would appear
  // under this product's name and picture.
  if (listing && listing.product_id !== p.id) listing = undefined
  let item: ItemRow | undefined = listing ? itemById(deps, listing.item_id) : undefined
  if (!item && itemId) {
    const byId = itemById(deps, itemId)
    if (byId?.product_id === p.id) item = byId
  }
  if (!item) item = nextSaleItem(deps, p.id) ?? (cheapestListing(deps, p.id) && itemById(deps, cheapestListing(deps, p.id)?.item_id ?? 0))
  // Last resort for a product with nothing on sale. It needs at least one item row per product,
  // since the cast hides undefined and `item.id` is read just below.
  if (!item) item = deps.db.prepare('SELECT * FROM items WHERE product_id = ? ORDER BY sn LIMIT 1').get(p.id) as ItemRow
  // If the requested listing has closed, the item's current open listing takes its place, so the
  // price shown is one that can still be paid.
  const open = listing?.status === 'on' ? listing : openListingOf(deps, item.id)
  const author = authorById(deps, p.author_id)
  const holder = holderOf(deps, item.id)
  const holderUser = holder
    ? (deps.db.prepare('SELECT nickname, avatar FROM users WHERE id = ?').get(holder.user_id) as { nickname: string; avatar: string })
    : null
  // `amount` here is the product's own price; the resale price goes separately into `market`. Any
  // item status other than 1 is sent as 2.
  const productItem: ProductItem = {
    id: item.id,
    sn: item.sn,
    amount: yuan(p.price),
    status: item.status === 1 ? 1 : 2,
    product_id: p.id,
    token_id: item.token_id,
    author: { name: author?.name ?? '', avatar: author?.avatar ?? '' },
  }
  // The `market` key is left out when no listing is open, whereas `market_money` below is then
  // null.
  if (open) productItem.market = { id: open.id, amount: yuan(open.amount) }
  // `collect_id` goes only to the viewer who holds the item; others get the owner's avatar,
  // nickname and `txhash`. With no holder, `owner` is null.
  return {
    id: p.id,
    subject: p.subject,
    image: p.image,
    sourcefile: p.sourcefile,
    product_show_type: p.show_type === 1 ? 1 : 0,
    model_type: p.model_type,
    qty: p.qty,
    market_money: open ? yuan(open.amount) : null,
    starttime: p.starttime,
    purchasetips: p.purchasetips,
    content: p.content,
    copyright_fee: p.copyright_fee,
    tag: productTag(deps, p),
    item: productItem,
    owner:
      holder && holderUser
        ? { avatar: holderUser.avatar, nickname: holderUser.nickname, txhash: holder.txhash, ...(user?.id === holder.user_id ? { collect_id: holder.id } : {}) }
        : null,
  }
}

/**
 * The handlers read `deps`, `params` and `user` from `c.var`, so the middleware that sets them has
 * to run before these routes.
 */
export function catalogueRoutes(api: Hono<AppEnv>): void {
  api.get('/product/getRecommendHome', (c) => {
    const rows = c.var.deps.db.prepare("SELECT id, image, subject FROM products WHERE recommend = 1 AND kind = 'sale' ORDER BY starttime DESC, id").all()
    return ok(c, rows, '')
  })

  api.get('/product/getRecommend', (c) => {
    const { deps, params } = c.var
    const pg = paging(params)
    // Shared by the count and the page query, so the total matches the rows. Sorting by id after
    // `starttime` keeps products with equal times from moving between pages.
    const where = "FROM products WHERE recommend = 1 AND kind = 'sale'"
    const total = (deps.db.prepare(`SELECT COUNT(*) AS n ${where}`).get() as { n: number }).n
    const rows = deps.db.prepare(`SELECT * ${where} ORDER BY starttime DESC, id LIMIT ? OFFSET ?`).all(pg.perPage, pg.offset) as ProductRow[]
    return ok(
      c,
      paged(
        rows.map((p) => productRecord(deps, p)),
        total,
        pg,
      ),
      '',
    )
  })

  api.get('/product/getProductSearch', (c) => {
    const { deps, params } = c.var
    const pg = paging(params)
    // Any value other than 'virtual' means 'sale', so products of other kinds cannot be listed
    // through this route.
    const kind = str(params, 'type') === 'virtual' ? 'virtual' : 'sale'
    const albumId = int(params, 'album_id')
    // Only fixed text is spliced into the SQL; the values are bound. `args` must follow the order
    // of the placeholders: kind, then album, then limit and offset. A missing or zero album id
    // leaves the filter out.
    const where = `FROM products WHERE kind = ?${albumId ? ' AND album_id = ?' : ''}`
    const args: unknown[] = albumId ? [kind, albumId] : [kind]
    const total = (deps.db.prepare(`SELECT COUNT(*) AS n ${where}`).get(...args) as { n: number }).n
    const rows = deps.db.prepare(`SELECT * ${where} ORDER BY starttime DESC, id LIMIT ? OFFSET ?`).all(...args, pg.perPage, pg.offset) as ProductRow[]
    return ok(
      c,
      paged(
        rows.map((p) => productRecord(deps, p)),
        total,
        pg,
      ),
      '',
    )
  })

  api.get('/product/getProductDetail', (c) => {
    const { deps, params } = c.var
    const p = productById(deps, int(params, 'id') ?? 0)
    if (!p) return fail(c, '藏品不存在')
    return ok(c, detailOf(deps, c.var.user, p, int(params, 'item_id'), int(params, 'market_id')), '')
  })

  api.get('/user_collect/showStatus', (c) => {
    const { deps, params } = c.var
    const showStatus = showStatusOf(deps, c.var.user, { id: int(params, 'id'), itemId: int(params, 'item_id'), marketId: int(params, 'market_id') })
    return ok(c, { showStatus }, '')
  })

  api.get('/album', (c) => {
    const { deps, params } = c.var
    const pg = paging(params)
    const total = (deps.db.prepare('SELECT COUNT(*) AS n FROM albums').get() as { n: number }).n
    // The left join keeps albums whose author row is missing, which an inner join would drop while
    // the total still counted them.
    const rows = deps.db
      .prepare(
        'SELECT a.id, a.name, a.image, a.publishtime, a.author_id, u.name AS author_name, u.avatar AS author_avatar FROM albums a LEFT JOIN authors u ON u.id = a.author_id ORDER BY a.publishtime DESC LIMIT ? OFFSET ?',
      )
      .all(pg.perPage, pg.offset) as {
      id: number
      name: string
      image: string
      publishtime: number
      author_id: number | null
      author_name: string | null
      author_avatar: string | null
    }[]
    // A null name marks an album without a matching author, sent as `author: null` rather than as
    // an object with blank fields.
    const albums = rows.map((r) => ({
      id: r.id,
      name: r.name,
      image: r.image,
      publishtime: r.publishtime,
      author: r.author_name === null ? null : { name: r.author_name, avatar: r.author_avatar ?? '' },
    }))
    return ok(c, paged(albums, total, pg), '')
  })

  api.get('/artist', (c) => {
    const { deps, params } = c.var
    const author = authorById(deps, int(params, 'id') ?? 0)
    if (!author) return fail(c, '创作者不存在')
    const pg = paging(params)
    // Products of other kinds are left out of both the author's list and its total.
    const where = "FROM products WHERE author_id = ? AND kind IN ('sale', 'virtual')"
    const total = (deps.db.prepare(`SELECT COUNT(*) AS n ${where}`).get(author.id) as { n: number }).n
    const rows = deps.db.prepare(`SELECT * ${where} ORDER BY starttime DESC, id LIMIT ? OFFSET ?`).all(author.id, pg.perPage, pg.offset) as ProductRow[]
    return ok(
      c,
      {
        author,
        products: paged(
          rows.map((p) => productRecord(deps, p)),
          total,
          pg,
        ),
      },
      '',
    )
  })

  api.get('/Category/getClassMenu', (c) => {
    const { deps, params } = c.var
    // `||` rather than `??`, so a `pid` of 0 also selects menu 14, just as a missing one does.
    const pid = int(params, 'pid') || 14
    return ok(c, deps.db.prepare('SELECT id, name FROM categories WHERE pid = ? ORDER BY sort, id').all(pid), '')
  })

  api.get('/Category/getPidByClass', (c) => {
    const { deps, params } = c.var
    const row = deps.db.prepare('SELECT product_id FROM categories WHERE id = ?').get(int(params, 'category_id') ?? 0) as
      { product_id: number | null } | undefined
    // An unknown category and one with no product attached get the same failure reply.
    if (!row?.product_id) return fail(c, '该分类暂无作品')
    // The data is the bare product id, not an object around it.
    return ok(c, row.product_id, '')
  })

  api.get('/index/search_keys', (c) => {
    const words = c.var.deps.db.prepare('SELECT word FROM search_keys ORDER BY id').all() as { word: string }[]
    return ok(c, { keys: words.map((w) => w.word) }, '')
  })
}
