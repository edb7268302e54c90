import { expect, test, type Page } from '@playwright/test'
import { pageTable } from '../src/platform/pages'
import { apiSignIn, openAs, top } from './support'

// A doubled root font size (the user's text size) makes the text of every screen grow, and every screen still fits
// a 375 px phone: no page scrolls sideways, no control or label is cut, pushed past the right edge or covered by a
// floating button, and no short label breaks into a column of single characters.

interface Screen {
  /** route, with the query of a demo record where the route shows one */
  path: string
  /** opened signed out (the sign-in screen); the others are opened as the demo account */
  signedOut?: boolean
  /** the account answers as one not yet verified (the verification form sends a verified user back) */
  unverified?: boolean
}

// One table of screens, grouped as the app's parts; every route of the page table is in it (checked below), some
// twice where a state shows other controls (a copy for sale and one on sale, the box section of the collection tab).
const groups: Record<string, Screen[]> = {
  'tabs and home': [
    { path: '/pages/tabbar/home' },
    { path: '/pages/tabbar/market' },
    { path: '/pages/userCenter/user/treasure' },
    { path: '/pages/userCenter/user/treasure?changed=1' },
    { path: '/pages/tabbar/user' },
    { path: '/pages/tabbar/hot' },
    { path: '/pages/tabbar/components/mbox' },
    { path: '/pages/tabbar/chat/chat' },
  ],
  'works and checkout': [
    { path: '/pages/product/list?album_id=1&name=album' },
    { path: '/pages/product/xinpin' },
    { path: '/pages/product/detail?id=61' },
    { path: '/pages/product/detail?type=buy&id=61&item_id=5&market_id=9' },
    { path: '/pages/product/detail?type=sell&id=61&cid=22&item_id=2' },
    { path: '/pages/product/detailCopy?id=61' },
    { path: '/pages/product/3Ddetail?id=65' },
    { path: '/pages/product/artist?id=1' },
    { path: '/pages/product/marketDetail/marketDetail?id=61' },
    { path: '/pages/product/sale' },
    { path: '/pages/product/Buy/buy?id=61&item_id=5&market_id=9' },
    { path: '/pages/public/payment' },
  ],
  'blind boxes': [
    { path: '/pages/product/mbox/list' },
    { path: '/pages/product/mbox/mbox' },
    { path: '/pages/product/mbox/search' },
    { path: '/pages/product/mbox/xqdetail?id=1' },
    { path: '/pages/product/mbox/mboxdetail?id=1' },
    { path: '/pages/product/Buy/mboxBuy?id=1' },
    { path: '/pages/product/mbox/boxMarket?id=3' },
    { path: '/pages/product/mbox/boxMrketDetail?id=3&boxMarketId=2&amount=150.00&nums=3' },
    { path: '/pages/userCenter/mymbox' },
    { path: '/pages/product/mbox/open?id=1&num=2&boxid=1' },
    { path: '/pages/product/mbox/openlist?box_id=1&item_ids=3081,3151' },
  ],
  'collection and synthesis': [
    { path: '/pages/userCenter/user/ownDetail/ownDetail?id=61&type=own' },
    { path: '/pages/userCenter/user/ownDetail/ownDetail?id=61&type=sale' },
    { path: '/pages/userCenter/soldDetail' },
    { path: '/pages/userCenter/saleDetail' },
    { path: '/pages/userCenter/copy' },
    { path: '/pages/userCenter/exchange' },
    { path: '/pages/userCenter/coolAddress?id=50' },
    { path: '/pages/userCenter/synthesisItems' },
    { path: '/pages/userCenter/goodsSynthesis?id=1' },
    { path: '/pages/userCenter/screenCard?id=1' },
    { path: '/pages/userCenter/shoppingCart/shoppingCart' },
    { path: '/pages/userCenter/reminders' },
    { path: '/pages/userCenter/watchlist' },
    { path: '/pages/userCenter/worth' },
  ],
  'account and wallet': [
    { path: '/pages/auth/login', signedOut: true },
    { path: '/pages/auth/payPassword' },
    { path: '/pages/auth/bindMobile' },
    { path: '/pages/auth/loginPassWord' },
    { path: '/pages/auth/auth', unverified: true },
    { path: '/pages/auth/transactionRecord' },
    { path: '/pages/auth/money' },
    { path: '/pages/set/bindBank' },
    { path: '/pages/auth/order' },
    { path: '/pages/auth/InviteFriends' },
    { path: '/pages/set/set' },
    { path: '/pages/down' },
    { path: '/pages/auth/useragreement/useragreement' },
    { path: '/pages/auth/useragreement/privacyPolicy' },
  ],
  'content and service': [
    { path: '/pages/public/publicNotice' },
    { path: '/pages/public/publicNoticeDetail?id=1' },
    { path: '/pages/public/ranking' },
    { path: '/pages/public/ranking1' },
    { path: '/pages/public/web-view?url=https%3A%2F%2Fexample.com%2F' },
    { path: '/pages/public/alipay' },
    { path: '/pages/public/wh' },
    { path: '/pages/public/scan' },
    { path: '/pages/tabbar/cutImage/cut?src=%2Fstatic%2Flogo.png' },
  ],
}

