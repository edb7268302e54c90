import { computed, ref } from 'vue'
import { rejectionText } from '@/common/http'
import { msg } from '@/common/util'
import { getMoneyLog, getWalletAddress, type MoneyLog, type PayChannel } from '@/api/account'
import { refreshProfile } from '@/composables/account/useAccount'
import { getStoredProfile, type StoredProfile } from '@/common/session'
import { NO_MORE, usePagedList } from '@/composables/usePagedList'
import { isOk } from '@/common/envelope'

export const LOAD_MORE_TXT = '加载更多'

/**
 * The assets screen's data: the account (balance, wallet address, recharge channels) and the money log.
 * An account without a chain wallet asks for an address once per display; "点击获取" may always ask again.
 */
export function useWallet() {
  const userInfo = ref<StoredProfile | undefined>(getStoredProfile())
  const payInfo = computed<PayChannel[]>(() => userInfo.value?.pay_info ?? [])
  const address = computed(() => userInfo.value?.wallet?.walletaddress ?? '')
  let askedThisDisplay = false

  async function refreshAccount(): Promise<void> {
    const account = await refreshProfile()
    if (!account) return
    userInfo.value = account
    if (!account.wallet && !askedThisDisplay) {
      askedThisDisplay = true
      await requestAddress()
    }
  }

  async function requestAddress(): Promise<void> {
    try {
      const res = await getWalletAddress()
      if (isOk(res)) await refreshAccount()
      else msg(res.msg)
    } catch (err) {
      msg(rejectionText(err))
    }
  }

  const log = usePagedList<MoneyLog>({
    fetch: async (page) => {
      return await getMoneyLog({ page })
    },
  })
  const loadTxt = computed(() => (!log.loaded.value ? '' : log.page.value >= log.lastPage.value ? NO_MORE : LOAD_MORE_TXT))

  /** What every display of the screen does: the stored profile first, then the account and log page 1. */
  function display(): void {
    userInfo.value = getStoredProfile()
    askedThisDisplay = false
    void refreshAccount()
    void log.reload()
  }

  return { userInfo, payInfo, address, refreshAccount, requestAddress, log, loadTxt, display }
}
