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
/** The records that later look-ups need an id of. */
export type IdKind = 'album' | 'product' | 'author' | 'marketProduct' | 'box' | 'recipe' | 'article' | 'user' | 'ownProduct'
/** Ids taken from the answers, for the look-ups that need one. */
export type Found = Partial<Record<IdKind, number>>

/** How a row names the id it lacks. */
export const ID_NAMES: Record<IdKind, string> = {
  album: 'an album',
  product: 'a product',
  author: 'a creator',
  marketProduct: 'a listed product',
  box: 'a box',
  recipe: 'a recipe',
  article: 'an article',
  user: 'a user',
  ownProduct: 'an owned product',
}

export interface Endpoint {
  method: 'GET' | 'POST'
  path: string
  /** tells apart two uses of one path */
  variant?: string
  /** which server answers: the API or the pay server */
  server?: 'api' | 'pay'
  /** needs a signed-in user */
  signedIn?: boolean
  /** the ids its parameters take from other answers; without one of them the row is skipped */
  needs?: IdKind[]
  /** the parameters the screens send */
  params?: (found: Readonly<Record<IdKind, number>>, token: string) => Params
  /** the schema of `data` */
  answer: v.GenericSchema
  /** any `code` holds: the call only shows that the server speaks the protocol */
  anyCode?: boolean
  /** ids for later look-ups, each read from `data`; the first answer that names one keeps it */
  gives?: Partial<Record<IdKind, (data: never) => number | undefined>>
}

type Rows<T> = { data: T[] }
const first = <T>(rows: T[] | undefined): T | undefined => rows?.[0]
const THEME_ROOT = 14
const page = { page: 1, per_page: 10 }
/** the first product of a list, and its creator */
const productOf = {
  product: (d: Rows<{ id: number }>) => first(d.data)?.id,
  author: (d: Rows<{ author: { id: number } }>) => first(d.data)?.author.id,
}

/**
 * The read-only calls of the screens, in an order that finds the ids later calls need (a look-up whose id only an
 * answer further down gives runs after the rest). Nothing here buys, sells, pays, opens, lists or changes an account.
 */
