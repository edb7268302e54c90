import { computed, ref, shallowRef } from 'vue'
import { COLLECTION_TAB, navigateTo, onLoad, onShow, storage, switchTab, usePageLater } from '@/platform'
import { getToken, isSignedIn, toLogin } from '@/common/session'
import { getAccount } from '@/api/account'
import { getProductDetail, type ProductDetail } from '@/api/product'
import { getBoxDetail, buyBoxListing, type BoxDetail } from '@/api/box'
import { buyItem, buyListing } from '@/api/market'
import type { UserInfo } from '@/api/user'
import type { Envelope } from '@/common/envelope'
import { globalData } from '@/common/globalData'
import { imgUrl } from '@/common/format'
import { msg } from '@/common/util'
import { rejectionText } from '@/common/http'
import { isOk } from '@/common/envelope'
import { useLoadState } from '@/composables/useLoadState'

export type OrderKind = 'collect' | 'mbox'

/** The pay keyboard as the order page drives it. */
export interface KeyboardHandle {
  open(): void
  close(): void
  clear(): void
}

const LOGIN_DELAY = 1500
const RECHARGE_DELAY = 1000
const AFTER_ANSWER = 1500

/**
 * The order page: the order's subject, the account balance, the terms dialog, the balance check and the payment
 * with the digits of the pay keyboard. "collect" buys one item (from its listing or at its first sale),
 * "mbox" one listing of the box market.
 */
export function useOrder(keyboard: () => KeyboardHandle | null | undefined) {
  const type = ref<OrderKind>('collect')
  const id = ref('')
  const item_id = ref('')
  const market_id = ref('')
  const amount = ref('')
  const boxMarketId = ref('')
  const nums = ref('')
  const detail = shallowRef<ProductDetail | null>(null)
  const box = shallowRef<BoxDetail | null>(null)
  const imageSrc = ref('')
  const userInfo = ref<Partial<UserInfo>>({})
  /** device time of the last show, ms */
  const time = ref(0)
  const paytype = ref(0)
  const modalName = ref('')
  const later = usePageLater()

  /** what the item costs: the listing's price when listed, else the first-sale price */
  const price = computed(() => {
    if (type.value === 'mbox') return amount.value
    const item = detail.value?.item
    return String(item?.market?.amount ?? item?.amount ?? '')
  })
  /** the price shown on the card and as the order amount */
  const shownPrice = computed(() => (type.value === 'mbox' ? amount.value : String(detail.value?.market_money || detail.value?.item.amount || '')))

  async function loadAccount() {
    try {
      const res = await getAccount({ isJump: false })
      if (!isOk(res)) return msg(res.msg)
      userInfo.value = res.data
    } catch (err) {
      msg(rejectionText(err))
    }
  }

  /** The item or box being bought; "加载失败" with "重试" in place of its card when it cannot be read. */
  const subject = useLoadState(async () => {
    try {
      if (type.value === 'mbox') {
        const res = await getBoxDetail({ id: id.value })
        if (!isOk(res) || !res.data || typeof res.data !== 'object') {
          msg(isOk(res) ? '服务器返回了无法识别的数据' : res.msg)
          return 'failed'
        }
        box.value = res.data
        imageSrc.value = imgUrl(res.data.images) ?? ''
        storage.set(`details_${res.data.id}`, res.data)
      } else {
        const res = await getProductDetail({ market_id: market_id.value, id: id.value, item_id: item_id.value })
        if (!isOk(res) || !res.data?.item) {
          msg(isOk(res) ? '服务器返回了无法识别的数据' : res.msg)
          return 'failed'
        }
        detail.value = res.data
        imageSrc.value = imgUrl(res.data.image) ?? ''
      }
      return 'ready'
    } catch (err) {
      msg(rejectionText(err))
      return 'failed'
    }
  })
  const loadSubject = () => subject.run()

  /** "立即购买": the terms first. */
  function openTerms() {
    modalName.value = 'Modal'
  }
  function hideModal() {
    modalName.value = ''
  }

  /** "同意并继续": signed in and enough balance, then the keyboard. */
  function agree() {
    if (!isSignedIn()) {
      msg('请登录')
      return later(LOGIN_DELAY, () => toLogin())
    }
    if (Number(userInfo.value.money) < Number(price.value)) {
      msg('余额不足，请充值')
      return later(RECHARGE_DELAY, () => navigateTo('/pages/auth/transactionRecord'))
    }
    hideModal()
    keyboard()?.clear()
    keyboard()?.open()
  }

  function send(pwd: string): Promise<Envelope<null>> | null {
    if (type.value === 'mbox') return buyBoxListing({ mid: boxMarketId.value, pay_password: pwd, token: getToken() ?? '' })
    const item = detail.value?.item
    if (!item) return null
    return item.market ? buyListing({ mid: item.market.id, pay_password: pwd }) : buyItem({ iid: item.id, pay_password: pwd })
  }

  function done() {
    keyboard()?.close()
    keyboard()?.clear()
  }

  /** The keyboard's six digits: send the order and report its answer. */
  async function pay(pwd: string) {
    const request = send(pwd)
    if (!request) return done()
    let res: Envelope<null>
    try {
      res = await request
    } catch (err) {
      done()
      return msg(rejectionText(err))
    }
    done()
    if (!isOk(res)) {
      msg(res.msg)
      return later(AFTER_ANSWER, () => void loadSubject())
    }
    if (type.value === 'mbox') {
      msg('购买成功')
      later(AFTER_ANSWER, () => {
        // set before the switch: the show that the switch fires reads it, whether the tab is new or kept
        globalData.cp = true
        switchTab(`${COLLECTION_TAB}?changed=0`)
      })
    } else {
      msg('购买成功，链上确认中')
      later(AFTER_ANSWER, () => switchTab(COLLECTION_TAB))
    }
  }

  onLoad((q) => {
    type.value = q.type === 'mbox' ? 'mbox' : 'collect'
    id.value = q.id ?? ''
    item_id.value = q.item_id ?? ''
    market_id.value = q.market_id ?? ''
    amount.value = q.amount ?? ''
    boxMarketId.value = q.boxMarketId ?? ''
    nums.value = q.nums ?? ''
  })

  onShow(() => {
    void loadAccount()
    time.value = Date.now()
    void loadSubject()
  })

  return {
    type,
    id,
    item_id,
    market_id,
    amount,
    boxMarketId,
    nums,
    detail,
    box,
    imageSrc,
    userInfo,
    time,
    paytype,
    modalName,
    price,
    shownPrice,
    openTerms,
    hideModal,
    agree,
    pay,
    loadSubject,
    subjectState: subject.state,
  }
}
