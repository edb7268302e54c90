import { expect, test } from '@playwright/test'
import { apiSignIn, openAs, top } from './support'

// A product detail opened from its address: its first screen paints before anything it does not show is fetched
// (the sheets' and the zoom layer's code, Vant's icon font), and those follow at once, ready for the tap.

const DETAIL = '/pages/product/detail?type=buy&id=61'
/** what the first screen does not show (file names carry an 8-character content hash) */
const LATER = /\/(BuySheet|SellSheet|PosterSheet|ChainSheet|ZoomLayer)-[\w-]+\.js$|\/vant-icon-[\w-]+\.woff2$/

test.beforeEach(async ({ request }) => {
  expect((await (await request.post('/__test/reset')).json()).code).toBe(1)
})

test('a cold load paints the first screen before it asks for the sheets, the zoom layer or the icon font, which follow', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  // a phone's slower processor makes the first render long enough for a fetch inside it to show
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto('/#' + DETAIL)
  await expect(top(page, '/pages/product/detail').getByRole('heading', { name: '青山集·晨雾' })).toBeVisible()

  const timings = () =>
    page.evaluate((later) => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null
      const files = performance
        .getEntriesByType('resource')
        .filter((r) => new RegExp(later).test(new URL(r.name).pathname))
        .map((r) => ({
          file: new URL(r.name).pathname
            .split('/')
            .pop()!
            .replace(/-[\w-]{8}(\.\w+)$/, '$1'),
          start: r.startTime,
        }))
      return { fcp, files }
    }, LATER.source)

  // they follow the paint without a tap
  await expect
    .poll(async () => (await timings()).files.map((f) => f.file).sort(), { timeout: 10_000 })
    .toEqual(['BuySheet.js', 'ChainSheet.js', 'PosterSheet.js', 'ZoomLayer.js', 'vant-icon.woff2'].sort())
  const { fcp, files } = await timings()
  expect(fcp).not.toBeNull()
  for (const f of files) expect(f.start, `${f.file} asked for after the first contentful paint (${fcp} ms)`).toBeGreaterThanOrEqual(fcp!)
  await context.close()
})

test('立即购买 and 分享 still open their sheets on a tap', async ({ page, request }) => {
  await openAs(page, await apiSignIn(request), DETAIL)
  const detail = top(page, '/pages/product/detail')
  await detail
    .getByTestId('status-bar')
    .getByRole('button', { name: /立即购买/ })
    .click()
  const buy = page.getByRole('dialog', { name: '确认订单' })
  await expect(buy).toBeVisible()
  await expect(buy).toContainText('青山集·晨雾')
  await buy.getByRole('button', { name: '关闭' }).click()
  await expect(buy).toBeHidden()

  await detail.getByTestId('status-bar').getByRole('button', { name: '分享' }).click()
  const poster = page.getByRole('dialog', { name: '分享海报' })
  await expect(poster).toBeVisible()
  await expect(poster.getByRole('img', { name: '分享海报' })).toHaveJSProperty('complete', true)
})

test('a tap on 立即购买 before the sheets have loaded opens the sheet once its code is in', async ({ page, request }) => {
  const user = await apiSignIn(request)
  // the sheet's code held back until the tap, as on a slow line where the tap comes before the code
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/BuySheet-[\w-]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  await openAs(page, user, DETAIL)
  const detail = top(page, '/pages/product/detail')
  await detail
    .getByTestId('status-bar')
    .getByRole('button', { name: /立即购买/ })
    .click()
  const buy = page.getByRole('dialog', { name: '确认订单' })
  await expect(buy).toHaveCount(0)
  release()
  await expect(buy).toBeVisible()
  await expect(buy).toContainText('青山集·晨雾')
})
