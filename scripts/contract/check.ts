import * as v from 'valibot'
import { envelope } from '../../src/api/schema/common'
import { LoginResultSchema } from '../../src/api/schema/user'
import { ENDPOINTS, ID_NAMES, type Endpoint, type Found, type IdKind, type Params } from './endpoints'

export interface ContractOptions {
  /** API base URL */
  base: string
  /** file server; the API base's origin when not given */
  img?: string
  /** pay server base URL; the API base when not given */
  pay?: string
  token?: string
  mobile?: string
  password?: string
  fetch?: typeof fetch
  /** per request, in ms */
  timeoutMs?: number
  /** how many picture addresses of one answer are tried on the file server */
  picturesPerAnswer?: number
}

export interface EndpointResult {
  /** method and path, e.g. "GET api/account" */
  endpoint: string
  result: 'hold' | 'fail' | 'skip'
  /** HTTP status, absent when the server could not be reached */
  status?: number
  /**
   * True as soon as any HTTP answer arrives, so a 500 is reachable but still fails.
   */
  reachable: boolean
  /** `code`, `msg`, `data` and `time` as the protocol has them */
  envelope: boolean
  /** what in `data` differs from what the screens read: "path: problem" */
  issues: string[]
  pictures: { checked: number; failed: string[] }
  /** server clock minus this machine's, in seconds */
  clockOffset?: number
  note?: string
}

export interface ContractReport {
  base: string
  img: string
  pay: string
  signedIn: boolean
  results: EndpointResult[]
  hold: number
  fail: number
  skip: number
  /** the median of the answers' clock offsets, in seconds */
  clockOffset: number | null
}

/**
 * Leaves `data` unchecked, so that a broken envelope and wrong fields inside `data` are reported
 * as different failures.
 */
const EnvelopeShape = envelope(v.unknown())
/** fields whose text is a picture path on the file server */
const PICTURE_KEYS = new Set(['image', 'images', 'litpic', 'avatar', 'imageurl', 'payimg', 'advs', 'author_avatar', 'box_show'])

const slash = (s: string) => (s.endsWith('/') ? s : s + '/')

/**
 * Walks arrays and objects to any depth and collects into one shared set, so a picture used by ten
 * rows is requested once.
 */
function picturePaths(data: unknown, into = new Set<string>()): Set<string> {
  if (Array.isArray(data)) for (const row of data) picturePaths(row, into)
  else if (data && typeof data === 'object') {
    for (const [key, value] of Object.entries(data)) {
      // Only text starting with "/" counts as a path on the file server; a full URL under the same
      // key is passed over.
      if (PICTURE_KEYS.has(key) && typeof value === 'string' && value.startsWith('/')) into.add(value)
      else if (value && typeof value === 'object') picturePaths(value, into)
    }
  }
  return into
}

/**
 * An issue that concerns the whole value has no path, hence "(answer)". For a field it reads like
 * "amount: ...", and `check` puts "data." in front.
 */
const issueText = (issue: v.BaseIssue<unknown>) => `${v.getDotPath(issue) ?? '(answer)'}: ${issue.message}`

/** What went wrong with a call that did not come back in time, or at all. */
const callFailure = (err: unknown, timeoutMs: number) =>
  (err as Error).name === 'TimeoutError' ? `no answer within ${timeoutMs / 1000} s` : `unreachable: ${(err as Error).message}`

/** Every text of the results with each secret in it starred out (a server that echoes what it was sent, say). */
export function maskSecrets(results: EndpointResult[], secrets: (string | undefined)[]): void {
  // shorter texts turn up by chance; a login password has at least 6 characters
  const known = [...new Set(secrets.flatMap((s) => (s && s.length >= 4 ? [s, encodeURIComponent(s)] : [])))]
  const mask = (text: string) => known.reduce((t, secret) => t.split(secret).join('***'), text)
  for (const r of results) {
    if (r.note) r.note = mask(r.note)
    r.issues = r.issues.map(mask)
    r.pictures.failed = r.pictures.failed.map(mask)
  }
}

const rowName = (e: Endpoint) => `${e.method} ${e.path}${e.variant ? ` (${e.variant})` : ''}`
const skipped = (endpoint: string, note: string): EndpointResult => ({
  endpoint,
  result: 'skip',
  reachable: false,
  envelope: false,
  issues: [],
  pictures: { checked: 0, failed: [] },
  note,
})

