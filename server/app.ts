import { Hono, type MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { cors } from 'hono/cors'
import { getPath as rawPath } from 'hono/utils/url'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AppEnv, Deps, Params, RuntimeState } from './context'
import { openDatabase, type Db } from './db'
import { createClock, type Clock } from './lib/clock'
import { payPasswordKey } from './lib/crypto'
import { clientAborted } from './lib/connection'
import { createFairShare } from './lib/fairShare'
import { setHashThreads } from './lib/hashPool'
import { envelope } from './lib/envelope'
import { idempotent } from './lib/idempotency'
import { userOfToken } from './lib/session'
import { readSettings, type Settings } from './settings'
import { accountRoutes } from './routes/account'
import { boxRoutes } from './routes/box'
import { cashierRoutes } from './routes/cashier'
import { commonRoutes } from './routes/common'
import { contentRoutes } from './routes/content'
import { fileRoutes } from './routes/files'
import { marketRoutes } from './routes/market'
import { mergeRoutes } from './routes/merge'
import { payRoutes } from './routes/pay'
import { productRoutes } from './routes/product'
import { testControlRoutes } from './routes/testControl'
import { userRoutes } from './routes/user'
import { userBoxRoutes } from './routes/userBox'
import { userCollectRoutes } from './routes/userCollect'

/**
 * Default folders are resolved from this module and not from the working directory, unlike
 * `dataDir`.
 */
const here = fileURLToPath(new URL('.', import.meta.url))

/** The calls that move money or ownership: they honour an `Idempotency-Key`. */
const MONEY_MOVING = [
  '/api/item/buy',
  '/api/market/buy',
  '/api/box/purchasing',
  '/api/box_market/buy',
  '/api/user_collect/onSale',
  '/api/user_box/onSale',
  '/api/product_merge_material/merge',
  '/api/withdraw',
  '/pay/recharge/:channel',
]

export interface ServerOptions {
  /** an open database; otherwise one is opened (and seeded when new) under `dataDir` */
  db?: Db
  /**
   * Also holds the `uploads` folder, even when an open `db` is passed in.
   */
  dataDir?: string
  clock?: Clock
  demoMode?: boolean
  testControl?: boolean
  settings?: Settings
  /** where request and SMS lines go; defaults to the console */
  log?: (line: string) => void
  /**
   * Silences the request lines; errors are still logged.
   */
  quiet?: boolean
  filesDir?: string
  distDir?: string
}

/** Collapses a doubled leading slash (`baseUrl` + "/uploads/x.png") and ignores a trailing one (`api/account/`). */
function normalPath(req: Request): string {
  // `//uploads/x.png` becomes `/uploads/x.png`, while doubled slashes further inside the path
  // stay. The length test below keeps the root `/` from turning into an empty path.
  const path = rawPath(req).replace(/^\/{2,}/, '/')
  return path.length > 1 && path.endsWith('/') ? path.replace(/\/+$/, '') : path
}

/** Request-log form of a path: the captcha address carries the login token and the cashier's its signature, which never reach the log. */
const loggable = (path: string) => path.replace(/(\/captcha_str\/token\/)[^/]*/, '$1***').replace(/^(\/pay\/cashier\/[^/]+\/)[^/]+/, '$1***')

/**
 * Merges query and body into one set, where the body wins on equal names. Null means a malformed
 * body, which `withParams` answers with 400; a body of another content type is left unread.
 */
async function readParams(c: Parameters<MiddlewareHandler<AppEnv>>[0]): Promise<Params | null> {
  const params: Params = { ...c.req.query() }
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return params
  const type = c.req.header('content-type') ?? ''
  try {
    if (type.includes('application/json')) {
      const text = await c.req.text()
      // An empty JSON body counts as no parameters; `JSON.parse('')` would throw and turn the call
      // into a 400.
      if (text.trim() === '') return params
      const body: unknown = JSON.parse(text)
      // `null`, `5` and `[1]` are valid JSON but carry no named parameters.
      if (body === null || typeof body !== 'object' || Array.isArray(body)) return null
      return { ...params, ...(body as Params) }
    }
    if (type.includes('application/x-www-form-urlencoded')) {
      const body = await c.req.parseBody()
      return { ...params, ...body }
    }
  } catch {
    return null
  }
  return params
}