const routeOf = (path: string) => path.split('?')[0]!

/** The font size of every element on the top page that shows text of its own, by a path that finds it again. */
const textSizes = (page: Page, route: string) =>
  page.evaluate((route) => {
    const root = [...document.querySelectorAll(`section[data-route="${route}"]`)].pop()
    const sizes: Record<string, number> = {}
    if (!root) return sizes
    const all = [root, ...root.querySelectorAll('*')]
    all.forEach((el, i) => {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
      // a drawing's text is sized in its own units and grows with the drawing
      if (own && el.getClientRects().length > 0 && !el.closest('svg')) sizes[`${i}:${el.tagName}`] = parseFloat(getComputedStyle(el).fontSize)
    })
    return sizes
  }, route)

/**
 * What is wrong with the layout of the top page and the tab bar: the document or the page scrolling sideways, and
 * each control or label that is cut (its text wider or taller than its clipped box, or a text cut to an ellipsis
 * with less than half of it shown), past the screen's right or left edge (and not in a strip that scrolls
 * sideways), covered by another control, or a short label (up to six CJK characters) on more than one line.
 */
const faultsOf = (page: Page, route: string) =>
  page.evaluate((route) => {
    const faults: string[] = []
    const shown = [...document.querySelectorAll(`section.page:not(.page--hidden)[data-route="${route}"]`)].pop()
    if (!shown)
      return [
        `page not shown; on top: ${location.hash} ${[...document.querySelectorAll('section.page:not(.page--hidden)')].map((s) => s.getAttribute('data-route')).join(', ')}`,
      ]
    const scroller = shown.querySelector('.page__scroll')
    if (document.scrollingElement!.scrollWidth > innerWidth) faults.push(`document ${document.scrollingElement!.scrollWidth} px wide`)
    if (scroller && scroller.scrollWidth > scroller.clientWidth) faults.push(`page scrolls sideways by ${scroller.scrollWidth - scroller.clientWidth} px`)

    const control = 'button, a[href], label, input, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], .van-button, .brand-pill'
    const ownText = (el: Element) =>
      [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim()
    const lines = (el: Element) => {
      const tops = new Set<number>()
      for (const n of el.childNodes) {
        if (n.nodeType !== Node.TEXT_NODE || !n.textContent?.trim()) continue
        const range = document.createRange()
        range.selectNodeContents(n)
        for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top))
      }
      return tops.size
    }
    // inside a swipe or a strip that scrolls sideways, where what lies past the edge is shown on demand
    const scrollsSideways = (el: Element | null): boolean => {
      for (let a = el?.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (a.matches('.van-swipe') || ((s.overflowX === 'auto' || s.overflowX === 'scroll') && a.scrollWidth > a.clientWidth)) return true
      }
      return false
    }
    // the nearest box that clips `el` (none inside a strip that scrolls or a swipe: those show the rest on demand)
    const clipper = (el: Element): Element | null => {
      for (let a = el.parentElement; a && a !== shown; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (a.matches('.van-swipe') || /auto|scroll/.test(s.overflowX + s.overflowY)) return null
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') return a
      }
      return null
    }
    // a header, footer or tab bar: fixed or sticky, across the screen
    const inBar = (el: Element) => {
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        if (/fixed|sticky|absolute/.test(getComputedStyle(a).position) && a.getBoundingClientRect().width >= innerWidth - 1) return true
      }
      return false
    }
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 12)}"`

    for (const root of [shown, ...document.querySelectorAll('nav')]) {
      for (const el of root.querySelectorAll('*')) {
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) || el.closest('.card-link, .visually-hidden')) continue
        const text = ownText(el)
        const isControl = el.matches(control)
        if (!text && !isControl) continue
        const s = getComputedStyle(el)
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) continue
        const clipsX = s.overflowX !== 'visible'
        const clipsY = s.overflowY !== 'visible'
        const full = (el.textContent ?? '').trim()
        if (s.textOverflow === 'ellipsis' && clipsX && el.scrollWidth > el.clientWidth + 1) {
          // an ellipsis is fine on a long name that keeps most of itself; a label or a name cut to a stub is not
          if ([...full].length <= 6 || el.clientWidth < el.scrollWidth / 2) faults.push(`cut to an ellipsis: ${name(el)}`)
        } else if (clipsX && el.scrollWidth > el.clientWidth + 1) faults.push(`cut at the side: ${name(el)}`)
        if (clipsY && s.webkitLineClamp === 'none' && el.scrollHeight > el.clientHeight + 1) faults.push(`cut below: ${name(el)}`)
        if ((r.right > innerWidth + 1 || r.left < -1) && !scrollsSideways(el))
          faults.push(`off the screen: ${name(el)} ${Math.round(r.left)}–${Math.round(r.right)}`)
        else {
          const box = clipper(el)?.getBoundingClientRect()
          if (box && (r.right > box.right + 1 || r.left < box.left - 1 || r.bottom > box.bottom + 1)) faults.push(`cut by the box it sits in: ${name(el)}`)
        }
        if (r.bottom <= innerHeight && r.top >= 0) {
          // a control or a text on screen that a floating control is drawn over at its middle or 4 px in from a
          // corner (a round button over a tile; a bar across the screen, which the page scrolls under, does not count)
          const points = [
            [r.left + r.width / 2, r.top + r.height / 2],
            [r.left + 4, r.top + 4],
            [r.right - 4, r.top + 4],
            [r.left + 4, r.bottom - 4],
            [r.right - 4, r.bottom - 4],
          ] as const
          const over = points
            .map(([x, y]) => document.elementFromPoint(x, y)?.closest(control))
            .find((c) => c && c !== el && !c.contains(el) && !el.contains(c) && !inBar(c))
          if (over) faults.push(`covered by ${name(over)}: ${name(el)}`)
        }
        if (/^[\u3400-\u9fff]{2,6}$/.test(text) && lines(el) > 1) faults.push(`one label on ${lines(el)} lines: ${name(el)}`)
      }
    }
    return faults
  }, route)

