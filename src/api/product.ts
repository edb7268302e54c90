import { http, type RequestOptions } from '../common/http'
import type { PageParams, Paged } from './model/common'
import type { Album, ArtistData, ArtistParams, ProductDetail, ProductDetailParams, ProductRecord, ProductSearchParams, RecommendRecord } from './model/product'

export type * from './model/product'

export const getRecommendHome = (o?: RequestOptions) => http.get<RecommendRecord[]>('api/product/getRecommendHome', {}, o)
/** Also the maintenance screen's check, which reads the HTTP status and `test` of a plain GET. */
export const RECOMMEND_PATH = 'api/product/getRecommend'
export const getRecommend = (o?: RequestOptions) => http.get<Paged<ProductRecord>>(RECOMMEND_PATH, {}, o)
export const getProductSearch = (p: ProductSearchParams, o?: RequestOptions) => http.get<Paged<ProductRecord>>('api/product/getProductSearch', p, o)
export const getProductDetail = (p: ProductDetailParams, o?: RequestOptions) => http.get<ProductDetail>('api/product/getProductDetail', p, o)
export const getAlbums = (p: PageParams, o?: RequestOptions) => http.get<Paged<Album>>('api/album', p, o)
export const getArtist = (p: ArtistParams, o?: RequestOptions) => http.get<ArtistData>('api/artist', p, o)
