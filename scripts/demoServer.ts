// The demo backend on a throwaway database, for the scripts that drive the built app in a browser.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface DemoServer {
  base: string
  stop(): void
}

async function waitForServer(url: string, ms = 60_000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 300))
  }
  throw new Error(`server did not start at ${url}`)
}

/**
 * Starts the demo backend on 127.0.0.1:`port` over a fresh data folder and resolves once it answers. One process
 * (no npx wrapper), so that stopping it stops the server; `testControl` mounts the test controls (loopback only).
 */
export async function startDemoServer(port: number, { testControl = false } = {}): Promise<DemoServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'muchen-demo-'))
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'quiet' }
  if (testControl) env.DEMO_TEST_CONTROL = '1'
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env, stdio: 'inherit' })
  const stop = () => {
    server.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
  const base = `http://127.0.0.1:${port}`
  try {
    await waitForServer(`${base}/api/common/init2`)
  } catch (err) {
    stop()
    throw err
  }
  return { base, stop }
}