/** The demo backend as a Hono app: API server, file server and pay server on one origin. */
export function createServer(options: ServerOptions = {}) {
  const clock = options.clock ?? createClock()
  const dataDir = options.dataDir ?? '.data'
  const db = options.db ?? openDatabase(dataDir, clock.now())
  const state: RuntimeState = { maintenance: false, faults: new Map(), lastSms: new Map() }
  const log = options.log ?? ((line: string) => console.log(line))
  const deps: Deps = {
    db,
    clock,
    demoMode: options.demoMode ?? true,
    testControl: options.testControl ?? false,
    settings: options.settings ?? readSettings(),
    state,
    log,
    uploadsDir: join(dataDir, 'uploads'),
    filesDir: options.filesDir ?? join(here, 'seed', 'files'),
    distDir: options.distDir ?? resolve(here, '..', 'dist'),
    payPasswordKey: Buffer.alloc(0),
  }
  deps.payPasswordKey = payPasswordKey(deps.settings.payPasswordKey, dataDir, deps.demoMode)

  setHashThreads(deps.settings.hashThreads)
  const app = new Hono<AppEnv>({ getPath: normalPath })

  const fairShare = createFairShare(deps.settings.moneySharePercent / 100)
  const moneyMoving = new Set(MONEY_MOVING.filter((p) => !p.includes(':')))
  const isMoneyMoving = (path: string) => moneyMoving.has(path) || path.startsWith('/pay/recharge/')

  app.use('*', async (c, next) => {
    if (!isMoneyMoving(c.req.path)) fairShare.noteOther()
    c.set('deps', deps)
    c.set('user', null)
    c.set('token', '')
    c.set('idempotencyKey', '')
    const started = performance.now()
    await next()
    if (options.quiet) return
    const outcome = clientAborted(c) ? 'aborted by the client' : String(c.res.status)
    log(`${c.req.method} ${loggable(c.req.path)} ${outcome} ${Math.round(performance.now() - started)}ms`)
  })

  // from here on a money call's time on this thread counts towards its share
  for (const path of MONEY_MOVING) app.use(path, fairShare.gate)

  const allowHeaders = ['Content-Type', 'token', 'Idempotency-Key']
  app.use('/api/*', cors({ origin: (origin) => (deps.settings.corsOrigins.includes(origin) ? origin : null), allowHeaders }))
  app.use('/pay/*', cors({ origin: (origin) => (deps.settings.corsOrigins.includes(origin) ? origin : null), allowHeaders }))

  // API answers are JSON and nothing else; they carry personal data, so no cache keeps them (not after a logout either)
  const noSniff: MiddlewareHandler<AppEnv> = async (c, next) => {
    await next()
    c.header('X-Content-Type-Options', 'nosniff')
    if (!c.res.headers.has('Cache-Control')) c.header('Cache-Control', 'no-store')
  }
  app.use('/api/*', noSniff)
  app.use('/pay/*', noSniff)

  // bodies are read whole, so they are refused past the limit (the upload reads its own, with its own limit)
  const limited = bodyLimit({
    maxSize: deps.settings.bodyLimitBytes,
    // the rest of such a body is not read: the connection ends with this answer, so that nothing sent after it on the
    // same connection goes unanswered
    onError: (c) => c.json(envelope(deps, 0, '请求内容过大', null), 413, { Connection: 'close' }),
  })
  const bodyLimited: MiddlewareHandler<AppEnv> = (c, next) => (c.req.path === '/api/common/upload' ? next() : limited(c, next))
  app.use('/api/*', bodyLimited)
  app.use('/pay/*', bodyLimited)

  if (deps.testControl) testControlRoutes(app, deps)

  // injected faults (test control): the next n answers of one path
  const faults: MiddlewareHandler<AppEnv> = async (c, next) => {
    const key = c.req.path.replace(/^\//, '')
    const fault = state.faults.get(key)
    if (!fault) return next()
    fault.times -= 1
    if (fault.times <= 0) state.faults.delete(key)
    if (fault.delayMs) {
      await new Promise((r) => setTimeout(r, fault.delayMs))
      if (fault.status === undefined && fault.code === undefined && fault.body === undefined) return next()
    }
    if (fault.body !== undefined) return c.body(fault.body, 200, { 'Content-Type': 'text/plain; charset=utf-8' })
    if (fault.status !== undefined) return c.json(envelope(deps, 0, '服务器繁忙，请稍后重试', null), fault.status as 500)
    if (fault.code !== undefined) return c.json(envelope(deps, fault.code, '服务繁忙，请稍后再试', null))
    return next()
  }
  app.use('/api/*', faults)
  app.use('/pay/*', faults)

  const withParams: MiddlewareHandler<AppEnv> = async (c, next) => {
    // the upload reads its own (multipart, size-limited) body
    const params = c.req.path === '/api/common/upload' ? { ...c.req.query() } : await readParams(c)
    if (!params) return c.json(envelope(deps, 0, '请求格式错误', null), 400)
    c.set('params', params)
    const token = c.req.header('token') || (typeof params.token === 'string' ? params.token : '')
    c.set('token', token)
    c.set('user', userOfToken(deps, token))
    return next()
  }
  app.use('/api/*', withParams)
  app.use('/pay/*', withParams)
  for (const path of MONEY_MOVING) app.use(path, idempotent)

  const api = new Hono<AppEnv>({ getPath: normalPath })
  // one module per API domain, named like the client's modules under src/api
  for (const routes of [
    boxRoutes,
    userBoxRoutes,
    marketRoutes,
    productRoutes,
    userCollectRoutes,
    accountRoutes,
    userRoutes,
    contentRoutes,
    mergeRoutes,
    commonRoutes,
  ]) {
    routes(api)
  }
  app.route('/api', api)
  payRoutes(app)
  cashierRoutes(app)
  fileRoutes(app, deps)

  app.notFound((c) => (/^\/(api|pay)\//.test(c.req.path) ? c.json(envelope(deps, 0, '接口不存在', null), 404) : c.text('Not Found', 404)))
  app.onError((err, c) => {
    // a body broken off half-way: the request line says so, and nobody is left to answer
    if (clientAborted(c)) return c.body(null, 400)
    log(`error ${c.req.method} ${loggable(c.req.path)}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
    return c.json(envelope(deps, 0, '服务器繁忙，请稍后重试', null), 500)
  })
  return app
}

export type DemoApp = ReturnType<typeof createServer>
