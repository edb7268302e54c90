/** The network seam: the request client and the upload/download helpers talk only to this. */

export const TIMEOUT_MS = 60000

export interface TransportRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** sent as the query string for GET and as a JSON body for POST */
  data?: Record<string, unknown>
  timeout?: number
}

export interface TransportResponse {
  statusCode: number
  /** the body: text, or already-parsed JSON when a fake hands it over so */
  data: unknown
}

/** How a call that got no answer fails. */
export interface TransportError {
  errMsg: string
  timeout?: boolean
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  /** the form field that carries the file */
  name: string
  headers?: Record<string, string>
  formData?: Record<string, string>
}

export interface DownloadResult {
  statusCode: number
  blob: Blob | null
}

export interface Transport {
  request(req: TransportRequest): Promise<TransportResponse>
  upload(req: UploadRequest): Promise<TransportResponse>
  download(url: string, onProgress?: (loaded: number, total: number) => void): Promise<DownloadResult>
}

export function buildQuery(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

const withQuery = (url: string, q: string) => (q ? url + (url.includes('?') ? '&' : '?') + q : url)

async function timed<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), ms)
  try {
    return await run(ctrl.signal)
  } catch (err) {
    const e: TransportError = ctrl.signal.aborted ? { errMsg: '网络请求超时，请稍后重试', timeout: true } : { errMsg: '网络连接失败，请检查网络后重试' }
    if (!ctrl.signal.aborted) console.warn('request failed', err)
    throw e
  } finally {
    clearTimeout(timer)
  }
}

/** How long an answer sent ahead stays good for the call it was sent for. */
export const AHEAD_FRESH_MS = 15000

const ahead = new Map<string, Promise<TransportResponse>>()

/** A GET by its address (the query's order aside) and its headers (the content type aside, a GET has no body). */
function aheadKey(url: string, headers: Record<string, string>): string {
  const u = new URL(url, location.href)
  u.searchParams.sort()
  const lines = Object.entries(headers)
    .filter(([name]) => name.toLowerCase() !== 'content-type')
    .map(([name, value]) => `${name.toLowerCase()}:${value}`)
    .sort()
  return [u.href, ...lines].join('\n')
}

/**
 * Sends a GET before the app's code has arrived (the first page's calls, see src/early.ts). The first call of the
 * same address and headers in the next 15 s after it is answered is answered by it, once; later calls go out anew.
 */
export function sendAhead({ url, headers, data }: Pick<TransportRequest, 'url' | 'headers' | 'data'>): Promise<TransportResponse> {
  const address = withQuery(url, buildQuery(data))
  return holdAhead(
    address,
    headers,
    fetch(address, { headers }).then(async (res): Promise<TransportResponse> => ({ statusCode: res.status, data: await res.text() })),
  )
}

/** Answers the first call of that GET with an answer the page already carries (the home screen's, in the HTML), as `sendAhead`. */
export function answerAhead({ url, headers, data }: Pick<TransportRequest, 'url' | 'headers' | 'data'>, answer: TransportResponse): void {
  void holdAhead(withQuery(url, buildQuery(data)), headers, Promise.resolve(answer))
}

function holdAhead(address: string, headers: Record<string, string>, answer: Promise<TransportResponse>): Promise<TransportResponse> {
  const key = aheadKey(address, headers)
  ahead.set(key, answer)
  const expire = () => setTimeout(() => ahead.get(key) === answer && ahead.delete(key), AHEAD_FRESH_MS)
  answer.then(expire, expire)
  return answer
}

function takeAhead(address: string, headers: Record<string, string>): Promise<TransportResponse> | undefined {
  if (ahead.size === 0) return undefined
  const key = aheadKey(address, headers)
  const answer = ahead.get(key)
  ahead.delete(key)
  return answer
}

/** The browser's fetch, with the 60 s time-out. */
export const fetchTransport: Transport = {
  request({ url, method, headers, data, timeout = TIMEOUT_MS }) {
    const sent = method === 'GET' ? takeAhead(withQuery(url, buildQuery(data)), headers) : undefined
    if (sent)
      return timed(timeout, (signal) => Promise.race([sent, new Promise<never>((_, fail) => signal.addEventListener('abort', () => fail(signal.reason)))]))
    return timed(timeout, async (signal) => {
      const res = await fetch(method === 'GET' ? withQuery(url, buildQuery(data)) : url, {
        method,
        headers,
        body: method === 'POST' ? JSON.stringify(data ?? {}) : undefined,
        signal,
      })
      return { statusCode: res.status, data: await res.text() }
    })
  },
  upload({ url, file, fileName = 'image.png', name, headers = {}, formData = {} }) {
    return timed(TIMEOUT_MS, async (signal) => {
      const form = new FormData()
      for (const [k, v] of Object.entries(formData)) form.append(k, v)
      form.append(name, file, fileName)
      const res = await fetch(url, { method: 'POST', headers, body: form, signal })
      return { statusCode: res.status, data: await res.text() }
    })
  },
  download(url, onProgress) {
    return timed(TIMEOUT_MS, async (signal) => {
      const res = await fetch(url, { signal })
      const total = Number(res.headers.get('content-length') ?? 0)
      if (!res.body) return { statusCode: res.status, blob: await res.blob() }
      const reader = res.body.getReader()
      const chunks: Uint8Array[] = []
      let loaded = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        loaded += value.length
        onProgress?.(loaded, total || loaded)
      }
      return { statusCode: res.status, blob: new Blob(chunks as BlobPart[]) }
    })
  },
}

let current: Transport = fetchTransport

export const transport = (): Transport => current
/** Swaps the transport (tests). */
export const setTransport = (t: Transport): void => {
  current = t
}