/** Checks a deployment's servers against the answers the screens read. Only reads; a sign-in at most. */
export async function runContract(options: ContractOptions): Promise<ContractReport> {
  const doFetch = options.fetch ?? fetch
  const base = slash(options.base)
  const img = (options.img ?? new URL(base).origin).replace(/\/+$/, '')
  const pay = slash(options.pay ?? base)
  const timeoutMs = options.timeoutMs ?? 15_000
  const results: EndpointResult[] = []
  const found: Found = {}
  let token = options.token ?? ''

  async function call(method: 'GET' | 'POST', url: string, params: Params) {
    const headers: Record<string, string> = { 'Content-Type': 'application/json;charset=UTF-8' }
    if (token) headers.token = token
    const query = new URLSearchParams(Object.entries(params).map(([k, val]) => [k, String(val)])).toString()
    const init: RequestInit = { method, headers, signal: AbortSignal.timeout(timeoutMs) }
    if (method === 'POST') init.body = JSON.stringify(params)
    return doFetch(method === 'GET' && query ? `${url}?${query}` : url, init)
  }

  async function picturesOf(data: unknown) {
    const failed: string[] = []
    const paths = [...picturePaths(data)].slice(0, options.picturesPerAnswer ?? 3)
    for (const path of paths) {
      try {
        const res = await doFetch(img + path, { method: 'GET', signal: AbortSignal.timeout(timeoutMs) })
        const type = res.headers.get('content-type') ?? ''
        await res.arrayBuffer()
        if (res.status !== 200 || !/^(image|video|model)\/|octet-stream/.test(type)) failed.push(`${path} (${res.status} ${type || 'no type'})`)
      } catch (err) {
        failed.push(`${path} (${callFailure(err, timeoutMs)})`)
      }
    }
    return { checked: paths.length, failed }
  }

  /** One call and its row; `data` when it held, `refusal` the server's `msg` when it answered another `code`. */
  async function check(name: string, url: string, method: 'GET' | 'POST', params: Params, answer: v.GenericSchema, anyCode = false) {
    const result: EndpointResult = { endpoint: name, result: 'fail', reachable: false, envelope: false, issues: [], pictures: { checked: 0, failed: [] } }
    const done = (data?: unknown, refusal?: string) => ({ result, data, refusal })
    let reply
    try {
      const res = await call(method, url, params)
      // reached, even if the rest of the answer does not come in time
      result.reachable = true
      result.status = res.status
      reply = { status: res.status, text: await res.text(), at: Date.now() / 1000 }
    } catch (err) {
      result.note = callFailure(err, timeoutMs)
      return done()
    }
    if (reply.status !== 200) {
      result.note = `HTTP ${reply.status}`
      return done()
    }
    let body: unknown
    try {
      body = JSON.parse(reply.text)
    } catch {
      result.note = 'the answer is not JSON'
      return done()
    }
    const shape = v.safeParse(EnvelopeShape, body)
    if (!shape.success) {
      result.issues = shape.issues.map(issueText)
      result.note = 'not the envelope'
      return done()
    }
    result.envelope = true
    const time = Number(shape.output.time)
    if (Number.isFinite(time)) result.clockOffset = Math.round(time - reply.at) || 0
    if (anyCode) {
      result.result = 'hold'
      return done()
    }
    if (Number(shape.output.code) !== 1) {
      result.note = `code ${String(shape.output.code)}: ${shape.output.msg}`
      return done(undefined, String(shape.output.msg))
    }
    const data = v.safeParse(answer, shape.output.data)
    if (!data.success) {
      result.issues = data.issues.map((issue) => 'data.' + issueText(issue))
      return done()
    }
    result.pictures = await picturesOf(data.output)
    result.result = result.pictures.failed.length ? 'fail' : 'hold'
    if (result.pictures.failed.length) result.note = 'pictures missing on the file server'
    return done(data.output)
  }

  let signInFailure = ''
  if (!token && options.mobile && options.password) {
    const login = await check(
      'POST api/user/login',
      base + 'api/user/login',
      'POST',
      { account: options.mobile, password: options.password, invite_code: '' },
      LoginResultSchema,
    )
    results.push(login.result)
    const userinfo = (login.data as v.InferOutput<typeof LoginResultSchema> | undefined)?.userinfo
    token = userinfo?.token ?? ''
    if (userinfo) found.user = userinfo.id
    signInFailure = login.refusal ?? login.result.note ?? (login.result.issues.length ? 'the answer is not a sign-in' : '')
  }

  /** The row of an endpoint and what it gave, in the order of the list. */
  const rows = new Map<Endpoint, EndpointResult>()
  async function run(e: Endpoint) {
    const url = (e.server === 'pay' ? pay : base) + e.path
    const { result, data } = await check(rowName(e), url, e.method, e.params?.(found as Record<IdKind, number>, token) ?? {}, e.answer, e.anyCode)
    rows.set(e, result)
    if (data === undefined) return
    for (const [kind, read] of Object.entries(e.gives ?? {}) as [IdKind, (data: never) => number | undefined][]) found[kind] ??= read(data as never)
  }
  const missing = (e: Endpoint) => (e.needs ?? []).filter((kind) => found[kind] === undefined)

  const endpoints = ENDPOINTS as Endpoint[]
  const waiting: Endpoint[] = []
  for (const e of endpoints) {
    if (e.signedIn && !token)
      rows.set(e, skipped(rowName(e), signInFailure ? `sign-in failed: ${signInFailure}` : 'signed out: needs --mobile or CONTRACT_TOKEN'))
    else if (missing(e).length) waiting.push(e)
    else await run(e)
  }
  // a look-up whose id only a later answer gave
  for (const e of waiting) if (!missing(e).length) await run(e)
  for (const e of waiting) {
    if (rows.has(e)) continue
    const why = missing(e).map((kind) => {
      const sources = endpoints.filter((s) => s.gives?.[kind])
      const told = sources.map((s) => {
        const row = rows.get(s)
        const name = rowName(s)
        if (!row || row.result === 'skip') return `${name} was skipped`
        if (row.result === 'fail') return `${name} failed${row.note ? ` (${row.note})` : row.issues.length ? ' (fields wrong)' : ''}`
        return `${name} named none`
      })
      return `needs ${ID_NAMES[kind]} id: ${told.join('; ')}`
    })
    rows.set(e, skipped(rowName(e), why.join('; ')))
  }
  for (const e of endpoints) results.push(rows.get(e)!)
  maskSecrets(results, [options.password, options.token, token])

  const offsets = results.flatMap((r) => (r.clockOffset === undefined ? [] : [r.clockOffset])).sort((a, b) => a - b)
  const count = (kind: EndpointResult['result']) => results.filter((r) => r.result === kind).length
  return {
    base,
    img,
    pay,
    signedIn: Boolean(token),
    results,
    hold: count('hold'),
    fail: count('fail'),
    skip: count('skip'),
    clockOffset: offsets.length ? (offsets[Math.floor(offsets.length / 2)] ?? null) : null,
  }
}

