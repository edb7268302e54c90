import { reactive, ref, shallowRef } from 'vue'
import { getBoxMarketEntries, type BoxMarketEntry } from '@/api/box'
import { getClassMenu, getMarketProducts, getPidByClass, type CategoryChip, type MarketProductEntry } from '@/api/market'
import type { Envelope, Paged } from '@/common/envelope'
import { msg } from '@/common/util'
import { globalData } from '@/common/globalData'
import { hideLoading, navigateTo, stopPullDownRefresh } from '@/platform'
import { toLogin } from '@/common/session'
import { errMsgOf, isEnvelope } from '@/components/market/outcome'
import { useWaterfall } from '@/components/cards/useWaterfall'
import { isOk } from '@/common/envelope'

/** 0 "默认", 1 "时间", 2 "价格" */
export type SortIndex = 0 | 1 | 2
export const SORT_OPTIONS: readonly { index: SortIndex; text: string }[] = [
  { index: 0, text: '默认' },
  { index: 1, text: '时间' },
  { index: 2, text: '价格' },
]
/** 0 the collectibles market, 1 the blind-box market */
export type Section = 0 | 1
export const SECTIONS: readonly { id: Section; text: string }[] = [
  { id: 0, text: '交易市场' },
  { id: 1, text: '盲盒市场' },
]

/** The server's sort code of an option: 2 orders by time, 1 by price (with `group` 1, product by product). */
export const sortableOf = (index: SortIndex): 1 | 2 => (index === 1 ? 2 : 1)

/**
 * The collectibles search of one page for a sort option: "默认" adds `group` 1, "时间" orders by time,
 * "默认" and "价格" by price.
 * @example collectSearchParams(0, 0, 1) // { sortable: 1, type_id: 0, page: 1, per_page: 10, group: 1 }
 */
export function collectSearchParams(index: SortIndex, typeId: number, page: number) {
  const params = { sortable: sortableOf(index), type_id: typeId, page, per_page: 10 }
  return index === 0 ? { ...params, group: 1 as const } : params
}

/** What the columns hold: product entries of the collectibles market or box entries. */
export type MarketEntry = MarketProductEntry | BoxMarketEntry

/**
 * Compared for exact equality with the message of a failed call, so different wording from the
 * server would not lead to the login page.
 */
export const LOGIN_NEEDED = '请登录后操作'
const ALL_THEMES: CategoryChip = { name: '全部', id: 0 }
const THEME_ROOT = 14

