import { computed, ref, shallowRef, watch } from 'vue'
import { getBoxSearch, type BoxRecord } from '@/api/box'
import { useWaterfall } from '@/components/cards/useWaterfall'
import type { Column } from '@/components/cards/placement'
import type { BoxCardParams, CountdownEntry } from '@/components/box/types'
import { usePageClock } from '@/composables/usePageClock'
import { NO_MORE, usePagedList, type LoadState } from '@/composables/usePagedList'

const PER_PAGE = 10

export const toCard = (box: BoxRecord): BoxCardParams => ({ ...box, starttime: Number(box.starttime) * 1000 })

export interface BoxListOptions {
  /**
   * The blind-box section: the first box of page 1 becomes the large card (`listTop`), and only page 1 is shown.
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
  const listTop = shallowRef<BoxRecord | null>(null)
  const djsList = shallowRef<CountdownEntry[]>([])
  /** the absolute start times (ms) the countdown list is worked out against */
  let alllistcopy: CountdownEntry[] = []

  /** Renews the remaining time of every box whose start is still ahead; the others keep their last value. */
  function countDown(now: number): void {
    if (!alllistcopy.some((e) => e.starttime > now)) return
    djsList.value = alllistcopy.map((e, i) => (e.starttime > now ? { id: e.id, starttime: e.starttime - now } : (djsList.value[i] ?? e)))
  }
  watch(clock.nowTime, countDown)

  function rebuildCountdown(): void {
    const entries = paging.list.value.map((b) => ({ id: b.id, starttime: Number(b.starttime) * 1000 }))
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

  const paging = usePagedList<BoxRecord>({
    fetch: (page) => getBoxSearch({ page, per_page: PER_PAGE }),
    pick(rows, page) {
      if (section && page === 1) listTop.value = rows.shift() ?? null
      return rows
    },
    onPage(rows, page, env) {
      setClock(env.time)
      if (rows.length) columns.place(rows.map(toCard), page === 1)
      rebuildCountdown()
      countDown(clock.peek())
    },
  })

  /**
   * The section shows page 1 only and counts its pages one ahead: its footer reads "上拉加载更多" only while
   * `last_page` is past 2.
   */
  const loadTxt = section
    ? computed(() => (paging.loaded.value && !(paging.list.value.length && paging.lastPage.value > 2) ? NO_MORE : paging.loadTxt.value))
    : paging.loadTxt

  /** Back to an empty page 1: the list, both columns and their heights; answers still under way are dropped. */
  function reset(): void {
    paging.clear()
    columns.reset()
  }

  const onHeight = (height: number, tag: Column) => columns.onHeight(height, tag)
  /** the section's large card counts as content too */
  const state = computed<LoadState>(() => (listTop.value ? 'ready' : paging.state.value))

  return {
    clock,
    nowTime,
    list: paging.list,
    listTop,
    leftList: columns.leftList,
    rightList: columns.rightList,
    djsList,
    loadTxt,
    loading: paging.loading,
    state,
    /** page 1, replacing what is shown */
    getList: paging.reload,
    reset,
    /** the next page, while there is one and no load is under way */
    loadMore: () => void paging.loadMore(),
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
