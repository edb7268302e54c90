import { computed, ref } from 'vue'
import { getMarketListings, type MarketListing } from '@/api/market'
import { useWaterfall } from '@/components/cards/useWaterfall'
import { rejectionText } from '@/common/http'
import { msg } from '@/common/util'
import { usePagedList } from '@/composables/usePagedList'

/** 1 by price, 2 by time */
export type ListingSort = 1 | 2

/** What the box search hands over when the field was empty: the listing screen treats it as no keyword. */
export const NO_KEYWORD = '[object Object]'

/** The listings of one product, or of a search keyword, for the market listing screen. */
export function useMarketListings() {
  const id = ref('')
  const keyword = ref('')
  const sort = ref<ListingSort>(1)
  const columns = useWaterfall<MarketListing>('balanced')

  const paging = usePagedList<MarketListing>({
    fetch: (page) => getMarketListings({ product_id: id.value, page, sortable: sort.value, per_page: 10, keywords: keyword.value }),
    onPage(rows, page) {
      if (rows.length) columns.place(rows, page === 1)
    },
    onRefused: (env) => msg(env.msg),
    onFailed: (r) => msg(rejectionText(r)),
  })

  /** nothing is asked for without a product or a keyword: the screen is empty, not loading */
  const asked = ref(false)
  const state = computed(() => (asked.value ? paging.state.value : 'empty'))

  /** Page 1, in place of what the columns held. */
  function getList() {
    asked.value = true
    columns.reset()
    return paging.reload()
  }

  function onLoad(query: Record<string, string>) {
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
    sort.value = sort.value === 1 ? 2 : 1
    return getList()
  }

  const onReachBottom = () => paging.loadMore()

  function onPullDownRefresh() {
    return getList()
  }

  return {
    id,
    keyword,
    sort,
    lastPage: paging.lastPage,
    loadTxt: paging.loadTxt,
    state,
    leftList: columns.leftList,
    rightList: columns.rightList,
    onHeight: columns.onHeight,
    getList,
    onLoad,
    toggleSort,
    onReachBottom,
    onPullDownRefresh,
  }
}
