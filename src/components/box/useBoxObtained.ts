import { computed, ref } from 'vue'
import { getOwnedCopies, type OwnedCopy } from '@/api/userCollect'
import { useWaterfall } from '@/components/cards/useWaterfall'
import type { CopyCardParams } from '@/components/cards/types'
import { openedCopyCard } from '@/components/cards/fromRecords'
import { usePagedList } from '@/composables/usePagedList'

const PER_PAGE = 20

/** The opened items page: the user's own copies with the given item ids, in a two-column waterfall. */
export function useBoxObtained() {
  const item_ids = ref('')
  const columns = useWaterfall<CopyCardParams>('alternate')
  const paging = usePagedList<OwnedCopy>({
    fetch: (page) => getOwnedCopies({ type: 'own', item_ids: item_ids.value, page, per_page: PER_PAGE }),
    onPage(rows, page) {
      if (rows.length) columns.place(rows.map(openedCopyCard), page === 1)
    },
  })
  // without item ids nothing is asked for: the page is empty, not loading
  const state = computed(() => (item_ids.value ? paging.state.value : 'empty'))

  function start(ids: string): void {
    item_ids.value = ids
    columns.reset()
    paging.clear()
    void paging.reload()
  }

  const onReachBottom = () => void paging.loadMore()

  return {
    item_ids,
    list: paging.list,
    leftList: columns.leftList,
    rightList: columns.rightList,
    onHeight: columns.onHeight,
    loadTxt: paging.loadTxt,
    state,
    start,
    onReachBottom,
  }
}