/** The state and actions of the market tab; the page wires them to its lifecycle and controls. */
export function useMarketTab() {
  const TabCur = ref<Section>(0)
  /** which kind the columns hold, set by the last load */
  const change = ref<Section>(0)
  const currentIndex = ref<SortIndex>(0)
  /** sort code of the box search; starts at "时间" until an option is tapped */
  const sortable = ref<1 | 2>(2)
  const typeId = ref(0)
  const authorId = ref(0)
  const selected1 = ref(0)
  const sortList2 = shallowRef<CategoryChip[]>([])
  const sortList = shallowRef<CategoryChip[]>([])
  const drawer = ref(false)
  const lastPage = ref<number | null>(null)
  const ajax = reactive({ load: true, loadTxt: '', page: 1 })
  const columns = useWaterfall<MarketEntry>('balanced')
  let shownOnce = false

  function resetPaging() {
    ajax.page = 1
    ajax.load = true
    columns.reset()
  }

  function addList(items: MarketEntry[]) {
    if (ajax.page >= (lastPage.value ?? 0) + 1 || items.length === 0) {
      ajax.loadTxt = '没有更多了'
      return
    }
    const first = ajax.page === 1
    columns.place(items, first)
    if (first) stopPullDownRefresh()
    ajax.load = true
    ajax.loadTxt = lastPage.value === 1 ? '没有更多了' : '上拉加载更多'
    ajax.page++
  }

  function takePage(env: Envelope<Paged<MarketEntry>>) {
    lastPage.value = Number(env.data.last_page)
    addList(env.data.data ?? [])
  }

  function refused(text: string | undefined) {
    msg(text)
    if (text === LOGIN_NEEDED) toLogin()
  }

  async function getList() {
    change.value = 0
    if (typeId.value === 0) authorId.value = 0
    try {
      const env = await getMarketProducts(collectSearchParams(currentIndex.value, authorId.value, ajax.page))
      if (!isOk(env)) return refused(env.msg)
      // the search itself runs without the overlay; one left up by an earlier call goes soon after the list
      setTimeout(hideLoading, 3000)
      takePage(env)
    } catch (r) {
      if (isEnvelope(r)) return refused(r.msg)
      msg('请求失败，请重试')
      if (errMsgOf(r) === LOGIN_NEEDED) toLogin()
    }
  }

  async function getMbox() {
    change.value = 1
    ajax.load = false
    ajax.loadTxt = '加载中'
    try {
      const env = await getBoxMarketEntries({ group: 1, sortable: sortable.value, per_page: 10, page: ajax.page })
      if (!isOk(env)) return msg(env.msg)
      takePage(env)
    } catch (r) {
      msg(isEnvelope(r) ? r.msg : '请求失败，请重试')
    }
  }

  const loadSection = () => (TabCur.value === 1 ? getMbox() : getList())

  function selectSort(index: SortIndex) {
    currentIndex.value = index
    sortable.value = sortableOf(index)
    resetPaging()
    return loadSection()
  }

  function selectSection(id: Section) {
    TabCur.value = id
    resetPaging()
    return loadSection()
  }

  async function loadChips() {
    sortList.value = []
    if (typeId.value === 0) sortList2.value = [ALL_THEMES]
    const themeChosen = typeId.value !== 0
    try {
      const env = await getClassMenu({ pid: typeId.value || THEME_ROOT })
      if (!isOk(env)) return msg(env.msg)
      const chips = (env.data ?? []).map(({ name, id }) => ({ name, id }))
      if (themeChosen) sortList.value = [...sortList.value, ...chips]
      else sortList2.value = [...sortList2.value, ...chips]
    } catch (r) {
      msg(isEnvelope(r) ? r.msg : errMsgOf(r))
    }
  }

  function openDrawer() {
    drawer.value = true
    return loadChips()
  }

  function chooseTheme(index: number, id: number) {
    selected1.value = index
    typeId.value = id
    if (index === 0) {
      resetPaging()
      drawer.value = false
      void getList()
    }
    return loadChips()
  }

  async function chooseWork(id: number) {
    try {
      const env = await getPidByClass({ category_id: id })
      if (!isOk(env)) return msg(env.msg)
      drawer.value = false
      navigateTo(`/pages/product/marketDetail/marketDetail?id=${env.data}`)
    } catch (r) {
      msg(isEnvelope(r) ? r.msg : errMsgOf(r))
    }
  }

  function onLoad() {
    resetPaging()
    return getList()
  }

  function onShow() {
    const first = !shownOnce
    shownOnce = true
    if (TabCur.value === 1) {
      resetPaging()
      void getMbox()
    } else if (globalData.login) {
      globalData.login = false
      void loadChips()
      // the first display's load is already under way
      if (!first) {
        resetPaging()
        void getList()
      }
    } else {
      return
    }
    authorId.value = 0
    typeId.value = 0
    selected1.value = 0
  }

  function onPullDownRefresh() {
    setTimeout(() => {
      resetPaging()
      void loadSection()
      stopPullDownRefresh()
    }, 500)
  }

  function onReachBottom() {
    if (lastPage.value !== null && ajax.page > lastPage.value) {
      ajax.loadTxt = '没有更多了'
      return
    }
    return loadSection()
  }

  return {
    TabCur, change, currentIndex, sortable, typeId, authorId, selected1, sortList2, sortList, drawer, lastPage, ajax,
    leftList: columns.leftList, rightList: columns.rightList, onHeight: columns.onHeight,
    getList, getMbox, selectSort, selectSection, openDrawer, chooseTheme, chooseWork,
    onLoad, onShow, onPullDownRefresh, onReachBottom,
  }
}
