import { expect, test, type Page } from '@playwright/test'

// A cold first load on a phone screen: the pictures fetched must all be on the first screen, and nothing may move.

const SCREEN = { width: 375, height: 812 }

/** Every picture the page fetched, with the places on the page that show it (their top edge and size). */
async function picturesFetched(page: Page, fetched: string[]) {
  return page.evaluate((urls) => {
    const shown = [...document.querySelectorAll('img')].filter((img) => img.currentSrc || img.getAttribute('src'))
    return urls.map((url) => ({
      url,
      places: shown
        .filter((img) => img.currentSrc === url || img.src === url)
        .map((img) => {
          const r = img.getBoundingClientRect()
          return { top: Math.round(r.top), height: Math.round(r.height), hidden: img.closest('.page--hidden') !== null }
        }),
    }))
  }, fetched)
}

/** The summed layout shift of the load so far, as the browser reports it. */
const layoutShift = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let sum = 0
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) sum += e.value
        }).observe({ type: 'layout-shift', buffered: true })
        setTimeout(() => resolve(sum), 300)
      }),
  )

test.beforeEach(async ({ request }) => {
  expect((await (await request.post('/__test/reset')).json()).code).toBe(1)
})

// `below`: the page has that many pictures or more below the first screen (the demo's market has fewer cards);
// `gone`: pictures the page showed while it loaded and no longer shows (the market's empty-state picture) are let be
for (const [name, path, ready, below, gone] of [
  ['home tab', '/', '.home-box__title', 3, false],
  ['market tab', '/#/pages/tabbar/market', '.entry-card__title', 0, true],
] as const) {
  test(`the ${name}'s first load fetches only pictures on the first screen, and nothing shifts`, async ({ browser }) => {
    const context = await browser.newContext({ viewport: SCREEN, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const fetched: string[] = []
    page.on('request', (req) => {
      if (req.resourceType() === 'image' && !req.url().endsWith('/favicon.ico')) fetched.push(req.url())
    })
    await page.goto(path)
    await expect(page.locator(ready).first()).toBeVisible()
    await page.waitForLoadState('networkidle')

    const pictures = await picturesFetched(page, [...new Set(fetched)])
    const waiting = await page.evaluate((h) => [...document.querySelectorAll('img')].filter((i) => i.getBoundingClientRect().top >= h).length, SCREEN.height)
    expect(waiting).toBeGreaterThanOrEqual(below)
    for (const p of pictures) {
      const seen = p.places.filter((place) => !place.hidden)
      // the icon link of the page is the one picture no element shows
      if (p.url.endsWith('/static/logo-mark.png') && seen.length === 0) continue
      if (gone && seen.length === 0) continue
      expect(seen.length, `${p.url} is shown`).toBeGreaterThan(0)
      expect(Math.min(...seen.map((s) => s.top)), `${p.url} starts on the first screen`).toBeLessThan(SCREEN.height)
    }
    expect(await layoutShift(page)).toBeLessThan(0.02)

    if (below > 0) {
      // a scroll brings the next pictures in
      const before = fetched.length
      await page.evaluate((h) => document.querySelector('.page:not(.page--hidden) .page__scroll')?.scrollBy(0, h), SCREEN.height)
      await expect.poll(() => fetched.length).toBeGreaterThan(before)
    }
    await context.close()
  })
}

test('a page opened from its address asks for its code and sends its first calls while the entry is on its way, and asks once', async ({ page }) => {
  const sent: string[] = []
  page.on('request', (req) => sent.push(new URL(req.url()).pathname))
  let beforeEntry: string[] = []
  // the entry takes a second to arrive: what is asked for meanwhile does not wait for it
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 1500))
    beforeEntry = [...sent]
    await route.continue()
  })
  await page.goto('/#/pages/product/detail?type=buy&id=61')
  await expect(page.getByTestId('status-bar')).toBeVisible()
  expect(beforeEntry.some((p) => /\/assets\/detail-[\w-]+\.js$/.test(p))).toBe(true)
  expect(beforeEntry).toContain('/api/product/getProductDetail')
  // the page's own call was answered by the one sent ahead
  expect(sent.filter((p) => p === '/api/product/getProductDetail')).toHaveLength(1)
})
