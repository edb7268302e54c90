import { ref, shallowRef } from 'vue'
import { getBoxMarketEntries, type BoxMarketEntry } from '@/api/box'
import { getClassMenu, getMarketProducts, getPidByClass, type CategoryChip, type MarketProductEntry } from '@/api/market'
import { msg } from '@/common/util'
import { globalData } from '@/common/globalData'
import { hideLoading, navigateTo } from '@/platform'
import { toLogin } from '@/common/session'
import { errMsgOf, isEnvelope } from '@/components/market/outcome'
import { useWaterfall } from '@/components/cards/useWaterfall'
import { nothingToShow } from '@/common/http'
import { isOk } from '@/common/envelope'
import { collectSearchParams, sortableOf, type SortIndex } from '@/components/market/search'
import { usePagedList } from '@/composables/usePagedList'

export { collectSearchParams, sortableOf, type SortIndex }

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

/** What the columns hold: product entries of the collectibles market or box entries. */
export type MarketEntry = MarketProductEntry | BoxMarketEntry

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
  const columns = useWaterfall<MarketEntry>('balanced')
  let shownOnce = false

  function refused(text: string | undefined) {
    msg(text)
    // the box section only says what went wrong
    if (change.value === 0 && text === LOGIN_NEEDED) toLogin()
  }

  function failed(r: unknown) {
    if (isEnvelope(r)) return refused(r.msg)
    if (!nothingToShow(r)) msg('请求失败，请重试')
    if (change.value === 0 && errMsgOf(r) === LOGIN_NEEDED) toLogin()
  }

  function fetchProducts(page: number) {
    change.value = 0
    if (typeId.value === 0) authorId.value = 0
    return getMarketProducts(collectSearchParams(currentIndex.value, authorId.value, page))
  }

  function fetchBoxes(page: number) {
    change.value = 1
    return getBoxMarketEntries({ group: 1, sortable: sortable.value, per_page: 10, page })
  }

  const paging = usePagedList<MarketEntry>({
    fetch: (page) => (TabCur.value === 1 ? fetchBoxes(page) : fetchProducts(page)),
    onPage(rows, page) {
      // the search itself runs without the overlay; one left up by an earlier call goes soon after the list
      if (change.value === 0) setTimeout(hideLoading, 3000)
      if (!rows.length) return
      columns.place(rows, page === 1)
    },
    onRefused: (env) => refused(env.msg),
    onFailed: failed,
  })

  /** Page 1 of the section shown, in place of what the columns held. */
  function loadSection() {
    columns.reset()
    return paging.reload()
  }

  function selectSort(index: SortIndex) {
    currentIndex.value = index
    sortable.value = sortableOf(index)
    return loadSection()
  }

  function selectSection(id: Section) {
    TabCur.value = id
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
      drawer.value = false
      void loadSection()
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
    return loadSection()
  }

  function onShow() {
    const first = !shownOnce
    shownOnce = true
    if (TabCur.value === 1) {
      void loadSection()
    } else if (globalData.login) {
      globalData.login = false
      void loadChips()
      // the first display's load is already under way
      if (!first) void loadSection()
    }
    // every showing starts the drawer from "全部"
    authorId.value = 0
    typeId.value = 0
    selected1.value = 0
  }

  function onPullDownRefresh() {
    return loadSection()
  }

  const onReachBottom = () => paging.loadMore()

  return {
    TabCur,
    change,
    currentIndex,
    sortable,
    typeId,
    authorId,
    selected1,
    sortList2,
    sortList,
    drawer,
    loadTxt: paging.loadTxt,
    state: paging.state,
    lastPage: paging.lastPage,
    leftList: columns.leftList,
    rightList: columns.rightList,
    onHeight: columns.onHeight,
    loadSection,
    selectSort,
    selectSection,
    openDrawer,
    chooseTheme,
    chooseWork,
    onLoad,
    onShow,
    onPullDownRefresh,
    onReachBottom,
  }
}