/** Opens `path` and waits for its page to show and settle. */
async function openScreen(page: Page, { path, unverified }: Screen): Promise<void> {
  const route = routeOf(path)
  await page.unrouteAll()
  if (unverified) {
    await page.route(/\/api\/account\/?(\?|$)/, async (route) => {
      const answer = await route.fetch()
      const body = (await answer.json()) as { data?: Record<string, unknown> }
      await route.fulfill({ response: answer, json: { ...body, data: { ...body.data, is_authentication: 0 } } })
    })
  }
  await page.goto(`/#${path}`)
  await top(page, route).waitFor({ timeout: 10_000 })
  await page.waitForLoadState('networkidle')
  // the opening slide and the first answers settle
  await page.waitForTimeout(600)
}

const setTextSize = (page: Page, px: string) => page.evaluate((px) => (document.documentElement.style.fontSize = px), px)

/** The demo account signed in, the app opened again on `path` (not on the maintenance screen, whose check for the
 * service's return would take the app home in the middle of the pass). */
const signIn = async (page: Page, path: string) => openAs(page, await apiSignIn(page.request), path)

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

test('the screens of the text-size pass cover every route of the page table', () => {
  const covered = new Set(Object.values(groups).flatMap((screens) => screens.map((s) => routeOf(s.path))))
  expect([...pageTable.keys()].filter((route) => !covered.has(route))).toEqual([])
})

for (const [group, screens] of Object.entries(groups)) {
  test(`${group}: text grows with a doubled text size, and nothing is cut, off the screen or broken one character per line`, async ({ page }) => {
    test.setTimeout(30_000 + screens.length * 15_000)
    const found: Record<string, string[]> = {}
    // the signed-out screens come first in their group, before the demo account signs in
    let signedIn = false
    for (const screen of screens) {
      const { path, signedOut } = screen
      if (!signedOut && !signedIn) {
        await signIn(page, path)
        signedIn = true
      }
      const route = routeOf(path)
      await setTextSize(page, '')
      await openScreen(page, screen)
      const before = await textSizes(page, route)
      await setTextSize(page, '32px')
      await page.waitForTimeout(300)
      const after = await textSizes(page, route)
      const faults = await faultsOf(page, route)
      // nothing under 11 px at the default size, and every text grows, bar none (a screen may show only a picture)
      const smallest = Math.min(...Object.values(before))
      if (smallest < 11) faults.push(`text of ${smallest} px at the default size`)
      const kept = Object.entries(before).filter(([key, size]) => key in after && after[key]! / size < 1.5)
      if (kept.length) faults.push(`${kept.length} texts kept their size: ${kept.map(([key]) => key).join(', ')}`)
      if (faults.length) found[path] = faults
    }
    expect(found).toEqual({})
  })
}
