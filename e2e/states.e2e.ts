/*
 * Generates the same set of tests for each screen in a table: its first calls fail, come late or
 * come back empty, and the screen must show the matching state and recover. Each test installs its
 * route handler before `openScreen`, so the first load already meets it, then reads the page
 * through the returned locator. Signed-in screens share one profile fetched before the tests. Two
 * separate tests at the end cover the toast texts and a real loss of network, both on the home
 * tab.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import { apiSignIn, openAs, top, type Profile } from './support'

// the pages' calls must reach page.route, not a service worker in between
test.use({ serviceWorkers: 'block' })

interface Screen {
  /** the route and the demo query it opens with */
  path: string
  /** the API paths (under api/) the screen's first load depends on */
  calls: string[]
  /**
   * Decides how `openScreen` starts: with the stored profile of `user`, or from the plain page
   * without a token written.
   */
  signedIn?: boolean
  /** the screen shows a list the server can answer empty */
  list?: boolean
  /** a text the loaded screen shows, beyond the state widget being gone */
  shows?: string
}

/**
 * The first entry must stay the home tab, since the last two tests take it as `screens[0]`. Paths
 * serve as test titles, so no two may be the same; a route may return with another query, as the
 * collection tab does with `changed=1`.
 */
const screens: Screen[] = [
  { path: '/pages/tabbar/home', calls: ['common/init2'], shows: '精选推荐' },
  { path: '/pages/tabbar/market', calls: ['market/getMarketSearch'], list: true },
  { path: '/pages/userCenter/user/treasure', calls: ['user_collect'], signedIn: true, list: true },
  { path: '/pages/userCenter/user/treasure?changed=1', calls: ['user_box'], signedIn: true, list: true },
  { path: '/pages/userCenter/user/ownDetail/ownDetail?id=61&type=own', calls: ['user_collect'], signedIn: true, list: true },
  { path: '/pages/userCenter/user/ownDetail/ownDetail?id=61&type=sale', calls: ['user_collect'], signedIn: true, list: true },
  { path: '/pages/product/detail?type=buy&id=61', calls: ['product/getProductDetail', 'user_collect/showStatus'], shows: '购买说明' },
  { path: '/pages/product/detailCopy?id=61', calls: ['product/getProductDetail'] },
  { path: '/pages/product/list?album_id=1&name=album', calls: ['product/getProductSearch'], list: true },
  { path: '/pages/product/xinpin', calls: ['album'], list: true },
  { path: '/pages/product/sale', calls: ['product/getProductSearch'], list: true },
  { path: '/pages/product/artist?id=1', calls: ['artist'], list: true },
  { path: '/pages/product/marketDetail/marketDetail?id=61', calls: ['market/getMarketSearch'], list: true },
  { path: '/pages/product/mbox/mbox', calls: ['box/getBoxSearch'], list: true },
  { path: '/pages/product/mbox/list', calls: ['box/getBoxSearch'], list: true },
  { path: '/pages/tabbar/components/mbox', calls: ['box/getBoxSearch'], list: true },
  { path: '/pages/product/mbox/boxMarket?id=1', calls: ['box_market/getMarketSearch'], list: true },
  { path: '/pages/product/mbox/mboxdetail?id=1', calls: ['box/getBoxDetail'], signedIn: true, shows: '作品描述' },
  { path: '/pages/product/mbox/xqdetail?id=1', calls: ['box/getBoxDetail'], signedIn: true, shows: '作品描述' },
  { path: '/pages/product/mbox/boxMrketDetail?id=1', calls: ['box/getBoxDetail'], shows: '细节展示' },
  { path: '/pages/product/mbox/open?id=1&boxid=1&num=1', calls: ['box/getBoxDetail', 'user_box/showStatus'], signedIn: true, shows: '作品描述' },
  { path: '/pages/product/Buy/buy?id=61&item_id=&market_id=&type=collect', calls: ['product/getProductDetail'], signedIn: true },
  { path: '/pages/product/Buy/mboxBuy?id=1', calls: ['box/getBoxDetail'], signedIn: true },
  { path: '/pages/userCenter/mymbox', calls: ['user_box'], signedIn: true, list: true },
  { path: '/pages/userCenter/exchange', calls: ['user_collect/exchangeList'], signedIn: true, list: true },
  { path: '/pages/userCenter/saleDetail?id=61', calls: ['user_collect'], signedIn: true, list: true },
  { path: '/pages/userCenter/synthesisItems', calls: ['product_merge'], signedIn: true, list: true },
  { path: '/pages/userCenter/screenCard?id=1', calls: ['product_merge_material'], signedIn: true, list: true },
  { path: '/pages/public/publicNotice', calls: ['category/getArtList'], list: true },
  { path: '/pages/tabbar/hot', calls: ['category/getArtList'], list: true },
  { path: '/pages/public/publicNoticeDetail?id=1', calls: ['category/articleDetail'] },
  { path: '/pages/public/ranking', calls: ['index/invite_nums_rank'], list: true },
  { path: '/pages/public/ranking1', calls: ['index/shuihu_rank'], list: true },
  { path: '/pages/auth/InviteFriends', calls: ['invite'], signedIn: true, list: true },
  { path: '/pages/auth/transactionRecord', calls: ['account/moneylog'], signedIn: true, list: true },
  { path: '/pages/tabbar/chat/chat', calls: ['common/init2'] },
]

