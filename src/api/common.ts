import { http, type RawAnswer, type RequestOptions } from '../common/http'
import { apiUrl } from '../common/config'
import { getToken } from '../common/session'
import type { AppVersion, InitData, SearchKeys } from './model/common'

export type * from './model/common'

/** Path of the picture upload (multipart, file field "file"), relative to `baseUrl`. */
export const UPLOAD_PATH = 'api/common/upload'
/** The version record is read with a plain GET outside the request client; this is its path. */
export const APP_VERSION_PATH = 'api/common/getapp_version'

/** The version record: a plain GET without the token, beside the response handling. */
export const getAppVersion = (): Promise<RawAnswer<AppVersion>> => http.raw<AppVersion>({ url: APP_VERSION_PATH, token: false })

/** Uploads one picture as the form field "file"; resolves the stored file's relative path, or null. */
export async function uploadImage(file: Blob, fileName = 'avatar.png'): Promise<string | null> {
  const { body } = await http.upload<{ url?: string } | null>(UPLOAD_PATH, file, fileName)
  return body?.data?.url || null
}

export const getInit = (o?: RequestOptions) => http.get<InitData>('api/common/init2', {}, o)
export const getSearchKeys = (o?: RequestOptions) => http.get<SearchKeys>('api/index/search_keys', {}, o)

/**
 * Path of the purchase captcha picture for a token, relative to `baseUrl`. The time part only makes the address new.
 * @example captchaPath('ab12', '09:05:07') // 'api/index/captcha_str/token/ab12/09:05:07'
 */
export const captchaPath = (token: string, time: string) => `api/index/captcha_str/token/${encodeURIComponent(token)}/${time}`

const two = (n: number) => String(n).padStart(2, '0')

/** Address of the purchase captcha picture for the stored token; the local time only makes each address unique. */
export function captchaUrl(now = new Date()): string {
  const time = `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
  return apiUrl(captchaPath(getToken() ?? '', time))
}
