import { hideLoading, navigateTo, router, showLoading, showModal, transport } from '@/platform'
import { endSession, getToken, restoreToken, toLogin } from './session'
import type { Envelope, Params, Rejection, TransportRejection } from './envelope'
import { apiUrl, isAbsolute } from './config'
import { msg } from './util'

export interface RequestOptions {
  /** show the loading overlay "加载中" (default true) */
  load?: boolean
  /** toast the server's message of a refused call (default true) */
  isPrompt?: boolean
  /** with isPrompt, toast the error text of a failed call (default true) */
  isJump?: boolean
  /** run the answer through the response handling (default true) */
  isFactory?: boolean
  /** how many times this call has been re-sent already */
  resend?: number
  header?: Record<string, string | null | undefined>
  /** sent as `Idempotency-Key`: one per user action, the same on the re-sends of this call */
  idempotencyKey?: string
}

type Method = 'GET' | 'POST'
type Resolved = Required<Omit<RequestOptions, 'header' | 'idempotencyKey'>> &
  Pick<RequestOptions, 'idempotencyKey'> & { header: Record<string, string | null | undefined> }

const DEFAULTS: Resolved = { load: true, isPrompt: true, isJump: true, isFactory: true, resend: 0, header: {} }
/** endpoints polled while the user scrolls or filters: never behind the overlay */
const QUIET = new Set(['/Category/getClassMenu', '/market/getMarketSearch', '/Category/getPidByClass', '/item/getItemSearch'])
const RETRY = new Set([1000, 1001, 1100, 402])
const MAX_RESEND = 3

let bindDialogs = 0
let relaunching = false

/** `api/market/buy` → `/market/buy`; the same for a full address. */
export function endpointOf(path: string): string {
  const p = isAbsolute(path) ? new URL(path).pathname : '/' + path
  const i = p.indexOf('/api/')
  return i >= 0 ? p.slice(i + 4) : p
}

function parse(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

export const SERVER_BUSY = '服务器繁忙，请稍后重试'
export const REQUEST_FAILED = '请求失败，请重试'
export const NETWORK_DOWN = '网络连接失败，请检查网络后重试'
export const NOT_UNDERSTOOD = '服务器返回了无法识别的数据'

const isEnvelope = (body: unknown): body is Envelope =>
  !!body && typeof body === 'object' && !Array.isArray(body) && ('code' in body || 'success' in body || 'test' in body)

/** The text of an HTTP error: the body's `msg` when it has one, else what the status means to a person. */
function httpErrorText(status: number, body: unknown): string {
  const parsed = parse(body) as { msg?: unknown } | null
  const own = parsed && typeof parsed === 'object' && typeof parsed.msg === 'string' ? parsed.msg.trim() : ''
  if (own) return own
  return status >= 500 ? SERVER_BUSY : REQUEST_FAILED
}

/** The web version opened with `wh=10000` ignores the maintenance switch. */
function maintenanceBypassed(): boolean {
  if (typeof location === 'undefined') return false
  const hashQuery = location.hash.split('?')[1] ?? ''
  return new URLSearchParams(location.search).get('wh') === '10000' || new URLSearchParams(hashQuery).get('wh') === '10000'
}

function openBindDialog(): void {
  if (bindDialogs > 0) return
  bindDialogs++
  showModal({ title: '提示', content: '您还未绑定手机号，请先绑定~', confirmText: '去绑定', cancelText: '再逛会' }).then((ok) => {
    bindDialogs--
    if (ok) navigateTo('/pages/auth/bindMobile')
  })
}

/** The failure hook: every rejection passes here before the caller sees it. */
function requestError(value: Rejection): Rejection {
  const r = value as TransportRejection
  if (r.statusCode === 0 || r.statusCode === 888) return value
  // a 401 says "请登录后操作" itself
  if (r.isPrompt && r.isJump && r.statusCode !== 401) msg(r.errMsg)
  if (r.statusCode === 401) {
    msg('请登录后操作')
    const token = endSession()
    if (!relaunching) {
      relaunching = true
      setTimeout(() => {
        relaunching = false
        toLogin('relaunch')
        if (token !== undefined) restoreToken(token)
      }, 500)
    }
  }
  return value
}

interface Call {
  method: Method
  path: string
  params: Params
  options: RequestOptions
  o: Resolved
}

/** Before sending: the overlay (except for the quiet endpoints) and the stored token. */
function requestStart(c: Call): Record<string, string> {
  if (c.o.load && !QUIET.has(endpointOf(c.path))) showLoading('加载中')
  const headers: Record<string, string> = { 'Content-Type': 'application/json;charset=UTF-8' }
  for (const [k, v] of Object.entries(c.o.header)) if (v !== null && v !== undefined) headers[k] = v
  if (c.o.idempotencyKey) headers['Idempotency-Key'] = c.o.idempotencyKey
  const token = getToken()
  if (token) headers.token = token
  else delete headers.token
  return headers
}

/** When the call ends, whatever the outcome. */
function requestEnd(c: Call): void {
  if (c.o.load) hideLoading()
}

/** The response handling, in order: status, parse, maintenance, success, re-send, bind phone, refusal. */
function dataFactory<T>(c: Call, status: number, body: unknown): Promise<Envelope<T>> | Envelope<T> {
  const { o, params } = c
  if (status !== 200) {
    throw requestError({ statusCode: status, errMsg: httpErrorText(status, body), isPrompt: o.isPrompt, isJump: o.isJump, data: params })
  }
  const env = parse(body)
  // an answer that is not the envelope (a proxy's page, a bare list) is a failure, not a refusal
  if (!isEnvelope(env)) throw requestError({ statusCode: 200, errMsg: NOT_UNDERSTOOD, isPrompt: o.isPrompt, isJump: o.isJump, data: params })
  if (Number(env.test) === 1 && !maintenanceBypassed()) {
    if (router.top?.route !== '/pages/public/wh') navigateTo('/pages/public/wh')
    // no envelope: the caller's failure branch runs with nothing to show (888: the client's silent code)
    throw { statusCode: 888 } satisfies TransportRejection
  }
  const code = env.code === '' || env.code === null || env.code === undefined ? NaN : Number(env.code)
  if (env.success === true || code === 200 || code === 1 || code === 0) return env as Envelope<T>
  if (RETRY.has(code)) {
    if (o.resend < MAX_RESEND) return send<T>(c.method, c.path, params, { ...c.options, resend: o.resend + 1 })
    throw requestError({ statusCode: 200, errMsg: env.msg, isPrompt: o.isPrompt, data: params })
  }
  if (code === 1004) {
    openBindDialog()
    throw requestError({ statusCode: 0, errMsg: '【request】' + (env.info || env.msg), data: params })
  }
  if (o.isPrompt) msg(env.info || env.msg || REQUEST_FAILED, 3000)
  throw requestError(env)
}

async function send<T>(method: Method, path: string, params: Params, options: RequestOptions): Promise<Envelope<T>> {
  const c: Call = { method, path, params, options, o: { ...DEFAULTS, ...options, header: { ...options.header } } }
  const headers = requestStart(c)
  let status: number
  let body: unknown
  try {
    const res = await transport().request({ url: apiUrl(path), method, headers, data: params })
    status = res.statusCode
    body = res.data
  } catch (err) {
    const errMsg = (err as { errMsg?: string })?.errMsg || NETWORK_DOWN
    throw requestError({ statusCode: -1, errMsg, msg: errMsg, isPrompt: c.o.isPrompt, isJump: c.o.isJump, data: params })
  } finally {
    requestEnd(c)
  }
  if (!c.o.isFactory) return parse(body) as Envelope<T>
  return dataFactory<T>(c, status, body)
}

/** What a raw call resolves: the HTTP status (0 when no answer arrived) and the parsed envelope, or null. */
export interface RawAnswer<T> {
  statusCode: number
  body: Envelope<T> | null
}

export interface RawRequest {
  method?: Method
  /** a path under the API base URL, or a full address (the pay server) */
  url: string
  params?: Params
  /** send the stored token as the `token` header (default true) */
  token?: boolean
  headers?: Record<string, string>
}

function envelopeOrNull<T>(data: unknown): Envelope<T> | null {
  const body = parse(data)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Envelope<T>) : null
}

