import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { apiSignIn, go, openAs, top, type Profile } from './support'

// Every dialog, sheet and drawer by keyboard: opened from its control, it is a named modal that takes the focus and
// keeps Tab inside; Escape is its cancel and the focus goes back where it came from.

const focused = (el: Locator) => el.evaluate((e) => e === document.activeElement)
const holdsFocus = (el: Locator) => el.evaluate((e) => e.contains(document.activeElement))

/** Focuses a control and presses Enter on it, as a keyboard user opens things. */
async function press(control: Locator) {
  await expect(control).toBeVisible()
  await control.focus()
  await control.press('Enter')
}

/** A copy of 青山集·暮色 that the demo account owns, on its own detail page (sell mode). */
async function ownCopy(request: APIRequestContext, user: Profile) {
  const res = await request.get('/api/user_collect', { headers: { token: user.token }, params: { type: 'own', product_id: 62, page: 1 } })
  const copy = ((await res.json()) as { data: { data: { id: number; item: { id: number } }[] } }).data.data[0]!
  return `/pages/product/detail?type=sell&id=62&cid=${copy.id}&item_id=${copy.item.id}`
}

interface Ctx {
  page: Page
  /** the page on top */
  screen: Locator
}

interface DialogCase {
  /** the dialog's accessible name */
  name: string
  route: string | ((request: APIRequestContext, user: Profile) => Promise<string>)
  /** set up before the app opens, e.g. an answer changed on its way */
  before?: (page: Page) => Promise<unknown>
  /** a change to storage before the app opens again, for a dialog that opens by itself */
  prepare?: (page: Page) => Promise<void>
  /** opens the dialog by keyboard; returns the control the focus goes back to, none for a dialog that opens by itself */
  open: (ctx: Ctx) => Promise<Locator | null>
  /** what else holds once Escape has closed it */
  after?: (ctx: Ctx) => Promise<void>
}

const sellSheet = async ({ page, screen }: Ctx) => {
  const opener = screen.getByTestId('status-bar').getByRole('button', { name: '立即出售' })
  await press(opener)
  await page.getByPlaceholder('请输入价格').fill('10')
  return opener
}

const checkout = async ({ page, screen }: Ctx) => {
  await press(screen.getByTestId('status-bar').getByRole('button', { name: /立即购买/ }))
  await press(page.getByTestId('buy-sheet').getByRole('button', { name: '立即购买' }))
  const order = top(page, '/pages/product/Buy/buy')
  await expect(order.getByTestId('balance')).toHaveText(/\d/)
  const buy = order.getByRole('button', { name: '立即购买' })
  await press(buy)
  return buy
}

const boxCheckout = async ({ screen }: Ctx) => {
  const buy = screen.getByRole('button', { name: '立即购买', exact: true })
  await press(buy)
  return buy
}

const recharge = async ({ screen }: Ctx) => {
  const opener = screen.getByRole('button', { name: '充值' })
  await press(opener)
  return opener
}

/** The opening page of the account's first box holding that is not all opened. */
async function boxHolding(request: APIRequestContext, user: Profile) {
  const res = await request.get('/api/user_box', { headers: { token: user.token }, params: { status: 1, page: 1 } })
  const rows = ((await res.json()) as { data: { data: { id: number; box_id: number; quantity: number; openQty: number }[] } }).data.data
  const b = rows.find((r) => r.quantity - r.openQty > 0)!
  return `/pages/product/mbox/open?id=${b.id}&num=${b.quantity - b.openQty}&boxid=${b.box_id}`
}

