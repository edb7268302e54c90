import { defineConfig, devices } from '@playwright/test'
import { mkdtempSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from './scripts/chromium.mjs'

/** `port` when it is free on the loopback, otherwise whichever free port the system gives. */
async function freePort(port: number): Promise<number> {
  const listen = (p: number) =>
    new Promise<number | null>((resolve) => {
      const server = createServer()
      server.once('error', () => resolve(null))
      server.listen(p, '127.0.0.1', () => {
        const { port: got } = server.address() as AddressInfo
        server.close(() => resolve(got))
      })
    })
  return (await listen(port)) ?? (await listen(0))!
}

// the demo backend's port: E2E_PORT, else 8797 unless another run has it; written back so that the test workers,
// which read this file again, use the same port and data
const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort(8797)
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'muchen-e2e-'))
process.env.E2E_PORT = String(port)
process.env.E2E_DATA_DIR = dataDir

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['iPhone X'],
    defaultBrowserType: 'chromium',
    viewport: { width: 375, height: 812 },
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: findChromium() },
    trace: 'off',
  },
  webServer: {
    command: 'tsx server/main.ts',
    url: `http://127.0.0.1:${port}/api/common/init2`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_TEST_CONTROL: '1', DEMO_MODE: '1', LOG_LEVEL: 'quiet' },
  },
})
