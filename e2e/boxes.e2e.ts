/*
 * Plays through the life of blind boxes in the browser: buying them, opening them, listing and
 * withdrawing the rest, and selling a listing to a second account. The tests work through the
 * screens and use the API with the token from the page's storage to read holdings before and
 * after, so that expected labels and totals are computed from the backend's data. Each starts from
 * a reset backend and needs a signed-in page before it can take the token. The purchase test also
 * needs the backend to reveal the captcha's answer and is skipped where it does not.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { DEMO_MOBILE, expectRoute, open, pressPayKeys, signIn, top } from './support'

const FIRST = DEMO_MOBILE
const SECOND = '13900139000'

const toast = (page: Page, text: string | RegExp) => expect(page.locator('.app-toast').filter({ hasText: text })).toBeVisible()
/**
 * Limited to the bottom navigation, so the same word elsewhere on the page is not tapped.
 */
const tab = (page: Page, text: string) => page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: text })

/**
 * The token is stored as JSON, hence the parse. Before sign-in the key is missing and the fallback
 * gives an empty string, so call this after signIn.
 */
const tokenOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)

/** The answer of the purchase captcha drawn last for this account, when the backend's test controls tell it. */
async function captchaAnswer(request: APIRequestContext, mobile: string): Promise<string | null> {
  // A failed request, a reply that is not JSON, a code other than 1 and a blank answer all end as
  // null. The purchase test uses that null both to skip itself and to keep polling.
  try {
    const res = await request.get(`/__test/captcha?mobile=${mobile}`)
    const body = (await res.json()) as { code?: number; data?: { code?: string } }
    return body.code === 1 && body.data?.code ? body.data.code : null
  } catch {
    return null
  }
}

/** The user's holdings of one box kind, from the API. */
async function holdings(request: APIRequestContext, token: string, boxId: number, status = 1) {
  // Reads the first page of one status; the sale test passes 6 to find sold boxes.
  const res = await request.get(`/api/user_box?status=${status}&page=1`, { headers: { token } })
  const rows = ((await res.json()) as { data: { data: { id: number; box_id: number; quantity: number; openQty: number }[] } }).data.data
  // Gives an empty array when the kind is not held, so callers that index with [0]! count on the
  // reset data containing it.
  return rows.filter((r) => r.box_id === boxId)
}

test.beforeEach(async ({ request }) => {
  expect((await (await request.post('/__test/reset')).json()).code).toBe(1)
})

test('buys two boxes from the home page with the captcha and lands on the collection box section', async ({ page, request }) => {
  await signIn(page, FIRST)
  // drawing a captcha first tells whether the backend can reveal its answer
  const token = await tokenOf(page)
  await request.get(`/api/index/captcha_str/token/${token}/00:00:00`)
  test.skip((await captchaAnswer(request, FIRST)) === null, 'the demo backend has no test control that tells the purchase captcha')
  // Taken before the purchase. Bought boxes are expected to join this same row, so its quantity
  // should end at before + 2.
  const before = (await holdings(request, token, 1))[0]!.quantity

  const home = top(page, '/pages/tabbar/home')
  await open(page, home.locator('.home-box').filter({ hasText: '四象盲盒·第一弹' }), '/pages/product/mbox/mboxdetail')
  const detail = top(page, '/pages/product/mbox/mboxdetail')
  await expect(detail.getByRole('heading', { name: '作品描述' })).toBeVisible()
  await open(page, detail.locator('.box-buy-bar').getByRole('button', { name: /立即购买/ }), '/pages/product/Buy/mboxBuy')

  const order = top(page, '/pages/product/Buy/mboxBuy')
  await expect(order).toContainText('四象盲盒·第一弹')
  await order.getByRole('button', { name: '增加' }).click()
  // One tap on 增加 takes the quantity from 1 to 2, so 39.80 means 19.90 a box.
  await expect(order).toContainText('订单金额：￥39.80')
  // The captcha dialog within this page has a button of the same name, hence first().
  await order.getByRole('button', { name: '立即购买', exact: true }).first().click()
  await order.getByRole('button', { name: '同意并继续' }).click()

  const dialog = order.locator('.captcha-dialog')
  // The dialog draws a captcha of its own, and the answer to the one requested at the start no
  // longer serves; so the picture is awaited before the answer is read.
  await expect(dialog.locator('canvas')).toBeVisible()
  // the picture drawn for the dialog is the one to read; its answer is then the backend's
  await expect.poll(() => captchaAnswer(request, FIRST)).not.toBeNull()
  const code = (await captchaAnswer(request, FIRST))!
  await dialog.getByPlaceholder('请输入验证码').fill(code)
  await dialog.getByRole('button', { name: '立即购买' }).click()
  await pressPayKeys(page)
  await toast(page, '购买成功')

  await expectRoute(page, '/pages/userCenter/user/treasure')
  const collection = top(page, '/pages/userCenter/user/treasure')
  await expect(collection.getByRole('tab', { name: '盲盒' })).toHaveAttribute('aria-selected', 'true')
  await expect(collection.locator('.user-box').filter({ hasText: '四象盲盒·第一弹' })).toContainText(`X${before + 2}`)
  expect((await holdings(request, token, 1))[0]!.quantity).toBe(before + 2)
})