const cases: DialogCase[] = [
  {
    name: '链上凭证',
    route: ownCopy,
    open: async ({ screen }) => {
      const row = screen.getByRole('button', { name: /^交易hash/ })
      await press(row)
      return row
    },
  },
  { name: '出售详情', route: ownCopy, open: sellSheet },
  {
    name: '价格确认',
    route: ownCopy,
    open: async (ctx) => {
      const opener = await sellSheet(ctx)
      await press(ctx.page.getByTestId('sell-sheet').getByRole('button', { name: '立即出售' }))
      return opener
    },
    // its cancel empties the price and closes the sheet
    after: async ({ page }) => expect(page.getByTestId('sell-sheet')).toBeHidden(),
  },
  {
    name: '输入支付密码',
    route: ownCopy,
    open: async (ctx) => {
      await sellSheet(ctx)
      const sell = ctx.page.getByTestId('sell-sheet').getByRole('button', { name: '立即出售' })
      await press(sell)
      await press(ctx.page.getByRole('dialog', { name: '价格确认' }).getByRole('button', { name: '确定' }))
      return sell
    },
  },
  {
    name: '确认订单',
    route: '/pages/product/detail?type=buy&id=61',
    open: async ({ screen }) => {
      const buy = screen.getByTestId('status-bar').getByRole('button', { name: /立即购买/ })
      await press(buy)
      return buy
    },
  },
  {
    name: '查看大图',
    route: '/pages/product/detail?type=buy&id=61',
    open: async ({ screen }) => {
      const zoom = screen.getByRole('button', { name: '查看大图' })
      await press(zoom)
      return zoom
    },
  },
  {
    name: '开售提醒',
    route: '/pages/product/detail?type=buy&id=64',
    open: async ({ screen }) => {
      await press(screen.getByRole('button', { name: '提醒我' }))
      // the reminder is set in the app before the dialog offers the calendar
      return screen.getByRole('button', { name: '已设提醒' })
    },
  },
  {
    name: '购买说明',
    route: '/pages/product/detail?type=buy&id=61',
    open: checkout,
    after: async ({ page }) => expect(top(page, '/pages/product/Buy/buy')).toBeVisible(),
  },
  {
    name: '输入支付密码',
    route: '/pages/product/detail?type=buy&id=61',
    open: async (ctx) => {
      const buy = await checkout(ctx)
      await press(ctx.page.getByRole('button', { name: '同意并继续' }))
      return buy
    },
    after: async ({ page }) => expect(page.locator('.pay-keyboard__box.is-filled')).toHaveCount(0),
  },
  { name: '购买说明', route: '/pages/product/Buy/mboxBuy?id=1', open: boxCheckout },
  {
    name: '请输入验证码',
    route: '/pages/product/Buy/mboxBuy?id=1',
    open: async (ctx) => {
      const buy = await boxCheckout(ctx)
      await press(ctx.page.getByRole('button', { name: '同意并继续' }))
      return buy
    },
  },
  { name: '温馨提示', route: '/pages/auth/transactionRecord', open: recharge },
  {
    name: '在线充值',
    route: '/pages/auth/transactionRecord',
    open: async (ctx) => {
      const opener = await recharge(ctx)
      await press(ctx.page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确定' }))
      return opener
    },
  },
  {
    name: '安全提示',
    route: '/pages/set/set',
    // a user without a payment password, and the reminder not turned off
    prepare: (page) =>
      page.evaluate(() => {
        const profile = JSON.parse(localStorage.getItem('userinfo') ?? '{}') as Record<string, unknown>
        localStorage.setItem('userinfo', JSON.stringify({ ...profile, is_paypassword: 0 }))
        localStorage.removeItem('nottip')
      }),
    open: async () => null,
    // Escape only hides the reminder: it is no "不再提醒"
    after: async ({ page }) => {
      expect(await page.evaluate(() => localStorage.getItem('nottip'))).toBeNull()
      await go(page, '/pages/public/publicNotice')
      await expect(page.getByRole('dialog', { name: '安全提示' })).toBeVisible()
    },
  },
  {
    name: '公告',
    route: '/pages/tabbar/home',
    // the notice of a first visit
    prepare: (page) => page.evaluate(() => localStorage.removeItem('message')),
    // the home tab shows the notice it has read, on its next showing
    open: async ({ page }) => {
      const tabs = page.getByRole('navigation', { name: '底部导航' })
      await tabs.getByRole('button', { name: '市场' }).click()
      await tabs.getByRole('button', { name: '首页' }).click()
      return null
    },
    after: async ({ page }) => expect(page.evaluate(() => localStorage.getItem('message'))).resolves.toBe('"pushed"'),
  },
  {
    name: '订单信息',
    route: '/pages/product/mbox/xqdetail?id=1',
    open: async ({ screen }) => {
      const buy = screen.getByRole('button', { name: /立即购买/ })
      await press(buy)
      return buy
    },
  },
  {
    name: '筛选',
    route: '/pages/tabbar/market',
    open: async ({ screen }) => {
      const filter = screen.getByRole('button', { name: '分类筛选' })
      await press(filter)
      return filter
    },
  },
  {
    name: '合成规则',
    route: '/pages/userCenter/goodsSynthesis',
    open: async ({ screen }) => {
      const rules = screen.getByRole('button', { name: '合成规则' })
      await press(rules)
      return rules
    },
  },
  {
    name: '稀有度',
    route: '/pages/userCenter/screenCard',
    open: async ({ screen }) => {
      const filter = screen.getByRole('button', { name: '稀有度' })
      await press(filter)
      return filter
    },
  },
  {
    name: '选择地区',
    route: '/pages/userCenter/coolAddress',
    open: async ({ screen }) => {
      const region = screen.getByRole('button', { name: '地区：点击选择地址' })
      await press(region)
      return region
    },
  },
  {
    name: '降价提醒',
    route: '/pages/userCenter/watchlist',
    prepare: (page) => page.evaluate(() => localStorage.setItem('watchlist', JSON.stringify([{ kind: 'product', id: 63, title: '锦鲤', addedAt: 1 }]))),
    open: async ({ page }) => {
      const edit = top(page).getByRole('button', { name: '降价提醒 锦鲤' })
      await press(edit)
      return edit
    },
  },
  {
    name: '邀请海报',
    route: '/pages/auth/InviteFriends',
    open: async ({ screen }) => {
      const make = screen.getByRole('button', { name: '生成专属邀请链接' })
      await press(make)
      return make
    },
  },
  {
    name: '出售详情',
    route: boxHolding,
    open: async ({ page, screen }) => {
      const sell = screen.getByRole('button', { name: /^挂售\(可售\d+个\)$/ })
      await press(sell)
      await page.locator('.sell-sheet').getByPlaceholder('请输入价格').fill('30')
      return sell
    },
  },
  {
    name: '确定认证吗',
    route: '/pages/auth/auth',
    // an account that has not been verified yet
    before: (page) =>
      page.route('**/api/account/**', async (route) => {
        const res = await route.fetch()
        const body = (await res.json()) as { data?: Record<string, unknown> }
        await route.fulfill({ response: res, json: { ...body, data: { ...body.data, is_authentication: 0 } } })
      }),
    open: async ({ screen }) => {
      await screen.getByPlaceholder('请输入真实姓名').fill('张三')
      await screen.getByPlaceholder('请输入身份证号码').fill('11010519491231002X')
      const submit = screen.getByRole('button', { name: '提交' })
      await press(submit)
      return submit
    },
  },
]

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

for (const [i, c] of cases.entries()) {
  test(`dialog ${i + 1} "${c.name}": a named modal that holds the focus, Escape cancels it, the focus goes back`, async ({ page, request }) => {
    const user = await apiSignIn(request)
    const route = typeof c.route === 'string' ? c.route : await c.route(request, user)
    await c.before?.(page)
    await openAs(page, user, route)
    if (c.prepare) {
      await c.prepare(page)
      await page.reload()
    }
    const ctx = { page, screen: top(page) }
    await expect(ctx.screen).toBeVisible()
    await page.waitForLoadState('networkidle')

    const opener = await c.open(ctx)
    const dialog = page.getByRole('dialog', { name: c.name, exact: true })
    await expect(dialog).toBeVisible()
    await expect(dialog).toHaveAttribute('aria-modal', 'true')
    await expect.poll(() => holdsFocus(dialog), { message: 'the focus moves into the dialog' }).toBe(true)

    // 20 presses of Tab, every fourth one backwards: the focus never leaves the dialog
    const left: number[] = []
    for (let n = 0; n < 20; n++) {
      await page.keyboard.press(n % 4 === 3 ? 'Shift+Tab' : 'Tab')
      if (!(await holdsFocus(dialog))) left.push(n + 1)
    }
    expect(left, 'Tab presses after which the focus was outside').toEqual([])

    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    if (opener) await expect.poll(() => focused(opener), { message: 'the focus goes back to the opener' }).toBe(true)
    await c.after?.(ctx)
  })
}

test('the header menu is a menu button: arrow keys move through its four items, Escape goes back to the button', async ({ page, request }) => {
  await openAs(page, await apiSignIn(request), '/pages/set/set')
  const button = top(page).locator('.page-header').getByRole('button', { name: '菜单' })
  await press(button)
  const menu = page.getByRole('menu', { name: '菜单' })
  const items = menu.getByRole('menuitem')
  await expect(items).toHaveText(['首页', '盲盒', '精选', '关于'])
  await expect(button).toHaveAttribute('aria-expanded', 'true')
  await expect(items.nth(0)).toBeFocused()
  for (const [key, at] of [
    ['ArrowDown', 1],
    ['ArrowDown', 2],
    ['ArrowDown', 3],
    ['ArrowDown', 0],
    ['ArrowUp', 3],
    ['Home', 0],
    ['End', 3],
  ] as const) {
    await page.keyboard.press(key)
    await expect(items.nth(at), `${key} lands on item ${at + 1}`).toBeFocused()
  }
  await page.keyboard.press('Escape')
  await expect(menu).toBeHidden()
  await expect(button).toBeFocused()
  await expect(button).toHaveAttribute('aria-expanded', 'false')

  // ArrowUp on the button opens the menu on its last item; Enter follows an item
  await page.keyboard.press('ArrowUp')
  await expect(items.nth(3)).toBeFocused()
  await page.keyboard.press('Home')
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('Enter')
  await expect(top(page, '/pages/product/mbox/mbox')).toBeVisible()
})

test('the banner: slides named by their titles are reached by Tab and open by Enter, and its turning can be paused', async ({ page, request }) => {
  await page.clock.install()
  await openAs(page, await apiSignIn(request), '/pages/tabbar/home')
  const banner = top(page).getByRole('region', { name: '推荐' })
  const slides = banner.locator('button.card-link')
  await expect(slides).toHaveText(['青山集', '四象盲盒·第一弹', '邀请排行榜'])
  const current = () => slides.evaluateAll((els) => els.findIndex((e) => e.getAttribute('aria-current') === 'true'))
  /** how far the picture of slide `i` is from the banner's frame: 0 when it is the one seen */
  const offset = (i: number) =>
    banner.evaluate((b, i) => Math.round(b.querySelectorAll('.van-swipe-item')[i]!.getBoundingClientRect().x - b.getBoundingClientRect().x), i)

  // it turns every 8 s until paused
  expect(await current()).toBe(0)
  await page.clock.runFor(8600)
  await expect.poll(current).toBe(1)
  await banner.getByRole('button', { name: '暂停轮播' }).click()
  await expect(banner.getByRole('button', { name: '播放轮播' })).toBeVisible()
  await page.clock.runFor(20_000)
  expect(await current()).toBe(1)

  // Tab brings the next slide into view, and the page does not scroll sideways to it
  await slides.nth(1).focus()
  await page.keyboard.press('Tab')
  await expect(slides.nth(2)).toBeFocused()
  await page.clock.runFor(100)
  await expect.poll(current).toBe(2)
  await expect.poll(() => offset(2)).toBe(0)
  expect(await page.evaluate(() => [...document.querySelectorAll('*')].filter((el) => el.scrollLeft > 0).length)).toBe(0)
  await page.keyboard.press('Enter')
  await expect(top(page, '/pages/public/ranking')).toBeVisible()
})
