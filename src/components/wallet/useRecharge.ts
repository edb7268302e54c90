/*
 * Holds the state and steps of a wallet top-up. openRecharge shows the notice with the first
 * channel chosen, confirmNotice lets only authenticated accounts on to the amount dialog, and
 * submit checks the amount, posts the order and follows one of three payment routes according to
 * pay_link. The channel refs are shared: choose writes them, submit and sandPayStep read them, so
 * a channel must be chosen before submitting.
 */
import { ref, type Ref } from 'vue'
import { device, hideLoading, navigateTo, showLoading, storage, usePageLater } from '@/platform'
import { rejectionText } from '@/common/http'
import { isWebUrl } from '@/common/links'
import { msg } from '@/common/util'
import type { PayChannel, PayLink } from '@/api/account'
import { cashierRecharge, postRecharge } from '@/api/payServer'
import { MIN_RECHARGE, stripSpaces } from '@/components/wallet/wallet'
import { isSignedIn, toLogin, type StoredProfile } from '@/common/session'
import { isOk } from '@/common/envelope'

export type RechargeModal = '' | 'ModalTip' | 'Modal'

const SANDPAY = 'sandpay_app_pay'

/** The recharge road: notice → dialog (amount and channel) → the pay server → browser, pay window or cashier. */
export function useRecharge(userInfo: Ref<StoredProfile | undefined>, channels: Ref<PayChannel[]>) {
  const later = usePageLater()
  const modalName = ref<RechargeModal>('')
  const amount = ref('')
  const radio = ref('')
  const pay_url = ref('')
  const pay_link = ref<PayLink | null>(null)
  /** pay-form markup shown in the pay window, or empty */
  const payForm = ref('')
  const busy = ref(false)

  function choose(row: PayChannel): void {
    radio.value = row.pay_type
    pay_url.value = row.pay_url
    // submit compares this with ===, so a channel that arrives with the text '1' must become the
    // number 1 here.
    pay_link.value = Number(row.paylink) as PayLink
  }

  function openRecharge(): void {
    modalName.value = 'ModalTip'
    amount.value = ''
    const first = channels.value[0]
    // With no channels the earlier choice stays as it was; submit refuses a blank pay_url.
    if (first) choose(first)
  }

  function confirmNotice(): void {
    if (Number(userInfo.value?.is_authentication) === 1) {
      modalName.value = 'Modal'
      return
    }
    modalName.value = ''
    msg('请先实名认证')
    later(1500, () => navigateTo('/pages/auth/auth'))
  }

  const close = () => {
    modalName.value = ''
  }

  // Runs inside submit while busy is set, and catches its own failures so that submit's catch adds
  // no second message.
  async function sandPayStep(money: number): Promise<void> {
    try {
      const res = await cashierRecharge(pay_url.value, { money })
      if (!isOk(res)) return msg(res.msg)
      const paying = device().cashierPay(res.data)
      // Returning before close() leaves the dialog open, so another channel can be picked.
      if (!paying) return msg('当前设备暂不支持该支付方式，请选择其他充值方式')
      close()
      const result = await paying
      const code = Number(result.payResult)
      if (code === 3) msg('支付已取消')
      else if (code === 2) msg('支付成功')
    } catch (err) {
      msg(rejectionText(err) || '充值失败')
    } finally {
      hideLoading()
    }
  }

  async function submit(): Promise<void> {
    if (busy.value) return
    if (!isSignedIn()) {
      msg('请登录')
      later(1500, () => toLogin())
      return
    }
    // The stripped text goes back into the field, so '1 00' is both shown and sent as 100.
    amount.value = stripSpaces(amount.value)
    const money = Number(amount.value)
    if (!amount.value || Number.isNaN(money) || money < MIN_RECHARGE) return msg('充值金额不得少于1元')
    if (!pay_url.value) return msg('暂无可用的充值方式')
    if (device().platform !== 'android' && pay_url.value === SANDPAY) return msg('暂未开放')

    busy.value = true
    showLoading('拉起支付中')
    try {
      const { statusCode, body } = await postRecharge(pay_url.value, {
        money,
        pay_type: radio.value,
        method: 'wap',
        openid: storage.get('openid') ?? '',
      })
      hideLoading()
      if (!body) return msg('充值失败')
      // anything but success (a refusal, a sign-in required) is reported, never taken as an order
      if (statusCode !== 200 || !isOk(body)) return msg(body.msg || '充值失败')
      const data = body.data
      if (pay_link.value === 1) {
        if (!isWebUrl(data?.url)) return msg('支付地址无效，请稍后重试')
        // The dialog closes only once the reply has proved usable; a refused one leaves it open
        // for another try.
        close()
        await device().openUrl(data.url)
      } else if (pay_link.value === 0) {
        if (!data?.pay_info) return msg('充值失败')
        close()
        payForm.value = data.pay_info
      } else if (pay_link.value === 2) {
        await sandPayStep(money)
      }
    } catch {
      msg('充值失败')
    } finally {
      // Also runs on the early returns above, so a refusal frees the button too. On the cashier
      // route busy lasts until the cashier has reported.
      hideLoading()
      busy.value = false
    }
  }

  return { modalName, amount, radio, pay_url, pay_link, payForm, busy, choose, openRecharge, confirmNotice, close, submit }
}
