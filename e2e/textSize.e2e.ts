import { expect, test, type Page } from '@playwright/test'
import { apiSignIn, openAs } from './support'

// A doubled root font size (the user's text size) makes the text of the main screens grow, and they still fit a
// 375 px phone: no page scrolls sideways.

const screens = ['/pages/tabbar/home', '/pages/tabbar/market', '/pages/userCenter/user/treasure', '/pages/tabbar/user', '/pages/product/detail?id=61']

/** The font size of every element on the top page that shows text of its own, by a path that finds it again. */
const textSizes = (page: Page, route: string) =>
  page.evaluate((route) => {
    const root = [...document.querySelectorAll(`section[data-route="${route}"]`)].pop()
    const sizes: Record<string, number> = {}
    if (!root) return sizes
    const all = [root, ...root.querySelectorAll('*')]
    all.forEach((el, i) => {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
      if (own && el.getClientRects().length > 0) sizes[`${i}:${el.tagName}`] = parseFloat(getComputedStyle(el).fontSize)
    })
    return sizes
  }, route)

const overflow = (page: Page, route: string) =>
  page.evaluate((route) => {
    const scroller = [...document.querySelectorAll(`section[data-route="${route}"] .page__scroll`)].pop()
    return {
      document: document.scrollingElement!.scrollWidth,
      page: scroller ? scroller.scrollWidth - scroller.clientWidth : -1,
    }
  }, route)

/** The demo account signed in, the app opened again on a page that sends no calls. */
const signIn = async (page: Page) => openAs(page, await apiSignIn(page.request), '/pages/public/wh')

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

// the sign-in screen, signed out; the others signed in
for (const screen of [...screens, '/pages/auth/login']) {
  test(`${screen} grows its text with a doubled text size and still fits 375 px`, async ({ page }) => {
    if (screens.includes(screen)) await signIn(page)
    const route = screen.split('?')[0]!
    await page.goto(`/#${screen}`)
    await page.locator(`section[data-route="${route}"]`).last().waitFor()
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    const before = await textSizes(page, route)
    expect(Object.keys(before).length).toBeGreaterThan(3)
    // nothing under 11 px at the default size
    expect(Math.min(...Object.values(before))).toBeGreaterThanOrEqual(11)

    await page.evaluate(() => (document.documentElement.style.fontSize = '32px'))
    await page.waitForTimeout(300)
    const after = await textSizes(page, route)
    const ratios = Object.entries(before).flatMap(([key, size]) => (key in after ? [after[key]! / size] : []))
    expect(ratios.length).toBeGreaterThan(3)
    const grown = ratios.filter((r) => r >= 1.5).length
    // every text grows, bar none: the ratio and the list of those that did not
    expect(grown, `${ratios.length - grown} of ${ratios.length} texts kept their size`).toBe(ratios.length)

    const { document: docWidth, page: pageOverflow } = await overflow(page, route)
    expect(docWidth).toBeLessThanOrEqual(375)
    expect(pageOverflow).toBeLessThanOrEqual(0)
  })
}
