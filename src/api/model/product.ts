/*
 * Types the product, album and artist calls. The answers are inferred from the schemas, so a
 * schema change reaches each user of these types at compile time; the parameters are independent
 * of them.
 */
import type { InferOutput } from 'valibot'
import type * as S from '../schema/product'
import type { Id, PageParams } from './common'

/** The answer records, described once in `src/api/schema`. */
export type RarityTag = InferOutput<typeof S.RarityTagSchema>
export type AuthorBrief = InferOutput<typeof S.AuthorBriefSchema>
export type Author = InferOutput<typeof S.AuthorSchema>
export type ItemStatus = InferOutput<typeof S.ItemStatusSchema>
export type ProductItem = InferOutput<typeof S.ProductItemSchema>
export type ProductOwner = InferOutput<typeof S.ProductOwnerSchema>
export type ProductDetail = InferOutput<typeof S.ProductDetailSchema>
export type ProductRecord = InferOutput<typeof S.ProductRecordSchema>
export type RecommendRecord = InferOutput<typeof S.RecommendRecordSchema>
export type Album = InferOutput<typeof S.AlbumSchema>
export type ArtistData = InferOutput<typeof S.ArtistDataSchema>

/** `type` "virtual" lists the virtual products. */
export type ProductSearchParams = PageParams & { album_id?: Id; type?: 'virtual' | '' }
/**
 * `Id` admits text, so an id taken from a query string, such as "12", passes without conversion.
 */
export type ProductDetailParams = { id: Id; item_id?: Id; market_id?: Id }
/**
 * `page` must be a number here, whereas `PageParams` also accepts text.
 */
export type ArtistParams = { id: Id; page?: number }
