import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { DEMO_MOBILE, DEMO_PASSWORD, expectRoute, hash, PAY_PASSWORD, pressPayKeys, top } from './support'

const NEW_MOBILE = '13698765432'
const ID_CARD = '11010519491231002X'
/** 墨竹: a first sale that started days before the reset, 3.90 an item */
const ITEM = '/pages/product/detail?type=buy&id=71'
const SHARED_BOX = '/pages/product/mbox/mboxdetail?id=2'

const toast = (page: Page, text: string | RegExp) => expect(page.locator('.app-toast').filter({ hasText: text })).toBeVisible()
const balanceOf = async (request: APIRequestContext, token: string) =>
  ((await (await request.get('/api/account', { headers: { token } })).json()) as { data: { money: string } }).data.money

/** Taps the SMS button of the top page and reads the code the demo backend sent. */
async function smsCode(page: Page, request: APIRequestContext, route: string, mobile: string): Promise<string> {
  await top(page, route).locator('.mix-code').click()
  await expect(top(page, route).locator('.mix-code')).toContainText(/\d+s后重发/)
  const res = (await (await request.get(`/__test/sms?mobile=${mobile}`)).json()) as { code: number; data: { code: string } }
  expect(res.code).toBe(1)
  return res.data.code
}

/** A headless page never hides: the user's switch to another tab and back is played by hand. */
const switchAwayAndBack = (page: Page) =>
  page.evaluate(() => {
    const set = (v: string) => Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
    set('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    set('visible')
    document.dispatchEvent(new Event('visibilitychange'))
  })

test.beforeEach(async ({ request }) => {
  expect((await (await request.post('/__test/reset')).json()).code).toBe(1)
})

test('a newcomer buys a shared item: sign-up, pay password, verification and recharge all lead back to the purchase', async ({ page, request, context }) => {
  test.setTimeout(180_000)
  await page.goto('/#' + ITEM)
  const detail = top(page, '/pages/product/detail')
  const buyOnBar = detail.getByTestId('status-bar').getByRole('button', { name: /立即购买/ })

  // --- signed out: the purchase asks for a sign-in, and the login keeps the item
  await buyOnBar.click()
  await toast(page, '请登录')
  await expectRoute(page, `/pages/auth/login?redirect=${ITEM}`)
  const login = top(page, '/pages/auth/login')
  await login.getByRole('button', { name: '验证码登录' }).click()
  await login.getByPlaceholder('请输入手机号码').fill(NEW_MOBILE)
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await login.getByPlaceholder('请输入手机验证码').fill(await smsCode(page, request, '/pages/auth/login', NEW_MOBILE))
  await login.getByRole('button', { name: '注册登录' }).click()
  await toast(page, '注册成功')
  await expectRoute(page, ITEM)

  // --- no pay password yet: the form, then straight back to the item, where it counts at once
  await buyOnBar.click()
  await toast(page, '请先设置支付密码')
  await expectRoute(page, '/pages/auth/payPassword')
  const pay = top(page, '/pages/auth/payPassword')
  await pay.getByPlaceholder('支付密码，请输入6位数字').fill(PAY_PASSWORD)
  await pay.getByPlaceholder('请输入手机验证码').fill(await smsCode(page, request, '/pages/auth/payPassword', NEW_MOBILE))
  await pay.getByRole('button', { name: '提交' }).click()
  await toast(page, '支付密码设置成功')
  await expectRoute(page, ITEM)
  await buyOnBar.click()
  const sheet = page.getByTestId('buy-sheet')
  await expect(sheet).toContainText('确认订单')
  await sheet.getByRole('button', { name: '立即购买' }).click()

  // --- the order: a new account has no balance
  const order = top(page, '/pages/product/Buy/buy')
  await expect(order.getByTestId('balance')).toHaveText('0.00')
  await order.getByRole('button', { name: '立即购买' }).click()
  await page.getByRole('button', { name: '同意并继续' }).click()
  await toast(page, '余额不足，请充值')
  await expectRoute(page, '/pages/auth/transactionRecord')
  const assets = top(page, '/pages/auth/transactionRecord')

  // --- a recharge asks for the verification first, which comes back to the assets screen, not the user tab
  await assets.getByRole('button', { name: '充值' }).click()
  await page.locator('.recharge-notice').getByRole('button', { name: '确定' }).click()
  await toast(page, '请先实名认证')
  await expectRoute(page, '/pages/auth/auth')
  const auth = top(page, '/pages/auth/auth')
  await auth.getByPlaceholder('请输入真实姓名').fill('张三')
  await auth.getByPlaceholder('请输入身份证号码').fill(ID_CARD)
  await auth.getByRole('button', { name: '提交' }).click()
  await page.getByRole('button', { name: '继续认证' }).click()
  await toast(page, '实名认证成功')
  await expectRoute(page, '/pages/auth/transactionRecord')

  // --- the recharge: the cashier opens in the browser, its answer leads back into the app with the new balance
  await assets.getByRole('button', { name: '充值' }).click()
  await page.locator('.recharge-notice').getByRole('button', { name: '确定' }).click()
  const dialog = page.locator('.recharge-dialog')
  await dialog.getByPlaceholder('充值金额需大于1元').fill('10')
  await dialog.getByRole('radio', { name: '演示收银台' }).click()
  const cashierOpens = context.waitForEvent('page')
  await dialog.getByRole('button', { name: '确定' }).click()
  const cashier = await cashierOpens
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(cashier.getByRole('heading', { name: '支付成功' })).toBeVisible()
  await cashier.getByRole('link', { name: '返回沐岑数藏查看余额' }).click()
  await expect(top(cashier, '/pages/auth/transactionRecord').getByTestId('balance')).toHaveText('10.00')
  await cashier.close()
  // and the app the user left for the cashier reads it too
  await switchAwayAndBack(page)
  await expect(assets.getByTestId('balance')).toHaveText('10.00')

  // --- back to the order, which reads the balance again, and the purchase goes through
  await page.goBack()
  await expectRoute(page, /^#\/pages\/product\/Buy\/buy\?/)
  await expect(order.getByTestId('balance')).toHaveText('10.00')
  // the terms stay open after the failed balance check, so the user goes on where they stopped
  await expect(page.getByTestId('terms-dialog')).toBeVisible()
  await page.getByRole('button', { name: '同意并继续' }).click()
  await pressPayKeys(page.locator('.pay-keyboard'))
  await toast(page, '购买成功，链上确认中')
  await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pages/userCenter/user/treasure')
  await expect(top(page, '/pages/userCenter/user/treasure').getByText('墨竹')).not.toHaveCount(0)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  expect(await balanceOf(request, token)).toBe('6.10')
})

test('a shared box link opened signed out leads through the login to the box', async ({ page }) => {
  await page.goto('/#' + SHARED_BOX)
  await expectRoute(page, `/pages/auth/login?redirect=${SHARED_BOX}`)
  const login = top(page, '/pages/auth/login')
  await login.getByPlaceholder('请输入手机号码').fill(DEMO_MOBILE)
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expectRoute(page, SHARED_BOX)
  const box = top(page, '/pages/product/mbox/mboxdetail')
  await expect(box.locator('.box-buy-bar')).toBeVisible()
  // the box's own page, signed in: its purchase opens the checkout
  await box.locator('.box-buy-bar button').click()
  await expectRoute(page, '/pages/product/Buy/mboxBuy?id=2')
})

test('a login link that names a page outside the app ends on the home tab', async ({ page }) => {
  await page.goto('/#/pages/auth/login?redirect=' + encodeURIComponent('https://evil.example/#/pages/tabbar/home'))
  const login = top(page, '/pages/auth/login')
  await login.getByPlaceholder('请输入手机号码').fill(DEMO_MOBILE)
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expectRoute(page, '/pages/tabbar/home')
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//)
})