test('opens the boxes of a holding from the collection, shows what came out and goes back', async ({ page, request }) => {
  await signIn(page, FIRST)
  const token = await tokenOf(page)
  const [held] = await holdings(request, token, 1)
  // quantity includes boxes already opened: 5 with openQty 2 would leave 3. The button's label
  // below must show this difference.
  const unopened = held!.quantity - held!.openQty
  // With nothing left to open the test would have no button to tap, so it stops here with a clear
  // cause.
  expect(unopened).toBeGreaterThan(0)

  await tab(page, '藏品').click()
  const collection = top(page, '/pages/userCenter/user/treasure')
  await collection.getByRole('tab', { name: '盲盒' }).click()
  await open(page, collection.locator('.user-box').filter({ hasText: '四象盲盒·第一弹' }), '/pages/product/mbox/open')

  const opening = top(page, '/pages/product/mbox/open')
  await expect(opening.locator('.box-contents__item')).toHaveCount(3)
  await opening.getByRole('button', { name: `一键全开(可开${unopened}个)` }).click()
  // This status shows while the opening is in progress, so it is checked straight after the tap,
  // before the results.
  await expect(page.getByRole('status', { name: '正在开启' })).toBeVisible()
  const panel = page.locator('.open-layer__panel')
  await expect(panel).toContainText('恭喜获得新品')
  // One result per box opened, so the count equals the unopened number read beforehand.
  await expect(panel.locator('.open-layer__item')).toHaveCount(unopened)
  await expect(panel.locator('.open-layer__subject').first()).toHaveText(/四象·(青龙|白虎|玄武)/)
  await expect(panel.locator('.open-layer__sn').first()).toContainText(/编号\d+\/\d+/)

  await panel.click()
  await expectRoute(page, '/pages/userCenter/user/treasure')
  await expect(panel).toHaveCount(0)
  const [after] = await holdings(request, token, 1)
  // Opening raises openQty and keeps the row; equal numbers mean that nothing in it is left to
  // open.
  expect(after!.openQty).toBe(after!.quantity)
})

