/*
 * Runs the market in a real browser, first through one full sale and then through its pictures and
 * its scrolling. The sale test sets up its facts over the API, then lets seller and buyer act in
 * turn on the same page; its steps share the chosen copy, its serial text, the starting balance
 * and the previewed proceeds, so they only work in the order written. The density tests watch
 * which picture files the cards request, and a further test answers those files with 404. The last
 * test compares scroll position, card position and card count before and after visiting a listing
 * screen.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiSignIn as signIn, DEMO_MOBILE, openAs, pressPayKeys as typePayPassword, top } from './support'

// the two demo accounts: the first sells a copy of 青山集·暮色 (product 62), the second buys it
const SELLER = DEMO_MOBILE
const BUYER = '13900139000'
const PRODUCT = { id: 62, subject: '青山集·暮色', keyword: '暮色', qty: 200 }
const PRICE = '10.00'

type Envelope<T> = { code: number; msg: string; data: T }

/**
 * Checks the envelope before handing out its data, so callers never test `code` themselves; a
 * refused call fails here and shows the server's own `msg`. `path` comes without a leading slash,
 * because one is added.
 */
async function apiGet<T>(request: APIRequestContext, token: string, path: string, params: Record<string, string | number> = {}) {
  const res = await request.get('/' + path, { headers: { token }, params })
  const body = (await res.json()) as Envelope<T>
  expect(body.code, body.msg).toBe(1)
  return body.data
}

/**
 * The account's money arrives as text, hence the conversion; the sale test reads it before the
 * listing and after the purchase and compares the difference.
 */
const balance = async (request: APIRequestContext, token: string) => Number((await apiGet<{ money: string }>(request, token, 'api/account')).money)

/**
 * The hash without its `#`, decoded so that a Chinese keyword in the address compares as plain
 * text instead of percent escapes.
 */
const route = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash.slice(1)))
/**
 * Reads the first number after a full-width ￥: "￥ 9.50" gives 9.5. Without a match the result is
 * NaN, which fails the greater-than and less-than checks on the proceeds.
 */
const yuan = (text: string) => Number(/￥\s*([\d.]+)/.exec(text)?.[1] ?? NaN)

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

