/*
 * Drives the money, synthesis and invite screens in a browser against the demo server. The hook
 * resets that server, then each test signs in through the API and works on the screen that `top`
 * looks up for a route, while dialogs, toasts and the pay keyboard are looked up on the whole
 * page. The balance checks depend on that order, because they are exact figures counted from
 * 10000.00.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiSignIn, go, openAs, pressPayKeys, top } from './support'

/**
 * The withdrawal test expects the last four digits in the log entry and the first and last four in
 * the masked form, so a change here must be carried over to both.
 */
const CARD = '6222021234567890123'

/**
 * A string matches anywhere in the toast, so a test that needs the whole message passes an
 * anchored expression such as /^暂未开放$/.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.app-toast').filter({ hasText: text })

/** The demo account signed in through the API, the app opened on the user tab. */
async function signIn(page: Page, request: APIRequestContext) {
  const user = await apiSignIn(request)
  await openAs(page, user, '/pages/tabbar/user')
  return user
}

/**
 * Waiting for 10000.00 ensures that the account has been read before the caller acts. It also
 * limits the helper to a freshly reset account: after any money has moved it would time out here.
 */
async function openAssets(page: Page) {
  await go(page, '/pages/auth/transactionRecord')
  const assets = top(page, '/pages/auth/transactionRecord')
  await expect(assets.getByTestId('balance')).toHaveText('10000.00')
  return assets
}

/**
 * Needs the assets screen on top. It returns right after the last click without waiting for a
 * result, so whoever expects a new tab must be listening before the call.
 */
