import { expect, test, type Page } from '@playwright/test'
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import { pageTable } from '../src/platform/pages'
import { apiSignIn, openAs, top } from './support'

// Every route of the page table goes through axe-core, signed out and signed in; a critical or serious finding fails.
// evaluated rather than added as a script tag: the app's content policy allows no inline script
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

// routes that show a record get one of the demo's own
const queries: Record<string, string> = {
  '/pages/product/detail': 'id=61',
  '/pages/product/3Ddetail': 'id=65',
  '/pages/product/detailCopy': 'id=61',
  '/pages/product/list': 'album_id=1&name=album',
  '/pages/product/artist': 'id=1',
  '/pages/product/marketDetail/marketDetail': 'id=61',
  '/pages/product/mbox/xqdetail': 'id=1',
  '/pages/product/mbox/mboxdetail': 'id=1',
  '/pages/product/mbox/boxMrketDetail': 'id=1',
  '/pages/public/publicNoticeDetail': 'id=1',
  '/pages/userCenter/user/ownDetail/ownDetail': 'id=61',
}

interface Finding {
  route: string
  rule: string
  impact: string
  targets: string[]
}

/** Opens `route` with its demo query and waits for its page (or the login screen it sends a signed-out user to). */
async function openRoute(page: Page, route: string): Promise<void> {
  const query = queries[route]
  await page.goto(`/#${route}${query ? `?${query}` : ''}`)
  // a page may send the user elsewhere at once (a signed-out one to the login screen, a verified one from the
  // real-name screen to the user tab), even before its own section was seen: what shows then is what is audited
  await page.waitForFunction((r) => !!document.querySelector(`section[data-route="${r}"]`) || !location.hash.startsWith(`#${r}`), route)
}