test('a copy listed by one account is found by product and keyword, bought by the other, and paid out less the fees', async ({ page, request }) => {
  const seller = await signIn(request, SELLER)
  const buyer = await signIn(request, BUYER)
  const owned = await apiGet<{ data: { id: number; item: { id: number; sn: number } }[] }>(request, seller.token, 'api/user_collect', {
    product_id: PRODUCT.id,
    type: 'own',
    page: 1,
  })
  // The seller must own at least one copy of the product; with an empty list the next line throws.
  const copy = owned.data[0]!
  // The label and the slash bound the number, so as a text filter "编号 1/200" does not also match
  // "编号 11/200".
  const serial = `编号 ${copy.item.sn}/${PRODUCT.qty}`
  const sellerBefore = await balance(request, seller.token)

  // what the sell sheet previews the seller will receive for the price
  let proceeds = NaN
  await test.step('the seller lists the copy from its detail page', async () => {
    await openAs(page, seller, `/pages/product/detail?type=sell&id=${PRODUCT.id}&cid=${copy.id}&item_id=${copy.item.id}`)
    await top(page).getByRole('button', { name: '立即出售' }).click()
    await page.getByPlaceholder('请输入价格').fill(PRICE)
    // `innerText` reads once without waiting for a value, so this waits until the sheet has worked
    // out an amount.
    await expect(page.locator('.sell-sheet__proceeds')).toContainText('￥')
    proceeds = yuan(await page.locator('.sell-sheet__proceeds').innerText())
    // Both bounds are strict: for a price of 10.00 the proceeds must lie between 0 and 10, so a
    // sale without any fee fails too.
    expect(proceeds).toBeGreaterThan(0)
    expect(proceeds).toBeLessThan(Number(PRICE))
    // Scoped to the sheet, because the button that opened it on the detail page bears the same
    // name.
    await page.locator('.sell-sheet').getByRole('button', { name: '立即出售' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await typePayPassword(page.getByTestId('sell-pad'))
    await expect(page.getByText('挂售成功')).toBeVisible()
  })

  await test.step('the buyer finds it in the market tab by its product', async () => {
    await openAs(page, buyer, '/pages/tabbar/market')
    const entry = top(page).locator('.entry-card', { hasText: PRODUCT.subject })
    await expect(entry).toContainText(`￥${PRICE}`)
    await entry.click()
    await expect.poll(() => route(page)).toBe(`/pages/product/marketDetail/marketDetail?id=${PRODUCT.id}`)
    // Other copies of the product may be on sale as well; the serial picks out the one listed
    // above.
    await expect(top(page).locator('.waterfall-card', { hasText: serial })).toContainText(`￥${PRICE}`)
    // The next step starts from the market's search field, so the buyer has to be back on the tab.
    await top(page).getByRole('button', { name: '返回' }).click()
  })

  await test.step('and by a keyword, then buys it through the detail and the checkout', async () => {
    await top(page).locator('.market-search__field').click()
    await top(page).getByPlaceholder('请输入关键字').fill(PRODUCT.keyword)
    await top(page).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => route(page)).toBe(`/pages/product/marketDetail/marketDetail?data=${PRODUCT.keyword}`)
    const card = top(page).locator('.waterfall-card', { hasText: serial })
    await expect(card).toContainText(`￥${PRICE}`)
    await card.click()
    // The address is checked only up to `market_id=`, since the test never learns the id the new
    // listing was given.
    await expect.poll(() => route(page)).toContain(`/pages/product/detail?type=buy&id=${PRODUCT.id}&item_id=${copy.item.id}&market_id=`)
    await top(page)
      .getByRole('button', { name: /立即购买/ })
      .click()
    // Three buttons in a row are called 立即购买: on the detail page, in its popup and at the
    // checkout. `:visible` leaves out popups that are in the page but hidden.
    await page.locator('.van-popup:visible').getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => route(page)).toContain('/pages/product/Buy/buy?')
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await page.getByRole('button', { name: '同意并继续' }).click()
    await typePayPassword(page.locator('.pay-keyboard'))
    await expect(page.getByText('购买成功，链上确认中')).toBeVisible()
    await expect.poll(() => route(page)).toContain('/pages/userCenter/user/treasure')
    await expect(top(page).getByText(PRODUCT.subject).first()).toBeVisible()
  })

  await test.step('the seller sees it under "已卖出" and the balance risen by the proceeds', async () => {
    await openAs(page, seller, '/pages/userCenter/user/treasure')
    await top(page).getByRole('tab', { name: '已卖出' }).click()
    await expect(top(page).getByText(PRODUCT.subject).first()).toBeVisible()
    await openAs(page, seller, `/pages/userCenter/soldDetail?id=${PRODUCT.id}`)
    await expect(top(page).locator('.waterfall-card', { hasText: serial })).toContainText(`￥${PRICE}`)
    const sellerAfter = await balance(request, seller.token)
    // Compared in whole cents, because subtracting decimals leaves a remainder: (1.1 - 1) * 100 is
    // 10.000000000000009, which rounds to 10.
    expect(Math.round((sellerAfter - sellerBefore) * 100)).toBe(Math.round(proceeds * 100))
  })
})

// a market card is about 171 px wide on a 375 px phone: 342 device pixels at twice the density, 513 at three times
for (const [density, copy] of [
  [2, 'w360'],
  [3, 'w720'],
] as const) {
  test(`at ${density}× density the market's cards fetch their pictures' ${copy} copies and nothing larger`, async ({ browser }) => {
    // The pixel density is fixed when a context is created, so each density gets its own, closed
    // at the end of the test.
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: density, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const pictures: string[] = []
    // Attached before the page is opened, so that the earliest pictures are recorded too.
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      if (req.resourceType() === 'image' && path.startsWith('/storage/')) pictures.push(path)
    })
    await page.goto('/#/pages/tabbar/market')
    await expect(page.locator('.entry-card img[src]').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    // Without a minimum, the filter below would also pass on an empty list.
    expect(pictures.length).toBeGreaterThanOrEqual(4)
    expect(pictures.filter((p) => !p.endsWith(`.${copy}.png`))).toEqual([])
    // `currentSrc` is the address the browser settled on for the picture, which can differ from
    // the `src` attribute.
    const shown = await page.locator('.entry-card img[src]').evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).currentSrc).pathname))
    expect(shown.filter((p) => !p.endsWith(`.${copy}.png`))).toEqual([])
    await context.close()
  })
}

