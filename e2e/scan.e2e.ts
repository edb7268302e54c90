/*
 * Drives the app's scanning screen in Chromium, once through a fake camera and otherwise through
 * the album's file chooser. The camera frame is written to disk while the module loads, because
 * the launch arguments need its path before a browser starts. `openScan` brings a page from the
 * home tab to the scanner; from there a link of the app moves the route, and other text stays on
 * the screen.
 */
import { expect, test, type Page } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { findChromium } from '../scripts/chromium.mjs'
import { expectRoute, open, top } from './support'

const SCAN = '/pages/public/scan'

/** Picks a picture holding a QR code of `text` from the album. */
async function pickCode(page: Page, text: string) {
  const picture = await QRCode.toBuffer(text, { width: 360, margin: 4 })
  // The wait starts before the click; started after it, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await top(page, SCAN).getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'poster.png', mimeType: 'image/png', buffer: picture })
}

/** A camera's picture of a poster: one frame of `text`'s QR code, as Chromium's fake camera plays it (Y4M, 4:2:0). */
function cameraFile(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const cell = 8
  // Four blank modules on each side: a code of 29 modules gives (29 + 8) * 8 = 296 px. Being a
  // multiple of 8, the side also halves evenly for the chroma planes.
  const side = (modules.size + 8) * cell
  const luma = Buffer.alloc(side * side, 255)
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      // Pixels 0 to 31 give -4 to -1, the blank margin; pixel 32 gives module 0.
      const mx = Math.floor(x / cell) - 4
      const my = Math.floor(y / cell) - 4
      if (mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx)) luma[y * side + x] = 0
    }
  // Two quarter-size planes at 128 mean no colour. They must follow the luma in the file, as 4:2:0
  // frames are read by position.
  const chroma = Buffer.alloc((side / 2) * (side / 2) * 2, 128)
  const file = join(tmpdir(), `muchen-camera-${process.pid}.y4m`)
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${side} H${side} F1:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]))
  return file
}

const POSTER_ROUTE = '/pages/product/detail?id=61'

async function openScan(page: Page) {
  await page.goto('/')
  await page.evaluate(() => localStorage.setItem('agreement', 'true'))
  await page.goto('/#/pages/tabbar/home')
  await open(page, top(page, '/pages/tabbar/home').getByRole('button', { name: '扫一扫' }), SCAN)
}

// every page here has a camera that plays one poster's code; it reaches the page only where it was allowed
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraFile(`http://127.0.0.1:${process.env.E2E_PORT ?? 8797}/#${POSTER_ROUTE}`)}`,
    ],
  },
})

test.describe('扫一扫 with the camera', () => {
  test('a code of the app held to the camera opens its screen', async ({ page, context }) => {
    await context.grantPermissions(['camera'])
    await openScan(page)
    await expectRoute(page, POSTER_ROUTE)
  })

  test('a refused camera says how to allow it and keeps the album', async ({ page, baseURL }) => {
    await openScan(page)
    await expect(top(page, SCAN).getByRole('alert')).toHaveText('无法使用相机：请在系统设置中允许沐岑数藏使用相机，或从相册选择二维码图片')
    // The camera's poster is id 61, so arriving at 62 proves the code came from the album.
    await pickCode(page, `${baseURL}/#/pages/product/detail?id=62`)
    await expectRoute(page, '/pages/product/detail?id=62')
  })
})

test.describe('扫一扫 from the album', () => {
  test.beforeEach(async ({ page }) => openScan(page))

  test('any other code is only shown, with 复制', async ({ page }) => {
    await pickCode(page, 'https://evil.example/#/pages/auth/login')
    const result = top(page, SCAN).getByTestId('scan-text')
    await expect(result).toHaveText('https://evil.example/#/pages/auth/login')
    await expect(top(page, SCAN).getByRole('button', { name: '复制' })).toBeVisible()
    // Checked after the text has appeared, when the code has been handled; earlier, it would pass
    // without proving anything.
    await expectRoute(page, SCAN)
  })

  test('a picture without a code says so', async ({ page }) => {
    const chooser = page.waitForEvent('filechooser')
    await top(page, SCAN).getByRole('button', { name: '从相册选择' }).click()
    const blank = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
    await (await chooser).setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank })
    // No camera permission is granted here either, so a camera alert may stand before this one.
    await expect(top(page, SCAN).getByRole('alert').last()).toHaveText('未识别到二维码，请换一张图片')
  })
})
