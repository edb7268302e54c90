/*
 * Walks the account screens in a browser against the demo backend, with each test starting from a
 * reset of its data. The long first test is one chain: the account it creates by SMS gets a
 * payment password, a verified name, a profile and a login password, and later steps rely on the
 * earlier ones. Beside the screen it checks what the browser keeps in localStorage and what the
 * API answers, and SMS codes are read back through the backend's test endpoint. The shorter tests
 * cover changing the number, with its effect on withdrawals, and the policy and customer-service
 * pages.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { DEMO_MOBILE, expectRoute, go, open, pressPayKeys, signIn, top } from './support'

/**
 * Has to be the id of the INVITER_MOBILE account: the link carries the id, but the invited list is
 * later read by signing in with the mobile.
 */
const INVITER = 10001
const INVITER_MOBILE = DEMO_MOBILE
/**
 * Must be unknown to the freshly reset backend, as the first sign-in is expected to register it.
 * Its last four digits, 5678, return in the default nickname.
 */
const NEW_MOBILE = '13712345678'
/**
 * The final X is a valid check character: the weighted sum of the first 17 digits is 167, and 167
 * mod 11 is 2, which stands for X.
 */
const ID_CARD = '11010519491231002X'

/**
 * Takes in each key present and parses its value as JSON, so a value stored as plain text would
 * throw here. Because the whole storage is returned, a toEqual on it also proves that no other key
 * is left.
 */
const stored = (page: Page) => page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, JSON.parse(localStorage.getItem(k)!)])))
/**
 * Waits for the toast rather than looking once. A string matches as part of the text, so the
 * fragment has to be distinctive enough to pick out one toast.
 */
const toast = (page: Page, text: string | RegExp) => expect(page.locator('.app-toast').filter({ hasText: text })).toBeVisible()

/** Taps the SMS button of the top page and reads the code the demo backend sent. */
async function smsCode(page: Page, request: APIRequestContext, route: string, mobile: string): Promise<string> {
  // The mobile argument serves the lookup below and is not typed in: a form that asks for the
  // number must have it filled before this tap.
  await top(page, route).locator('.mix-code').click()
  // The lookup that follows is a single request without retry, so the running countdown is awaited
  // first; asking right after the tap could come before the code exists.
  await expect(top(page, route).locator('.mix-code')).toContainText(/\d+s后重发/)
  const res = await (await request.get(`/__test/sms?mobile=${mobile}`)).json()
  expect(res.code).toBe(1)
  return res.data.code as string
}

test.beforeEach(async ({ request }) => {
  // The tests change numbers, passwords and listings on the backend. Checking the reply makes a
  // failed reset stop the test here, not at some later step with leftover data.
  expect((await (await request.post('/__test/reset')).json()).code).toBe(1)
})

