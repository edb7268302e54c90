import { reactive, ref } from 'vue'
import { msg } from '@/common/util'
import { getUserBoxes, type UserBox, type UserBoxStatus } from '@/api/userBox'
import { useWaterfall } from '@/components/cards/useWaterfall'
import { LOAD_MORE, NO_MORE } from './usePagedList'
import { isOk } from '@/common/envelope'

export const HOLDING_TABS: readonly { label: string; status: UserBoxStatus; tag: string }[] = [
  { label: '已购买', status: 1, tag: '拥有' },
  { label: '挂售中', status: 4, tag: '挂售中' },
  { label: '已卖出', status: 6, tag: '已卖出' },
]

/** The my-boxes page: the user's boxes of one list state in two columns, page by page. */
export function useBoxHoldings() {
  const current = ref(0)
  const status = ref<UserBoxStatus>(1)
  const columns = useWaterfall<UserBox>('alternate')
  const lastPage = ref(0)
  const ajax = reactive({ load: true, loadTxt: '', page: 1 })
  const loaded = ref(false)
  // a tab change drops the answers of the tab before it
  let generation = 0

  async function getList(): Promise<void> {
    if (!ajax.load) return
    const mine = generation
    const page = ajax.page
    ajax.loadTxt = '加载中'
    ajax.load = false
    try {
      const env = await getUserBoxes({ page, status: status.value }, { load: false })
      if (mine !== generation) return
      loaded.value = true
      if (!isOk(env)) {
        // loading stays blocked until another tab is chosen
        msg(env.msg)
        return
      }
      lastPage.value = Number(env.data?.last_page) || 0
      const rows = Array.isArray(env.data?.data) ? env.data.data : []
      if (!rows.length) {
        ajax.loadTxt = NO_MORE
        return
      }
      // the cards report no heights, so every batch starts in the left column
      columns.place(rows, page === 1)
      if (ajax.page >= lastPage.value) ajax.loadTxt = NO_MORE
      else {
        ajax.load = true
        ajax.loadTxt = LOAD_MORE
      }
    } catch {
      // the request client has said what went wrong
      if (mine === generation) loaded.value = true
    }
  }

  function selectTab(index: number): void {
    const tab = HOLDING_TABS[index]
    if (!tab) return
    generation++
    current.value = index
    status.value = tab.status
    ajax.load = true
    ajax.page = 1
    loaded.value = false
    columns.reset()
    void getList()
  }

  function onReachBottom(): void {
    if (!ajax.load || ajax.page >= lastPage.value) return
    ajax.page++
    void getList()
  }

  return { current, status, leftList: columns.leftList, rightList: columns.rightList, lastPage, ajax, loaded, getList, selectTab, onReachBottom }
}
