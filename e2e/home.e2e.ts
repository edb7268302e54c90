/*
 * Drives the home tab and the collection tab in a browser and compares them with the demo
 * backend's own answers. The expected titles, counts and ids are read over the API after the
 * reset, so the checks follow the backend's data instead of fixed figures. The first test runs
 * signed out. The other two sign in through the form and then take the session token from
 * localStorage for their direct API calls, so that read has to follow the sign-in. The last test
 * changes backend data by listing a copy, and cancels the listing through the page.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO_MOBILE, expectRoute, pressPayKeys, signIn as signInByForm, top } from './support'

/** this file's tests see the home notice open */
const signIn = (page: Page) => signInByForm(page, DEMO_MOBILE, { notice: true })
/**
 * The exact match keeps a longer label that contains the text from being picked. The selector can
 * match nested bars, and a click on a locator with several matches throws, hence first().
 */
const tab = (page: Page, text: string) => page.locator('.tab-bar, nav').getByText(text, { exact: true }).first()

test.beforeEach(async ({ request }) => {
  // A request here does not throw on an error status, so the code in the body is checked. A failed
  // reset then stops the test before it runs on data left by an earlier one.
  expect((await (await request.post('/__test/reset')).json()).code).toBe(1)
})

test('home shows the banners, boxes, picks and the sale calendar of the demo backend, and its notice once', async ({ page, request }) => {
  const init = (await (await request.get('/api/common/init2')).json()).data
  const picks = (await (await request.get('/api/product/getRecommendHome')).json()).data as { subject: string }[]
  const boxes = (await (await request.get('/api/box/getBoxSearch?page=1&per_page=10')).json()).data.data as { subject: string }[]

  await page.goto('/#/pages/tabbar/home')
  const home = top(page, '/pages/tabbar/home')
  await expect(home.locator('.home-banner__img')).toHaveCount(init.ads.data.length)
  await expect(home.locator('.home-banner__img').first()).toHaveJSProperty('complete', true)
  // An array makes toHaveText compare number and order too: a missing, extra or swapped card
  // fails.
  await expect(home.locator('.home-box__title')).toHaveText(boxes.map((b) => b.subject))
  await expect(home.locator('.recommend-card__title')).toHaveText(picks.map((p) => p.subject))
  await expect(home.locator('.page-footer')).toBeVisible()

  await home.getByRole('tab', { name: '发售日历' }).click()
  await expect(home.locator('.calendar-card')).toHaveCount(init.calendar.length)
  // Month and day need two digits each: 05月20日10:00 passes, 5月20日10:00 does not.
  await expect(home.locator('.calendar-card__date').first()).toHaveText(/^\d\d月\d\d日\d\d:\d\d$/)
  await expect(home.locator('.calendar-card__status').first()).toHaveText(/即将发售|发售中|已售罄/)

  // the notice comes with the home data, so it opens on the next show of the tab
  await expect(page.locator('.notice-dialog')).toHaveCount(0)
  await tab(page, '市场').click()
  await expectRoute(page, '/pages/tabbar/market')
  await tab(page, '首页').click()
  // The notice is HTML while the dialog is read as text, so the tags are removed first: <p>abc</p>
  // becomes abc.
  await expect(page.locator('.notice-dialog')).toContainText(init.notice.info.replace(/<[^>]+>/g, ''))
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(page.locator('.notice-dialog')).toHaveCount(0)
  await tab(page, '市场').click()
  await tab(page, '首页').click()
  // Waiting for a calendar card proves the home tab is showing again. Without it, the zero count
  // below could be taken while the market tab is still up.
  await expect(home.locator('.calendar-card').first()).toBeVisible()
  await expect(page.locator('.notice-dialog')).toHaveCount(0)

  // a banner with a page route opens that page; its cards come from the first-sale list
  await home.getByRole('tab', { name: '精选推荐' }).click()
  await home.locator('.van-swipe-item').first().click()
  const banner = init.ads.data[0].linkurl as string
  // The link may come with or without its leading slash, and the route needs exactly one: pages/x
  // becomes /pages/x.
  await expectRoute(page, banner.startsWith('/') ? banner : '/' + banner)
  const list = top(page, '/pages/product/list')
  await expect(list.locator('.countdown-card').first()).toBeVisible()
  await expect(list.locator('.product-list__more')).toHaveText(/上拉加载更多|没有更多了/)
})

