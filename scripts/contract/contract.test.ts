// @vitest-environment node
import { execFile, spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { serve } from '@hono/node-server'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../../server/test/harness'
import { formatReport, runContract, type ContractReport } from './check'
import { optionsOf } from './main'

/**
 * Requests to this address are answered in the process by the harness's app, so the tests that use
 * `through` open no port.
 */
const BASE = 'http://127.0.0.1/'

/** A broken server: the demo backend with some answers spoilt on the way. */
type Spoil = (path: string, res: Response) => Promise<Response> | Response
/**
 * Makes a `fetch` for `runContract` that passes requests to the backend's app and lets `spoil`
 * replace the answer on its way back.
 */
const through = (h: Harness, spoil?: Spoil) =>
  (async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input)
    const res = await h.app.request(url, init)
    return spoil ? spoil(new URL(url).pathname.slice(1), res) : res
  }) as typeof fetch

/**
 * A response body can be read only once, so a new response is built from the changed body, with
 * the old status and headers.
 */
async function rewrite(res: Response, change: (body: { data: Record<string, unknown> }) => void): Promise<Response> {
  const body = (await res.json()) as { data: Record<string, unknown> }
  change(body)
  return new Response(JSON.stringify(body), { status: res.status, headers: res.headers })
}

/** The command line of every process on this machine (Linux), as `ps` shows them. */
const processCommandLines = () =>
  readdirSync('/proc')
    .filter((pid) => /^\d+$/.test(pid))
    .flatMap((pid) => {
      try {
        return [readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ')]
      } catch {
        return []
      }
    })

/**
 * Throws with the endpoint's name, so a renamed or missing row is easier to trace than an
 * undefined property would be.
 */
const row = (report: ContractReport, endpoint: string) => {
  const found = report.results.find((r) => r.endpoint === endpoint)
  if (!found) throw new Error(`no row for ${endpoint}`)
  return found
}

describe('the contract check', () => {
  let h: Harness
  beforeAll(() => {
    h = harness()
  })
  afterAll(() => h.close())

  it('finds every read of the demo backend holding, signed in, without skipping any', async () => {
    const report = await runContract({ base: BASE, mobile: '13800138000', password: 'demo1234', fetch: through(h) })
    expect(report.results.filter((r) => r.result !== 'hold')).toEqual([])
    expect(report.signedIn).toBe(true)
    expect(report.hold).toBe(report.results.length)
    // Without this the test would pass even if no picture path had been found in any answer.
    expect(report.results.some((r) => r.pictures.checked > 0)).toBe(true)
    // A missing offset becomes 99 and fails the comparison.
    expect(Math.abs(report.clockOffset ?? 99)).toBeLessThanOrEqual(1)
    const table = formatReport(report)
    expect(table).toMatch(new RegExp(`${report.hold} hold, 0 fail, 0 skipped$`))
    // the password and the session token appear nowhere in the report
    const token = await h.login()
    // Looks for the first 12 characters only, so a shortened token would be caught as well.
    for (const secret of ['demo1234', token.slice(0, 12)]) expect(JSON.stringify(report) + table).not.toContain(secret)
  })

  it('skips the signed-in reads without a token and never calls them', async () => {
    const seen: string[] = []
    // The comma expression notes the path and hands the answer on unchanged.
    const report = await runContract({ base: BASE, fetch: through(h, (path, res) => (seen.push(path), res)) })
    expect(row(report, 'GET api/account').result).toBe('skip')
    expect(seen).not.toContain('api/account')
    expect(report.fail).toBe(0)
    // A lower bound shows that most of the public reads did run, since a run that skipped them
    // would also have no failures.
    expect(report.hold).toBeGreaterThan(15)
  })

  it('finds a missing field, a wrong type, a body that is not JSON, a 500 and a missing picture', async () => {
    // Each spoilt answer stops `check` at another stage: fields, HTTP status, JSON or pictures.
    const spoil: Spoil = (path, res) => {
      if (path === 'api/product/getProductDetail') return rewrite(res, (b) => delete b.data.subject)
      if (path === 'api/box/getBoxDetail') return rewrite(res, (b) => (b.data.amount = 19.9))
      // Status 200 gets this page past the status test, so that parsing it is what fails.
      if (path === 'api/common/init2') return new Response('<html>维护中</html>', { status: 200, headers: { 'content-type': 'text/html' } })
      // The status decides before the body is looked at, although this one is valid JSON.
      if (path === 'api/category/getArtList') return new Response('{"code":1}', { status: 500 })
      if (path.startsWith('storage/') || path.startsWith('static/')) return new Response('not found', { status: 404 })
      return res
    }
    const report = await runContract({ base: BASE, fetch: through(h, spoil) })
    // The envelope still holds here, and the one-element array also demands that nothing else in
    // `data` is reported.
    expect(row(report, 'GET api/product/getProductDetail')).toMatchObject({
      result: 'fail',
      envelope: true,
      issues: [expect.stringMatching(/^data\.subject: /)],
    })
    expect(row(report, 'GET api/box/getBoxDetail')).toMatchObject({ result: 'fail', issues: [expect.stringMatching(/^data\.amount: .*string/)] })
    expect(row(report, 'GET api/common/init2')).toMatchObject({ result: 'fail', reachable: true, envelope: false, note: 'the answer is not JSON' })
    expect(row(report, 'GET api/category/getArtList')).toMatchObject({ result: 'fail', status: 500, note: 'HTTP 500' })
    // a look-up that needs an id from a failed list is skipped, not guessed
    expect(row(report, 'GET api/category/articleDetail').result).toBe('skip')
    const pictures = row(report, 'GET api/product/getRecommendHome')
    expect(pictures.result).toBe('fail')
    expect(pictures.pictures.failed.length).toBe(pictures.pictures.checked)
    // The four spoilt endpoints and the home recommendations with their missing pictures make at
    // least five.
    expect(report.fail).toBeGreaterThanOrEqual(5)
    expect(formatReport(report)).toMatch(new RegExp(`${report.hold} hold, ${report.fail} fail, ${report.skip} skipped$`))
  })

  it('reports an unreachable server and a refusal', async () => {
    // Code 0 in a proper envelope is a refusal: the envelope holds, the row fails, and the null
    // `data` is never compared with the schema.
    const refusing = through(h, (path, res) =>
      path === 'api/common/getapp_version' ? new Response(JSON.stringify({ code: 0, msg: '暂停服务', data: null, time: 1 }), { status: 200 }) : res,
    )
    const refused = await runContract({ base: BASE, fetch: refusing })
    expect(row(refused, 'GET api/common/getapp_version')).toMatchObject({ result: 'fail', envelope: true, note: 'code 0: 暂停服务' })

    // With every request rejected no id is found either, so the remaining rows are failures or
    // skips and none can hold.
    const down = await runContract({ base: BASE, fetch: (async () => Promise.reject(new Error('connect ECONNREFUSED'))) as typeof fetch })
    expect(down.hold).toBe(0)
    expect(row(down, 'GET api/common/init2')).toMatchObject({ result: 'fail', reachable: false, note: 'unreachable: connect ECONNREFUSED' })
  })

  it('runs a look-up with an id another answer gave, and names the failed answer when none did', async () => {
    const report = await runContract({ base: BASE, fetch: through(h, (path, res) => (path === 'api/album' ? new Response('', { status: 500 }) : res)) })
    expect(row(report, 'GET api/album').note).toBe('HTTP 500')
    expect(row(report, 'GET api/product/getProductSearch')).toMatchObject({ result: 'skip', note: 'needs an album id: GET api/album failed (HTTP 500)' })
    // the product and its creator come from the recommended products
    expect(row(report, 'GET api/product/getProductDetail').result).toBe('hold')
    expect(row(report, 'GET api/artist').result).toBe('hold')

    // a box named only by the box market, further down the list
    const boxes = await runContract({
      base: BASE,
      fetch: through(h, (path, res) => (path === 'api/box/getBoxSearch' ? rewrite(res, (b) => (b.data.data = [])) : res)),
    })
    expect(row(boxes, 'GET api/box/getBoxSearch').result).toBe('hold')
    expect(row(boxes, 'GET api/box/getBoxDetail').result).toBe('hold')
    expect(boxes.results.map((r) => r.endpoint).indexOf('GET api/box/getBoxDetail')).toBe(
      report.results.map((r) => r.endpoint).indexOf('GET api/box/getBoxDetail'),
    )
  })

  it('says a slow server gave no answer in time, and a failed sign-in why the signed-in rows did not run', async () => {
    const slow = (async (input: string | URL | Request, init?: RequestInit) =>
      String(input).includes('api/common/init2')
        ? new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)))
        : h.app.request(String(input), init)) as typeof fetch
    const report = await runContract({ base: BASE, mobile: '13800138000', password: 'wrong-password', fetch: slow, timeoutMs: 200 })
    expect(row(report, 'GET api/common/init2')).toMatchObject({ result: 'fail', reachable: false, note: 'no answer within 0.2 s' })
    const login = row(report, 'POST api/user/login')
    expect(login.result).toBe('fail')
    const refusal = login.note!.replace(/^code \S+: /, '')
    expect(row(report, 'GET api/account')).toMatchObject({ result: 'skip', note: `sign-in failed: ${refusal}` })
    expect(refusal).not.toBe('')
  })

  it('stars out a token and a password that a server message echoes, in the table and the JSON', async () => {
    const token = await h.login()
    const echoing = (async (input: string | URL | Request, init?: RequestInit) => {
      if (!String(input).endsWith('api/account')) return h.app.request(String(input), init)
      const sent = new Headers(init?.headers).get('token')
      return new Response(JSON.stringify({ code: 0, msg: `token ${sent} 已失效，请用密码 demo1234 登录`, data: null, time: 1 }))
    }) as typeof fetch
    const report = await runContract({ base: BASE, token, password: 'demo1234', fetch: echoing })
    expect(row(report, 'GET api/account').note).toBe('code 0: token *** 已失效，请用密码 *** 登录')
    const printed = formatReport(report) + JSON.stringify(report)
    for (const secret of [token, 'demo1234']) expect(printed).not.toContain(secret)
  })

  it.each<[string[], Record<string, string>, object]>([
    [['--base', 'https://api.example.com/', '--json', 'r.json'], {}, { base: 'https://api.example.com/', json: 'r.json', askPassword: false }],
    [['--base', 'https://a.example/', '--mobile', '13800138000'], { CONTRACT_PASSWORD: 'x' }, { mobile: '13800138000', password: 'x', askPassword: false }],
    [['--base', 'https://a.example/', '--mobile', '13800138000'], {}, { mobile: '13800138000', password: undefined, askPassword: true }],
    [['--base', 'https://a.example/'], { CONTRACT_TOKEN: 't0k', CONTRACT_PASSWORD: 'x' }, { token: 't0k', password: undefined, askPassword: false }],
  ])('reads the command line %j with the environment %j', (argv, env, expected) => expect(optionsOf(argv, env)).toMatchObject(expected))

  it.each([
    [[]],
    [['--base', 'ftp://x']],
    [['--base', 'https://a.example/', '--what']],
    [['--base', 'https://a.example/', '--mobile', '13800138000', '--password', 'demo1234']],
    [['--base', 'https://a.example/', '--password=demo1234']],
    [['--base', 'https://a.example/', '--token', 'abc']],
  ])('refuses the command line %j', (argv) => expect(() => optionsOf(argv)).toThrow())

  it.each([
    ['from CONTRACT_PASSWORD', { CONTRACT_PASSWORD: 'demo1234' }, ''],
    ['typed at the prompt', {}, 'demo1234\n'],
  ])('signs in with the password %s, which neither npm nor the process list shows', async (_way, env, typed) => {
    // what every process that runs the check shows of its command line, read while the check waits for its first answer
    let commandLines: string[] = []
    const server = serve({
      fetch: (req) => {
        if (!commandLines.length) commandLines = processCommandLines().filter((line) => line.includes(base))
        return h.app.fetch(req)
      },
      port: 0,
      hostname: '127.0.0.1',
    })
    await new Promise((resolve) => server.once('listening', resolve))
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
    try {
      const child = spawn('npm', ['run', 'contract', '--', '--base', base, '--mobile', '13800138000'], {
        env: { ...process.env, ...env, CONTRACT_TOKEN: '' },
        stdio: ['pipe', 'pipe', 'pipe'],
      })
      let printed = ''
      child.stdout.on('data', (c: Buffer) => (printed += c))
      child.stderr.on('data', (c: Buffer) => (printed += c))
      child.stdin.end(typed)
      const code = await new Promise((resolve) => child.once('close', resolve))
      expect(code).toBe(0)
      // npm's banner names the command, and the check signed in
      expect(printed).toContain(`> tsx scripts/contract/main.ts --base ${base} --mobile 13800138000`)
      expect(printed).toMatch(/POST api\/user\/login\s+HOLD/)
      expect(printed).toMatch(/GET api\/account\s+HOLD/)
      expect(commandLines.some((line) => line.includes('scripts/contract/main.ts'))).toBe(true)
      expect(printed + commandLines.join('\n')).not.toContain('demo1234')
    } finally {
      server.close()
    }
  })

  it('runs from the command line: a table, the JSON report and the exit status', async () => {
    // The command runs in a child process, which needs a real socket. Port 0 lets the system pick
    // a free one, known only after "listening".
    const server = serve({ fetch: h.app.fetch, port: 0, hostname: '127.0.0.1' })
    await new Promise((resolve) => server.once('listening', resolve))
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
    const json = join(mkdtempSync(join(tmpdir(), 'contract-')), 'report.json')
    // `execFile` rejects when the exit status is not 0; both outcomes become a value so that the
    // tests can compare the code and the output.
    const run = (args: string[]) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'scripts/contract/main.ts', ...args]).then(
        (r) => ({ code: 0, stdout: r.stdout }),
        (err: { code: number; stdout: string }) => ({ code: err.code, stdout: err.stdout }),
      )
    try {
      const good = await run(['--base', base, '--json', json])
      expect(good.code).toBe(0)
      expect(good.stdout).toMatch(/GET api\/common\/init2\s+HOLD\s+200/)
      // Some reads are skipped because no sign-in is given, and skips alone leave the exit status
      // at 0.
      expect(good.stdout).toMatch(/\d+ hold, 0 fail, \d+ skipped\n$/)
      expect(JSON.parse(readFileSync(json, 'utf8'))).toMatchObject({ base, fail: 0 })

      // Only the file server's address is wrong, so the API answers hold their shape while the
      // pictures fail, which gives status 1.
      const wrong = await run(['--base', base, '--img', base + 'nowhere'])
      expect(wrong.code).toBe(1)
      // Status 2 means that the command line was refused, here for want of `--base`.
      expect((await run(['--img', base])).code).toBe(2)
    } finally {
      // Runs even when an expectation fails, as an open server would otherwise outlive the test.
      server.close()
    }
  })
})
