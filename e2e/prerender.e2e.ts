import { expect, test, type Page, type Route } from '@playwright/test'
import { expectRoute, top } from './support'

// The home tab's first screen comes in the page itself: it shows before the app's code has arrived, the app takes
// it over without a frame of nothing in between, and its links work before the app runs.

const SCREEN = { width: 375, height: 812 }
/** the app's entry script (the early script and the shared chunks pass) */
const ENTRY = /\/assets\/index-[^/]*\.js$/
/** the banner's middle and the first box's cover: what the home tab shows in every frame from its first paint */
const POINTS = [
  { x: 187, y: 150, is: 'home-banner__img' },
  { x: 187, y: 550, is: 'home-box__cover' },
]

test.beforeEach(async ({ request }) => {
  expect((await (await request.post('/__test/reset')).json()).code).toBe(1)
})

/** A phone with the notice already seen, so that nothing but the home tab is on its screen. */
async function phone(page: Page) {
  await page.setViewportSize(SCREEN)
  await page.addInitScript(() => localStorage.setItem('message', JSON.stringify('pushed')))
}

/**
 * Records, on every animation frame from the first on, whether the server's screen is there and which picture is
 * at each of `POINTS`, and whether it has been drawn.
 */
function sampleFrames(page: Page) {
  return page.addInitScript((points) => {
    const frames: { screen: boolean; at: string[] }[] = []
    ;(window as unknown as { frames_: typeof frames }).frames_ = frames
    const sample = () => {
      frames.push({
        screen: document.getElementById('first-screen') !== null,
        at: points.map((p) => {
          // the first picture there from the top (the server's screen lays its links, unseen, over its cards)
          const el = document.elementsFromPoint(p.x, p.y).find((e) => e instanceof HTMLImageElement)
          const shown = el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0
          return `${shown ? 'shown' : 'waiting'}:${el?.className ?? 'nothing'}`
        }),
      })
      requestAnimationFrame(sample)
    }
    requestAnimationFrame(sample)
  }, POINTS)
}

const framesOf = (page: Page) => page.evaluate(() => (window as unknown as { frames_: { screen: boolean; at: string[] }[] }).frames_)

/** Where the first screen's parts are, in the server's screen or in the app's page. */
const placesIn = (page: Page, root: string) =>
  page.evaluate((root) => {
    const parts = ['.home__brand', '.home-banner__img', '.home__tabs', '.home__promo', '.home-box__cover', '.home-box__title', '.home-box__price', '.tab-bar']
    return parts.map((sel) => {
      const r = document.querySelector(`${root} ${sel}`)?.getBoundingClientRect()
      return r ? [sel, Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)] : [sel, 'missing']
    })
  }, root)

test("the server's first screen is the app's home tab, and it stays until the app has drawn the same", async ({ page }) => {
  await phone(page)
  // the server's screen alone: the app's code does not arrive
  await page.route(ENTRY, (route) => route.abort())
  await page.goto('/')
  await expect(page.locator('#first-screen .home-box__title').first()).toHaveText('四象盲盒·第一弹')
  const server = await placesIn(page, '#first-screen')
  await page.unroute(ENTRY)

  // now the app as a phone gets it: the entry script comes a little after the page
  await sampleFrames(page)
  await page.route(ENTRY, async (route: Route) => {
    await new Promise((r) => setTimeout(r, 400))
    await route.continue()
  })
  await page.goto('/')
  await expect(page.locator('#first-screen')).toHaveCount(0)
  await expect(page.locator('#app .home-box__title').first()).toHaveText('四象盲盒·第一弹')
  // the same places, so the hand-over moves nothing
  expect(await placesIn(page, '#app')).toEqual(server)

  const frames = await framesOf(page)
  const home = (f: { at: string[] }) => f.at.every((at, i) => at.startsWith('shown:') && at.includes(POINTS[i]!.is))
  const first = frames.findIndex(home)
  expect(first).toBeGreaterThanOrEqual(0)
  // the first paint is the server's screen, the last ones the app's, and every frame between shows the home tab
  expect(frames[first]?.screen).toBe(true)
  expect(frames.at(-1)?.screen).toBe(false)
  const blank = frames.slice(first).filter((f) => !home(f))
  expect(blank).toEqual([])
  const shift = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let sum = 0
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as unknown as { value: number }[]) sum += e.value
        }).observe({ type: 'layout-shift', buffered: true })
        setTimeout(() => resolve(sum), 200)
      }),
  )
  expect(shift).toBeLessThan(0.01)
})

test("a link of the server's screen works before the app's script has run", async ({ page }) => {
  await phone(page)
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(ENTRY, async (route: Route) => {
    await held
    await route.continue()
  })
  // the page's load waits for the entry script
  await page.goto('/', { waitUntil: 'commit' })
  // the first banner leads to an album's list
  await page.locator('#first-screen .home-banner').tap()
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/product/list?album_id=1')
  // the app arrives and opens the page the tap asked for
  release()
  await expectRoute(page, '/pages/product/list?album_id=1')
  await expect(top(page, '/pages/product/list')).toBeVisible()
  await expect(page.locator('#first-screen')).toHaveCount(0)
})

test("once the app runs, a tap on the server's screen opens the page over the home tab", async ({ page }) => {
  await phone(page)
  // the first box's cover is slow: the app waits for it (a while) before it takes over, so the server's screen is
  // still up when the app has started
  await page.route(/\/storage\/boxes\/box1\.png/, async (route: Route) => {
    await new Promise((r) => setTimeout(r, 5000))
    await route.continue().catch(() => undefined)
  })
  // (the page's load waits for that picture)
  await page.goto('/', { waitUntil: 'commit' })
  await page.waitForFunction(() => document.querySelector('#app .app-frame') !== null)
  await expect(page.locator('#first-screen')).toHaveCount(1)
  await page.locator('#first-screen .tab-bar__item', { hasText: '市场' }).tap()
  await expectRoute(page, '/pages/tabbar/market')
  await expect(page.locator('#first-screen')).toHaveCount(0)
})

test('a screen made from answers older than the limit never shows: the app loads the home tab itself', async ({ page, request }) => {
  await phone(page)
  // the server's clock an hour behind: its answers are an hour old by the phone's
  expect((await (await request.post('/__test/clock', { data: { offset: -3600 } })).json()).code).toBe(1)
  await sampleFrames(page)
  const asked: string[] = []
  page.on('request', (req) => asked.push(new URL(req.url()).pathname))
  await page.goto('/')
  await expect(page.locator('#app .home-box__title').first()).toHaveText('四象盲盒·第一弹')
  expect((await framesOf(page)).filter((f) => f.screen)).toEqual([])
  expect(asked).toEqual(expect.arrayContaining(['/api/common/init2', '/api/box/getBoxSearch', '/api/product/getRecommendHome']))
})
