/*
 * Mounts the verification page over a fake server with a signed-in user and drives it by the text
 * on screen: two fields, a submit button, then a confirming dialog. Bad input has to end in a
 * toast; good input opens the dialog, and the request goes out only from its "继续认证" button. The
 * page also reads the account when it opens, so `fakeServer` has to run before `mountPage`, and
 * the tests count calls on the verification path alone. After a success the stored profile changes
 * at once, while the page leaves 1500 ms later, a wait that fake timers step through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { router, storage } from '@/platform'
import Auth from './auth.vue'
import { clickText, fakeServer, mountPage, signIn, topRoute, typeInto, valueOf } from '@/test/harness'
import { resetFeedback, toastTexts } from '@/test/feedbackFake'

vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

const notVerified = { code: 1, msg: '', data: { id: 7, is_authentication: 0 } }
/**
 * The lower-case check letter is deliberate input: the first accepted row expects it to be sent as
 * typed, not turned into "X".
 */
const ID18 = '11010519491231002x'

async function fillAndSubmit(w: VueWrapper, name: string, id: string) {
  await typeInto(w, '请输入真实姓名', name)
  await typeInto(w, '请输入身份证号码', id)
  await clickText(w, '提交')
}
/**
 * A closed dialog may be missing from the DOM or merely hidden. `exists()` comes first because
 * `isVisible()` throws on an element that was not found.
 */
const dialogOpen = (w: VueWrapper) => w.find('.auth-modal').exists() && w.find('.auth-modal').isVisible()