/**
 * The names double as test titles, and the `Record` below does not compile unless every one has a
 * handler.
 */
type Failure = 'a 500 with a JSON body' | 'a 500 page of a gateway' | 'the network down' | 'a 200 that is not the envelope'

/**
 * The HTML answers cannot be parsed as the JSON envelope, once with an error status and once with
 * 200, so neither the status nor the body alone is enough to detect a failure.
 */
const failures: Record<Failure, (route: Route) => Promise<void>> = {
  'a 500 with a JSON body': (route) => route.fulfill({ status: 500, json: { code: 0, msg: '服务器开小差了', data: null, time: 0 } }),
  'a 500 page of a gateway': (route) =>
    route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1><hr>nginx</body></html>' }),
  'the network down': (route) => route.abort('internetdisconnected'),
  'a 200 that is not the envelope': (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>portal</title><p>登录上网</p>' }),
}

/** Every list in an answer emptied: any `data` array, at any depth. */
function emptied(value: unknown): unknown {
  // Arrays under other keys keep their length and are walked item by item. `{ data: { data: [1,
  // 2], last_page: 3 } }` becomes `{ data: { data: [], last_page: 0 } }`: the outer `data` is an
  // object, so it is entered, not emptied.
  if (Array.isArray(value)) return value.map(emptied)
  if (!value || typeof value !== 'object') return value
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) out[k] = k === 'data' && Array.isArray(v) ? [] : emptied(v)
  // Set only where the answer had the field, so the shape of the answer stays the same.
  if ('last_page' in out) out.last_page = 0
  return out
}

/**
 * `data-route` is matched without the query; `split` gives at least one part, so the assertion
 * holds even without a `?`.
 */
const routeOf = (path: string) => path.split('?')[0]!
/**
 * The whole pathname must match and the query is ignored: `user_collect` catches
 * `/api/user_collect?page=1` but not `/api/user_collect/showStatus`, which needs its own entry in
 * `calls`.
 */
const callOf = (screen: Screen) => (url: URL) => screen.calls.some((c) => url.pathname === `/api/${c}`)

let user: Profile
// Runs once per worker, not per test; `openAs` copies the profile into each page's storage.
test.beforeAll(async ({ request }) => {
  user = await apiSignIn(request)
})

async function openScreen(page: Page, screen: Screen) {
  if (screen.signedIn) await openAs(page, user, screen.path)
  else {
    // the plain page (the service worker's copy): the app's own calls, which these tests fail, not the answers the
    // server writes into its home page
    await page.goto('/index.html')
    // Storage belongs to an origin, so the flags can be written only after a page of the app has
    // loaded.
    await page.evaluate(() => {
      localStorage.setItem('agreement', 'true')
      localStorage.setItem('message', '"pushed"')
    })
    // This goto changes just the hash of the open document; without the reload the app would not
    // start anew with the flags and the route.
    await page.goto('/index.html#' + screen.path)
    await page.reload()
  }
  return top(page, routeOf(screen.path))
}

/** The loaded screen: no state widget, and the text it is known by. */
async function expectLoaded(page: Page, screen: Screen) {
  const shown = top(page, routeOf(screen.path))
  await expect(shown.locator('.load-state')).toHaveCount(0)
  // An empty list does not count as loaded, so the query in the table must lead to a record that
  // has entries.
  await expect(shown.getByText('暂无数据')).toHaveCount(0)
  if (screen.shows) await expect(shown.getByText(screen.shows, { exact: true }).first()).toBeVisible()
}