test('against a file server without card-size copies the cards show their full pictures', async ({ page }) => {
  await page.route(/\.w(360|720)\.png$/, (route) => route.fulfill({ status: 404, body: '' }))
  await page.goto('/#/pages/tabbar/market')
  const first = page.locator('.entry-card img').first()
  await expect(first).toBeVisible()
  // A picture that failed to load also counts as `complete`, but its natural width is 0; only a
  // width above 0 shows that the full picture was drawn.
  await expect.poll(() => first.evaluate((i: HTMLImageElement) => (i.complete ? i.naturalWidth : 0))).toBeGreaterThan(0)
  // `[^.]+` allows no second dot, so a name ending in `.w360.png` does not match.
  expect(await first.evaluate((i: HTMLImageElement) => new URL(i.currentSrc).pathname)).toMatch(/^\/storage\/[^.]+\.png$/)
})

test('a long market loads more as it scrolls, and keeps its place when coming back from a listing screen', async ({ page, request }) => {
  expect((await request.post('/__test/market', { data: { count: 300 } })).ok()).toBe(true)
  await page.goto('/#/pages/tabbar/market')
  const market = top(page, '/pages/tabbar/market')
  const cards = market.locator('.entry-card')
  await expect(cards).toHaveCount(10)

  // the wheel over the list, a notch at a time: each time it nears the end, the next page of 10 comes
  const scroller = market.locator('.page__scroll')
  const box = (await scroller.boundingBox())!
  // Wheel events go to whatever lies under the pointer, so it has to rest over the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.7)
  // Stops at 80 cards, or after 300 notches if the list no longer grows, so a broken loader ends
  // in the count check below and not in an endless loop.
  for (let i = 0; i < 300 && (await cards.count()) < 80; i++) {
    await page.mouse.wheel(0, 400)
    await page.waitForTimeout(50)
  }
  expect(await cards.count()).toBeGreaterThanOrEqual(80)
  await expect(market.getByText('上拉加载更多')).toBeAttached()

  // deep in the list, the card nearest the middle of the screen
  await scroller.evaluate((s) => s.scrollTo(0, s.scrollHeight * 0.6))
  await page.waitForTimeout(500)
  const before = await scroller.evaluate((s) => {
    const middle = s.getBoundingClientRect().top + s.clientHeight / 2
    const card = [...s.querySelectorAll('.entry-card')].find((c) => {
      const r = c.getBoundingClientRect()
      return r.top <= middle && r.bottom >= middle
    })!
    return {
      scrollTop: s.scrollTop,
      title: card.querySelector('h2')!.textContent!,
      top: card.getBoundingClientRect().top,
      count: s.querySelectorAll('.entry-card').length,
    }
  })
  // The lookahead keeps a title ending in a number from matching a longer one: a title ending in 1
  // does not pick the card ending in 12.
  const card = market.locator('.entry-card', { hasText: new RegExp(`^${before.title}(?!\\d)`) })
  await card.click()
  const listings = top(page, '/pages/product/marketDetail/marketDetail')
  await expect(listings.getByText(before.title).first()).toBeVisible()

  await page.goBack()
  await expect(market).toBeVisible()
  // the same place, the same card under the same spot, drawn, and nothing loaded again
  const after = await scroller.evaluate((s, title) => {
    const card = [...s.querySelectorAll('.entry-card')].find((c) => c.querySelector('h2')!.textContent === title)!
    return { scrollTop: s.scrollTop, top: card.getBoundingClientRect().top, count: s.querySelectorAll('.entry-card').length }
  }, before.title)
  // Zero digits means within half a pixel, which leaves room for fractional scroll positions.
  expect(after.scrollTop).toBeCloseTo(before.scrollTop, 0)
  expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(1)
  // A list loaded afresh would start again from its first 10 cards.
  expect(after.count).toBe(before.count)
  await expect(card).toBeInViewport()
  await expect(card.locator('img')).toHaveAttribute('src', /products\/p\d\d/)
})
