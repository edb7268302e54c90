import { FIRST_SCREEN_MAX_AGE_MS } from './firstScreen'

/**
 * The configuration record `$base`. Each address is a build-time setting (VITE_*); the defaults point at the
 * origin the app is served from, which is where the embedded demo backend serves everything.
 */
export interface BaseConfig {
  /** API base URL, ending with a slash */
  readonly baseUrl: string
  /** file server, without a trailing slash */
  readonly imgUrl: string
  /** pay server base URL, ending with a slash */
  readonly payUrl: string
  /** the web version's own address, ending with a slash (invite links, share posters) */
  readonly hostUrl: string
  readonly version_code: string
  readonly share: { readonly title: string }
  /** how old the home screen's answers written into the page may be (ms) before the app drops them and that screen */
  readonly firstScreenMaxAgeMs: number
  /** operator details shown in the footer, the agreements and the header's "关于" link */
  readonly operator: { readonly name: string; readonly filing: string; readonly email: string; readonly aboutUrl: string }
}

const env = import.meta.env
const origin = typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://127.0.0.1:8080'
const slash = (s: string) => (s.endsWith('/') ? s : s + '/')
const noSlash = (s: string) => s.replace(/\/+$/, '')

export const $base: BaseConfig = Object.freeze({
  baseUrl: slash(env.VITE_BASE_URL || origin),
  imgUrl: noSlash(env.VITE_IMG_URL || origin),
  payUrl: slash(env.VITE_PAY_URL || origin),
  hostUrl: slash(env.VITE_HOST_URL || origin),
  version_code: '111',
  share: Object.freeze({ title: env.VITE_SHARE_TITLE || '沐岑数藏' }),
  // the build writes the same setting into the page for the screen's own check (build/firstScreen.ts)
  firstScreenMaxAgeMs: Number(env.VITE_FIRST_SCREEN_MAX_AGE_MS) > 0 ? Number(env.VITE_FIRST_SCREEN_MAX_AGE_MS) : FIRST_SCREEN_MAX_AGE_MS,
  operator: Object.freeze({
    name: env.VITE_OPERATOR_NAME || '沐岑数字科技（杭州）有限公司',
    filing: env.VITE_OPERATOR_FILING || '浙ICP备2026000000号',
    email: env.VITE_OPERATOR_EMAIL || 'service@muchen.example',
    aboutUrl: env.VITE_ABOUT_URL || origin + '/#/pages/public/publicNotice',
  }),
})

/** Whether `path` is a full web address rather than a path under `baseUrl`. */
export const isAbsolute = (path: string) => /^https?:\/\//i.test(path)

/** The address of an API path: under `baseUrl`, or a full address as it stands (the pay server). */
export const apiUrl = (path: string) => (isAbsolute(path) ? path : $base.baseUrl + path)