export const ENDPOINTS: Endpoint[] = [
  { method: 'GET', path: 'api/common/init2', answer: InitDataSchema },
  { method: 'GET', path: 'api/common/getapp_version', answer: AppVersionSchema },
  { method: 'GET', path: 'api/index/search_keys', answer: SearchKeysSchema },
  { method: 'GET', path: 'api/index/invite_nums_rank', answer: v.array(RankRowSchema) },
  { method: 'GET', path: 'api/index/shuihu_rank', answer: CampaignRankSchema },
  { method: 'GET', path: 'api/product/getRecommendHome', answer: v.array(RecommendRecordSchema) },
  { method: 'GET', path: 'api/product/getRecommend', answer: paged(ProductRecordSchema), gives: productOf },
  {
    method: 'GET',
    path: 'api/album',
    params: () => ({ page: 1, per_page: 100 }),
    answer: paged(AlbumSchema),
    gives: { album: (d: Rows<{ id: number }>) => first(d.data)?.id },
  },
  {
    method: 'GET',
    path: 'api/product/getProductSearch',
    needs: ['album'],
    params: (f) => ({ album_id: f.album, ...page }),
    answer: paged(ProductRecordSchema),
    gives: productOf,
  },
  {
    method: 'GET',
    path: 'api/product/getProductSearch',
    variant: 'virtual',
    params: () => ({ ...page, type: 'virtual' }),
    answer: paged(ProductRecordSchema),
    gives: productOf,
  },
  {
    method: 'GET',
    path: 'api/product/getProductDetail',
    needs: ['product'],
    params: (f) => ({ market_id: '', id: f.product, item_id: '' }),
    answer: ProductDetailSchema,
  },
  { method: 'GET', path: 'api/artist', needs: ['author'], params: (f) => ({ id: f.author, page: 1 }), answer: ArtistDataSchema },
  { method: 'GET', path: 'api/Category/getClassMenu', params: () => ({ pid: THEME_ROOT }), answer: v.array(CategoryChipSchema) },
  {
    method: 'GET',
    path: 'api/market/getMarketSearch',
    variant: 'products',
    params: () => ({ sortable: 1, type_id: 0, ...page, group: 1 }),
    answer: paged(MarketProductEntrySchema),
    gives: { marketProduct: (d: Rows<{ product: { id: number } }>) => first(d.data)?.product.id },
  },
  {
    method: 'GET',
    path: 'api/market/getMarketSearch',
    variant: 'listings',
    needs: ['marketProduct'],
    params: (f) => ({ product_id: f.marketProduct, page: 1, sortable: 1, per_page: 10, keywords: '' }),
    answer: paged(MarketListingSchema),
  },
  {
    method: 'GET',
    path: 'api/box/getBoxSearch',
    params: () => page,
    answer: paged(BoxRecordSchema),
    gives: { box: (d: Rows<{ id: number }>) => first(d.data)?.id },
  },
  { method: 'GET', path: 'api/box/getBoxDetail', needs: ['box'], params: (f) => ({ id: f.box }), answer: BoxDetailSchema },
  { method: 'GET', path: 'api/box/getBoxTxnList', needs: ['box'], params: (f) => ({ id: f.box, ...page }), answer: paged(BoxTxnSchema) },
  {
    method: 'GET',
    path: 'api/box_market/getMarketSearch',
    variant: 'kinds',
    params: () => ({ group: 1, sortable: 2, per_page: 10, page: 1 }),
    answer: paged(BoxMarketEntrySchema),
    gives: { box: (d: Rows<{ box_id: number }>) => first(d.data)?.box_id },
  },
  {
    method: 'GET',
    path: 'api/box_market/getMarketSearch',
    variant: 'listings',
    needs: ['box'],
    params: (f) => ({ sortable: 1, box_id: f.box, page: 1, per_page: 10 }),
    answer: paged(BoxListingSchema),
  },
  {
    method: 'GET',
    path: 'api/category/getArtList',
    params: () => page,
    answer: paged(ArticleSchema),
    gives: { article: (d: Rows<{ id: number }>) => first(d.data)?.id },
  },
  { method: 'GET', path: 'api/category/articleDetail', needs: ['article'], params: (f) => ({ article_id: f.article }), answer: ArticleDetailSchema },

  { method: 'GET', path: 'api/account', signedIn: true, answer: AccountSchema, gives: { user: (d: { id: number }) => d.id } },
  { method: 'GET', path: 'api/account/moneylog', signedIn: true, params: () => ({ page: 1 }), answer: paged(MoneyLogSchema) },
  { method: 'GET', path: 'api/account/getBankCard', signedIn: true, answer: BankCardSchema },
  { method: 'GET', path: 'api/account/getOwnerInfo', needs: ['user'], params: (f) => ({ id: f.user, page: 1 }), answer: OwnerInfoSchema },
  { method: 'POST', path: 'api/invite', signedIn: true, params: () => page, answer: InviteDataSchema },
  {
    method: 'GET',
    path: 'api/user_collect',
    variant: 'groups',
    signedIn: true,
    params: () => ({ group: 1, type: 'own', ...page }),
    answer: paged(CollectGroupSchema),
    gives: { ownProduct: (d: Rows<{ product_id: number }>) => first(d.data)?.product_id },
  },
  {
    method: 'GET',
    path: 'api/user_collect',
    variant: 'copies',
    signedIn: true,
    needs: ['ownProduct'],
    params: (f) => ({ product_id: f.ownProduct, type: 'own', page: 1 }),
    answer: paged(OwnedCopySchema),
  },
  { method: 'GET', path: 'api/user_box', signedIn: true, params: () => ({ page: 1, status: 1 }), answer: paged(UserBoxSchema) },
  {
    method: 'GET',
    path: 'api/product_merge',
    signedIn: true,
    params: () => page,
    answer: paged(RecipeSchema),
    gives: { recipe: (d: Rows<{ id: number }>) => first(d.data)?.id },
  },
  { method: 'GET', path: 'api/product_merge/detail', needs: ['recipe'], params: (f) => ({ id: f.recipe }), answer: RecipeDetailSchema },
  {
    method: 'GET',
    path: 'api/product_merge_material',
    signedIn: true,
    needs: ['recipe'],
    params: (f) => ({ id: f.recipe, tag: '', page: 1, per_page: 10 }),
    answer: paged(MaterialSchema),
  },
  { method: 'POST', path: 'api/user_collect/exchangeList', signedIn: true, params: (_f, token) => ({ token }), answer: v.array(ExchangeEntrySchema) },
  // the pay server speaks the envelope; without an order it can only refuse, which is all that is asked here
  { method: 'GET', path: 'pay/index', server: 'pay', signedIn: true, anyCode: true, answer: v.unknown() },
]
