/*
 * Fetches market listings ten at a time, by product id or by keyword, and places them in two
 * balanced columns. `onLoad` picks the filter, and every request goes through `getList`, which
 * reads filter, sort and page from shared state. Starting over therefore means calling `reset`
 * first, while `onReachBottom` only raises the page.
 */
import { reactive, ref } from 'vue'
import { getMarketListings, type MarketListing } from '@/api/market'
import { rejectionText } from '@/common/http'
import { msg } from '@/common/util'
import { stopPullDownRefresh } from '@/platform'
import { useWaterfall } from '@/components/cards/useWaterfall'
import { isOk } from '@/common/envelope'

/** 1 by price, 2 by time */
export type ListingSort = 1 | 2

/** What the box search hands over when the field was empty: the listing screen treats it as no keyword. */
export const NO_KEYWORD = '[object Object]'

/** The listings of one product, or of a search keyword, for the market listing screen. */
export function useMarketListings() {
  const id = ref('')
  const keyword = ref('')
  const sort = ref<ListingSort>(1)
  // Stays null until a page has loaded; `onReachBottom` treats null as nothing more to load.
  const lastPage = ref<number | null>(null)
  const ajax = reactive({ page: 1, load: true, loadTxt: '' })
  const columns = useWaterfall<MarketListing>('balanced')

  function reset() {
    ajax.page = 1
    ajax.load = true
    columns.reset()
  }

  function addList(items: MarketListing[]) {
    if (items.length === 0) {
      ajax.loadTxt = '没有更多了'
      return
    }
    const first = ajax.page === 1
    columns.place(items, first)
    if (first) stopPullDownRefresh()
  }

  async function getList() {
    ajax.load = false
    ajax.loadTxt = '加载中'
    try {
      const env = await getMarketListings({ product_id: id.value, page: ajax.page, sortable: sort.value, per_page: 10, keywords: keyword.value })
      // Called before the code is checked, so a refusal also ends the pull-down indicator.
      stopPullDownRefresh()
      if (!isOk(env)) return msg(env.msg)
      lastPage.value = Number(env.data.last_page)
      // `addList` sets the end text only for an empty page, so a single page with rows gets it
      // here.
      if (lastPage.value === 1) ajax.loadTxt = '没有更多了'
      addList(env.data.data ?? [])
    } catch (r) {
      stopPullDownRefresh()
      msg(rejectionText(r))
    }
  }

  function onLoad(query: Record<string, string>) {
    // An id wins over a keyword; with neither, nothing is requested.
    if (query.id) {
      id.value = query.id
      return getList()
    }
    if (query.data && query.data !== NO_KEYWORD) {
      keyword.value = query.data
      return getList()
    }
  }

  function toggleSort() {
    // Without this, switching the sort on page 3 would ask for page 3 of the new order.
    reset()
    sort.value = sort.value === 1 ? 2 : 1
    return getList()
  }

  function onReachBottom() {
    // With 3 pages, page 2 still moves on to 3, and page 3 stops here.
    if (lastPage.value === null || ajax.page >= lastPage.value) {
      ajax.loadTxt = '没有更多了'
      return
    }
    ajax.page++
    return getList()
  }

  function onPullDownRefresh() {
    // The reset waits inside the timer too, so the current cards stay visible for those 800 ms.
    setTimeout(() => {
      reset()
      void getList()
    }, 800)
  }

  return {
    id, keyword, sort, lastPage, ajax,
    leftList: columns.leftList, rightList: columns.rightList, onHeight: columns.onHeight,
    getList, onLoad, toggleSort, onReachBottom, onPullDownRefresh,
  }
}
