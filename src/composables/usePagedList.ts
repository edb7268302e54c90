import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { Envelope, Paged } from '@/common/envelope'
import { nothingToShow, rejectionText } from '@/common/http'
import { msg } from '@/common/util'
import { isOk } from '@/common/envelope'

export const LOAD_MORE = '上拉加载更多'
export const NO_MORE = '没有更多了'
export const LOADING = '加载中'

/** What a list screen shows in place of its rows: loading, an error with "重试", nothing found, or the rows. */
export type LoadState = 'loading' | 'error' | 'empty' | 'ready'

export interface PagedListOptions<T> {
  /** asks the server for one page (from `firstPage`) */
  fetch: (page: number) => Promise<Envelope<Paged<T>>>
  /**
   * the page `reload` asks for: 1 (default), or 0 for a server that answers page 0 with its first page; page 1
   * then replaces the list too, so that first page shows once
   */
  firstPage?: 0 | 1
  /** the rows of a page that the list keeps, e.g. without a first row that the screen shows apart */
  pick?: (rows: T[], page: number) => T[]
  /** runs after a page was taken, with its rows; page 1 has replaced the list, later pages appended */
  onPage?: (rows: T[], page: number, envelope: Envelope<Paged<T>>) => void
  /** runs on every answer to a load still current: taken, refused or failed */
  onSettled?: () => void
  /** paging ends at the first empty page, whatever `last_page` says */
  untilEmpty?: boolean
  /**
   * paging runs to the page after `last_page`: the answer to a page past `last_page`, or an empty one, leaves
   * the list as it is and ends it, and each further `loadMore` asks for that page again
   */
  pastLast?: boolean
  /** a refused first page shows "empty", not "error" (a failed call still shows "error"); a function is asked each time */
  refusedIsEmpty?: boolean | (() => boolean)
  /** after a refused or failed page nothing more is asked for until the next `reload` */
  haltOnFailure?: boolean
  /** a refusal (code other than 1): toast its `msg` (default), show nothing, or hand it to a function */
  onRefused?: 'toast' | 'silent' | ((envelope: Envelope<Paged<T>>) => void)
  /** a failed call: toast its message (default), show nothing, toast a fixed text, or hand it to a function */
  onFailed?: 'toast' | 'silent' | { text: string } | ((rejection: unknown) => void)
}

export interface PagedList<T> {
  list: ShallowRef<T[]>
  /** the page last taken (one before `firstPage` until the first answer) */
  page: Ref<number>
  lastPage: Ref<number>
  loading: Ref<boolean>
  /** true once a first page has answered */
  loaded: Ref<boolean>
  loadTxt: Ref<string>
  hasMore: ComputedRef<boolean>
  /** no first page has answered (since `clear`) and the last load of it was refused or failed */
  failed: Ref<boolean>
  /** what shows while the list has no rows: "loading" until the first answer, then "error" or "empty" */
  state: ComputedRef<LoadState>
  /** the first page again; answers of earlier loads still under way are dropped */
  reload(): Promise<boolean>
  /** empties the list at once and drops the answers still under way, as before a first load */
  clear(): void
  /** the next page, unless the last one is reached or a load is under way */
  loadMore(): Promise<boolean>
}

/**
 * The paging of every list: page 1 replaces, later pages append, no page past `last_page` is asked for, and the
 * footer reads "上拉加载更多", "加载中" while a page is under way, and "没有更多了" once the last page is in.
 * An answer to a load that a later page-1 load replaced is dropped.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const list = shallowRef<T[]>([])
  const lastPage = ref(0)
  const loading = ref(false)
  const loaded = ref(false)
  const loadTxt = ref(LOAD_MORE)
  /** an empty page came (with `untilEmpty`) */
  const ended = ref(false)
  /** a page failed (with `haltOnFailure`) */
  const halted = ref(false)
  const firstPage = options.firstPage ?? 1
  const page = ref(firstPage - 1)
  const hasMore = computed(() => {
    if (halted.value) return false
    if (options.untilEmpty) return !ended.value
    return page.value < lastPage.value + (options.pastLast ? 1 : 0)
  })
  const failed = ref(false)
  /** the last load of the first page was refused (with `refusedIsEmpty`) */
  const refused = ref(false)
  const state = computed<LoadState>(() => {
    if (list.value.length) return 'ready'
    if (loading.value || (!loaded.value && !failed.value)) return 'loading'
    return failed.value && !refused.value ? 'error' : 'empty'
  })
  let generation = 0

  function fail(p: number, refusal: boolean): false {
    // a list the server has answered keeps showing what it answered (rows or "暂无数据") when a reload fails
    if (p === firstPage && !loaded.value) {
      failed.value = true
      const asEmpty = options.refusedIsEmpty
      refused.value = refusal && !!(typeof asEmpty === 'function' ? asEmpty() : asEmpty)
    }
    if (options.haltOnFailure) halted.value = true
    loadTxt.value = loaded.value && !hasMore.value ? NO_MORE : LOAD_MORE
    return false
  }

  async function load(p: number): Promise<boolean> {
    const mine = p === firstPage ? ++generation : generation
    if (p === firstPage) halted.value = false
    loading.value = true
    loadTxt.value = LOADING
    try {
      const env = await options.fetch(p)
      if (mine !== generation) return false
      options.onSettled?.()
      if (!isOk(env)) {
        const how = options.onRefused ?? 'toast'
        if (typeof how === 'function') how(env)
        else if (how === 'toast') msg(env.msg)
        return fail(p, true)
      }
      const all = Array.isArray(env.data?.data) ? env.data.data : []
      lastPage.value = Number(env.data?.last_page) || 0
      loaded.value = true
      if (p === firstPage) failed.value = refused.value = false
      if (options.pastLast && (p > lastPage.value || !all.length)) {
        loadTxt.value = NO_MORE
        return true
      }
      const rows = options.pick ? options.pick([...all], p) : all
      list.value = p <= 1 ? rows : [...list.value, ...rows]
      page.value = p
      ended.value = !all.length
      loadTxt.value = hasMore.value && all.length ? LOAD_MORE : NO_MORE
      options.onPage?.(rows, p, env)
      return true
    } catch (err) {
      if (mine !== generation) return false
      options.onSettled?.()
      const how = options.onFailed ?? 'toast'
      if (typeof how === 'function') how(err)
      else if (how === 'toast') msg(rejectionText(err))
      else if (how !== 'silent' && !nothingToShow(err)) msg(how.text)
      return fail(p, false)
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  function clear(): void {
    generation++
    list.value = []
    page.value = firstPage - 1
    lastPage.value = 0
    loading.value = false
    loaded.value = false
    ended.value = false
    failed.value = false
    refused.value = false
    halted.value = false
    loadTxt.value = LOAD_MORE
  }

  return {
    list,
    page,
    lastPage,
    loading,
    loaded,
    loadTxt,
    hasMore,
    failed,
    state,
    reload: () => load(firstPage),
    clear,
    loadMore: () => (hasMore.value && !loading.value ? load(page.value + 1) : Promise.resolve(false)),
  }
}