/** Runs axe on `route`, opened first unless `open` is false (the page is already on screen). */
async function audit(page: Page, route: string, { open = true } = {}): Promise<Finding[]> {
  if (open) {
    await openRoute(page, route)
    await page.waitForLoadState('networkidle')
    // the opening slide and the first answers settle
    await page.waitForTimeout(600)
  }
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const violations = await page.evaluate(async () => {
    type Node = { target: string[] }
    const axe = (
      window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: { id: string; impact: string; nodes: Node[] }[] }> } }
    ).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations
  })
  return violations
    .filter((v) => (v.impact === 'critical' || v.impact === 'serious') && v.nodes.length > 0)
    .map((v) => ({ route, rule: v.id, impact: v.impact, targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ')) }))
}

/** The demo account signed in, the app opened again on a page that sends no calls. */
const signIn = async (page: Page) => openAs(page, await apiSignIn(page.request), '/pages/public/wh')

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

for (const signedIn of [false, true]) {
  test(`every route passes axe, signed ${signedIn ? 'in' : 'out'}`, async ({ page }) => {
    test.setTimeout(300_000)
    if (signedIn) await signIn(page)
    const found: Finding[] = []
    for (const route of pageTable.keys()) found.push(...(await audit(page, route)))
    expect(found).toEqual([])
  })
}

test('cards are buttons named by their title and price or state, and the tab bar marks the current tab', async ({ page }) => {
  await signIn(page)
  for (const route of ['/pages/tabbar/home', '/pages/tabbar/market', '/pages/userCenter/user/treasure']) {
    await page.goto(`/#${route}`)
    const top = page.locator(`section[data-route="${route}"]`)
    const cards = top.locator('article:has(> .card-link)')
    await expect(cards.first()).toBeAttached()
    const names = await top.locator('article > .card-link').evaluateAll((links) => links.map((l) => l.getAttribute('aria-label') ?? ''))
    expect(names.length).toBe(await cards.count())
    for (const name of names) expect(name).toMatch(/^\S.*\s(￥\d+(\.\d+)?|即将开售|查看详情|x \d+)/)
    await expect(page.getByRole('navigation', { name: '底部导航' }).locator('[aria-current="page"]')).toHaveCount(1)
    await expect(page.getByRole('main').filter({ visible: true })).toHaveCount(1)
  }
})

test('the payment-password reminder is a named modal of one size and place on every page, and passes axe', async ({ page }) => {
  await signIn(page)
  await page.evaluate(() => {
    const profile = JSON.parse(localStorage.getItem('userinfo') ?? '{}') as Record<string, unknown>
    localStorage.setItem('userinfo', JSON.stringify({ ...profile, is_paypassword: 0 }))
    localStorage.removeItem('nottip')
  })
  const boxes = []
  for (const route of ['/pages/set/set', '/pages/auth/transactionRecord']) {
    await page.goto(`/#${route}`)
    const dialog = page.getByRole('dialog', { name: '安全提示' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toHaveAttribute('aria-modal', 'true')
    // the opening animation ends before the box is measured
    await page.waitForTimeout(400)
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    boxes.push(await dialog.boundingBox())
    expect(await audit(page, route, { open: false })).toEqual([])
  }
  expect(boxes[1]).toEqual(boxes[0])
})

test('the header of a page with pull-down refresh stays on top while the page scrolls', async ({ page }) => {
  const route = '/pages/product/artist'
  await page.goto(`/#${route}?id=1`)
  const section = page.locator(`section[data-route="${route}"]`)
  await expect(section.locator('.page-header')).toBeVisible()
  await page.waitForLoadState('networkidle')
  const { scrolled, headerTop } = await section.evaluate((s) => {
    const scroller = s.querySelector('.page__scroll')!
    scroller.scrollTo(0, 300)
    const header = s.querySelector('.page-header')!
    return { scrolled: scroller.scrollTop, headerTop: header.getBoundingClientRect().top - scroller.getBoundingClientRect().top }
  })
  expect(scrolled).toBeGreaterThan(100)
  expect(headerTop).toBe(0)
})

interface Layout {
  route: string
  /** false when the route sent the user elsewhere (a signed-in user opening the sign-in screen) */
  shown: boolean
  /** heading levels in document order, visible ones only */
  headings: number[]
  /** tappable things under 24×24 px, and primary controls under 44×44 */
  small: string[]
}

/** The heading levels and the tap targets that are too small on the page on screen. */
const layoutOf = (page: Page, route: string): Promise<Layout> =>
  page.evaluate((route) => {
    const top = [...document.querySelectorAll(`section[data-route="${route}"]`)].pop()
    if (!top || top.getClientRects().length === 0 || getComputedStyle(top).visibility === 'hidden') return { route, shown: false, headings: [], small: [] }
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden="true"], [inert]')
    }
    // a visually hidden control takes the box of the element it sits in (a card's own button)
    const hidden = (el: Element) => getComputedStyle(el).clipPath !== 'none' || getComputedStyle(el).clip.startsWith('rect')
    const headings = [...top.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')]
      .filter((h) => h.getClientRects().length > 0 && !h.closest('[aria-hidden="true"]'))
      .map((h) => Number(h.getAttribute('aria-level') ?? h.tagName.slice(1)))
    const tappable =
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="checkbox"], [role="switch"], [role="radio"]'
    // the main actions of a screen: its full-size buttons, the header's icons and the tab bar
    const primary = [
      '.van-button--primary:not(.van-button--small, .van-button--mini)',
      '.van-button--large',
      'button[type="submit"]',
      '.status-bar__btn',
      '.box-btn',
      '.page-header__icon',
      'nav a',
      'nav button',
    ].join(', ')
    const small: string[] = []
    for (const root of [top, ...document.querySelectorAll('nav')]) {
      for (const el of root.querySelectorAll(tappable)) {
        if (!shown(el) || hidden(el)) continue
        const r = el.getBoundingClientRect()
        const min = el.matches(primary) ? 44 : 24
        if (r.width < min - 0.5 || r.height < min - 0.5) {
          const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 16)
          small.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" ${Math.round(r.width)}x${Math.round(r.height)}`)
        }
      }
    }
    return { route, shown: true, headings, small }
  }, route)

test('every route, signed in: one heading structure from h1 down, and tap targets of 24 px (44 px for the main controls)', async ({ page }) => {
  test.setTimeout(300_000)
  await signIn(page)
  const wrong: Layout[] = []
  for (const route of pageTable.keys()) {
    await openRoute(page, route)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(600)
    const layout = await layoutOf(page, route)
    const { headings } = layout
    const ordered = headings[0] === 1 && headings.filter((h) => h === 1).length === 1 && headings.every((h, i) => i === 0 || h <= headings[i - 1]! + 1)
    if (layout.shown && (!ordered || layout.small.length > 0)) wrong.push(layout)
  }
  expect(wrong).toEqual([])
})

interface Named {
  route: string
  role: string
  name: string
}

/** The named controls on screen, with the names Chromium gives a screen reader. */
async function namedControls(page: Page, route: string): Promise<Named[]> {
  const cdp = await page.context().newCDPSession(page)
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[] }
  await cdp.detach()
  const controls = new Set(['button', 'link', 'radio', 'checkbox', 'menuitem', 'tab', 'switch', 'textbox', 'combobox'])
  return nodes.filter((n) => !n.ignored && controls.has(n.role?.value ?? '') && n.name?.value).map((n) => ({ route, role: n.role!.value, name: n.name!.value }))
}