function tokenHeader(send: boolean): Record<string, string> {
  const token = send ? getToken() : undefined
  return token ? { token } : {}
}

/** A call beside the response handling: no overlay, no envelope rules, no re-sends, never rejects. */
async function raw<T = unknown>({ method = 'GET', url, params, token = true, headers: extra = {} }: RawRequest): Promise<RawAnswer<T>> {
  const headers = { ...extra, ...tokenHeader(token) }
  if (method === 'POST') headers['Content-Type'] = 'application/json;charset=UTF-8'
  try {
    const res = await transport().request({ url: apiUrl(url), method, headers, data: params })
    return { statusCode: res.statusCode, body: envelopeOrNull<T>(res.data) }
  } catch {
    return { statusCode: 0, body: null }
  }
}

/** Uploads one file as a multipart form field, with the stored token, on the raw path. */
async function upload<T = unknown>(path: string, file: Blob, fileName: string, field = 'file'): Promise<RawAnswer<T>> {
  try {
    const res = await transport().upload({ url: apiUrl(path), file, fileName, name: field, headers: tokenHeader(true) })
    return { statusCode: res.statusCode, body: envelopeOrNull<T>(res.data) }
  } catch {
    return { statusCode: 0, body: null }
  }
}

/**
 * The request client: `get` sends the parameters as the query string, `post` as a JSON body; `raw` and `upload`
 * only add the token and read the answer, for the calls that must stay outside the response handling.
 */
export const http = {
  get: <T = unknown>(path: string, params: Params = {}, options: RequestOptions = {}) => send<T>('GET', path, params, options),
  post: <T = unknown>(path: string, params: Params = {}, options: RequestOptions = {}) => send<T>('POST', path, params, options),
  raw,
  upload,
}

/**
 * Whether a rejection leaves the screen nothing to say: for "1004" the bind-phone dialog speaks, under
 * maintenance its screen does.
 */
export const nothingToShow = (r: unknown): boolean => {
  const status = (r as TransportRejection | null | undefined)?.statusCode
  return status === 0 || status === 888
}

/** The text a failure branch shows: the envelope's `msg`, else the error text, else `fallback`; none when there is nothing to show. */
export const rejectionText = (r: unknown, fallback?: string): string | undefined => {
  if (nothingToShow(r)) return undefined
  const v = r as { msg?: string; errMsg?: string } | null | undefined
  return v?.msg || v?.errMsg || fallback
}
