import { http, type RequestOptions } from '../common/http'
import type { InitData, SearchKeys } from './model/common'

export type * from './model/common'

/** Path of the picture upload (multipart, file field "file"), relative to `baseUrl`. */
export const UPLOAD_PATH = 'api/common/upload'
/** The version record is read with a plain GET outside the request client; this is its path. */
export const APP_VERSION_PATH = 'api/common/getapp_version'

export const getInit = (o?: RequestOptions) => http.get<InitData>('api/common/init2', {}, o)
export const getSearchKeys = (o?: RequestOptions) => http.get<SearchKeys>('api/index/search_keys', {}, o)

/**
 * Path of the purchase captcha picture for a token, relative to `baseUrl`. The time part only makes the address new.
 * @example captchaPath('ab12', '09:05:07') // 'api/index/captcha_str/token/ab12/09:05:07'
 */
export const captchaPath = (token: string, time: string) => `api/index/captcha_str/token/${encodeURIComponent(token)}/${time}`

