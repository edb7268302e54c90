/*
 * Checks details of single screens that need a real browser: computed colour, keyboard focus,
 * position in the viewport, and the section a link opens. Each test loads its own screen by hash
 * and looks it up through `top`, so hidden pages of the stack don't match. The tests share no
 * state and can run in any order.
 */
import { expect, test } from '@playwright/test'
import { signIn, top } from './support'

test('the orders screen has a white tab strip', async ({ page }) => {
  await page.goto('/#/pages/auth/order')
  const strip = top(page, '/pages/auth/order').getByRole('tablist')
  await expect(strip).toBeVisible()
  // `evaluate` reads once without retrying, so the visibility check above has to come first.
  expect(await strip.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
})

test('a tab strip is worked by keyboard: Tab lands on the chosen tab, the arrows, Home and End choose, Enter and Space too', async ({ page }) => {
  await page.goto('/#/pages/auth/order')
  const strip = top(page, '/pages/auth/order').getByRole('tablist')
  const tab = (name: string) => strip.getByRole('tab', { name })
  // Focus and selection must agree, and the count of one catches an old tab that stayed selected.
  const chosen = async (name: string) => {
    await expect(tab(name)).toBeFocused()
    await expect(tab(name)).toHaveAttribute('aria-selected', 'true')
    await expect(strip.locator('[aria-selected="true"]')).toHaveCount(1)
  }
  await expect(tab('全部')).toHaveAttribute('aria-selected', 'true')
  // A tab other than the first is chosen, so that the Tab key's landing place tells the chosen tab
  // from the first one.
  await tab('待付款').click()
  // from the header's last button, Tab lands on the chosen tab, not on the first
  await top(page, '/pages/auth/order').getByRole('button', { name: '菜单' }).focus()
  await page.keyboard.press('Tab')
  await chosen('待付款')
  await page.keyboard.press('ArrowLeft')
  await chosen('全部')
  await page.keyboard.press('ArrowRight')
  await chosen('待付款')
  await page.keyboard.press('End')
  await chosen('已完成')
  // The arrows wrap: right from the last tab, 已完成, gives 全部, and left from there gives 已完成 again.
  await page.keyboard.press('ArrowRight')
  await chosen('全部')
  await page.keyboard.press('ArrowLeft')
  await chosen('已完成')
  await page.keyboard.press('Home')
  await chosen('全部')
  // One more Tab leaves the strip altogether: the strip is a single stop, not one per tab.
  await page.keyboard.press('Tab')
  await expect(strip.locator(':focus')).toHaveCount(0)
  // Focus goes to a tab that is not the chosen one, so Enter has a choice to make; the same holds
  // for Space below.
  await tab('待付款').focus()
  await page.keyboard.press('Enter')
  await chosen('待付款')
  await tab('已完成').focus()
  await page.keyboard.press(' ')
  await chosen('已完成')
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
  // A footer 60 px high in an 800 px viewport must start at 740; rounding absorbs fractions of a
  // pixel.
  expect(Math.round(box!.y + box!.height)).toBe(height)
})

test('a link to the collection tab with changed=1 opens its box section', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/userCenter/user/treasure?changed=1')
  // After `signIn` the app is already running and the goto changes just the hash; the reload makes
  // it start at this address.
  await page.reload()
  const treasure = top(page, '/pages/userCenter/user/treasure')
  await expect(treasure.getByRole('tab', { name: '盲盒' })).toHaveAttribute('aria-selected', 'true')
})
