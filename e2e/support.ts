import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

/** the seeded demo account and its passwords */
export const DEMO_MOBILE = '13800138000'
export const DEMO_PASSWORD = 'demo1234'
export const PAY_PASSWORD = '123456'

export const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
export const expectRoute = (page: Page, path: string | RegExp, timeout = 10_000) =>
  typeof path === 'string' ? expect.poll(() => hash(page), { timeout }).toBe('#' + path) : expect.poll(() => hash(page), { timeout }).toMatch(path)

/** The page shown on top of the stack, or the shown page of one route. */
export const top = (page: Page, route?: string): Locator =>
  // the app's own page: the server's first screen of the home tab, standing over the app until it has drawn,
  // carries the same markup outside it
  page.locator(`#app section.page:not(.page--hidden)${route ? `[data-route="${route}"]` : ''}`)

/** Opens a route by the address bar's hash, as a deep link does. */
export const go = (page: Page, path: string) => page.evaluate((p) => (location.hash = '#' + p), path)

/** Taps an entry until its page is on top: entries share the app's 300 ms navigation throttle with the tap before. */
export async function open(page: Page, entry: Locator, route: string) {
  await expect(async () => {
    await entry.click()
    await expect(top(page, route)).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 10_000 })
}

export interface SignInOptions {
  /** leave the home notice to open (default: marked as seen, with the payment-password reminder) */
  notice?: boolean
  /** where the login goes once signed in: the page it was opened for (default: none, the home tab) */
  landing?: string
}

/** Signs in through the login screen with the password, then keeps the reminder (and the notice) out of the way. */
export async function signIn(page: Page, mobile = DEMO_MOBILE, { notice = false, landing = '/pages/tabbar/home' }: SignInOptions = {}) {
  if (!(await hash(page)).startsWith('#/pages/auth/login')) await page.goto('/#/pages/auth/login')
  const login = top(page, '/pages/auth/login')
  const byPassword = login.getByRole('button', { name: '密码登录' })
  await expect(login.getByPlaceholder('请输入手机号码')).toBeVisible()
  if (await byPassword.isVisible()) await byPassword.click()
  await login.getByPlaceholder('请输入手机号码').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expectRoute(page, landing)
  await page.evaluate((keepNotice) => {
    localStorage.setItem('nottip', 'true')
    if (!keepNotice) localStorage.setItem('message', '"pushed"')
  }, notice)
}

export type Profile = Record<string, unknown> & { token: string; money: string }

/** the device the API sign-ins name: the account's first, so its withdrawals are not held as a new device's */
export const API_DEVICE = 'e2e-api-device-0001'

/** Signs in through the API only: the login's `userinfo`, token included. */
export async function apiSignIn(request: APIRequestContext, mobile = DEMO_MOBILE): Promise<Profile> {
  const res = await request.post('/api/user/login', { data: { account: mobile, password: DEMO_PASSWORD, invite_code: '', device_id: API_DEVICE } })
  const body = (await res.json()) as { code: number; msg: string; data: { userinfo: Profile } }
  expect(body.code, body.msg).toBe(1)
  return body.data.userinfo
}

/** Opens the app at `route` as a signed-in user: the stored token and profile that a login leaves. */
export async function openAs(page: Page, user: Profile, route: string) {
  await page.goto('/')
  await page.evaluate((u) => {
    localStorage.clear()
    localStorage.setItem('agreement', 'true')
    localStorage.setItem('nottip', 'true')
    localStorage.setItem('message', '"pushed"')
    localStorage.setItem('token', JSON.stringify(u.token))
    localStorage.setItem('userinfo', JSON.stringify(u))
  }, user)
  await page.goto('/#' + route)
  await page.reload()
}

/** Types a payment password on the app's keypad, in `scope` when more than one could be on screen. */
export async function pressPayKeys(scope: Page | Locator, digits = PAY_PASSWORD) {
  for (const d of digits) await scope.locator(`[data-key="${d}"]`).click()
}