test('the collection tab of a signed-in account: collectibles, boxes, and the copies of one product', async ({ page, request }) => {
  // signed out, the tab sends the user to the login screen, which comes back to the tab
  await page.goto('/#/pages/userCenter/user/treasure')
  await expectRoute(page, '/pages/auth/login?redirect=/pages/userCenter/user/treasure')

  await signInByForm(page, DEMO_MOBILE, { notice: true, landing: '/pages/userCenter/user/treasure' })
  // The token is stored as JSON, so it has to be parsed. The raw string would carry its quotes
  // into the request header.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token')!))
  const groups = (await (await request.get('/api/user_collect?group=1&type=own&page=1&per_page=10', { headers: { token } })).json()).data.data as {
    product_id: number
    count: number
    product: { subject: string }
  }[]
  // With no groups, the title check below would pass on an empty page and groups[0]! would fail
  // without a clear message.
  expect(groups.length).toBeGreaterThan(0)

  await tab(page, '藏品').click()
  const treasure = top(page, '/pages/userCenter/user/treasure')
  await expect(treasure.locator('.group-card__title')).toHaveText(groups.map((g) => g.product.subject))
  await expect(treasure.locator('.group-card').first()).toContainText(`x ${groups[0]!.count}`)

  await treasure.getByRole('tab', { name: '盲盒' }).click()
  await expect(treasure.locator('.user-box').first()).toBeVisible()
  await expect(treasure.locator('.user-box').first()).toContainText(/X\d+/)
  await treasure.getByRole('tab', { name: '藏品' }).click()
  await expect(treasure.locator('.group-card')).toHaveCount(groups.length)

  await treasure.locator('.group-card').first().click()
  await expectRoute(page, `/pages/userCenter/user/ownDetail/ownDetail?id=${groups[0]!.product_id}&type=own`)
  const copies = top(page, '/pages/userCenter/user/ownDetail/ownDetail')
  // A group's count is the number of its copies, so a count of 3 must give three cards here.
  await expect(copies.locator('.waterfall-card')).toHaveCount(groups[0]!.count)
  await expect(copies.locator('.waterfall-card').first()).toContainText(/立即出售|链上确认中/)
  const sellobj = await page.evaluate(() => JSON.parse(localStorage.getItem('sellobj')!))
  // toEqual does not convert types: the API's product_id is a number and the stored one a string,
  // hence String().
  expect(sellobj).toEqual({ len: groups[0]!.count, product_id: String(groups[0]!.product_id), type: 'own', show: false })
})

test('a copy from the collection is listed at a typed price, shows under 挂售中, and its listing is cancelled there', async ({ page, request }) => {
  await signIn(page)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token')!))
  const groups = (await (await request.get('/api/user_collect?group=1&type=own&page=1&per_page=10', { headers: { token } })).json()).data.data as {
    product_id: number
    count: number
  }[]
  // a product held once, so that its only copy is listed and withdrawn
  const single = groups.find((g) => g.count === 1)
  // find gives undefined when no product is held exactly once. The test stops here instead of at
  // single!.product_id.
  expect(single).toBeTruthy()

  await tab(page, '藏品').click()
  const treasure = top(page, '/pages/userCenter/user/treasure')
  await treasure.locator(`.group-card[data-product="${single!.product_id}"]`).click()
  const copies = top(page, '/pages/userCenter/user/ownDetail/ownDetail')
  await expect(copies.locator('.waterfall-card')).toHaveCount(1)
  await expect(copies.locator('.waterfall-card')).toContainText('立即出售')
  // navigation is throttled app-wide: a second page opened within 300 ms of the first is dropped
  await page.waitForTimeout(350)
  await copies.locator('.waterfall-card').click()

  const detail = top(page, '/pages/product/detail')
  await detail.getByTestId('status-bar').getByRole('button', { name: '立即出售' }).click()
  const sheet = page.getByTestId('sell-sheet')
  await sheet.getByPlaceholder('请输入价格').fill('88.5')
  await sheet.getByRole('button', { name: '立即出售' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  // The keypad comes last: the sheet's button leads to a confirmation, and only 确定 there brings up
  // the payment password.
  await pressPayKeys(page.getByTestId('sell-pad'))
  await expect(page.getByText('挂售成功')).toBeVisible()

  // the only copy: back on the collection tab, where 挂售中 lists the product
  await expectRoute(page, '/pages/userCenter/user/treasure')
  await treasure.getByRole('tab', { name: '挂售中' }).click()
  await expect(treasure.locator(`.group-card[data-product="${single!.product_id}"]`)).toBeVisible()
  await treasure.locator(`.group-card[data-product="${single!.product_id}"]`).click()
  // The typed 88.5 is shown with two decimals. The locator is looked up anew on each use, so the
  // same constant serves this second visit to the copies page.
  await expect(copies.locator('.waterfall-card')).toContainText('￥88.50')
  await copies.getByRole('button', { name: '取消挂售' }).click()
  await expect(page.locator('.app-toast').filter({ hasText: '取消挂售成功' })).toBeVisible()
  await expectRoute(page, '/pages/userCenter/user/treasure')

  const listed = (await (await request.get(`/api/user_collect?type=sale&product_id=${single!.product_id}&page=1`, { headers: { token } })).json()).data
    .data as unknown[]
  // The backend is asked directly, after the page has moved on, so the listing must be gone from
  // the data and not just from the screen.
  expect(listed).toEqual([])
})