/** The report as a table for a terminal, ending with the counts. */
export function formatReport(report: ContractReport): string {
  // One row of cells in the order of `head`. With 3 pictures tried and 1 failed the pictures cell
  // is "2/3"; "-" marks a stage that was not reached or not measured.
  const rows = report.results.map((r) => [
    r.endpoint,
    r.result.toUpperCase(),
    r.status === undefined ? '-' : String(r.status),
    r.envelope ? 'ok' : r.reachable ? 'no' : '-',
    r.result === 'skip' ? '-' : r.issues.length ? `${r.issues.length} wrong` : r.envelope ? 'ok' : '-',
    r.pictures.checked ? `${r.pictures.checked - r.pictures.failed.length}/${r.pictures.checked}` : '-',
    r.clockOffset === undefined ? '-' : `${r.clockOffset > 0 ? '+' : ''}${r.clockOffset}s`,
    [r.note, ...r.issues, ...r.pictures.failed].filter(Boolean).join('; '),
  ])
  const head = ['endpoint', 'result', 'http', 'envelope', 'fields', 'pictures', 'clock', 'note']
  // The last column holds notes of any length and is never padded, so its rows are not measured.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => (i === head.length - 1 ? 0 : (row[i] ?? '').length))))
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === cells.length - 1 ? c : c.padEnd(widths[i] ?? 0)))
      .join('  ')
      .trimEnd()
  const offset = report.clockOffset === null ? 'unknown' : `${report.clockOffset > 0 ? '+' : ''}${report.clockOffset} s`
  return [
    `API ${report.base}  files ${report.img}  pay ${report.pay}  ${report.signedIn ? 'signed in' : 'signed out'}`,
    line(head),
    ...rows.map(line),
    '',
    `server clock offset: ${offset}`,
    `${report.hold} hold, ${report.fail} fail, ${report.skip} skipped`,
  ].join('\n')
}
