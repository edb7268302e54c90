import { ref, shallowRef } from 'vue'
import { COLLECTION_TAB, navigateTo, storage, switchTab, usePageLater } from '@/platform'
import { rejectionText } from '@/common/http'
import { msg } from '@/common/util'
import { getBoxDetail, type BoxDetail } from '@/api/box'
import { getUserBoxStatus, openUserBox, userBoxCancelSale, userBoxOnSale, type UserBoxShowStatus } from '@/api/userBox'
import { getOwnedCopies, type OwnedCopy } from '@/api/userCollect'
import { refreshProfile } from '@/composables/account/useAccount'
import { getStoredProfile, getToken, isSignedIn, toLogin, type StoredProfile } from '@/common/session'
import { isOk } from '@/common/envelope'
import { useLoadState } from '@/composables/useLoadState'

/** How long the opening animation plays, whatever the server does. */
export const OPENING_MS = 1200
const RESULT_PAGE_SIZE = 20

/**
 * The box opening page: the holding's action state, opening every unopened box at once (animation, then the
 * collectibles obtained), listing the boxes for sale and withdrawing them.
 */
export function useBoxOpen() {
  const later = usePageLater()
  const id = ref('')
  const boxid = ref('')
  const num = ref('')
  const showStatus = ref<UserBoxShowStatus | number>(1)
  const detailData = shallowRef<BoxDetail | null>(null)
  const userInfo = ref<Partial<StoredProfile>>(getStoredProfile() ?? {})
  const item_ids = ref('')
  const showMbox = ref(false)
  const showshop = ref(false)
  const shopList = shallowRef<OwnedCopy[]>([])
  const v_modal = ref<'sellModal' | -1>(-1)
  const amount = ref('')
  const busy = ref(false)

  async function getDetail(): Promise<boolean> {
    try {
      const env = await getBoxDetail({ id: boxid.value })
      if (isOk(env) && env.data && typeof env.data === 'object') {
        detailData.value = env.data
        return true
      }
      msg(isOk(env) ? '服务器返回了无法识别的数据' : env.msg)
    } catch (err) {
      msg(rejectionText(err))
    }
    return false
  }

  async function getStatus(): Promise<boolean> {
    try {
      // the login token travels in the header, never in the address
      const env = await getUserBoxStatus({ user_box_id: id.value, id: boxid.value })
      if (isOk(env) && env.data) {
        showStatus.value = Number(env.data.showStatus)
        return true
      }
      msg(env.msg)
    } catch {
      // the request client has said what went wrong
    }
    return false
  }

  // the box and what can be done with it come together, or the page offers "重试"
  const screen = useLoadState(async () => ((await Promise.all([getDetail(), getStatus()])).every(Boolean) ? 'ready' : 'failed'))

  async function getAccount(): Promise<void> {
    const account = await refreshProfile({ request: { isJump: false } })
    if (account) userInfo.value = account
  }

  function load(query: Record<string, string>): void {
    id.value = query.id ?? ''
    boxid.value = query.boxid ?? ''
    num.value = query.num ?? ''
    void screen.run()
    void getAccount()
  }

  async function fetchObtained(): Promise<void> {
    try {
      const env = await getOwnedCopies({ type: 'own', item_ids: item_ids.value, page: 1, per_page: RESULT_PAGE_SIZE })
      if (!isOk(env)) {
        msg(env.msg)
        return
      }
      const rows = Array.isArray(env.data?.data) ? env.data.data : []
      shopList.value = rows.slice(0, Math.max(0, Number(num.value) || 0))
      showshop.value = true
    } catch (err) {
      msg(rejectionText(err))
    }
  }

  /** "一键全开": every unopened box of the holding at once. */
  async function openBox(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const env = await openUserBox({ id: id.value, qty: num.value })
      if (!isOk(env)) {
        msg(env.msg)
        return
      }
      item_ids.value = (Array.isArray(env.data) ? env.data : []).join(',')
      showMbox.value = true
      await new Promise((resolve) => setTimeout(resolve, OPENING_MS))
      showMbox.value = false
      await fetchObtained()
    } catch {
      // the request client has said what went wrong
    } finally {
      busy.value = false
    }
  }

  /** A tap on the result panel: back to the collection. */
  function leaveResult(): void {
    storage.set('open', 'open')
    later(100, () => {
      switchTab(COLLECTION_TAB)
      showMbox.value = false
      showshop.value = false
    })
  }

  function showModal(name: 'sellModal'): void {
    if (!isSignedIn()) {
      msg('请登录')
      later(2000, () => toLogin())
      return
    }
    if (Number(userInfo.value.is_paypassword) === 0) {
      msg('请先设置支付密码')
      later(2000, () => navigateTo('/pages/auth/payPassword'))
      return
    }
    v_modal.value = name
  }

  function hideModal(): void {
    v_modal.value = -1
    amount.value = ''
  }

  /** "立即出售", confirmed with the payment password: the price goes as typed; the server judges it. */
  async function sell(pwd: string): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const env = await userBoxOnSale({ box_id: id.value, amount: amount.value, token: getToken() ?? '', pwd })
      msg(env.msg)
      void getDetail()
      void getStatus()
      hideModal()
    } catch (err) {
      msg(rejectionText(err))
    } finally {
      busy.value = false
    }
  }

  async function cancelSale(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const env = await userBoxCancelSale({ token: getToken() ?? '', box_id: id.value })
      msg(env.msg)
      if (isOk(env)) {
        void getDetail()
        void getStatus()
      }
    } catch {
      // the request client has said what went wrong
    } finally {
      busy.value = false
    }
  }

  return {
    state: screen.state,
    reload: screen.run,
    id,
    boxid,
    num,
    showStatus,
    detailData,
    userInfo,
    item_ids,
    showMbox,
    showshop,
    shopList,
    v_modal,
    amount,
    busy,
    load,
    openBox,
    leaveResult,
    showModal,
    hideModal,
    sell,
    cancelSale,
  }
}
