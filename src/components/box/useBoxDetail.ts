import { computed, ref, shallowRef, watch } from 'vue'
import { storage } from '@/platform'
import { rejectionText } from '@/common/http'
import { msg } from '@/common/util'
import { getBoxDetail, type BoxDetail } from '@/api/box'
import { COUNTDOWN_PREFIX, countdownText } from '@/components/cards/countdown'
import type { ShownBox } from '@/components/box/types'
import { usePageClock } from '@/composables/usePageClock'
import type { LoadState } from '@/composables/usePagedList'
import { isOk } from '@/common/envelope'

/** Storage key of a box record as the box pages keep it (`starttime` still in seconds). */
export const boxCacheKey = (id: number | string) => `detail_${id}` as const

/** Pictures of a description at full width, as the box sale page shows them. */
export const fullWidthImages = (html: string | null | undefined): string => (html ?? '').replace(/<img/gi, '<img style="width:100%;height:auto"')

export interface BoxDetailOptions {
  /** the box sale page widens the pictures of the description */
  widenImages?: boolean
}

/**
 * One box on first sale: the record (shown from storage at once, then reloaded), the page clock kept in storage
 * under `nowTime`, and the sale countdown text.
 */
export function useBoxDetail(options: BoxDetailOptions = {}) {
  const id = ref('')
  const detailData = shallowRef<ShownBox | null>(null)
  const clock = usePageClock({ persist: 'tick' })
  const djsStr = ref(COUNTDOWN_PREFIX + '00时00分00秒')
  const loading = ref(false)
  /** the last load failed and no record is shown */
  const failed = ref(false)
  const state = computed<LoadState>(() => (detailData.value ? 'ready' : failed.value && !loading.value ? 'error' : 'loading'))

  const starttime = computed(() => detailData.value?.starttime ?? 0)
  const clockSet = computed(() => clock.nowTime.value > 0)

  function renewText(): void {
    djsStr.value = COUNTDOWN_PREFIX + countdownText(Math.max(0, starttime.value - clock.nowTime.value))
  }

  // the countdown runs until the sale starts; the bar then switches on the clock
  watch(clock.nowTime, (now) => {
    if (now < starttime.value) renewText()
    else clock.stop()
  })

  function startCountdown(): void {
    renewText()
    // without a server time there is nothing to count from
    if (clockSet.value && clock.nowTime.value < starttime.value) clock.start()
    else clock.stop()
  }

  function showCached(): void {
    const cached = storage.get(boxCacheKey(id.value))
    if (!cached || typeof cached !== 'object') return
    // the sold count stays hidden until fresh data arrive
    detailData.value = { ...cached, soldQty: undefined, starttime: Number(cached.starttime) * 1000 }
    // continue from the stored clock at once; without one the countdown waits for the answer
    clock.restore()
    startCountdown()
  }

  async function getDetail(): Promise<void> {
    if (!id.value) return
    loading.value = true
    failed.value = false
    try {
      const env = await getBoxDetail({ id: id.value })
      if (!isOk(env) || !env.data || typeof env.data !== 'object') {
        failed.value = true
        msg(isOk(env) ? '服务器返回了无法识别的数据' : env.msg)
        return
      }
      clock.stop()
      const record: BoxDetail = options.widenImages ? { ...env.data, content: fullWidthImages(env.data.content) } : env.data
      storage.set(boxCacheKey(record.id), record)
      detailData.value = { ...record, starttime: Number(record.starttime) * 1000 }
      clock.sync(env.time)
      startCountdown()
    } catch (err) {
      failed.value = true
      msg(rejectionText(err))
    } finally {
      loading.value = false
    }
  }

  /** What every show does: the cached record at once, then a fresh one. */
  function show(): void {
    clock.stop()
    showCached()
    void getDetail()
  }

  return { id, detailData, nowTime: clock.nowTime, clockSet, starttime, djsStr, loading, state, clock, getDetail, show, stop: clock.stop }
}
