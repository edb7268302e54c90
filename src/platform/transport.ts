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

/** The browser's fetch, with the 60 s time-out. */
export const fetchTransport: Transport = {
  request({ url, method, headers, data, timeout = TIMEOUT_MS }) {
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
