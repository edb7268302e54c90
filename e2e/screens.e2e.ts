import { expect, test, type Page } from '@playwright/test'

const top = (page: Page, route: string) => page.locator(`section.page:not(.page--hidden)[data-route="${route}"]`)

async function signIn(page: Page) {
  await page.goto('/#/pages/auth/login')
  const login = top(page, '/pages/auth/login')
  const byPassword = login.getByRole('button', { name: '密码登录' })
  await expect(login.getByPlaceholder('请输入手机号码')).toBeVisible()
  if (await byPassword.isVisible()) await byPassword.click()
  await login.getByPlaceholder('请输入手机号码').fill('13800138000')
  await login.getByPlaceholder('请输入密码').fill('demo1234')
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(top(page, '/pages/tabbar/home')).toBeVisible({ timeout: 10_000 })
  await page.evaluate(() => {
    localStorage.setItem('nottip', 'true')
    localStorage.setItem('message', '"pushed"')
  })
}

test('the orders screen has a white tab strip', async ({ page }) => {
  await page.goto('/#/pages/auth/order')
  const strip = top(page, '/pages/auth/order').getByRole('tablist')
  await expect(strip).toBeVisible()
  expect(await strip.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
})

test('an empty blind-box list keeps its footer at the bottom of the screen', async ({ page }) => {
  await page.route('**/api/box/getBoxSearch**', (route) =>
    route.fulfill({ json: { code: 1, msg: '', time: Math.floor(Date.now() / 1000), data: { data: [], last_page: 1 } } }),
  )
  await page.goto('/#/pages/product/mbox/list')
  const screen = top(page, '/pages/product/mbox/list')
  await expect(screen.getByText('暂无数据')).toBeVisible()
  const footer = screen.locator('.box-list__page-footer')
  await expect(footer).toBeVisible()
  const box = await footer.boundingBox()
  const height = page.viewportSize()!.height
  expect(Math.round(box!.y + box!.height)).toBe(height)
})

test('a link to the collection tab with changed=1 opens its box section', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/userCenter/user/treasure?changed=1')
  await page.reload()
  const treasure = top(page, '/pages/userCenter/user/treasure')
  await expect(treasure.getByRole('tab', { name: '盲盒' })).toHaveAttribute('aria-selected', 'true')
})
