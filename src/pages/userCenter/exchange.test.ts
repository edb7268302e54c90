import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

import Exchange from './exchange.vue'
import CoolAddress from './coolAddress.vue'
import { resetFeedback, toasts, toastTexts } from '@/test/feedbackFake'
import { clickText, fakeServer, mountPage, passThrottle, pressKeys, signIn, topPage } from '@/test/harness'
import { router } from '@/platform'

const LIST = 'api/user_collect/exchangeList'
/** the keyboard of the page mounted last (earlier tests' pages stay in the document) */
const lastKeyboard = () => [...document.querySelectorAll('.pay-keyboard')].at(-1)!
const SUBMIT = 'api/user_collect/coolAddress'

beforeEach(() => {
  passThrottle()
  resetFeedback()
  signIn({}, 'tok-9')
})

describe('exchange list', () => {
  it('posts the token, lists the entries, shows the message and leads to the address form', async () => {
    const api = fakeServer({ [LIST]: { code: 1, msg: '获取成功', data: [{ id: 31, subject: '青龙实物卡' }] } })
    const { wrapper } = await mountPage(Exchange, '/pages/userCenter/exchange')
    expect(api.callsTo(LIST)[0]).toMatchObject({ method: 'POST', data: { token: 'tok-9' } })
    expect(wrapper.find('.exchange__card').text()).toContain('id:31')
    expect(wrapper.find('.exchange__card').text()).toContain('有效次数1次')
    expect(toastTexts()).toContain('获取成功')
    await clickText(wrapper, '去兑换', 'button')
    expect(topPage()).toEqual({ route: '/pages/userCenter/coolAddress', query: { id: '31' } })
  })

  it('marks a ticket whose good was claimed, by this holder or an earlier one, and offers no exchange for it', async () => {
    fakeServer({
      [LIST]: {
        code: 1,
        msg: '获取成功',
        data: [
          { id: 31, subject: '青龙实物卡', exchanged: 0 },
          { id: 32, subject: '白虎实物卡', exchanged: 1 },
        ],
      },
    })
    const { wrapper } = await mountPage(Exchange, '/pages/userCenter/exchange')
    const [open, claimed] = wrapper.findAll('.exchange__card')
    expect(open!.text()).toContain('有效次数1次')
    expect(claimed!.text()).toContain('实物已兑换')
    expect(claimed!.find('button').text()).toBe('已兑换')
    expect(claimed!.find('button').attributes('disabled')).toBeDefined()
  })

  it.each([
    ['a refusal shows its message and the failure with 重试', { code: 0, msg: '暂无可兑换藏品', data: [] }, '加载失败'],
    ['an empty list shows the placeholder', { code: 1, msg: '', data: [] }, '暂无数据'],
  ])('%s', async (_name, answer, text) => {
    fakeServer({ [LIST]: answer })
    const { wrapper } = await mountPage(Exchange, '/pages/userCenter/exchange')
    expect(wrapper.text()).toContain(text)
    if (answer.msg) expect(toastTexts()).toContain(answer.msg)
  })
})

describe('delivery-address form', () => {
  async function fill(w: VueWrapper, values: { consignee?: string; tell?: string; region?: string[]; detail?: string }) {
    if (values.consignee !== undefined) await w.find('input[name="consignee"]').setValue(values.consignee)
    if (values.tell !== undefined) await w.find('input[name="tell"]').setValue(values.tell)
    if (values.region) {
      await w.find('.address-form__region').trigger('click')
      w.findComponent({ name: 'van-area' }).vm.$emit('confirm', {
        selectedValues: [],
        selectedIndexes: [],
        selectedOptions: values.region.map((text) => ({ text })),
      })
      await flushPromises()
    }
    if (values.detail !== undefined) await w.find('textarea').setValue(values.detail)
  }
  const complete = { consignee: '张三', tell: '13800138000', region: ['浙江省', '杭州市', '西湖区'], detail: '文三路 1 号' }
  const open = () => mountPage(CoolAddress, '/pages/userCenter/coolAddress?id=31', ['/pages/userCenter/exchange'])

  it('a ten-digit number is refused with its message and nothing is sent', async () => {
    const api = fakeServer({ [SUBMIT]: { code: 1, msg: 'ok' } })
    const { wrapper } = await open()
    // Ten digits, one short of the number in complete, with the other fields filled in, so the
    // phone check alone can cause the refusal.
    await fill(wrapper, { ...complete, tell: '1380013800' })
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(toastTexts()).toEqual(['请填写正确的手机号码'])
    expect(api.calls).toHaveLength(0)
  })

  // a button rather than a read-only field that opens the picker on focus: the focus given back when the picker
  // closes must not open it again
  it('the region button opens the picker; the focus back on it does not', async () => {
    fakeServer()
    const { wrapper } = await open()
    const region = wrapper.find('.address-form__region')
    await region.trigger('focus')
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    await region.trigger('click')
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(true)
  })

  it('sends the address for the collectible, says "提交成功", then the server\'s word, then shows the exchange list', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const api = fakeServer({ [SUBMIT]: { code: 1, msg: '提交成功，我们将尽快安排发货' }, [LIST]: { code: 1, msg: '', data: [] } })
    const { wrapper } = await open()
    await fill(wrapper, complete)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // the good goes out only on the payment password
    expect(api.callsTo(SUBMIT)).toHaveLength(0)
    await pressKeys('123456', lastKeyboard())
    expect(api.callsTo(SUBMIT)[0]).toMatchObject({
      method: 'POST',
      headers: { token: 'tok-9' },
      data: { coll_id: '31', consignee: '张三', tell: '13800138000', address: '浙江省 杭州市 西湖区', detailaddress: '文三路 1 号', pay_password: '123456' },
    })
    expect(toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    await wrapper.find('form').trigger('submit')
    await vi.advanceTimersByTimeAsync(1500)
    expect(toasts.at(-1)).toMatchObject({ title: '提交成功，我们将尽快安排发货', icon: 'none' })
    expect(topPage().route).toBe('/pages/userCenter/coolAddress')
    await vi.advanceTimersByTimeAsync(1500)
    expect(router.stack.map((e) => e.route)).toEqual(['/pages/userCenter/exchange', '/pages/userCenter/exchange'])
    expect(api.callsTo(SUBMIT)).toHaveLength(1)
    vi.useRealTimers()
  })

  it('an answer that is not a success shows its message and keeps the form as typed', async () => {
    fakeServer({ [SUBMIT]: { code: 0, msg: '该藏品已兑换' } })
    const { wrapper } = await open()
    await fill(wrapper, complete)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    await pressKeys('123456', lastKeyboard())
    expect(toastTexts()).toEqual(['该藏品已兑换'])
    expect(topPage().route).toBe('/pages/userCenter/coolAddress')
    expect((wrapper.find('input[name="consignee"]').element as HTMLInputElement).value).toBe('张三')
  })

  it('sends a user without a payment password to set one, and sends nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signIn({ is_paypassword: 0 }, 'tok-9')
    const api = fakeServer()
    const { wrapper } = await open()
    await fill(wrapper, complete)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(toastTexts()).toEqual(['请先设置支付密码'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(topPage().route).toBe('/pages/auth/payPassword')
    expect(api.calls).toHaveLength(0)
    vi.useRealTimers()
  })
})
