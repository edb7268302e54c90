import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { stopPullDownRefresh } from '@/platform'
import { rejectionText } from '@/common/http'
import { msg } from '@/common/util'
import { getBoxSearch, type BoxRecord } from '@/api/box'
import { useWaterfall } from '@/components/cards/useWaterfall'
import type { Column } from '@/components/cards/placement'
import type { BoxCardParams, CountdownEntry } from '@/components/box/types'
import { usePageClock } from './usePageClock'
import { isOk } from '@/common/envelope'
import { LOAD_MORE, NO_MORE, usePagedList } from './usePagedList'

const PER_PAGE = 10

export const toCard = (box: BoxRecord): BoxCardParams => ({ ...box, starttime: Number(box.starttime) * 1000 })

export interface BoxListOptions {
  /**
   * The blind-box section: the first box of page 1 becomes the large card (`listTop`), the page number moves on
   * before the boxes are dealt, and a missing `last_page` counts as 1.
   */
  section?: boolean
}

/**
 * The two-column box lists (the box list page and the blind-box section): paging, the page clock, the
 * countdown list of every loaded box and the column placement by reported card heights.
 */
export function useBoxList(options: BoxListOptions = {}) {
  const section = options.section ?? false
  const clock = usePageClock()
  const columns = useWaterfall<BoxCardParams>('alternate')
  const list = shallowRef<BoxRecord[]>([])
  const listTop = shallowRef<BoxRecord | null>(null)
  const djsList = shallowRef<CountdownEntry[]>([])
  /** the absolute start times (ms) the countdown list is worked out against */
  let alllistcopy: CountdownEntry[] = []
  const lastPage = ref<number | undefined>(section ? 2 : undefined)
  const ajax = reactive({ load: true, loadTxt: '', rows: PER_PAGE, page: 1 })
  const loading = ref(false)
  // a reset drops the answers of requests sent before it
  let generation = 0

  /** Renews the remaining time of every box whose start is still ahead; the others keep their last value. */
  function countDown(now: number): void {
    if (!alllistcopy.some((e) => e.starttime > now)) return
    djsList.value = alllistcopy.map((e, i) => (e.starttime > now ? { id: e.id, starttime: e.starttime - now } : (djsList.value[i] ?? e)))
  }
  watch(clock.nowTime, countDown)

  function addList(rows: BoxRecord[], replace: boolean): void {
    if (!rows.length) {
      ajax.loadTxt = NO_MORE
      return
    }
    columns.place(rows.map(toCard), replace)
    if (replace) stopPullDownRefresh()
    if (lastPage.value !== undefined && ajax.page >= lastPage.value) ajax.loadTxt = NO_MORE
    else {
      ajax.load = true
      ajax.loadTxt = LOAD_MORE
    }
  }

  function rebuildCountdown(): void {
    const entries = list.value.map((b) => ({ id: b.id, starttime: Number(b.starttime) * 1000 }))
    alllistcopy = entries.map((e) => ({ ...e }))
    djsList.value = entries
  }

  /** false after an answer without a server time: no countdown can be trusted, so the cards show their price rows */
  const clockValid = ref(true)
  const nowTime = computed(() => (clockValid.value ? clock.nowTime.value : NaN))

  function setClock(time: unknown): void {
    const seconds = Number(time)
    clockValid.value = time !== undefined && time !== null && time !== '' && Number.isFinite(seconds) && seconds > 0
    if (clockValid.value) clock.sync(seconds)
    else clock.stop()
  }

  async function getList(): Promise<void> {
    const page = ajax.page
    const mine = generation
    loading.value = true
    try {
      const env = await getBoxSearch({ page, per_page: PER_PAGE })
      if (mine !== generation) return
      if (!isOk(env)) {
        msg(env.msg)
        return
      }
      const rows = Array.isArray(env.data?.data) ? [...env.data.data] : []
      if (section && page === 1) listTop.value = rows.shift() ?? null
      list.value = page === 1 ? rows : [...list.value, ...rows]
      setClock(env.time)
      const last = Number(env.data?.last_page)
      lastPage.value = Number.isFinite(last) && last > 0 ? last : section ? 1 : undefined
      if (section) ajax.page++
      addList(rows, page === 1)
      rebuildCountdown()
      countDown(clock.peek())
    } catch (err) {
      if (mine === generation) msg(rejectionText(err))
    } finally {
      if (mine === generation) {
        loading.value = false
        stopPullDownRefresh()
      }
    }
  }

  /** Back to an empty page 1: page number, both columns and their heights. */
  function reset(): void {
    generation++
    loading.value = false
    ajax.page = 1
    columns.reset()
  }

  /** The next page, while there is one and no load is under way. */
  function loadMore(): void {
    if (loading.value || lastPage.value === undefined || ajax.page >= lastPage.value) return
    ajax.page++
    void getList()
  }

  const onHeight = (height: number, tag: Column) => columns.onHeight(height, tag)

  return {
    clock,
    nowTime,
    list,
    listTop,
    leftList: columns.leftList,
    rightList: columns.rightList,
    heights: columns.heights,
    djsList,
    lastPage,
    ajax,
    loading,
    getList,
    reset,
    loadMore,
    onHeight,
  }
}

export type BoxList = ReturnType<typeof useBoxList>

/**
 * The blind-box page: one column of large cards. It asks for one page past the last one (which answers empty)
 * before it shows "没有更多了".
 */
export function useBoxShelf() {
  const paging = usePagedList<BoxRecord>({ fetch: (page) => getBoxSearch({ page, per_page: PER_PAGE }), untilEmpty: true })
  return {
    listTop: paging.list,
    loadTxt: paging.loadTxt,
    state: paging.state,
    getList: paging.reload,
    onReachBottom: () => void paging.loadMore(),
  }
}
