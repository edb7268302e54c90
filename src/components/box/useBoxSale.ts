/*
 * Takes a box order from the sheet's opening to its payment, with the sheet, quantity, method and
 * captcha held in refs the page shares. Control runs from `onshowmodal` to `buyNow`, which either
 * opens the keyboard, leaving `pay` to be called with the password, or calls `pay` at once for the
 * cashier. `pay` places the order first; a balance purchase ends there, while a cashier order goes
 * on to `payOutside` with its order id. The keyboard and box refs may still be null, so they are
 * checked at each use.
 */
import { ref, type Ref } from 'vue'
import { hideLoading, navigateTo, openInPlace, showLoading, showToast, storage, usePageLater, wechatPay } from '@/platform'
import { isWebUrl } from '@/common/links'
import { isWechat } from '@/common/format'
import { msg } from '@/common/util'
import { purchaseBox } from '@/api/box'
import { getBoxOrderPayment } from '@/api/payServer'
import type { PayIndexResult } from '@/api/pay'
import { getStoredProfile, getToken, toLogin, type StoredProfile } from '@/common/session'
import { refreshProfile } from '@/composables/account/useAccount'
import type { PayMethod, ShownBox } from '@/components/box/types'
import type { StepperValue } from '@/components/stepper/MixNumberBox.vue'
import { isOk } from '@/common/envelope'
import { useBoxPurchaseEnd } from './useBoxPurchaseEnd'

/** What a page needs of the pay keyboard. */
export interface KeyboardHandle {
  open(): void
  close(): void
  clear(): void
}

export interface BoxSaleDeps {
  id: Ref<string>
  box: Ref<ShownBox | null>
  userInfo: Ref<Partial<StoredProfile>>
  keyboard: Ref<KeyboardHandle | null>
  /** draws a new captcha */
  changnb: () => void
  /** reloads the box */
  reload: () => void
}

/**
 * The order sheet of the box sale page: opening it, the checks before paying, the purchase call and, in builds
 * that offer it, the payment through the pay server.
 */
export function useBoxSale(deps: BoxSaleDeps) {
  const levers = ref<'' | 'buysoda'>('')
  const qty = ref<StepperValue>(1)
  const stepperKey = ref(0)
  const pay_method = ref<PayMethod>('balance')
  const capcha = ref('')
  const agreement = ref(true)
  const paying = ref(false)

  const token = getToken
  const later = usePageLater()
  const end = useBoxPurchaseEnd(deps)

  // The key goes up even when the quantity stays the same, a case in which `qty` alone would
  // trigger no update.
  function setQty(n: StepperValue): void {
    qty.value = n
    stepperKey.value++
  }

  /** The bottom bar's button: sign-in and payment password first, then the order sheet. */
  function onshowmodal(): void {
    if (!token()) {
      msg('请登录')
      later(2000, () => toLogin())
      return
    }
    // Both 0 and "0" stop here; a missing profile or field gives NaN, which does not equal 0, and
    // passes.
    if (Number(getStoredProfile()?.is_paypassword) === 0) {
      msg('请先设置支付密码')
      later(2000, () => navigateTo('/pages/auth/payPassword'))
      return
    }
    levers.value = 'buysoda'
    deps.changnb()
  }

  function closeSheet(): void {
    levers.value = ''
  }

  /** The sheet's buy button. The captcha and the terms box are the server's to judge. */
  function buyNow(): void {
    const box = deps.box.value
    if (!box) return
    if (!token()) {
      msg('请登录')
      later(1500, () => toLogin())
      return
    }
    // With money "50", amount "20" and quantity 3, 50 < 60 stops the order. An empty quantity
    // counts as 0 and is left to the next check; an unknown balance gives NaN, so the comparison
    // is false and the server decides.
    if (Number(deps.userInfo.value.money) < Number(box.amount) * Number(qty.value || 0)) {
      msg('余额不足，请充值')
      return
    }
    if (!qty.value) {
      msg('购买数量不能为0')
      return
    }
    if (pay_method.value === 'balance') {
      deps.keyboard.value?.clear()
      deps.keyboard.value?.open()
      return
    }
    void pay('')
  }

  async function pay(pwd: string): Promise<void> {
    const box = deps.box.value
    // `paying` is set before the first await, so a second call during a running purchase returns
    // without ordering again.
    if (!box || paying.value) return
    const wechat = isWechat()
    // Read before the request, so changing the method while it runs cannot alter how this order is
    // paid.
    const cashier = pay_method.value === 'cashier'
    deps.keyboard.value?.clear()
    deps.keyboard.value?.close()
    paying.value = true
    showLoading('加载中')
    try {
      const env = await purchaseBox(
        {
          // a number: leading zeros are not part of the code
          capcha: Number(capcha.value) || 0,
          id: deps.id.value || box.id,
          pay_password: pwd,
          qty: qty.value,
          pay_type: wechat && cashier ? 'cashier_wechat' : 'cashier_alipay',
          method: wechat ? 'mp' : 'wap',
        },
        { load: false },
      )
      hideLoading()
      if (isOk(env)) {
        closeSheet()
        setQty(1)
        if (cashier) {
          // Awaited inside the try: a rejection reaches the catch below, and `paying` stays true
          // until the outside step settles.
          await payOutside(env.data?.order_id ?? '', wechat)
          return
        }
        end.bought()
        return
      }
      // the typed code stays, the picture changes
      end.refused(env.msg)
    } catch (err) {
      hideLoading()
      deps.keyboard.value?.clear()
      end.failed(err)
    } finally {
      paying.value = false
    }
  }

  async function payOutside(orderId: string, wechat: boolean): Promise<void> {
    const { statusCode, body } = await getBoxOrderPayment({
      order_id: orderId,
      pay_type: wechat ? 'cashier_wechat' : 'cashier_alipay',
      open_id: storage.get('openid') ?? '',
    })
    if (statusCode !== 200 || !isOk(body) || !body?.data) {
      msg(body?.msg ?? '请求失败，请重试')
      return
    }
    // Replaces the 1 set by `pay`; `buyNow` refuses an empty quantity, so another order needs a
    // new choice.
    qty.value = ''
    if (wechat) return payInWechat(body.data)
    if (isWebUrl(body.data.url)) openInPlace(body.data.url)
    else msg('支付地址无效')
  }

  async function payInWechat(data: PayIndexResult): Promise<void> {
    const result = await wechatPay(data)
    if (result === 'ok') {
      showToast({ title: '支付成功', icon: 'success' })
      // Not awaited, so `pay` can finish first; an empty answer keeps the account already shown.
      void refreshProfile({ request: { isJump: false } }).then((a) => a && (deps.userInfo.value = a))
    } else if (result === 'cancel') msg('取消支付')
  }

  return { levers, qty, stepperKey, pay_method, capcha, agreement, paying, onshowmodal, closeSheet, buyNow, pay }
}
