/**
 * Shapes shared by every API domain. These files hold types only, the answer records inferred from the schemas in
 * `src/api/schema`: the demo backend imports them too, so a change of the contract breaks both sides of the build.
 */
import type { InferOutput } from 'valibot'
import type * as S from '../schema/common'
export type { Envelope, Paged } from '../../common/envelope'

/** The answer records, described once in `src/api/schema`. */
export type Banner = InferOutput<typeof S.BannerSchema>
export type CalendarStatus = InferOutput<typeof S.CalendarStatusSchema>
export type CalendarEntry = InferOutput<typeof S.CalendarEntrySchema>
export type Notice = InferOutput<typeof S.NoticeSchema>
export type InitData = InferOutput<typeof S.InitDataSchema>
export type UploadResult = InferOutput<typeof S.UploadResultSchema>
export type AppVersion = InferOutput<typeof S.AppVersionSchema>
export type SearchKeys = InferOutput<typeof S.SearchKeysSchema>

/** An amount in yuan, as numeric text with two decimals ("19.90"). */
export type Yuan = InferOutput<typeof S.YuanSchema>
/** An amount in fen (integer); owned copies carry their prices in fen. */
export type Fen = InferOutput<typeof S.FenSchema>
/** Unix time in seconds. */
export type Seconds = InferOutput<typeof S.SecondsSchema>
/** An id as the screens pass it on: taken from a query string it is text, from a record a number. */
export type Id = number | string

export type PageParams = { page?: number | string; per_page?: number | string }
