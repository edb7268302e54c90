/*
 * Serves the app over HTTP on a database opened in the data directory, with one clock for both,
 * until SIGINT or SIGTERM closes it. The settings come from environment variables read once at
 * start.
 */
import { serve } from '@hono/node-server'
import { createServer } from './app'
import { openDatabase } from './db'
import { createClock } from './lib/clock'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = process.env.DATA_DIR ?? '.data'
/**
 * Demo mode is on unless the variable is exactly '0', while test controls need exactly '1'.
 */
const demoMode = process.env.DEMO_MODE !== '0'
const testControl = process.env.DEMO_TEST_CONTROL === '1'
const quiet = process.env.LOG_LEVEL === 'quiet'

const clock = createClock()
const db = openDatabase(dataDir, clock.now())
const app = createServer({ db, dataDir, clock, demoMode, testControl, quiet })

const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(
    `沐岑数藏 demo backend on http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${info.port} (data in ${dataDir}${demoMode ? ', demo mode' : ''}${testControl ? ', test controls on' : ''})`,
  )
})

let closing = false
function shutdown(signal: string): void {
  // A repeated signal, such as Ctrl+C pressed twice, must not start a second close and timer.
  if (closing) return
  closing = true
  console.log(`${signal}: shutting down`)
  server.close(() => {
    db.close()
    process.exit(0)
  })
  // open keep-alive connections must not hold the exit up for long
  setTimeout(() => {
    db.close()
    process.exit(0)
  }, 3000).unref()
}
process.on('SIGINT', () => shutdown('SIGINT'))
process.on('SIGTERM', () => shutdown('SIGTERM'))