async function startRecharge(page: Page, amount: string, channel: string) {
  const assets = top(page, '/pages/auth/transactionRecord')
  await assets.getByRole('button', { name: '充值' }).click()
  await page.locator('.recharge-notice').getByRole('button', { name: '确定' }).click()
  const dialog = page.locator('.recharge-dialog')
  await dialog.getByPlaceholder('充值金额需大于1元').fill(amount)
  await dialog.getByRole('radio', { name: channel }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
}

// The tests share one server, so without the reset the 50 recharged in one of them would make the
// next opening balance 10050.00 and openAssets would fail.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

test('recharge through the cashier opened in the browser raises the balance once the user is back', async ({ page, request, context }) => {
  await signIn(page, request)
  const assets = await openAssets(page)

  // Left without await on purpose: the wait has to be running before the click, or the new tab
  // could open unnoticed and the test would hang until its timeout.
  const cashierOpens = context.waitForEvent('page')
  // The spaces around 50 are part of the test: the amount has to be accepted with them and raise
  // the balance by exactly 50.
  await startRecharge(page, ' 50 ', '演示收银台')
  const cashier = await cashierOpens
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(cashier.getByText('支付成功')).toBeVisible()
  await cashier.close()

  // a headless page never hides, so the user's switch back from the cashier tab is played by hand
  await page.evaluate(() => {
    // `configurable` lets the second call replace the value set by the first; without it, setting
    // 'visible' would throw a TypeError.
    const set = (v: string) => Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
    set('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    set('visible')
    document.dispatchEvent(new Event('visibilitychange'))
  })
  await expect(assets.getByTestId('balance')).toHaveText('10050.00')
  await expect(assets.locator('.money-log__row').first()).toContainText('在线充值')
  await expect(assets.locator('.money-log__row').first()).toContainText('50')
})

test('recharge through the pay form paid in the pay window', async ({ page, request }) => {
  await signIn(page, request)
  const assets = await openAssets(page)
  await startRecharge(page, '20', '表单支付（演示）')
  // The payment page lives in an iframe, which page locators do not reach into; the 完成 button that
  // ends the payment is outside it, on the app's own page.
  const frame = page.frameLocator('iframe.pay-window__frame')
  await frame.getByRole('button', { name: '确认支付' }).click()
  await expect(frame.getByText('支付成功')).toBeVisible()
  await page.getByRole('button', { name: '完成' }).click()
  await expect(assets.getByTestId('balance')).toHaveText('10020.00')
})

test('the SandPay cashier is not offered on the web version, and an amount below 1 is refused', async ({ page, request }) => {
  await signIn(page, request)
  await openAssets(page)
  await startRecharge(page, '0.99', '演示收银台')
  await expect(toast(page, '充值金额不得少于1元')).toBeVisible()
  // the dialog stays open with what was typed
  const dialog = page.locator('.recharge-dialog')
  await expect(dialog.getByPlaceholder('充值金额需大于1元')).toHaveValue('0.99')
  // With 10 the amount check can no longer be the reason for a refusal, so the next toast comes
  // from the chosen channel.
  await dialog.getByPlaceholder('充值金额需大于1元').fill('10')
  await dialog.getByRole('radio', { name: '杉德收银台（演示）' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, /^暂未开放$/)).toBeVisible()
  await expect(top(page, '/pages/auth/transactionRecord').getByTestId('balance')).toHaveText('10000.00')
})

test('withdrawal: a card is bound, 100 leaves the balance with its log entry; below the minimum is refused', async ({ page, request }) => {
  await signIn(page, request)
  const assets = await openAssets(page)
  await assets.getByRole('button', { name: '提现' }).click()
  const bank = top(page, '/pages/set/bindBank')
  await expect(bank.getByPlaceholder('请输入姓名')).toHaveValue('张三')
  await bank.getByPlaceholder('请输入银行卡号账号').fill(CARD)
  await bank.getByRole('button', { name: '下一步' }).click()

  const amount = page.locator('.withdraw-dialog')
  // 99 and 100 sit on either side of the minimum. The dialog stays open after the refusal, so the
  // second amount goes into the same field.
  await amount.getByPlaceholder('请输入整数,最低100元').fill('99')
  await amount.getByRole('button', { name: '下一步' }).click()
  await expect(toast(page, '提现金额不得少于100元')).toBeVisible()

  await amount.getByPlaceholder('请输入整数,最低100元').fill('100')
  await amount.getByRole('button', { name: '下一步' }).click()
  const keyboard = page.locator('.pay-keyboard')
  await expect(keyboard.getByText('输入支付密码')).toBeVisible()
  await pressPayKeys(keyboard)
  await expect(toast(page, '提现申请已提交')).toBeVisible()

  // back on the assets screen 2000 ms later, which reads the account again
  await expect(assets.getByTestId('balance')).toHaveText('9900.00', { timeout: 5000 })
  await expect(assets.locator('.money-log__row').first()).toContainText('提现至银行卡（尾号0123）')
  await expect(assets.locator('.money-log__row').first().locator('.money-log__money')).toHaveClass(/is-out/)
  // the server keeps the card and shows it masked from then on
  const card = await request.get('/api/account/getBankCard', { headers: { token: await page.evaluate(() => JSON.parse(localStorage.getItem('token')!)) } })
  // 19 digits become 4 shown, 11 stars and 4 shown, so the length of the number is kept.
  expect((await card.json()).data.bankcardno).toBe('6222***********0123')
})

test('synthesis from owned materials: pick two, merge, land in the collection', async ({ page, request }) => {
  await signIn(page, request)
  await go(page, '/pages/userCenter/synthesisItems')
  const recipes = top(page, '/pages/userCenter/synthesisItems')
  await recipes.getByText('《凤凰合成》').click()

  const editor = top(page, '/pages/userCenter/goodsSynthesis')
  // Tried first with nothing picked, to see the refusal before the materials are added.
  await editor.getByRole('button', { name: '立即合成' }).click()
  await expect(toast(page, '请选择材料')).toBeVisible()
  await editor.getByRole('button', { name: '添加材料' }).click()

  const picker = top(page, '/pages/userCenter/screenCard')
  const tiles = picker.locator('.material-tile')
  await expect(tiles).toHaveCount(3)
  await tiles.nth(0).click()
  await tiles.nth(1).click()
  // The button's name carries the count, so finding it also proves that both taps were registered.
  await picker.getByRole('button', { name: '确定 (已选2个)' }).click()

  const fresh = top(page, '/pages/userCenter/goodsSynthesis')
  await expect(fresh.locator('.material-tile')).toHaveCount(2)
  await fresh.getByRole('button', { name: '合成规则' }).click()
  await expect(page.locator('.rules-dialog')).toContainText('任意2份“锦鲤”即可合成')
  await page.locator('.rules-dialog .van-popup__close-icon').click()
  await fresh.getByRole('button', { name: '立即合成' }).click()
  await expect(fresh.locator('.synth__level')).toHaveAttribute('src', '/static/levelIcon/SR.png')
  // No click leads here: the screen moves on by itself after the result, which is why the level
  // picture is checked first and this wait is longer.
  await expect(page).toHaveURL(/#\/pages\/userCenter\/user\/treasure/, { timeout: 5000 })
  // getItem gives null only for a missing key, so a list that was merely emptied to '[]' would
  // fail too.
  expect(await page.evaluate(() => localStorage.getItem('selectedList'))).toBeNull()
})

test('the invite screen shows the counters, the invited users and the invite link of the poster', async ({ page, request, baseURL }) => {
  const user = await signIn(page, request)
  await go(page, '/pages/auth/InviteFriends')
  const invite = top(page, '/pages/auth/InviteFriends')
  // An array asks for exactly three counters in this order; \s* allows for whitespace between the
  // number and its label.
  await expect(invite.locator('.invite__counter')).toHaveText([/2人\s*邀请人数/, /1人\s*实名人数/, /1人\s*活动人数/])
  await expect(invite.locator('.invite__row')).toHaveCount(2)
  await invite.getByRole('button', { name: '生成专属邀请链接' }).click()
  const link = `${baseURL}/#/pages/auth/login?invite_code=${user.id}`
  await expect(page.getByTestId('invite-link')).toHaveText(link)
  await expect(page.getByRole('img', { name: '邀请海报' })).toHaveAttribute('src', /^data:image\/png;base64,/)
})
