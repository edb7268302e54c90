// Redraws docs/screens.png, the README's picture: the home tab and the market tab of the built app on the demo
// backend (a fresh database), at 375×812, side by side. Run `npm run build`, then `npx tsx scripts/readme-shot.ts`.
import { existsSync } from 'node:fs'
import { chromium, type Browser } from 'playwright-core'
import sharp from 'sharp'
import { findChromium } from './chromium.mjs'
import { startDemoServer } from './demoServer.ts'

const PORT = Number(process.env.SHOT_PORT ?? 8799)
const BASE = `http://127.0.0.1:${PORT}`
const OUT = 'docs/screens.png'
const SCREENS = ['/pages/tabbar/home', '/pages/tabbar/market']
const WIDTH = 375
const HEIGHT = 812
const SCALE = 2
const OUT_SCALE = 1.5
const GAP = 24

/** One screen as a first-time visitor sees it once its pictures are in (the home notice already seen). */
async function shoot(browser: Browser, route: string): Promise<Buffer> {
  const ctx = await browser.newContext({
    viewport: { width: WIDTH, height: HEIGHT },
    deviceScaleFactor: SCALE,
    isMobile: true,
    hasTouch: true,
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  })
  await ctx.addInitScript(() => localStorage.setItem('message', '"pushed"'))
  const page = await ctx.newPage()
  await page.goto(`${BASE}/#${route}`, { waitUntil: 'networkidle' })
  await page.locator(`section.page[data-route="${route}"]`).waitFor()
  // the pictures on screen (those below wait until they are scrolled to)
  await page.waitForFunction(() =>
    [...document.images].every((img) => img.complete || img.getBoundingClientRect().top >= innerHeight || img.getClientRects().length === 0),
  )
  await page.waitForTimeout(500)
  const shot = await page.screenshot()
  await ctx.close()
  return shot
}

async function main() {
  if (!existsSync('dist/index.html')) throw new Error('run `npm run build` first')
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium: apt-get install -y chromium, or set CHROMIUM_PATH')
  const server = await startDemoServer(PORT)
  const browser = await chromium.launch({ executablePath })
  try {
    const shots: Buffer[] = []
    for (const route of SCREENS) shots.push(await shoot(browser, route))
    const w = WIDTH * SCALE
    const h = HEIGHT * SCALE
    const gap = GAP * SCALE
    const width = shots.length * w + (shots.length - 1) * gap
    const sheet = await sharp({ create: { width, height: h, channels: 4, background: '#00000000' } })
      .composite(shots.map((input, i) => ({ input, left: i * (w + gap), top: 0 })))
      .png()
      .toBuffer()
    // 1.5 device pixels per CSS pixel: sharp enough in a README column, at some 200 KB
    await sharp(sheet)
      .resize({ width: Math.round((width * OUT_SCALE) / SCALE) })
      .png({ palette: true, quality: 70, effort: 10, compressionLevel: 9 })
      .toFile(OUT)
    console.log(`wrote ${OUT}`)
  } finally {
    await browser.close()
    server.stop()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