test('lists the rest of a partly opened holding from its opening page and withdraws it there', async ({ page, request }) => {
  await signIn(page, FIRST)
  const token = await tokenOf(page)
  const [held] = await holdings(request, token, 1)
  // One box is opened below and at least one must remain to be listed, so two unopened boxes are
  // the minimum.
  expect(held!.quantity - held!.openQty).toBeGreaterThan(1)
  // Opened through the API before the collection is visited, so the opening page loads with the
  // holding already partly opened.
  const opened = await request.post('/api/user_box/open', { headers: { token }, data: { id: held!.id, qty: 1 } })
  expect(((await opened.json()) as { code: number }).code).toBe(1)
  // held was read before that opening, hence the extra 1: quantity 3 with openQty 0 would give 2.
  const rest = held!.quantity - held!.openQty - 1

  await tab(page, '藏品').click()
  const collection = top(page, '/pages/userCenter/user/treasure')
  await collection.getByRole('tab', { name: '盲盒' }).click()
  await open(page, collection.locator('.user-box').filter({ hasText: '四象盲盒·第一弹' }), '/pages/product/mbox/open')
  const opening = top(page, '/pages/product/mbox/open')
  await opening.getByRole('button', { name: `挂售(可售${rest}个)` }).click()
  const sheet = opening.locator('.sell-sheet')
  await sheet.getByPlaceholder('请输入价格').fill('30')
  await sheet.getByRole('button', { name: '立即出售' }).click()
  // a listing is confirmed with the payment password
  await pressPayKeys(page.locator('.pay-keyboard'))
  await toast(page, '挂售成功')
  // The bracket in the pattern matters: 挂售 alone would also match 取消挂售, which is shown while the
  // listing stands.
  await expect(opening.getByRole('button', { name: /一键全开|挂售\(/ })).toHaveCount(0)
  await opening.getByRole('button', { name: '取消挂售' }).click()
  await toast(page, '取消挂售成功')
  // The same count as before the listing: withdrawing it makes all the remaining boxes available
  // to open again.
  await expect(opening.getByRole('button', { name: `一键全开(可开${rest}个)` })).toBeVisible()
})

test('the second account buys in the box market a box the first account listed', async ({ browser, page, request }) => {
  // the first account lists its unopened 珍藏盲盒 from the opening page
  await signIn(page, FIRST)
  // Kept for the end, where the seller's sold boxes are looked up.
  const sellerToken = await tokenOf(page)
  const [holding] = await holdings(request, sellerToken, 3)
  const nums = holding!.quantity - holding!.openQty
  await tab(page, '藏品').click()
  const collection = top(page, '/pages/userCenter/user/treasure')
  await collection.getByRole('tab', { name: '盲盒' }).click()
  await open(page, collection.locator('.user-box').filter({ hasText: '珍藏盲盒' }), '/pages/product/mbox/open')
  const opening = top(page, '/pages/product/mbox/open')
  await opening.getByRole('button', { name: `挂售(可售${nums}个)` }).click()
  const sheet = opening.locator('.sell-sheet')
  await sheet.getByPlaceholder('请输入价格').fill('88')
  // Of 88.00 the seller receives 79.64; the 8.36 held back is 9.5 percent.
  await expect(sheet).toContainText('商品出售所得：￥79.64')
  await sheet.getByRole('button', { name: '立即出售' }).click()
  await pressPayKeys(page.locator('.pay-keyboard'))
  await toast(page, '挂售成功')
  await expect(opening.getByRole('button', { name: '取消挂售' })).toBeVisible()

  // the second account finds it in the box market, newest first, and pays through the checkout
  const buyer = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  // A separate context has its own localStorage, so the buyer's sign-in does not replace the
  // seller's token.
  const second = await buyer.newPage()
  await signIn(second, SECOND)
  const buyerToken = await tokenOf(second)
  // The buyer may hold none of this kind, which counts as 0.
  const owned = (await holdings(request, buyerToken, 3))[0]?.quantity ?? 0
  await tab(second, '市场').click()
  const market = top(second, '/pages/tabbar/market')
  await market.getByRole('tab', { name: '盲盒市场' }).click()
  await open(second, market.locator('.entry-card').filter({ hasText: '珍藏盲盒' }), '/pages/product/mbox/boxMarket')

  const boxMarket = top(second, '/pages/product/mbox/boxMarket')
  await boxMarket.getByRole('radio', { name: '时间' }).click()
  // The price typed by the seller picks out this listing among the others of the same box.
  const listing = boxMarket.locator('.box-listing').filter({ hasText: '￥88.00' })
  await expect(listing).toContainText(`数量：x${nums}`)
  // a list too short to scroll still reaches its end
  await expect(boxMarket.getByText('没有更多了')).toBeVisible()
  await open(second, listing, '/pages/product/mbox/boxMrketDetail')

  const detail = top(second, '/pages/product/mbox/boxMrketDetail')
  await expect(detail).toContainText('细节展示')
  await open(second, detail.getByRole('button', { name: /￥88\.00\s*立即购买/ }), '/pages/product/Buy/buy')
  const checkout = top(second, '/pages/product/Buy/buy')
  await checkout.getByRole('button', { name: '立即购买' }).click()
  await second.getByRole('button', { name: '同意并继续' }).click()
  await pressPayKeys(second)
  await toast(second, '购买成功')

  // Matched by the start of the hash, so a query after the path makes no difference.
  await expectRoute(second, /^#\/pages\/userCenter\/user\/treasure/)
  const theirs = top(second, '/pages/userCenter/user/treasure')
  await expect(theirs.getByRole('tab', { name: '盲盒' })).toHaveAttribute('aria-selected', 'true')
  // The rows are summed, so it does not matter whether the bought boxes join a row or form a new
  // one. The rise by nums shows that the listing was sold as a whole.
  await expect.poll(async () => (await holdings(request, buyerToken, 3)).reduce((n, h) => n + h.quantity, 0)).toBe(owned + nums)
  // and for the seller the boxes are sold
  expect((await holdings(request, sellerToken, 3, 6)).reduce((n, h) => n + h.quantity, 0)).toBe(nums)
  // The test made this context itself, apart from the page fixture, so it also closes it.
  await buyer.close()
})
