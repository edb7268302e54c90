import { computed, ref, shallowRef } from 'vue'
import { onLoad, onReady, onShow, onUnload, storage } from '@/platform'
import { getProductDetail, type ProductDetail } from '@/api/product'
import { getShowStatus, type ShowStatus } from '@/api/userCollect'
import { detailKey as earlyKey, early } from '@/common/earlyCalls'
import { getAccount } from '@/api/account'
import type { UserInfo } from '@/api/user'
import { msg } from '@/common/util'
import { rejectionText } from '@/common/http'
import { barState } from '@/components/detail/saleStatus'
import { countdownText } from '@/components/cards/countdown'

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

export type DetailCacheKey = `details_${string}`
export const detailKey = (id: string | number): DetailCacheKey => `details_${id}`

const COUNTDOWN_PREFIX = '售卖倒计时：'

/**
 * State and loading of the product detail: the record (shown from its cache at once), the sale status,
 * the account, and the sale countdown on the page clock that survives the page in `nowTime`.
 */
export function useDetail() {
  const query = ref<DetailQuery>({ id: '', item_id: '', type: 'buy', cid: null, status: '', market_id: '' })
  const detailData = shallowRef<ProductDetail | null>(null)
  const showStatus = ref<ShowStatus | string | number>('')
  const userInfo = ref<Partial<UserInfo>>(storage.get<UserInfo>('userinfo') ?? {})
  /** server clock, ms */
  const nowTime = ref(0)
  /** sale start, ms */
  const start = ref(0)
  const djsStr = ref(COUNTDOWN_PREFIX + '00时00分00秒')
  let ticker: ReturnType<typeof setInterval> | null = null

  function stopTicker() {
    if (ticker) clearInterval(ticker)
    ticker = null
  }

  function tick() {
    nowTime.value += 1000
    storage.set('nowTime', nowTime.value / 1000)
    if (nowTime.value < start.value) djsStr.value = COUNTDOWN_PREFIX + countdownText(start.value - nowTime.value)
    else stopTicker()
  }

  /** Sets the clock and the start from a record and the server time (s), and runs the countdown. */
  function runClock(record: ProductDetail, serverSeconds: number) {
    stopTicker()
    nowTime.value = serverSeconds * 1000
    start.value = Number(record.starttime) * 1000
    djsStr.value = COUNTDOWN_PREFIX + countdownText(start.value - nowTime.value)
    ticker = setInterval(tick, 1000)
  }

  async function loadStatus() {
    try {
      const q = query.value
      const res = await early(`${earlyKey(q)}:status`, () => getShowStatus({ item_id: q.item_id, market_id: q.market_id, id: q.id }))
      // the answer is taken as it comes; a failed call keeps the status shown
      if (res.data && res.data.showStatus !== undefined) showStatus.value = res.data.showStatus
    } catch {
      /* keep the status */
    }
  }

  async function getDetail() {
    try {
      const q = query.value
      const res = await early(`${earlyKey(q)}:record`, () => getProductDetail({ market_id: q.market_id, id: q.id, item_id: q.item_id }))
      if (Number(res.code) !== 1) return msg(res.msg)
      const record = res.data
      stopTicker()
      detailData.value = record
      storage.set(detailKey(record.id), record)
      storage.set('nowTime', Number(res.time))
      if (!query.value.cid && record.owner?.collect_id) query.value.cid = record.owner.collect_id
      runClock(record, Number(res.time))
    } catch (err) {
      msg(rejectionText(err))
    }
  }

  async function loadAccount() {
    try {
      const res = await getAccount({ isJump: false })
      if (Number(res.code) !== 1) return msg(res.msg)
      userInfo.value = res.data
      storage.set('userinfo', res.data)
    } catch (err) {
      msg(rejectionText(err))
    }
  }

  /** The cached record, shown at once when the page is shown again, its countdown going on from the stored clock. */
  function showCached() {
    const key = detailKey(query.value.id)
    const cached = storage.get<ProductDetail>(key)
    if (!cached?.item) return
    if (query.value.item_id) {
      cached.item.id = Number(query.value.item_id)
      storage.set(key, cached)
    }
    detailData.value = cached
    runClock(cached, Number(storage.get<number>('nowTime') ?? Date.now() / 1000))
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

  onReady(() => {
    userInfo.value = storage.get<UserInfo>('userinfo') ?? {}
    if (storage.get('token')) void loadAccount()
  })

  onShow(() => {
    stopTicker()
    showCached()
    void getDetail()
  })

  onUnload(stopTicker)

  const bar = computed(() =>
    barState({ signedIn: !!userInfo.value.id, showStatus: showStatus.value, detail: detailData.value, nowTime: nowTime.value, start: start.value }),
  )

  return { query, detailData, showStatus, userInfo, nowTime, start, djsStr, bar, loadStatus, getDetail, loadAccount, stopTicker }
}

export type DetailState = ReturnType<typeof useDetail>
