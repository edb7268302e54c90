import { ref, shallowRef, type Ref } from 'vue'
import { navigateTo, storage, usePageLater } from '@/platform'
import { rejectionText } from '@/common/http'
import { msg } from '@/common/util'
import { getBoxDetail, purchaseBox, type BoxDetail } from '@/api/box'
import type { StepperValue } from '@/components/stepper/MixNumberBox.vue'
import { getStoredProfile, isSignedIn, toLogin, type StoredProfile } from '@/common/session'
import { boxCacheKey } from './useBoxDetail'
import { refreshProfile } from '@/composables/account/useAccount'
import type { KeyboardHandle } from './useBoxSale'
import { isOk } from '@/common/envelope'
import { useLoadState } from '@/composables/useLoadState'
import { useBoxPurchaseEnd } from './useBoxPurchaseEnd'

export type CheckoutBox = Pick<BoxDetail, 'id' | 'subject' | 'images' | 'amount'>

/**
 * The blind-box checkout: the box (from the box pages' cache, else the server), the terms and captcha dialogs,
 * the checks before paying and the purchase with the six digits.
 */
export function useBoxCheckout(deps: { keyboard: Ref<KeyboardHandle | null>; changnb: () => void }) {
  const later = usePageLater()
  const id = ref('')
  const detail = shallowRef<CheckoutBox | null>(null)
  const qty = ref<StepperValue>(1)
  const stepperKey = ref(0)
  const userInfo = ref<Partial<StoredProfile>>({})
  const newTime = ref(0)
  const paytype = ref(0)
  const modalName = ref<'' | 'Modal' | 'captcha'>('')
  const value = ref('')
  const paying = ref(false)

  /** The box from its stored record, else from the server; "加载失败" with "重试" when neither gives it. */
  const box = useLoadState(async () => {
    const cached = storage.get(boxCacheKey(id.value))
    if (cached && typeof cached === 'object') {
      detail.value = cached
      return 'ready'
    }
    try {
      const env = await getBoxDetail({ id: id.value })
      if (isOk(env) && env.data && typeof env.data === 'object') {
        detail.value = env.data
        return 'ready'
      }
      msg(isOk(env) ? '服务器返回了无法识别的数据' : env.msg)
    } catch (err) {
      msg(rejectionText(err))
    }
    return 'failed'
  })
  const loadBox = () => box.run()
  const end = useBoxPurchaseEnd({ changnb: deps.changnb, reload: () => void loadBox() })

  /** Every show: signed out goes to the login page; else a new captcha, the stored account, the box and the time. */
  function show(): void {
    if (!isSignedIn()) {
      toLogin()
      return
    }
    deps.changnb()
    userInfo.value = getStoredProfile() ?? {}
    // the balance from the server too: a recharge made in the browser has not passed through this device's storage
    void refreshProfile({ request: { isJump: false } }).then((account) => account && (userInfo.value = account))
    void loadBox()
    newTime.value = Date.now()
  }

  const openTerms = () => (modalName.value = 'Modal')
  const closeModal = () => (modalName.value = '')

  function agree(): void {
    modalName.value = ''
    deps.changnb()
    value.value = ''
    modalName.value = 'captcha'
  }

  /** The captcha dialog's buy button. */
  function confirm(): void {
    const amount = Number(detail.value?.amount ?? 0)
    if (Number(userInfo.value.money) < amount * Number(qty.value || 0)) {
      msg('余额不足，请充值')
      later(1000, () => navigateTo('/pages/auth/transactionRecord'))
      return
    }
    if (!qty.value) return msg('购买数量不能为0')
    if (!value.value) return msg('请输入验证码')
    if (value.value.length !== 3) return msg('请输入完整的验证码')
    modalName.value = ''
    deps.keyboard.value?.clear()
    deps.keyboard.value?.open()
  }

  function closeKeyboard(): void {
    deps.keyboard.value?.close()
    deps.keyboard.value?.clear()
  }

  async function pay(pwd: string): Promise<void> {
    if (!detail.value || paying.value) return
    paying.value = true
    try {
      const env = await purchaseBox({ capcha: value.value, id: detail.value.id, pay_password: pwd, qty: qty.value })
      closeKeyboard()
      if (!isOk(env)) return end.refused(env.msg)
      qty.value = 1
      stepperKey.value++
      end.bought()
    } catch (err) {
      closeKeyboard()
      end.failed(err)
    } finally {
      paying.value = false
    }
  }

  return {
    id,
    detail,
    qty,
    stepperKey,
    userInfo,
    newTime,
    paytype,
    modalName,
    value,
    paying,
    show,
    loadBox,
    boxState: box.state,
    openTerms,
    closeModal,
    agree,
    confirm,
    pay,
  }
}
