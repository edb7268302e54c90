/*
 * Follows a withdrawal from the bank card form through the amount to the payment password. The
 * card and name must pass before the amount is asked for, and the amount before the keyboard
 * opens; the six digits then send both the card registration and the withdrawal. Helpers search
 * the whole document rather than the mounted wrapper. The last wrapper is kept at module level so
 * that cleaning up can unmount it even when a test fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeServer, mountPage, signIn, topRoute, type FakeServer, pressKeys } from '@/test/harness'
import { lastToast, resetFeedback, toastTexts } from '@/test/feedbackFake'
import Page from './bindBank.vue'

vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

/** as the server sends it */
const CARD = '6222***********0123'
/**
 * The name is a parameter because the form takes it from the verified profile and does not let the
 * user edit it; a wrong name can only be set up here.
 */
const verified = (name = '张三') => signIn({ is_authentication: 1, authDetail: { name, id_card: '3301**********1234' } })

let wrapper: VueWrapper | undefined
const open = async () => {
  // The record page is placed directly below, as that is where a finished withdrawal returns to.
  wrapper = (await mountPage(Page, '/pages/set/bindBank', ['/pages/tabbar/user', '/pages/auth/transactionRecord'])).wrapper
  return wrapper
}
const field = (placeholder: string) => document.body.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
async function type(placeholder: string, value: string) {
  const input = field(placeholder)
  input.value = value
  // Setting value from code fires no event, so the form's binding would not notice the text
  // without this one.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
async function click(text: string) {
  // The form and the amount step both have a button 下一步. Searching from the end of the document
  // picks the later one, which belongs to the step opened last.
  const el = [...document.body.querySelectorAll<HTMLElement>('button')].reverse().find((e) => e.textContent?.trim() === text)
  if (!el) throw new Error(`no button "${text}"`)
  el.click()
  await flushPromises()
}
const press = (digits: string) => pressKeys(digits)
/**
 * The keyboard may stay in the document while hidden, so an element with display: none does not
 * count as open.
 */
const keyboardOpen = () => !!document.body.querySelector('.pay-keyboard:not([style*="display: none"])')

const server = (routes: Parameters<typeof fakeServer>[0] = {}): FakeServer =>
  fakeServer({
    'api/account/getBankCard': { code: 1, data: { bankcardno: CARD } },
    'api/account/bindCard': { code: 1, msg: '绑定成功', data: null },
    'api/withdraw': { code: 1, msg: '提现申请已提交', data: null },
    ...routes,
  })

describe('withdrawal screen', () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    resetFeedback()
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    // Removes what was rendered outside the wrapper; otherwise the searches over the whole
    // document could find elements of an earlier test.
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  it('sends a signed-out user to the login screen before asking anything', async () => {
    const s = server()
    await open()
    expect(topRoute()).toBe('/pages/auth/login')
    // Not even the stored card may be requested for a user who is not signed in.
    expect(s.calls).toHaveLength(0)
  })

  it('shows the verified name read-only and the card number from the server', async () => {
    verified()
    await open()
    expect(field('请输入姓名').value).toBe('张三')
    expect(field('请输入姓名').readOnly).toBe(true)
    expect(field('请输入银行卡号账号').value).toBe(CARD)
  })

  // The length limit is tested from both sides: 14 digits are refused and 15 accepted. The two bad
  // names come with a valid card, so the message can only be about the name.
  it.each([
    ['a 14-digit card', '张三', '12345678901234', '请确认银行卡号是否正确'],
    ['a name of capital letters', 'ABC', '123456789012345', '请输入真实姓名'],
    ['no verified name', ' ', '123456789012345', '请输入真实姓名'],
    ['a 15-digit card and a Chinese name', '张三', '123456789012345', null],
  ])('"下一步" with %s', async (_what, name, card, refusal) => {
    verified(name)
    await open()
    await type('请输入银行卡号账号', card)
    await click('下一步')
    if (refusal) {
      expect(lastToast()).toBe(refusal)
      expect(document.body.textContent).not.toContain('请输入提现金额')
    } else {
      expect(toastTexts()).toEqual([])
      expect(document.body.textContent).toContain('请输入提现金额')
    }
  })

  // An empty amount gets the same message as 99, being treated as too small, while 150.5 is large
  // enough and fails only for its decimals.
  it.each([
    ['99', '提现金额不得少于100元'],
    ['150.5', '提现金额必须是整数'],
    ['', '提现金额不得少于100元'],
  ])('refuses the amount %j', async (amount, refusal) => {
    verified()
    await open()
    await click('下一步')
    await type('请输入整数,最低100元', amount)
    await click('下一步')
    expect(lastToast()).toBe(refusal)
    expect(keyboardOpen()).toBe(false)
  })

  it('registers the card and withdraws the trimmed amount with the password, then goes back 2000 ms later', async () => {
    verified()
    const s = server()
    await open()
    await click('下一步')
    // Spaces inside the number are removed as well as those around it, so the amount sent is
    // '100', just at the minimum.
    await type('请输入整数,最低100元', ' 1 00 ')
    await click('下一步')
    expect(keyboardOpen()).toBe(true)
    await press('123456')
    // the card goes back as the server showed it, masked, and its registration carries the payment password
    expect(s.callsTo('api/account/bindCard').map((c) => c.data)).toEqual([
      { name: '张三', id_card_no: '', bank_card_no: CARD, mobile: '', pay_password: '123456' },
    ])
    expect(s.callsTo('api/withdraw').map((c) => c.data)).toEqual([{ money: '100', type: 1, account: CARD, name: '张三', pay_password: '123456' }])
    // The successful card registration shows no toast of its own; only the withdrawal reports.
    expect(toastTexts()).toEqual(['提现申请已提交'])
    // real time runs on beside the fake clock, so the check before the delay keeps a margin
    await vi.advanceTimersByTimeAsync(1700)
    expect(topRoute()).toBe('/pages/set/bindBank')
    // Together with the 1700 ms before, this completes the 2000 ms delay.
    await vi.advanceTimersByTimeAsync(300)
    expect(topRoute()).toBe('/pages/auth/transactionRecord')
  })

  it('on a refused withdrawal shows the message, stays, and opens the keyboard empty next time', async () => {
    verified()
    const s = server({
      'api/withdraw': { code: 0, msg: '支付密码错误', data: null },
      'api/account/bindCard': { code: 0, msg: '银行卡号格式不正确', data: null },
    })
    await open()
    await click('下一步')
    await type('请输入整数,最低100元', '200')
    await click('下一步')
    await press('111111')
    // Both requests are refused and both messages must appear, in whichever order the replies are
    // handled.
    expect(toastTexts()).toEqual(expect.arrayContaining(['支付密码错误', '银行卡号格式不正确']))
    // Longer than the 2000 ms after which a success would have gone back.
    await vi.advanceTimersByTimeAsync(3000)
    expect(topRoute()).toBe('/pages/set/bindBank')
    expect(keyboardOpen()).toBe(false)

    await click('下一步')
    expect(field('请输入整数,最低100元').value).toBe('')
    await type('请输入整数,最低100元', '200')
    await click('下一步')
    expect(document.body.querySelectorAll('.pay-keyboard__box.is-filled')).toHaveLength(0)
    await press('123456')
    // The second password holds only the new six digits. Had the keyboard kept the first ones, the
    // filled boxes or this value would show it.
    expect(s.callsTo('api/withdraw').map((c) => c.data.pay_password)).toEqual(['111111', '123456'])
  })
})
