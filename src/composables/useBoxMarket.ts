import { reactive, ref, shallowRef } from 'vue'
import { stopPullDownRefresh } from '@/platform'
import { msg } from '@/common/util'
import { getBoxListings, type BoxListing } from '@/api/box'
import { useWaterfall } from '@/components/cards/useWaterfall'
import { LOAD_MORE, NO_MORE } from './usePagedList'
import { nothingToShow } from '@/common/http'
import { isOk } from '@/common/envelope'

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
  const list = shallowRef<BoxListing[]>([])
  const columns = useWaterfall<BoxListing>('balanced')
  const lastPage = ref<number | undefined>(undefined)
  const ajax = reactive({ load: true, loadTxt: '', rows: PER_PAGE, page: 0 })
  const loading = ref(false)
  // a fresh start drops the answers of requests sent before it
  let generation = 0

  function addList(rows: BoxListing[]): void {
    if (!rows.length) {
      ajax.loadTxt = NO_MORE
      return
    }
    // the cards report no heights, so the listings alternate from the left column in every batch
    columns.place(rows, ajax.page === 1)
    ajax.load = true
    ajax.loadTxt = LOAD_MORE
    ajax.page++
  }

  async function getList(): Promise<void> {
    const mine = generation
    ajax.load = false
    ajax.loadTxt = '加载中'
    loading.value = true
    try {
      const env = await getBoxListings({ sortable: time.value, box_id: id.value, page: ajax.page, per_page: PER_PAGE })
      if (mine !== generation) return
      stopPullDownRefresh()
      if (!isOk(env)) {
        msg(env.msg)
        return
      }
      lastPage.value = Number(env.data?.last_page) || 0
      if (ajax.page >= lastPage.value + 1) {
        ajax.loadTxt = NO_MORE
        return
      }
      const rows = Array.isArray(env.data?.data) ? env.data.data : []
      list.value = ajax.page === 1 ? rows : [...list.value, ...rows]
      addList(rows)
      if (rows.length) options.onLoaded?.()
    } catch (err) {
      if (mine !== generation) return
      stopPullDownRefresh()
      if (!nothingToShow(err)) msg('请求失败，请重试')
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  function init(): void {
    generation++
    loading.value = false
    ajax.page = 0
    ajax.load = true
    list.value = []
    columns.reset()
  }

  function onReachBottom(): void {
    if (loading.value) return
    if (lastPage.value !== undefined && ajax.page > lastPage.value + 1) return
    void getList()
  }

  function onPullDownRefresh(): void {
    setTimeout(() => {
      init()
      void getList()
    }, 800)
  }

  /** Either label toggles the sort; which one was chosen is not looked at. */
  function changeSort(): void {
    init()
    time.value = time.value === 1 ? 2 : 1
    void getList()
  }

  return {
    id,
    switchList,
    time,
    list,
    leftList: columns.leftList,
    rightList: columns.rightList,
    lastPage,
    ajax,
    loading,
    getList,
    init,
    onReachBottom,
    onPullDownRefresh,
    changeSort,
  }
}
