import { existsSync, readFileSync, statSync } from 'node:fs'

/** Compressed copies a file may have beside it (`app.js.br`, `app.js.gz`), in the order they are preferred. */
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const
/** Modern picture copies beside a picture (`p01.png.avif`, `p01.png.webp`), in the order they are preferred. */
const PICTURES = [
  ['image/avif', '.avif'],
  ['image/webp', '.webp'],
] as const

const TEXT = /^(text\/|application\/(json|javascript)|image\/svg\+xml|model\/gltf\+json)/
const PICTURE = /^image\/(png|jpeg)$/

/**
 * The quality a header (`Accept`, `Accept-Encoding`) gives to `token`, from its own entry or a wildcard when
 * `wildcard` counts: 0 when refused or not named.
 * @example quality('gzip;q=0.5, br', 'br') // 1
 */
export function quality(header: string | undefined, token: string, wildcard?: string): number {
  let named: number | null = null
  let wild: number | null = null
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase())
    const q = params.find((p) => p.startsWith('q='))
    const value = q ? Number(q.slice(2)) : 1
    const score = Number.isFinite(value) ? value : 0
    if (name === token) named = score
    else if (wildcard && name === wildcard) wild = score
  }
  return named ?? wild ?? 0
}

/** The first of `choices` the header accepts (ties keep the given order), or null. */
function pick<T extends string>(header: string | undefined, choices: readonly T[], wildcard?: string): T | null {
  let best: T | null = null
  let bestQ = 0
  for (const choice of choices) {
    const q = quality(header, choice, wildcard)
    if (q > bestQ) [best, bestQ] = [choice, q]
  }
  return best
}

export interface Delivery {
  /** the file sent, which may be a compressed or re-encoded copy of the one asked for */
  file: string
  type: string
  encoding: string | null
  /** the request headers the choice depended on */
  vary: string | null
}

/**
 * Which copy of `file` (of media type `type`) to send: a picture as AVIF or WebP when the browser names that
 * type in `Accept` (a wildcard does not count: older browsers send one and cannot show AVIF), a text as brotli
 * or gzip when `Accept-Encoding` allows it, else the file itself.
 */
export function negotiate(file: string, type: string, headers: { accept?: string; acceptEncoding?: string }): Delivery {
  const copies = PICTURE.test(type) ? PICTURES : TEXT.test(type) ? ENCODINGS : null
  const present = copies?.filter(([, ext]) => existsSync(file + ext)) ?? []
  if (!present.length) return { file, type, encoding: null, vary: null }
  if (copies === PICTURES) {
    const chosen = pick(
      headers.accept,
      present.map(([t]) => t),
    )
    const ext = present.find(([t]) => t === chosen)?.[1]
    return { file: ext ? file + ext : file, type: chosen ?? type, encoding: null, vary: 'Accept' }
  }
  const chosen = pick(
    headers.acceptEncoding,
    present.map(([e]) => e),
    '*',
  )
  const ext = present.find(([e]) => e === chosen)?.[1]
  return { file: ext ? file + ext : file, type, encoding: chosen, vary: 'Accept-Encoding' }
}

/** A validator of one stored copy: its size and modification time. */
export function etagOf(file: string): string {
  const s = statSync(file)
  return `"${s.size.toString(16)}-${Math.floor(s.mtimeMs).toString(16)}"`
}

/** True when `If-None-Match` names `etag` (or `*`). */
export function fresh(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false
  return ifNoneMatch.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '')
    return tag === '*' || tag === etag
  })
}

/**
 * The answer for a stored file: the copy the browser takes best, with its validator, and 304 when the browser
 * already holds that copy.
 */
export function sendFile(req: Request, file: string, type: string, cache: string, extra: Record<string, string> = {}): Response {
  const chosen = negotiate(file, type, { accept: req.headers.get('accept') ?? undefined, acceptEncoding: req.headers.get('accept-encoding') ?? undefined })
  const etag = etagOf(chosen.file)
  const headers: Record<string, string> = {
    'Content-Type': chosen.type,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': cache,
    ETag: etag,
    ...extra,
  }
  if (chosen.vary) headers.Vary = chosen.vary
  if (chosen.encoding) headers['Content-Encoding'] = chosen.encoding
  if (fresh(req.headers.get('if-none-match') ?? undefined, etag)) return new Response(null, { status: 304, headers })
  return new Response(readFileSync(chosen.file), { headers })
}
