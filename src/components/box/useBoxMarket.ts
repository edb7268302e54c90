import { ref } from 'vue'
import { getBoxListings, type BoxListing } from '@/api/box'
import { useWaterfall } from '@/components/cards/useWaterfall'
import { usePagedList } from '@/composables/usePagedList'

const PER_PAGE = 10

/**
 * The box market of one box kind. Paging starts at page 0, which the server answers with the first page; page 1
 * then replaces the columns, so the first page shows once. The list ends when the page after the last one
 * answers, and every later reach-bottom asks for that page again.
 */
export function useBoxMarket(options: { onLoaded?: () => void } = {}) {
  const id = ref('')
  const switchList = ['价格', '时间'] as const
  /** `sortable`: 1 by price, 2 by time */
  const time = ref<1 | 2>(1)
  const columns = useWaterfall<BoxListing>('balanced')
  const paging = usePagedList<BoxListing>({
    fetch: (page) => getBoxListings({ sortable: time.value, box_id: id.value, page, per_page: PER_PAGE }),
    firstPage: 0,
    pastLast: true,
    onPage(rows, page) {
      // the cards report no heights, so the listings alternate from the left column in every batch
      columns.place(rows, page === 1)
      options.onLoaded?.()
    },
    onFailed: { text: '请求失败，请重试' },
  })

  const getList = () => void paging.reload()

  /** A fresh start: page 0, both columns and their heights emptied, answers still under way dropped. */
  function init(): void {
    paging.clear()
    columns.reset()
  }

  const onReachBottom = () => void paging.loadMore()

  function onPullDownRefresh() {
    init()
    return paging.reload()
  }

  /** Either label toggles the sort; which one was chosen is not looked at. */
  function changeSort(): void {
    init()
    time.value = time.value === 1 ? 2 : 1
    getList()
  }

  return {
    id,
    switchList,
    time,
    list: paging.list,
    leftList: columns.leftList,
    rightList: columns.rightList,
    lastPage: paging.lastPage,
    loadTxt: paging.loadTxt,
    loading: paging.loading,
    state: paging.state,
    getList,
    init,
    onReachBottom,
    onPullDownRefresh,
    changeSort,
  }
}