describe('real-name verification', () => {
  beforeEach(() => {
    resetFeedback()
    signIn({ mobile: '13800138000' })
  })
  // Only some cases switch to fake timers; restoring here also covers a case that fails halfway.
  afterEach(() => vi.useRealTimers())

  it.each([
    ['', ID18, '请输入真实姓名'],
    ['   ', ID18, '请输入真实姓名'],
    ['ABC', ID18, '请输入真实姓名'],
    ['123', ID18, '请输入真实姓名'],
    ['A B@', ID18, '请输入真实姓名'],
    ['张三', '1234', '请输入有效的身份证号'],
    ['张三', '11010519491231002Y', '请输入有效的身份证号'],
  ])('name %j, number %j: "%s", no dialog, no call', async (name, id, message) => {
    // Each row spoils one field and leaves the other valid, so the toast can only come from the
    // spoiled one. "11010519491231002Y" has the right 18 characters but a wrong last one. The name
    // message reads the same as the field's placeholder, hence the check on toasts, not on page
    // text.
    const server = fakeServer({ 'api/account': notVerified })
    const { wrapper: w } = await mountPage(Auth, '/pages/auth/auth')
    await fillAndSubmit(w, name, id)
    expect(toastTexts()).toEqual([message])
    expect(dialogOpen(w)).toBe(false)
    expect(server.callsTo('api/face_id/phoneVerification_ali')).toHaveLength(0)
  })

  it.each([
    ['张 三', ID18, '张三', ID18],
    ['zhang san', '110105 194912 31002X', 'zhangsan', '11010519491231002X'],
    ['欧阳娜娜', '110105491231002', '欧阳娜娜', '110105491231002'],
  ])('accepts %j / %j and sends them without white space', async (name, id, sentName, sentId) => {
    vi.useFakeTimers()
    const server = fakeServer({ 'api/account': notVerified, 'api/face_id/phoneVerification_ali': { code: 1, msg: '认证成功', data: null } })
    const { wrapper: w } = await mountPage(Auth, '/pages/auth/auth')
    await fillAndSubmit(w, name, id)
    expect(dialogOpen(w)).toBe(true)
    expect(w.text()).toContain('只有一次提交机会，请核验信息无误后继续。')
    await clickText(w, '继续认证')
    // Inner spaces go too: "110105 194912 31002X" shrinks from 20 to 18 characters. A 15-digit
    // number passes as well, and `mobile` comes from the signed-in profile, not from a field.
    expect(server.callsTo('api/face_id/phoneVerification_ali')[0]!.data).toEqual({ mobile: '13800138000', name: sentName, id_card: sentId })
    expect(toastTexts()).toEqual(['认证成功'])
    expect(storage.get('userinfo')).toMatchObject({ is_authentication: 1 })
    expect(dialogOpen(w)).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    expect(topRoute()).toBe('/pages/tabbar/user')
  })

  it('"返回修改" closes the dialog without a call', async () => {
    const server = fakeServer({ 'api/account': notVerified })
    const { wrapper: w } = await mountPage(Auth, '/pages/auth/auth')
    await fillAndSubmit(w, '张三', ID18)
    await clickText(w, '返回修改')
    expect(dialogOpen(w)).toBe(false)
    expect(server.callsTo('api/face_id/phoneVerification_ali')).toHaveLength(0)
  })

  it.each([
    ['an answer with a refusal closes the dialog', { code: 0, msg: '姓名与身份证号不匹配' }, '姓名与身份证号不匹配', false],
    ['a failed call leaves the dialog open', { status: 500, body: { msg: '今日认证次数已用完' } }, '今日认证次数已用完', true],
  ])('%s, shows the message and keeps the fields', async (_n, answer, shown, stillOpen) => {
    // A reply with code 0 and an HTTP 500 take different ways through the page: the first closes
    // the dialog, the second leaves it open for another try.
    fakeServer({ 'api/account': notVerified, 'api/face_id/phoneVerification_ali': answer })
    const { wrapper: w } = await mountPage(Auth, '/pages/auth/auth')
    await fillAndSubmit(w, '张三', ID18)
    await clickText(w, '继续认证')
    expect(toastTexts().at(-1)).toBe(shown)
    expect(dialogOpen(w)).toBe(stillOpen)
    expect(valueOf(w, '请输入真实姓名')).toBe('张三')
    expect(storage.get('userinfo')).toMatchObject({ is_authentication: 0 })
  })

  it('sends one request for a double tap on "继续认证"', async () => {
    // Assigned when the route handler runs, so the reply is held back until both taps have landed.
    // Calling it before a request was made would throw.
    let release!: () => void
    const server = fakeServer({
      'api/account': notVerified,
      'api/face_id/phoneVerification_ali': () => new Promise((r) => (release = () => r({ code: 0, msg: 'no', data: null }))),
    })
    const { wrapper: w } = await mountPage(Auth, '/pages/auth/auth')
    await fillAndSubmit(w, '张三', ID18)
    // The button is looked up once and clicked directly, so both taps hit the same element while
    // the first request is still pending.
    const button = w.findAll('.auth-modal .van-button').find((b) => b.text() === '继续认证')!
    await button.trigger('click')
    await button.trigger('click')
    release()
    await flushPromises()
    expect(server.callsTo('api/face_id/phoneVerification_ali')).toHaveLength(1)
  })

  it.each([
    ['the screen it came from', ['/pages/set/set'], '/pages/set/set'],
    ['the user tab when it stands alone', [], '/pages/tabbar/user'],
  ])('sends an already verified user back to %s when shown', async (_, below, shown) => {
    const server = fakeServer({ 'api/account': { code: 1, msg: '', data: { id: 7, is_authentication: 1 } } })
    await mountPage(Auth, '/pages/auth/auth', below)
    // The page asks with a trailing slash although the route is keyed without one; `calls` holds
    // the path as sent.
    expect(server.calls[0]?.path).toBe('api/account/')
    expect(topRoute()).toBe(shown)
  })

  it('after a verification goes back to the assets screen that asked for it, on the way to a purchase', async () => {
    vi.useFakeTimers()
    fakeServer({ 'api/account': notVerified, 'api/face_id/phoneVerification_ali': { code: 1, msg: '认证成功', data: null } })
    const { wrapper: w } = await mountPage(Auth, '/pages/auth/auth', ['/pages/product/Buy/buy?id=12&item_id=7&type=collect', '/pages/auth/transactionRecord'])
    await fillAndSubmit(w, '张三', ID18)
    await clickText(w, '继续认证')
    await vi.advanceTimersByTimeAsync(1500)
    // Only the top entry is removed: the order page stays beneath the assets screen, so the
    // purchase can go on. `route` leaves out the query.
    expect(router.stack.map((e) => e.route)).toEqual(['/pages/product/Buy/buy', '/pages/auth/transactionRecord'])
  })
})