test('an invited visitor signs up by SMS, secures the account, edits the profile, logs out and back in, and resets the password signed out', async ({
  page,
  request,
}) => {
  // The steps share one account and run in sequence, so the whole chain needs a longer limit than
  // a single-screen test.
  test.setTimeout(180_000)
  // --- sign-up from an invite link: SMS mode, invite code sent along
  await page.goto(`/#/pages/auth/login?invite_code=${INVITER}`)
  const login = top(page, '/pages/auth/login')
  await expect(login.getByRole('button', { name: '注册登录' })).toBeVisible()
  await login.getByPlaceholder('请输入手机号码').fill(NEW_MOBILE)
  // refused before any call while the agreement is not ticked
  await login.getByPlaceholder('请输入手机验证码').fill('1234')
  // Everything but the tick is filled in, which leaves the agreement as the one reason to refuse.
  // The 1234 typed above is a filler that the real code replaces below.
  await login.getByRole('button', { name: '注册登录' }).click()
  await toast(page, '请阅读并同意用户服务及隐私协议')
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  const code = await smsCode(page, request, '/pages/auth/login', NEW_MOBILE)
  await login.getByPlaceholder('请输入手机验证码').fill(code)
  await login.getByRole('button', { name: '注册登录' }).click()
  await toast(page, '注册成功')
  await expectRoute(page, '/pages/tabbar/home')
  // Storage is read once, with no retry, so the success toast and the home route are awaited
  // before it.
  const afterLogin = await stored(page)
  expect(afterLogin.token).toEqual(expect.any(String))
  // Both flags start at 0; the payment password and verification steps below each turn one of them
  // to 1.
  expect(afterLogin.userinfo).toMatchObject({ mobile: NEW_MOBILE, is_paypassword: 0, is_authentication: 0 })
  expect(afterLogin.agreement).toBe(true)

  // the inviter sees the new account among the invited
  const inviter = (await (await request.post('/api/user/login', { data: { account: INVITER_MOBILE, password: 'demo1234' } })).json()).data.userinfo
  // The inviter signs in through the API and passes the token as a header, which leaves the
  // browser page signed in as the new account.
  const invites = await (await request.post('/api/invite', { data: { page: 1, per_page: 10 }, headers: { token: inviter.token } })).json()
  // The default nickname is 藏家 plus the last four digits of the number, here 藏家5678.
  expect(invites.data.list.data.map((r: { invited: { nickname: string } }) => r.invited.nickname)).toContain('藏家' + NEW_MOBILE.slice(-4))

  // --- payment password: the settings' reminder leads to the form
  await go(page, '/pages/tabbar/user')
  await open(page, top(page, '/pages/tabbar/user').getByRole('button', { name: '设置' }), '/pages/set/set')
  await page.getByRole('button', { name: '去设置' }).click()
  const pay = top(page, '/pages/auth/payPassword')
  // Five digits, one short, with the SMS code still blank: the message about the length shows that
  // this check comes before the one for the code.
  await pay.getByPlaceholder('支付密码，请输入6位数字').fill('12345')
  await pay.getByRole('button', { name: '提交' }).click()
  await toast(page, '支付密码应为6位数字')
  await pay.getByPlaceholder('支付密码，请输入6位数字').fill('246810')
  // The argument is evaluated first, so smsCode taps the button and reads the code before fill
  // touches the field.
  await pay.getByPlaceholder('请输入手机验证码').fill(await smsCode(page, request, '/pages/auth/payPassword', NEW_MOBILE))
  await pay.getByRole('button', { name: '提交' }).click()
  await expectRoute(page, '/pages/set/set')
  // The stored profile has to follow the change without a new sign-in.
  expect((await stored(page)).userinfo.is_paypassword).toBe(1)
  // Searches the whole storage as one string, so the payment password would be found under
  // whatever key it was kept.
  expect(JSON.stringify(await stored(page))).not.toContain('246810')

  // --- real-name verification from the settings
  const set = top(page, '/pages/set/set')
  await open(page, set.getByText('实名认证'), '/pages/auth/auth')
  const auth = top(page, '/pages/auth/auth')
  await expect(auth.locator('input[disabled]')).toHaveValue(NEW_MOBILE)
  // The ID number is valid, so the refusal can only concern the name in Latin letters.
  await auth.getByPlaceholder('请输入真实姓名').fill('ABC')
  await auth.getByPlaceholder('请输入身份证号码').fill(ID_CARD)
  await auth.getByRole('button', { name: '提交' }).click()
  await toast(page, '请输入真实姓名')
  await auth.getByPlaceholder('请输入真实姓名').fill('张 三')
  await auth.getByRole('button', { name: '提交' }).click()
  // The form stops at a warning that there is a single attempt; the tap on 继续认证 is what goes on to
  // the success toast.
  await expect(page.getByText('只有一次提交机会，请核验信息无误后继续。')).toBeVisible()
  await page.getByRole('button', { name: '继续认证' }).click()
  await toast(page, '实名认证成功')
  // back where the verification was asked for
  await expectRoute(page, '/pages/set/set')
  expect((await stored(page)).userinfo.is_authentication).toBe(1)
  await go(page, '/pages/tabbar/user')

  // --- nickname: more than ten characters is refused, ten are saved
  const user = top(page, '/pages/tabbar/user')
  await user.getByRole('button', { name: '修改昵称' }).click()
  // Eleven Chinese characters, against the five that the message names as the limit and that the
  // accepted nickname below has. Without exact, the label would match by substring, which 修改昵称 and
  // 保存昵称 also contain.
  await user.getByLabel('昵称', { exact: true }).fill('一二三四五六七八九十一')
  await user.getByRole('button', { name: '保存昵称' }).click()
  await toast(page, '昵称不能超过5个汉字,请修改')
  await user.getByLabel('昵称', { exact: true }).fill('沐岑新藏家')
  await user.getByRole('button', { name: '保存昵称' }).click()
  await expect(user.getByText('沐岑新藏家')).toBeVisible()
  // Polled because the stored profile may catch up a moment after the new name is on screen.
  await expect.poll(async () => (await stored(page)).userinfo.nickname).toBe('沐岑新藏家')

  // --- avatar: pick, crop, upload, save
  const picture = await (await request.get('/static/logo.png')).body()
  // The wait is set up before the tap and left pending; set up afterwards, it could miss the
  // event, and awaited here it would block the tap that causes it.
  const chooser = page.waitForEvent('filechooser')
  await user.getByRole('button', { name: '更换头像' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
  const cut = top(page, '/pages/tabbar/cutImage/cut')
  await expect(cut.getByText('裁剪')).toBeVisible()
  await page.waitForTimeout(300)
  await cut.getByRole('button', { name: '确定' }).click()
  await expectRoute(page, '/pages/tabbar/user')
  await toast(page, '上传成功')
  // The saved name is 32 hex digits, so the picked name me.png is not carried over. The pattern is
  // open at the front because the image address may begin with an origin, while the stored path
  // starts at /uploads/.
  await expect(user.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/uploads\/[a-f0-9]{32}\.png$/)
  await expect.poll(async () => (await stored(page)).userinfo.avatar, { timeout: 6000 }).toMatch(/^\/uploads\//)
  // Asks the server with the page's own token, to show that the nickname and avatar were saved
  // there and not just in the browser.
  const account = await (await request.get('/api/account', { headers: { token: (await stored(page)).token } })).json()
  expect(account.data).toMatchObject({ nickname: '沐岑新藏家', avatar: expect.stringMatching(/^\/uploads\//) })

  // --- a login password while signed in (the account was made by SMS), which passes on home
  await open(page, user.getByRole('button', { name: '设置' }), '/pages/set/set')
  await open(page, top(page, '/pages/set/set').getByText('重置登录密码'), '/pages/auth/loginPassWord')
  const reset = top(page, '/pages/auth/loginPassWord')
  // While signed in, the form has no number field; the same route opened signed out, further down,
  // asks for the number.
  await expect(reset.getByPlaceholder('请输入手机号码')).toHaveCount(0)
  await reset.getByPlaceholder('设置密码').fill('first_pw1')
  await reset.getByPlaceholder('确认密码').fill('first_pw1')
  await reset.getByPlaceholder('请输入手机验证码').fill(await smsCode(page, request, '/pages/auth/loginPassWord', NEW_MOBILE))
  await reset.getByRole('button', { name: '提交' }).click()
  await toast(page, '密码修改成功')
  await expectRoute(page, '/pages/tabbar/home')

  // --- logout leaves only the agreement
  await go(page, '/pages/tabbar/user')
  await open(page, top(page, '/pages/tabbar/user').getByRole('button', { name: '设置' }), '/pages/set/set')
  await top(page, '/pages/set/set').getByRole('button', { name: '退出登录' }).click()
  await toast(page, '退出登录')
  await expectRoute(page, '/pages/auth/login')
  // all clear keeps the agreement and the device id, so the next sign-in here is no new device's
  expect(await stored(page)).toEqual({ agreement: true, device_id: expect.stringMatching(/^[0-9a-f]{32}$/) })

  // --- sign in again with the password; a wrong one is refused and kept
  const again = top(page, '/pages/auth/login')
  await again.getByPlaceholder('请输入手机号码').fill(NEW_MOBILE)
  await again.getByPlaceholder('请输入密码').fill('wrong_pw1')
  // A click toggles, so this relies on the box starting unticked even though agreement is still
  // true in storage. The tick survives the refused attempt, so the second try does not click it
  // again.
  await again.getByRole('checkbox', { name: '同意协议' }).click()
  // exact keeps 登录 from also matching longer names that contain it, such as 注册登录.
  await again.getByRole('button', { name: '登录', exact: true }).click()
  await toast(page, '账号或密码错误')
  await expect(again.getByPlaceholder('请输入密码')).toHaveValue('wrong_pw1')
  await again.getByPlaceholder('请输入密码').fill('first_pw1')
  await again.getByRole('button', { name: '登录', exact: true }).click()
  await toast(page, '登录成功')
  await expectRoute(page, '/pages/tabbar/home')
  // Logout had emptied the stored profile, so these values come back from the server with the new
  // sign-in.
  expect((await stored(page)).userinfo).toMatchObject({ nickname: '沐岑新藏家', is_paypassword: 1, is_authentication: 1 })

  // --- log out, then reset the password signed out from "忘记密码" and sign in with it
  await go(page, '/pages/set/set')
  await top(page, '/pages/set/set').getByRole('button', { name: '退出登录' }).click()
  await expectRoute(page, '/pages/auth/login')
  await open(page, top(page, '/pages/auth/login').getByRole('button', { name: '忘记密码' }), '/pages/auth/loginPassWord')
  const forgot = top(page, '/pages/auth/loginPassWord')
  await forgot.getByPlaceholder('请输入手机号码').fill(NEW_MOBILE)
  await forgot.getByPlaceholder('设置密码').fill('second_pw2')
  // Differs from the first field in the case of one letter, which shows that the comparison is
  // case-sensitive.
  await forgot.getByPlaceholder('确认密码').fill('Second_pw2')
  await forgot.getByRole('button', { name: '提交' }).click()
  await toast(page, '两次密码不一致，请重输')
  await forgot.getByPlaceholder('确认密码').fill('second_pw2')
  // the server sends one code per number and purpose a minute: move its clock past the earlier reset code
  expect((await (await request.post('/__test/clock', { data: { offset: 120 } })).json()).code).toBe(1)
  await forgot.getByPlaceholder('请输入手机验证码').fill(await smsCode(page, request, '/pages/auth/loginPassWord', NEW_MOBILE))
  await forgot.getByRole('button', { name: '提交' }).click()
  await toast(page, '密码重置成功，请重新登录')
  await expectRoute(page, '/pages/auth/login')
  // all clear keeps the agreement and the device id, so the next sign-in here is no new device's
  expect(await stored(page)).toEqual({ agreement: true, device_id: expect.stringMatching(/^[0-9a-f]{32}$/) })

  // Signing in with second_pw2 is the proof that the signed-out reset took effect on the server.
  const last = top(page, '/pages/auth/login')
  await last.getByPlaceholder('请输入手机号码').fill(NEW_MOBILE)
  await last.getByPlaceholder('请输入密码').fill('second_pw2')
  await last.getByRole('checkbox', { name: '同意协议' }).click()
  await last.getByRole('button', { name: '登录', exact: true }).click()
  await expectRoute(page, '/pages/tabbar/home')
})

test('a change of number needs a code to the current number, and then holds withdrawals with the reason shown', async ({ page, request }) => {
  await signIn(page)
  await go(page, '/pages/auth/bindMobile')
  const bind = top(page, '/pages/auth/bindMobile')
  await expect(bind.getByText('验证当前手机号 138****8000')).toBeVisible()
  const NEW = '13612348888'
  await bind.getByPlaceholder('请输入要绑定的手机号码').fill(NEW)
  // The page has two SMS buttons, the first for the new number and the second for the current one.
  // smsCode does not fit here, since its .mix-code locator would match both.
  await bind.locator('.mix-code').first().click()
  const newCode = (await (await request.get(`/__test/sms?mobile=${NEW}`)).json()).data.code as string
  await bind.getByPlaceholder('请输入手机验证码').fill(newCode)
  // without the current number's code the screen asks for it before anything is sent
  await bind.getByRole('button', { name: '提交' }).click()
  await toast(page, '请输入原手机号验证码')
  await bind.locator('.mix-code').nth(1).click()
  await expect(bind.locator('.mix-code').nth(1)).toContainText(/\d+s后重发/)
  const oldCode = (await (await request.get(`/__test/sms?mobile=${DEMO_MOBILE}`)).json()).data.code as string
  await bind.getByPlaceholder('请输入原手机号验证码').fill(oldCode)
  await bind.getByRole('button', { name: '提交' }).click()
  await toast(page, '绑定成功')

  // the withdrawal is refused for a day, saying why
  await go(page, '/pages/set/bindBank')
  const bank = top(page, '/pages/set/bindBank')
  await bank.getByPlaceholder('请输入银行卡号账号').fill('6222021234567890123')
  await bank.getByRole('button', { name: '下一步' }).click()
  const amount = page.locator('.withdraw-dialog')
  // 100 is the lowest amount the field allows, so the amount itself gives no reason to refuse.
  await amount.getByPlaceholder('请输入整数,最低100元').fill('100')
  await amount.getByRole('button', { name: '下一步' }).click()
  await pressPayKeys(page.locator('.pay-keyboard'))
  // The refusal appears after the payment password is entered. The pattern fixes the opening words
  // and leaves open what follows 请于.
  await toast(page, /^为保障资金安全，更换手机号后24小时内不能提现，请于/)
})

test('the agreements name the operator, and the customer-service page embeds the announced address', async ({ page }) => {
  await page.goto('/#/pages/auth/login')
  await open(page, top(page, '/pages/auth/login').getByText('《隐私政策》'), '/pages/auth/useragreement/privacyPolicy')
  const policy = top(page, '/pages/auth/useragreement/privacyPolicy')
  await expect(policy.locator('article').getByRole('heading', { name: '隐私政策', level: 2 })).toBeVisible()
  await expect(policy.getByText('一、如何联系我们')).toBeVisible()
  await expect(policy).toContainText(/@/)

  await page.goto('/#/pages/auth/login')
  await top(page, '/pages/auth/login').getByPlaceholder('请输入手机号码').fill(INVITER_MOBILE)
  await top(page, '/pages/auth/login').getByPlaceholder('请输入密码').fill('demo1234')
  await top(page, '/pages/auth/login').getByRole('checkbox', { name: '同意协议' }).click()
  await top(page, '/pages/auth/login').getByRole('button', { name: '登录', exact: true }).click()
  await expectRoute(page, '/pages/tabbar/home')
  await go(page, '/pages/tabbar/user')
  await open(page, top(page, '/pages/tabbar/user').getByRole('button', { name: '客服咨询' }), '/pages/tabbar/chat/chat')
  // The address on the frame is checked, not what loads in it, so the test does not depend on the
  // service page answering. The host is left open; the path must end in /service.
  const frame = top(page, '/pages/tabbar/chat/chat').locator('iframe')
  await expect(frame).toHaveAttribute('src', /^https?:\/\/.+\/service$/)
})
