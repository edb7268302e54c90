import { ref } from 'vue'
import { getUserBoxes, type UserBox, type UserBoxStatus } from '@/api/userBox'
import { useWaterfall } from '@/components/cards/useWaterfall'
import { usePagedList } from '@/composables/usePagedList'

export const HOLDING_TABS: readonly { label: string; status: UserBoxStatus; tag: string }[] = [
  { label: '已购买', status: 1, tag: '拥有' },
  { label: '挂售中', status: 4, tag: '挂售中' },
  { label: '已卖出', status: 6, tag: '已卖出' },
]

/**
 * The my-boxes page: the user's boxes of one list state in two columns, page by page. After a refused or failed
 * page nothing more is asked for until another tab is chosen; a refused first page shows as nothing found.
 */
export function useBoxHoldings() {
  const current = ref(0)
  const status = ref<UserBoxStatus>(1)
  const columns = useWaterfall<UserBox>('alternate')
  const paging = usePagedList<UserBox>({
    fetch: (page) => getUserBoxes({ page, status: status.value }, { load: false }),
    onPage(rows, page) {
      // the cards report no heights, so every batch starts in the left column
      if (rows.length) columns.place(rows, page === 1)
    },
    haltOnFailure: true,
    refusedIsEmpty: true,
    // the request client has said what went wrong
    onFailed: 'silent',
  })

  const getList = () => void paging.reload()

  function selectTab(index: number): void {
    const tab = HOLDING_TABS[index]
    if (!tab) return
    current.value = index
    status.value = tab.status
    paging.clear()
    columns.reset()
    getList()
  }

  const onReachBottom = () => void paging.loadMore()

  return {
    current,
    status,
    leftList: columns.leftList,
    rightList: columns.rightList,
    lastPage: paging.lastPage,
    loadTxt: paging.loadTxt,
    state: paging.state,
    getList,
    selectTab,
    onReachBottom,
  }
}
