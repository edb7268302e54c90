import { ref } from 'vue'
import { COLLECTION_TAB, navigateBack, navigateTo, showModal as confirm, storage, switchTab, usePageLater } from '@/platform'
import { getToken, toLogin } from '@/common/session'
import { lockOrder } from '@/api/market'
import { collectCancelSale, collectOnSale } from '@/api/userCollect'
import { msg, navTo } from '@/common/util'
import { rejectionText } from '@/common/http'
import { askingPrice } from '@/common/fees'
import type { DetailState } from './useDetail'
import { isOk } from '@/common/envelope'

export type DetailSheet = 'buyModal' | 'sellModal' | 'shareModal'

/** the fixed delays before the page moves on */
const LOGIN_DELAY = 2000
const SELL_LOGIN_DELAY = 1500
const AFTER_SUCCESS = 1500

/** The sheets of the product detail and what their buttons do: buy, list for sale, withdraw. */
export function useDetailActions(state: DetailState) {
  const { query, userInfo } = state
  const v_modal = ref<DetailSheet | null>(null)
  /** the asking price as typed (yuan) */
  const amount = ref('')
  /** the inline pay pad is up */
  const keyboard = ref(false)
  const later = usePageLater()

  const token = getToken

  /** Opens the buy or sell sheet after the sign-in and payment-password checks; the listing is locked first. */
  function showModal(name: 'buyModal' | 'sellModal') {
    if (!token()) {
      msg('请登录')
      return later(LOGIN_DELAY, () => toLogin())
    }
    // the lock's answer does not decide anything here; the login token travels in the header
    lockOrder({ market_id: query.value.market_id } as Parameters<typeof lockOrder>[0], { load: false, isPrompt: false }).catch(() => undefined)
    if (Number(userInfo.value.is_paypassword) === 0) {
      msg('请先设置支付密码')
      return later(LOGIN_DELAY, () => navigateTo('/pages/auth/payPassword'))
    }
    v_modal.value = name
  }

  function hideModal() {
    v_modal.value = null
  }

  /** The buy sheet's button: on to the order page, where the payment happens. */
  function buyNow() {
    const q = query.value
    navTo(`/pages/product/Buy/buy?id=${q.id}&item_id=${q.item_id}&market_id=${q.market_id ?? ''}&type=collect`)
  }

  function closeSell() {
    amount.value = ''
    hideModal()
  }

  /** "立即出售": checks the price, asks for confirmation, then shows the pad. */
  async function sellNow() {
    if (!token()) {
      msg('请登录')
      return later(SELL_LOGIN_DELAY, () => toLogin())
    }
    const p = askingPrice(amount.value)
    if (p === null) {
      amount.value = '0'
      return msg('请输入正确的价格')
    }
    amount.value = p
    const ok = await confirm({ title: '价格确认', content: '出售价格：' + p + '元', showCancel: true })
    if (ok) keyboard.value = true
    else closeSell()
  }

  function afterListing() {
    const sellobj = storage.get('sellobj')
    void state.loadStatus()
    void state.getDetail()
    // more copies of this product left on the copies screen: back there; the last one (or none known): the collection
    if (sellobj && Number(sellobj.len) > 1) navigateBack()
    else switchTab(COLLECTION_TAB)
  }

  /** The sixth digit on the pad while the sell sheet is open: send the offer. */
  async function sellpay(pwd: string) {
    keyboard.value = false
    if (v_modal.value !== 'sellModal') return
    const p = askingPrice(amount.value)
    if (p === null) {
      amount.value = '0'
      return msg('请输入正确的价格')
    }
    try {
      const res = await collectOnSale({ cid: query.value.cid ?? '', amount: p, pwd })
      if (!isOk(res)) return msg(res.msg)
      msg('挂售成功')
      amount.value = ''
      hideModal()
      const sellobj = storage.get('sellobj')
      if (sellobj) storage.set('sellobj', { ...sellobj, show: true })
      later(AFTER_SUCCESS, afterListing)
    } catch (err) {
      msg(rejectionText(err))
    }
  }

  /** "取消挂售": withdraws the listing of this copy. */
  async function cancelSell() {
    try {
      const res = await collectCancelSale({ cid: query.value.cid ?? '' })
      msg(res.msg)
      if (!isOk(res)) return
      later(AFTER_SUCCESS, () => {
        void state.getDetail()
        void state.loadStatus()
      })
    } catch (err) {
      msg(rejectionText(err))
    }
  }

  return { v_modal, amount, keyboard, showModal, hideModal, buyNow, closeSell, sellNow, sellpay, cancelSell }
}
