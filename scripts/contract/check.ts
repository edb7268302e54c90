/*
 * Runs a fixed list of requests against a deployment, compares each answer with the schema the app
 * reads it by, and renders the outcome as a text table. `runContract` signs in first if it has to,
 * then walks `ENDPOINTS` one at a time, because ids taken from one answer are parameters of later
 * requests. `check` adds one row per request and fills it in as the answer passes each stage:
 * transport, HTTP status, JSON, envelope, code, data, pictures. The token and the found ids are
 * shared by the inner functions for the length of one run.
 */
import * as v from 'valibot'
import { envelope } from '../../src/api/schema/common'
import { LoginResultSchema } from '../../src/api/schema/user'
import { ENDPOINTS, type Endpoint, type Found, type Params } from './endpoints'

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

/** Checks a deployment's servers against the answers the screens read. Only reads; a sign-in at most. */
export async function runContract(options: ContractOptions): Promise<ContractReport> {
  const doFetch = options.fetch ?? fetch
  const base = slash(options.base)
  const img = (options.img ?? new URL(base).origin).replace(/\/+$/, '')
  const pay = slash(options.pay ?? base)
  const timeoutMs = options.timeoutMs ?? 15_000
  const results: EndpointResult[] = []
  const found: Found = {}
  // Read by `call` on each request, so a token set by the sign-in below is sent with all requests
  // after it.
  let token = options.token ?? ''

  // Sends the parameters as a query string on GET and as a JSON body on POST. It throws on a
  // network error or timeout, which `check` turns into "unreachable"; `at` is the local time in
  // seconds once the body has been read.
  async function call(method: 'GET' | 'POST', url: string, params: Params) {
    const headers: Record<string, string> = { 'Content-Type': 'application/json;charset=UTF-8' }
    if (token) headers.token = token
    const query = new URLSearchParams(Object.entries(params).map(([k, val]) => [k, String(val)])).toString()
    const init: RequestInit = { method, headers, signal: AbortSignal.timeout(timeoutMs) }
    if (method === 'POST') init.body = JSON.stringify(params)
    const res = await doFetch(method === 'GET' && query ? `${url}?${query}` : url, init)
    return { status: res.status, text: await res.text(), at: Date.now() / 1000 }
  }

  async function picturesOf(data: unknown) {
    const failed: string[] = []
    // Tries the first few distinct paths only, 3 by default, to keep a long list from causing a
    // request per row.
    const paths = [...picturePaths(data)].slice(0, options.picturesPerAnswer ?? 3)
    for (const path of paths) {
      try {
        const res = await doFetch(img + path, { method: 'GET', signal: AbortSignal.timeout(timeoutMs) })
        const type = res.headers.get('content-type') ?? ''
        // Reading the whole body makes a transfer that breaks off halfway count as a failure too.
        await res.arrayBuffer()
        // The type is tested as well as the status, since a server may answer a missing file with
        // 200 and an HTML page.
        if (res.status !== 200 || !/^(image|video|model)\/|octet-stream/.test(type)) failed.push(`${path} (${res.status} ${type || 'no type'})`)
      } catch (err) {
        failed.push(`${path} (${(err as Error).message})`)
      }
    }
    return { checked: paths.length, failed }
  }

  // Makes one request and records it. Returns the parsed `data` when its fields match, otherwise
  // undefined, which the caller takes as "no ids to keep".
  async function check(name: string, url: string, method: 'GET' | 'POST', params: Params, answer: v.GenericSchema, anyCode = false) {
    const result: EndpointResult = { endpoint: name, result: 'fail', reachable: false, envelope: false, issues: [], pictures: { checked: 0, failed: [] } }
    // The row is added before the request and starts as "fail", so each early return below leaves
    // a failed row with the details gathered so far.
    results.push(result)
    let reply
    try {
      reply = await call(method, url, params)
    } catch (err) {
      result.note = `unreachable: ${(err as Error).message}`
      return undefined
    }
    result.reachable = true
    result.status = reply.status
    if (reply.status !== 200) {
      result.note = `HTTP ${reply.status}`
      return undefined
    }
    let body: unknown
    try {
      body = JSON.parse(reply.text)
    } catch {
      result.note = 'the answer is not JSON'
      return undefined
    }
    const shape = v.safeParse(EnvelopeShape, body)
    if (!shape.success) {
      result.issues = shape.issues.map(issueText)
      result.note = 'not the envelope'
      return undefined
    }
    result.envelope = true
    const time = Number(shape.output.time)
    // Positive when the server's clock is ahead. `|| 0` turns -0 into 0: time 100 against 100.3
    // here rounds to -0.
    if (Number.isFinite(time)) result.clockOffset = Math.round(time - reply.at) || 0
    if (anyCode) {
      result.result = 'hold'
      return undefined
    }
    // `Number` accepts the code as 1 or "1". Any other code is a refusal, and `data` is then not
    // checked.
    if (Number(shape.output.code) !== 1) {
      result.note = `code ${String(shape.output.code)}: ${shape.output.msg}`
      return undefined
    }
    const data = v.safeParse(answer, shape.output.data)
    if (!data.success) {
      result.issues = data.issues.map((issue) => 'data.' + issueText(issue))
      return undefined
    }
    result.pictures = await picturesOf(data.output)
    // Missing pictures fail the row, yet the data is still returned below, so later look-ups can
    // use its ids.
    result.result = result.pictures.failed.length ? 'fail' : 'hold'
    if (result.pictures.failed.length) result.note = 'pictures missing on the file server'
    return data.output
  }

  // A given token wins over mobile and password. The sign-in gets a row of its own; if it fails,
  // the token stays empty and the signed-in reads are skipped.
  if (!token && options.mobile && options.password) {
    const login = (await check(
      'POST api/user/login',
      base + 'api/user/login',
      'POST',
      { account: options.mobile, password: options.password, invite_code: '' },
      LoginResultSchema,
    )) as v.InferOutput<typeof LoginResultSchema> | undefined
    token = login?.userinfo.token ?? ''
  }

  for (const e of ENDPOINTS as Endpoint[]) {
    const name = `${e.method} ${e.path}${e.variant ? ` (${e.variant})` : ''}`
    const skip = (note: string) =>
      results.push({ endpoint: name, result: 'skip', reachable: false, envelope: false, issues: [], pictures: { checked: 0, failed: [] }, note })
    if (e.signedIn && !token) {
      skip('needs --token or --mobile/--password')
      continue
    }
    const params = e.params ? e.params(found, token) : {}
    // `params` returns null when an id is lacking, for instance after an empty list or a failed
    // earlier request.
    if (!params) {
      skip('no earlier answer named a record to look up')
      continue
    }
    const data = await check(name, (e.server === 'pay' ? pay : base) + e.path, e.method, params, e.answer, e.anyCode)
    if (data !== undefined) e.keep?.(data as never, found)
  }

  // Rows without an offset are left out. The middle is the element at floor(n / 2), so for -1, 0,
  // 2, 5 the result is 2.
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