// The loops run while the module loads and register five tests per screen, four failures and the
// slow answer, plus a sixth where `list` is set.
for (const screen of screens) {
  test.describe(screen.path, () => {
    for (const [name, fail] of Object.entries(failures)) {
      test(`${name}: 加载失败 with 重试, and 重试 restores the screen`, async ({ page }) => {
        let failing = true
        // `failing` is read at each request, so one handler serves both halves of the test:
        // `fallback` lets the request go on to the server once the flag is down.
        await page.route(callOf(screen), (route) => (failing ? fail(route) : route.fallback()))
        const shown = await openScreen(page, screen)
        await expect(shown.getByText('加载失败', { exact: true })).toBeVisible()
        // A failed load must not pass for an empty list.
        await expect(shown.getByText('暂无数据')).toHaveCount(0)
        // Lowered before the tap; the other way round, the retry could still be failed.
        failing = false
        // Only the first button is tapped, yet `expectLoaded` wants every state widget gone, so
        // one retry has to restore the whole screen, also where two calls failed.
        await shown.getByRole('button', { name: '重试' }).first().click()
        await expectLoaded(page, screen)
      })
    }

    test('slow: a loading sign until the answer, then the screen', async ({ page }) => {
      await page.route(callOf(screen), async (route) => {
        // Holds every matching request for 2.5 s, to leave time to see the loading sign. A longer
        // delay uses up more of the time `expectLoaded` waits below.
        await new Promise((r) => setTimeout(r, 2500))
        await route.fallback()
      })
      const shown = await openScreen(page, screen)
      await expect(shown.getByRole('status').filter({ hasText: '加载中' }).first()).toBeVisible()
      await expect(shown.getByText('加载失败', { exact: true })).toHaveCount(0)
      await expectLoaded(page, screen)
    })

    if (screen.list)
      test('an empty answer: 暂无数据, no failure', async ({ page }) => {
        await page.route(callOf(screen), async (route) => {
          // The real answer is fetched and only its lists are emptied, so the status and the other
          // fields stay what the server sends.
          const res = await route.fetch()
          await route.fulfill({ response: res, json: emptied(await res.json()) })
        })
        const shown = await openScreen(page, screen)
        await expect(shown.getByText('暂无数据').first()).toBeVisible()
        await expect(shown.getByText('加载失败', { exact: true })).toHaveCount(0)
      })
  })
}

// The gateway's HTML carries no `msg`, so the expected text has to come from the client itself.
test('the request client toasts a readable text for a gateway page', async ({ page }) => {
  await page.route(
    (url) => url.pathname === '/api/common/init2',
    (route) => failures['a 500 page of a gateway'](route),
  )
  await openScreen(page, screens[0]!)
  await expect(page.getByText('服务器繁忙，请稍后重试').first()).toBeVisible()
})

test('offline, the home tab shows 加载失败 with 重试 and comes back with the network', async ({ page, context }) => {
  // The promise's executor runs at once, so `release` is the real resolver before anyone calls it;
  // the empty function satisfies the compiler until then.
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  // the shell arrives; its first calls are held until the phone has gone offline
  await page.route(
    (url) => url.pathname.startsWith('/api/'),
    async (route) => {
      // Once released, the promise stays resolved, so the calls of the later retry pass straight
      // through.
      await held
      await route.fallback()
    },
  )
  // Returns although the calls are still held, because pending fetches do not delay the page's
  // load event.
  const shown = await openScreen(page, screens[0]!)
  // Offline first, release second: in the other order the held calls could still reach the server
  // and the home tab would load.
  await context.setOffline(true)
  release()
  await expect(shown.getByText('加载失败', { exact: true })).toBeVisible()
  await expect(shown.locator('.home__tabs')).toHaveCount(0)
  await expect(page.getByText('网络连接失败，请检查网络后重试').first()).toBeVisible()
  await context.setOffline(false)
  // Without `first()`, the click fails if more than one button matches, so the home tab must offer
  // a single retry.
  await shown.getByRole('button', { name: '重试' }).click()
  await expectLoaded(page, screens[0]!)
})
