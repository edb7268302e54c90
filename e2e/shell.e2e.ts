/*
 * Exercises the frame around the pages: the tab bar, the page stack with browser history, the
 * desktop column and the display of server-written HTML. Routes live in the hash, so the tests
 * move by address, tap or history and then compare the hash with what is drawn. A reset is posted
 * to the server before each test.
 */
import { expect, test, type Page } from '@playwright/test'
import { hash } from './support'

const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' })

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

test('a shared link opens its page, without the tab bar', async ({ page }) => {
  await page.goto('/#/pages/public/wh')
  await expect(page.getByText('系统维护中')).toBeVisible()
  // `toBeHidden` also holds for an element that does not exist yet, so the page's text is awaited
  // first.
  await expect(tabBar(page)).toBeHidden()
  await expect(page).toHaveTitle('沐岑数藏 维护中')
})

test('a route that is not built shows a way home', async ({ page }) => {
  await page.goto('/#/pages/no/such/page')
  await expect(page.getByText('页面不存在')).toBeVisible()
  await page.getByRole('button', { name: '返回首页' }).click()
  // The hash is read once, without polling, so the route must have changed by the time the click
  // returns.
  expect(await hash(page)).toBe('#/pages/tabbar/home')
  await expect(tabBar(page)).toBeVisible()
})

test('the tab bar switches tabs, and the back button closes the page on top', async ({ page }) => {
  await page.goto('/')
  const bar = tabBar(page)
  // An array makes this check the number and the order of the buttons as well as their texts.
  await expect(bar.getByRole('button')).toHaveText(['首页', '市场', '藏品', '我的'])
  await expect(bar.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  // the icons are packaged pictures, not an icon font
  const icon = bar.locator('img').first()
  await expect(icon).toHaveAttribute('src', 'static/tabbar/home-current.png')
  // The `src` would match for a broken picture too; that one is `complete` with a natural width of
  // 0.
  expect(await icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

  await bar.getByRole('button', { name: '市场' }).click()
  expect(await hash(page)).toBe('#/pages/tabbar/market')
  await expect(bar.getByRole('button', { name: '市场' })).toHaveAttribute('aria-current', 'page')

  // a plain link opens a page on the stack
  await page.evaluate(() => (location.hash = '#/pages/public/wh'))
  await expect(page.getByText('系统维护中')).toBeVisible()
  await expect(bar).toBeHidden()

  await page.goBack()
  expect(await hash(page)).toBe('#/pages/tabbar/market')
  await expect(bar).toBeVisible()
  // The closed page must be gone from the document, not merely hidden.
  await expect(page.locator('section[data-route="/pages/public/wh"]')).toHaveCount(0)
})

test('the desktop browser shows a centred phone-width column', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 })
  await page.goto('/')
  // the app's own frame (the server's first screen, over it at first, repeats its markup)
  const box = await page.locator('#app .app-frame').boundingBox()
  expect(box?.width).toBe(480)
  // Centred means (1280 - 480) / 2 = 400.
  expect(box?.x).toBe(400)
})

test('server HTML is sanitized and its pictures fit the width', async ({ page }) => {
  // Each way to run script sets `__x` to its own number, 1 to 4, so a failure at the end of the
  // test tells which one got through.
  const hostile =
    '<p onclick="window.__x=1">公告<script>window.__x=2</script></p>' +
    '<a href="javascript:window.__x=3">链接</a><IMG src="/static/logo.png" onerror="window.__x=4"><img src="/static/no-data.png">'
  await page.route('**/api/category/articleDetail**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', time: 0, data: { content: hostile } }) }),
  )
  await page.goto('/#/pages/public/publicNoticeDetail?id=1')
  const body = page.locator('.rich-text')
  await expect(body).toContainText('公告')
  const html = await body.innerHTML()
  expect(html).not.toMatch(/onclick|onerror|<script|javascript:/i)
  const imgs = body.locator('img')
  // `all()` does not wait, so the count is settled first; on an empty list the loop would check
  // nothing.
  await expect(imgs).toHaveCount(2)
  // `clientWidth` includes the padding, taken as equal left and right: 375 with 15 on each side
  // leaves 345. Precision 0 allows a difference below half a pixel.
  for (const img of await imgs.all())
    expect(await img.evaluate((el) => el.getBoundingClientRect().width)).toBeCloseTo(
      await body.evaluate((el) => el.clientWidth - parseFloat(getComputedStyle(el).paddingLeft) * 2),
      0,
    )
  // Clicking the paragraph gives its `onclick` the chance to fire, had it survived.
  await body.getByText('公告').click()
  expect(await page.evaluate(() => (window as { __x?: number }).__x)).toBeUndefined()
})
