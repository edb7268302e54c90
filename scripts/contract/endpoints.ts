/*
 * Declares, as data, which requests the contract check makes, with which parameters, and what
 * schema each answer's `data` must match. The check goes through the list from top to bottom with
 * one shared `Found` object: `keep` stores an id from an answer, and the `params` of a later entry
 * read it. An entry that reads an id must therefore stand below the entry that stores it. When the
 * id is lacking `params` returns null and the request is skipped, so one empty list can cause
 * several skips.
 */
import * as v from 'valibot'
import { AccountSchema, BankCardSchema, InviteDataSchema, MoneyLogSchema, OwnerInfoSchema } from '../../src/api/schema/account'
import { BoxDetailSchema, BoxListingSchema, BoxMarketEntrySchema, BoxRecordSchema, BoxTxnSchema } from '../../src/api/schema/box'
import { AppVersionSchema, InitDataSchema, paged, SearchKeysSchema } from '../../src/api/schema/common'
import { ArticleDetailSchema, ArticleSchema, CampaignRankSchema, RankRowSchema } from '../../src/api/schema/content'
import { CategoryChipSchema, MarketListingSchema, MarketProductEntrySchema } from '../../src/api/schema/market'
import { MaterialSchema, RecipeDetailSchema, RecipeSchema } from '../../src/api/schema/merge'
import { AlbumSchema, ArtistDataSchema, ProductDetailSchema, ProductRecordSchema, RecommendRecordSchema } from '../../src/api/schema/product'
import { UserBoxSchema } from '../../src/api/schema/userBox'
import { CollectGroupSchema, ExchangeEntrySchema, OwnedCopySchema } from '../../src/api/schema/userCollect'

export type Params = Record<string, string | number>
/** Ids taken from earlier answers, for the look-ups that need one. */
export type Found = Partial<Record<'album' | 'product' | 'author' | 'marketProduct' | 'box' | 'recipe' | 'article' | 'user' | 'ownProduct', number>>

/**
 * One request and what to do with its answer. `method`, `path` and `variant` together form the
 * row's name in the report, so two entries with the same path need different variants. `keep`
 * takes `never` so that each entry can declare just the part of `data` it reads; the caller casts
 * to match.
 */
export interface Endpoint {
  method: 'GET' | 'POST'
  /**
   * Has no leading slash, because it is appended to a base that ends in one.
   */
  path: string
  /** tells apart two uses of one path */
  variant?: string
  /** which server answers: the API or the pay server */
  server?: 'api' | 'pay'
  /** needs a signed-in user */
  signedIn?: boolean
  /** the parameters the screens send; null when an id it needs was not found in an earlier answer */
  params?: (found: Found, token: string) => Params | null
  /** the schema of `data` */
  answer: v.GenericSchema
  /** any `code` holds: the call only shows that the server speaks the protocol */
  anyCode?: boolean
  /** takes ids for later look-ups from `data` */
  keep?: (data: never, found: Found) => void
}

/**
 * The part of a paged answer that `keep` reads: the rows under `data`.
 */
type Rows<T> = { data: T[] }
/**
 * An empty list gives undefined, which `keep` then stores; `need` treats that like an id that was
 * never set.
 */
const first = <T>(rows: T[] | undefined): T | undefined => rows?.[0]
const THEME_ROOT = 14
/**
 * Spread into larger parameter sets and also returned as it is by several entries, so it must not
 * be changed in place.
 */
const page = { page: 1, per_page: 10 }
/**
 * Compares with undefined, so an id of 0 counts as found. It does not narrow the type for the
 * compiler, hence the `!` after each id it has tested.
 */
const need = (...ids: (number | undefined)[]) => ids.every((id) => id !== undefined)

/**
 * The read-only calls of the screens, in an order that finds the ids later calls need. Nothing here buys, sells,
 * pays, opens, lists or changes an account.
 */
