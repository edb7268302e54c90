/*
 * Pages through the copies behind a set of item ids and deals them into two card columns. `start`
 * stores the ids, clears the earlier results and asks for page 1; `onReachBottom` raises the page
 * and goes through the same loader. `getList` reads the ids and page from shared state, keeps the
 * raw rows in `list` and hands card-shaped versions of them to the columns.
 */
import { reactive, ref, shallowRef } from 'vue'
import { rejectionText } from '@/common/http'
import { msg } from '@/common/util'
import { getOwnedCopies, type OwnedCopy } from '@/api/userCollect'
import { useWaterfall } from '@/components/cards/useWaterfall'
import type { CopyCardParams } from '@/components/cards/types'
import { LOAD_MORE, NO_MORE } from './usePagedList'
import { isOk } from '@/common/envelope'

const PER_PAGE = 20

/** An owned copy in the card's "own" layout. */
export const toOwnCard = (c: OwnedCopy): CopyCardParams => ({
  product_id: c.product_id,
  cid: c.id,
  item_id: c.item?.id ?? '',
  author_id: c.product?.author?.id ?? '',
  author_name: c.product?.author?.name ?? '',
  author_flag: c.product?.author?.flag ?? '',
  avatar: c.product?.author?.avatar ?? '',
  product_tag: c.product?.tag ?? '',
  img: c.product?.image ?? '',
  subject: c.product?.subject ?? '',
  sn: c.item?.sn ?? '',
  qty: c.product?.qty ?? '',
  amount: c.amount,
  status: c.status,
})

/** The opened items page: the user's own copies with the given item ids, in a two-column waterfall. */
export function useBoxObtained() {
  const item_ids = ref('')
  const list = shallowRef<OwnedCopy[]>([])
  const columns = useWaterfall<CopyCardParams>('alternate')
  const lastPage = ref(0)
  const ajax = reactive({ load: true, loadTxt: '', page: 1 })
  const loading = ref(false)
  const loaded = ref(false)

  async function getList(): Promise<void> {
    // Taken before the wait, so replacing or appending follows the page that was asked for.
    const page = ajax.page
    loading.value = true
    try {
      const env = await getOwnedCopies({ type: 'own', item_ids: item_ids.value, page, per_page: PER_PAGE })
      if (!isOk(env)) {
        msg(env.msg)
        return
      }
      const rows = Array.isArray(env.data?.data) ? env.data.data : []
      list.value = page === 1 ? rows : [...list.value, ...rows]
      // A missing or non-numeric count becomes 0, which stops `onReachBottom`, since the page is
      // at least 1.
      lastPage.value = Number(env.data?.last_page) || 0
      if (!rows.length) {
        ajax.loadTxt = NO_MORE
        return
      }
      columns.place(rows.map(toOwnCard), page === 1)
      // With a last page of 3, pages 1 and 2 offer more and page 3 shows the end text.
      if (ajax.page >= lastPage.value) ajax.loadTxt = NO_MORE
      else {
        ajax.load = true
        ajax.loadTxt = LOAD_MORE
      }
    } catch (err) {
      msg(rejectionText(err))
    } finally {
      loading.value = false
      // Also set after a refusal or failure, so it means "answered", not "has rows".
      loaded.value = true
    }
  }

  function start(ids: string): void {
    item_ids.value = ids
    ajax.page = 1
    list.value = []
    columns.reset()
    void getList()
  }

  function onReachBottom(): void {
    if (loading.value || ajax.page >= lastPage.value) return
    ajax.page++
    void getList()
  }

  return { item_ids, list, leftList: columns.leftList, rightList: columns.rightList, onHeight: columns.onHeight, ajax, loading, loaded, start, onReachBottom }
}
