import { computed, ref, shallowRef } from 'vue'
import { onLoad, onShow, onUnload, storage } from '@/platform'
import { getStoredProfile, isSignedIn, setStoredProfile } from '@/common/session'
import { getProductDetail, type ProductDetail } from '@/api/product'
import { getShowStatus, type ShowStatus } from '@/api/userCollect'
import { getAccount } from '@/api/account'
import type { UserInfo } from '@/api/user'
import { msg } from '@/common/util'
import { rejectionText } from '@/common/http'
import { barState } from '@/components/detail/saleStatus'
import { COUNTDOWN_PREFIX, countdownText } from '@/components/cards/countdown'
import type { LoadState } from '@/composables/usePagedList'
import { usePageClock } from '@/composables/usePageClock'
import { isOk } from '@/common/envelope'

/** Query of `/pages/product/detail`. */
export interface DetailQuery {
  id: string
  item_id: string
  type: 'buy' | 'sell' | string
  /** the user's holding record; null when absent */
  cid: string | number | null
  status: string
  market_id: string
}

/** A record the screen can show: an object with its copy (`item`). */
const isDetailRecord = (d: unknown): d is ProductDetail =>
  !!d && typeof d === 'object' && !!(d as { item?: unknown }).item && typeof (d as { item?: unknown }).item === 'object'

export type DetailCacheKey = `details_${string}`
export const detailKey = (id: string | number): DetailCacheKey => `details_${id}`

/**
 * State and loading of the product detail: the record (shown from its cache at once), the sale status,
 * the account, and the sale countdown on the page clock that survives the page in `nowTime`.
 */
export function useDetail() {
  const query = ref<DetailQuery>({ id: '', item_id: '', type: 'buy', cid: null, status: '', market_id: '' })
  const detailData = shallowRef<ProductDetail | null>(null)
  const showStatus = ref<ShowStatus | string | number>('')
  const userInfo = ref<Partial<UserInfo>>(getStoredProfile() ?? {})
  // the page clock, written to `nowTime` on every tick for the screens that continue from it
  const clock = usePageClock({ persist: 'tick' })
  /** server clock, ms */
  const nowTime = clock.nowTime
  /** sale start, ms */
  const start = ref(0)
  const djsStr = ref(COUNTDOWN_PREFIX + '00时00分00秒')
  /** the record could not be loaded and none is shown */
  const failed = ref(false)
  const loadState = computed<LoadState>(() => (detailData.value ? 'ready' : failed.value ? 'error' : 'loading'))
  const stopTicker = () => clock.stop()

  // the clock stops on the first tick at or past the start; the text keeps its last value
  clock.subscribe((now) => {
    if (now < start.value) djsStr.value = COUNTDOWN_PREFIX + countdownText(start.value - now)
    else clock.stop()
  })

  /** Sets the clock and the start from a record and the server time (s), and runs the countdown. */
  function runClock(record: ProductDetail, serverSeconds: number) {
    start.value = Number(record.starttime) * 1000
    clock.sync(serverSeconds)
    djsStr.value = COUNTDOWN_PREFIX + countdownText(start.value - clock.peek())
  }

  async function loadStatus() {
    try {
      const q = query.value
      const res = await getShowStatus({ item_id: q.item_id, market_id: q.market_id, id: q.id })
      // the answer is taken as it comes; a failed call keeps the status shown
      if (res.data && res.data.showStatus !== undefined) showStatus.value = res.data.showStatus
    } catch {
      /* keep the status */
    }
  }

  async function getDetail() {
    failed.value = false
    try {
      const q = query.value
      const res = await getProductDetail({ market_id: q.market_id, id: q.id, item_id: q.item_id })
      if (!isOk(res)) {
        failed.value = true
        return msg(res.msg)
      }
      const record = res.data
      if (!isDetailRecord(record)) {
        failed.value = true
        return msg('服务器返回了无法识别的数据')
      }
      stopTicker()
      detailData.value = record
      storage.set(detailKey(record.id), record)
      if (!query.value.cid && record.owner?.collect_id) query.value.cid = record.owner.collect_id
      runClock(record, Number(res.time))
    } catch (err) {
      failed.value = true
      msg(rejectionText(err))
    }
  }

  async function loadAccount() {
    try {
      const res = await getAccount({ isJump: false })
      if (!isOk(res)) return msg(res.msg)
      userInfo.value = res.data
      setStoredProfile(res.data)
    } catch (err) {
      msg(rejectionText(err))
    }
  }

  /** The cached record, shown at once when the page is shown again, its countdown going on from the stored clock. */
  function showCached() {
    const key = detailKey(query.value.id)
    const cached = storage.get(key)
    // a box record kept under the same key form has no copy to show
    if (!cached || !('item' in cached) || !cached.item) return
    if (query.value.item_id) {
      cached.item.id = Number(query.value.item_id)
      storage.set(key, cached)
    }
    detailData.value = cached
    runClock(cached, Number(storage.get('nowTime') ?? Date.now() / 1000))
  }

  onLoad((q) => {
    query.value = {
      id: q.id ?? '',
      item_id: q.item_id ?? '',
      type: q.type ?? 'buy',
      cid: q.cid || null,
      status: q.status ?? '',
      market_id: q.market_id ?? '',
    }
    showStatus.value = q.showStatus ?? ''
    void loadStatus()
  })

  /**
   * The profile is read again on every show, not only the first: a pay password set, a verification passed or a
   * recharge made on the screens this one leads to counts the moment the user is back.
   */
  function readProfile() {
    const before = userInfo.value.id
    userInfo.value = getStoredProfile() ?? {}
    if (!isSignedIn()) return
    void loadAccount()
    // signed in on the way (the login screen): the sale status read before was not this user's
    if (before !== userInfo.value.id) void loadStatus()
  }

  onShow(readProfile)

  onShow(() => {
    stopTicker()
    showCached()
    void getDetail()
  })

  onUnload(stopTicker)

  /** "重试": the record and its sale status again. */
  const reload = () => Promise.all([getDetail(), loadStatus()])

  const bar = computed(() =>
    barState({ signedIn: !!userInfo.value.id, showStatus: showStatus.value, detail: detailData.value, nowTime: nowTime.value, start: start.value }),
  )

  return { query, detailData, loadState, showStatus, userInfo, nowTime, start, djsStr, bar, loadStatus, getDetail, reload, loadAccount, stopTicker }
}

export type DetailState = ReturnType<typeof useDetail>