export const ENDPOINTS: Endpoint[] = [
  { method: 'GET', path: 'api/common/init2', answer: InitDataSchema },
  { method: 'GET', path: 'api/common/getapp_version', answer: AppVersionSchema },
  { method: 'GET', path: 'api/index/search_keys', answer: SearchKeysSchema },
  { method: 'GET', path: 'api/index/invite_nums_rank', answer: v.array(RankRowSchema) },
  { method: 'GET', path: 'api/index/shuihu_rank', answer: CampaignRankSchema },
  { method: 'GET', path: 'api/product/getRecommendHome', answer: v.array(RecommendRecordSchema) },
  { method: 'GET', path: 'api/product/getRecommend', answer: paged(ProductRecordSchema) },
  {
    method: 'GET',
    path: 'api/album',
    params: () => ({ page: 1, per_page: 100 }),
    answer: paged(AlbumSchema),
    // Stores the first album only, whose id selects the product search that follows.
    keep: (d: Rows<{ id: number }>, f) => (f.album = first(d.data)?.id),
  },
  {
    method: 'GET',
    path: 'api/product/getProductSearch',
    // This search depends on the album list: without an album it is skipped, and the product
    // detail and artist look-ups that use its ids are skipped with it.
    params: (f) => (need(f.album) ? { album_id: f.album!, ...page } : null),
    answer: paged(ProductRecordSchema),
    keep: (d: Rows<{ id: number; author: { id: number } }>, f) => {
      // Both ids come from the same row, and both are undefined when the album has no products.
      f.product = first(d.data)?.id
      f.author = first(d.data)?.author.id
    },
  },
  { method: 'GET', path: 'api/product/getProductSearch', variant: 'virtual', params: () => ({ ...page, type: 'virtual' }), answer: paged(ProductRecordSchema) },
  {
    method: 'GET',
    path: 'api/product/getProductDetail',
    params: (f) => (need(f.product) ? { market_id: '', id: f.product!, item_id: '' } : null),
    answer: ProductDetailSchema,
  },
  { method: 'GET', path: 'api/artist', params: (f) => (need(f.author) ? { id: f.author!, page: 1 } : null), answer: ArtistDataSchema },
  { method: 'GET', path: 'api/Category/getClassMenu', params: () => ({ pid: THEME_ROOT }), answer: v.array(CategoryChipSchema) },
  {
    method: 'GET',
    path: 'api/market/getMarketSearch',
    variant: 'products',
    params: () => ({ sortable: 1, type_id: 0, ...page, group: 1 }),
    answer: paged(MarketProductEntrySchema),
    // Takes the id of the product inside the entry, not one of the entry itself, since the
    // listings below are asked for by `product_id`.
    keep: (d: Rows<{ product: { id: number } }>, f) => (f.marketProduct = first(d.data)?.product.id),
  },
  {
    method: 'GET',
    path: 'api/market/getMarketSearch',
    variant: 'listings',
    // Same path as the entry above, but with a `product_id` in place of `group`, and the rows have
    // another schema.
    params: (f) => (need(f.marketProduct) ? { product_id: f.marketProduct!, page: 1, sortable: 1, per_page: 10, keywords: '' } : null),
    answer: paged(MarketListingSchema),
  },
  {
    method: 'GET',
    path: 'api/box/getBoxSearch',
    params: () => page,
    answer: paged(BoxRecordSchema),
    // Three later entries use this id: the box detail, its transactions and its market listings.
    keep: (d: Rows<{ id: number }>, f) => (f.box = first(d.data)?.id),
  },
  { method: 'GET', path: 'api/box/getBoxDetail', params: (f) => (need(f.box) ? { id: f.box! } : null), answer: BoxDetailSchema },
  { method: 'GET', path: 'api/box/getBoxTxnList', params: (f) => (need(f.box) ? { id: f.box!, ...page } : null), answer: paged(BoxTxnSchema) },
  {
    method: 'GET',
    path: 'api/box_market/getMarketSearch',
    variant: 'kinds',
    // Stores no id; the listings below use the box found by the box search instead.
    params: () => ({ group: 1, sortable: 2, per_page: 10, page: 1 }),
    answer: paged(BoxMarketEntrySchema),
  },
  {
    method: 'GET',
    path: 'api/box_market/getMarketSearch',
    variant: 'listings',
    params: (f) => (need(f.box) ? { sortable: 1, box_id: f.box!, page: 1, per_page: 10 } : null),
    answer: paged(BoxListingSchema),
  },
  {
    method: 'GET',
    path: 'api/category/getArtList',
    params: () => page,
    answer: paged(ArticleSchema),
    // Feeds the article detail, which is skipped when this list fails or is empty.
    keep: (d: Rows<{ id: number }>, f) => (f.article = first(d.data)?.id),
  },
  { method: 'GET', path: 'api/category/articleDetail', params: (f) => (need(f.article) ? { article_id: f.article! } : null), answer: ArticleDetailSchema },

  { method: 'GET', path: 'api/account', signedIn: true, answer: AccountSchema, keep: (d: { id: number }, f) => (f.user = d.id) },
  { method: 'GET', path: 'api/account/moneylog', signedIn: true, params: () => ({ page: 1 }), answer: paged(MoneyLogSchema) },
  { method: 'GET', path: 'api/account/getBankCard', signedIn: true, answer: BankCardSchema },
  { method: 'GET', path: 'api/account/getOwnerInfo', params: (f) => (need(f.user) ? { id: f.user!, page: 1 } : null), answer: OwnerInfoSchema },
  { method: 'POST', path: 'api/invite', signedIn: true, params: () => page, answer: InviteDataSchema },
  {
    method: 'GET',
    path: 'api/user_collect',
    variant: 'groups',
    signedIn: true,
    // `group: 1` asks for one row per product, whereas the next entry names a product and gets the
    // single copies.
    params: () => ({ group: 1, type: 'own', ...page }),
    answer: paged(CollectGroupSchema),
    // Here the id is the row's `product_id`, because the copies are looked up by product.
    keep: (d: Rows<{ product_id: number }>, f) => (f.ownProduct = first(d.data)?.product_id),
  },
  {
    method: 'GET',
    path: 'api/user_collect',
    variant: 'copies',
    signedIn: true,
    // Needs a token and also at least one owned product; an account that owns nothing skips this
    // entry.
    params: (f) => (need(f.ownProduct) ? { product_id: f.ownProduct!, type: 'own', page: 1 } : null),
    answer: paged(OwnedCopySchema),
  },
  { method: 'GET', path: 'api/user_box', signedIn: true, params: () => ({ page: 1, status: 1 }), answer: paged(UserBoxSchema) },
  {
    method: 'GET',
    path: 'api/product_merge',
    signedIn: true,
    params: () => page,
    answer: paged(RecipeSchema),
    // The recipe detail below is not marked `signedIn`, yet without a token it is skipped too, as
    // this signed-in list is the only source of its id. The owner look-up depends on the account
    // entry in the same way.
    keep: (d: Rows<{ id: number }>, f) => (f.recipe = first(d.data)?.id),
  },
  { method: 'GET', path: 'api/product_merge/detail', params: (f) => (need(f.recipe) ? { id: f.recipe! } : null), answer: RecipeDetailSchema },
  {
    method: 'GET',
    path: 'api/product_merge_material',
    signedIn: true,
    // Uses the recipe found above, so the materials asked for belong to the same recipe as the
    // detail.
    params: (f) => (need(f.recipe) ? { id: f.recipe!, tag: '', page: 1, per_page: 10 } : null),
    answer: paged(MaterialSchema),
  },
  { method: 'POST', path: 'api/user_collect/exchangeList', signedIn: true, params: (_f, token) => ({ token }), answer: v.array(ExchangeEntrySchema) },
  // the pay server speaks the envelope; without an order it can only refuse, which is all that is asked here
  { method: 'GET', path: 'pay/index', server: 'pay', signedIn: true, anyCode: true, answer: v.unknown() },
]
