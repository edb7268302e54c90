/*
 * Answers the catalogue: recommended and searched products, one product in detail, albums and
 * creators. The lists build a query, let pageOf cut out the page and turn each row into the shape
 * the app expects. The detail route is the involved one, since a product has many numbered items
 * and one of them has to be chosen to show. That choice goes from the listing asked for, through
 * the item asked for, to whatever can be bought now.
 */
import type { Hono } from 'hono'
import type { ProductDetail, ProductItem } from '../../src/api/model/product'
import type { AppEnv, Deps, UserRow } from '../context'
import { fail, ok } from '../lib/envelope'
import { yuan } from '../lib/money'
import { pageOf, paging } from '../lib/paging'
import { int, str } from '../lib/params'
import {
  authorById,
  cheapestListing,
  holderOf,
  itemById,
  marketById,
  nextSaleItem,
  openListingOf,
  productById,
  productRecord,
  productTag,
  type ItemRow,
  type ProductRow,
} from '../lib/records'

/** Product lists show the latest sale start first. */
const NEWEST = 'starttime DESC, id'

/**
 * Picks the item first and derives listing, holder and owner from it, so all parts of the answer
 * speak of the same number.
 */
function detailOf(deps: Deps, user: UserRow | null, p: ProductRow, itemId: number | null, marketId: number | null): ProductDetail {
  let listing = marketId ? marketById(deps, marketId) : undefined
  // A listing of another product is ignored, so a mismatched pair of ids still shows the product
  // that was asked for.
  if (listing && listing.product_id !== p.id) listing = undefined
  let item: ItemRow | undefined = listing ? itemById(deps, listing.item_id) : undefined
  // A valid listing decides the item; item_id counts only without one, and only if it belongs to
  // this product.
  if (!item && itemId) {
    const byId = itemById(deps, itemId)
    if (byId?.product_id === p.id) item = byId
  }
  // With nothing usable asked for, shows the next item of the first sale, or once that is sold
  // out, the item of the cheapest listing.
  if (!item) item = nextSaleItem(deps, p.id) ?? (cheapestListing(deps, p.id) && itemById(deps, cheapestListing(deps, p.id)?.item_id ?? 0))
  // The last resort is the lowest number, whatever its state. The code after this relies on the
  // product having at least one item.
  if (!item) item = deps.db.prepare('SELECT * FROM items WHERE product_id = ? ORDER BY sn LIMIT 1').get(p.id) as ItemRow
  // A listing that was asked for but has since closed gives way to the item's current open one, if
  // there is any.
  const open = listing?.status === 'on' ? listing : openListingOf(deps, item.id)
  const author = authorById(deps, p.author_id)
  const holder = holderOf(deps, item.id)
  // Without a holder there is no user to look up, and owner below ends up null.
  const holderUser = holder
    ? (deps.db.prepare('SELECT nickname, avatar FROM users WHERE id = ?').get(holder.user_id) as { nickname: string; avatar: string })
    : null
  // The amount is the first-sale price of the product; a resale price goes into market. Any item
  // status other than 1 is reported as 2, so burned items look like sold ones.
  const productItem: ProductItem = {
    id: item.id,
    sn: item.sn,
    amount: yuan(p.price),
    status: item.status === 1 ? 1 : 2,
    product_id: p.id,
    token_id: item.token_id,
    author: { name: author?.name ?? '', avatar: author?.avatar ?? '' },
  }
  if (open) productItem.market = { id: open.id, amount: yuan(open.amount) }
  // Here market_money is null when the item is not on sale by a holder. In owner, collect_id
  // appears only if the viewer is that holder, so its presence tells the app that the copy is the
  // viewer's own.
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

/** The catalogue: products, albums and creators. */
export function productRoutes(api: Hono<AppEnv>): void {
  api.get('/product/getRecommendHome', (c) => {
    // The home page takes all recommended products at once, without paging.
    const rows = c.var.deps.db.prepare("SELECT id, image, subject FROM products WHERE recommend = 1 AND kind = 'sale' ORDER BY starttime DESC, id").all()
    return ok(c, rows, '')
  })

  api.get('/product/getRecommend', (c) => {
    const { deps, params } = c.var
    const pg = paging(params)
    const from = "FROM products WHERE recommend = 1 AND kind = 'sale'"
    return ok(
      c,
      pageOf(deps, { select: '*', from, orderBy: NEWEST }, pg, (p: ProductRow) => productRecord(deps, p)),
      '',
    )
  })

  api.get('/product/getProductSearch', (c) => {
    const { deps, params } = c.var
    const pg = paging(params)
    // Any type but 'virtual', a missing one included, searches ordinary sales; other kinds cannot
    // be reached this way.
    const kind = str(params, 'type') === 'virtual' ? 'virtual' : 'sale'
    const albumId = int(params, 'album_id')
    const from = `FROM products WHERE kind = ?${albumId ? ' AND album_id = ?' : ''}`
    // The values must follow the order of the question marks: kind first, then the album if there
    // is one.
    const args: unknown[] = albumId ? [kind, albumId] : [kind]
    return ok(
      c,
      pageOf(deps, { select: '*', from, orderBy: NEWEST, args }, pg, (p: ProductRow) => productRecord(deps, p)),
      '',
    )
  })

  api.get('/product/getProductDetail', (c) => {
    const { deps, params } = c.var
    const p = productById(deps, int(params, 'id') ?? 0)
    if (!p) return fail(c, '藏品不存在')
    return ok(c, detailOf(deps, c.var.user, p, int(params, 'item_id'), int(params, 'market_id')), '')
  })

  api.get('/album', (c) => {
    const { deps, params } = c.var
    const pg = paging(params)
    // The left join keeps albums whose author is missing; they arrive with a null author_name and
    // are answered with author null.
    const albums = pageOf(
      deps,
      {
        select: 'a.id, a.name, a.image, a.publishtime, a.author_id, u.name AS author_name, u.avatar AS author_avatar',
        from: 'FROM albums a LEFT JOIN authors u ON u.id = a.author_id',
        orderBy: 'a.publishtime DESC',
      },
      pg,
      (r: { id: number; name: string; image: string; publishtime: number; author_name: string | null; author_avatar: string | null }) => ({
        id: r.id,
        name: r.name,
        image: r.image,
        publishtime: r.publishtime,
        author: r.author_name === null ? null : { name: r.author_name, avatar: r.author_avatar ?? '' },
      }),
    )
    return ok(c, albums, '')
  })

  api.get('/artist', (c) => {
    const { deps, params } = c.var
    const author = authorById(deps, int(params, 'id') ?? 0)
    if (!author) return fail(c, '创作者不存在')
    const pg = paging(params)
    // Limited to the two kinds that product search can show as well.
    const from = "FROM products WHERE author_id = ? AND kind IN ('sale', 'virtual')"
    const products = pageOf(deps, { select: '*', from, orderBy: NEWEST, args: [author.id] }, pg, (p: ProductRow) => productRecord(deps, p))
    return ok(c, { author, products }, '')
  })
}