/** Controls on screen whose accessible name holds a private-use character (an icon font's glyph). */
async function glyphNames(page: Page, route: string): Promise<Named[]> {
  let named: Named[] = []
  // the tree read is the screen's once it names its controls
  await expect.poll(async () => (named = await namedControls(page, route)).length, { message: route }).toBeGreaterThan(0)
  return named.filter((n) => /[\uE000-\uF8FF]/.test(n.name))
}

test('no control on the main screens carries an icon glyph in its name, and the real-name phone field is labelled', async ({ page, request }) => {
  test.setTimeout(120_000)
  const user = await apiSignIn(request)
  const copies = await request.get('/api/user_collect', { headers: { token: user.token }, params: { type: 'own', product_id: 62, page: 1 } })
  const copy = ((await copies.json()) as { data: { data: { id: number; item: { id: number } }[] } }).data.data[0]!
  await openAs(page, user, '/pages/public/wh')
  const routes = [
    '/pages/tabbar/home',
    '/pages/tabbar/market',
    '/pages/userCenter/user/treasure',
    '/pages/tabbar/user',
    '/pages/product/detail?type=buy&id=61',
    '/pages/product/detail?type=buy&id=64',
    `/pages/product/detail?type=sell&id=62&cid=${copy.id}&item_id=${copy.item.id}`,
    '/pages/product/mbox/mboxdetail?id=1',
    '/pages/product/mbox/xqdetail?id=1',
    '/pages/product/Buy/mboxBuy?id=1',
    '/pages/auth/transactionRecord',
    '/pages/set/set',
    '/pages/userCenter/screenCard',
    '/pages/userCenter/coolAddress',
  ]
  const found: Named[] = []
  for (const route of routes) {
    await page.goto(`/#${route}`)
    await expect(top(page, route.split('?')[0])).toBeVisible()
    await page.waitForLoadState('networkidle')
    found.push(...(await glyphNames(page, route)))
  }
  expect(found).toEqual([])

  // the real-name screen, as a user not verified yet sees it: its number, shown and not editable, says what it is
  await page.route('**/api/account/', async (route) => {
    const answer = await route.fetch()
    const body = (await answer.json()) as { data: Record<string, unknown> }
    await route.fulfill({ response: answer, json: { ...body, data: { ...body.data, is_authentication: 0 } } })
  })
  await page.goto('/#/pages/auth/auth')
  await expect(page.getByRole('textbox', { name: '注册手机号' })).toBeDisabled()
  expect(await glyphNames(page, '/pages/auth/auth')).toEqual([])
})
