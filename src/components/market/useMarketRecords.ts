import { ref } from 'vue'
import { collectCancelSale, getOwnedCopies, type OwnedCopy } from '@/api/userCollect'
import { rejectionText } from '@/common/http'
import { msg } from '@/common/util'
import { onLoad, onPullDownRefresh, onReachBottom } from '@/platform'
import { useWaterfall } from '@/components/cards/useWaterfall'
import type { CopyCardParams } from '@/components/cards/types'
import { isOk } from '@/common/envelope'
import { usePagedList } from '@/composables/usePagedList'

/** The two record screens: the user's sold copies and listed copies of one product. */
export type RecordKind = 'sold' | 'sale'

/** The card parameters of an owned copy (prices stay in fen; the card converts them). */
export function copyCardParams(c: OwnedCopy): CopyCardParams {
  const tag = c.product?.tag ?? ''
  const author = c.product?.author
  return {
    product_id: c.product_id,
    cid: c.id,
    item_id: c.item?.id ?? '',
    img: c.product?.image ?? '',
    product_tag: tag.includes('售罄') ? '' : tag,
    subject: c.product?.subject ?? '',
    author_id: author?.id ?? '',
    author_name: author?.name ?? '',
    author_flag: author?.flag ?? '',
    avatar: author?.avatar ?? '',
    sn: c.item?.sn ?? '',
    qty: c.product?.qty ?? '',
    amount: c.amount,
  }
}

/** Paging of a record screen; after a refused or failed page nothing more is asked for until a pull-down or a cancel. */
export function useMarketRecords(kind: RecordKind) {
  const product_id = ref('')
  const columns = useWaterfall<CopyCardParams>('balancedFromDifference')
  const paging = usePagedList<OwnedCopy>({
    fetch: (page) => getOwnedCopies({ product_id: product_id.value, type: kind, page }, { load: false }),
    onPage(rows, page) {
      if (!rows.length) return
      columns.place(rows.map(copyCardParams), page === 1)
    },
    haltOnFailure: true,
  })

  /** Page 1, in place of what the columns held. */
  function load() {
    columns.reset()
    return paging.reload()
  }

  async function cancel(cid: CopyCardParams['cid']) {
    try {
      const env = await collectCancelSale({ cid })
      msg(env.msg)
      if (!isOk(env)) return
      await load()
    } catch (r) {
      msg(rejectionText(r))
    }
  }

  function onLoad(query: Record<string, string>) {
    product_id.value = query.id ?? ''
    return load()
  }

  const onReachBottom = () => paging.loadMore()

  function onPullDownRefresh() {
    return load()
  }

  return {
    product_id,
    loadTxt: paging.loadTxt,
    state: paging.state,
    leftList: columns.leftList,
    rightList: columns.rightList,
    onHeight: columns.onHeight,
    load,
    cancel,
    onLoad,
    onReachBottom,
    onPullDownRefresh,
  }
}

export type MarketRecords = ReturnType<typeof useMarketRecords>

/** A record screen's paging wired to its page events; call it in the page's own setup. */
export function useMarketRecordsPage(kind: RecordKind): MarketRecords {
  const records = useMarketRecords(kind)
  onLoad((query) => void records.onLoad(query))
  onReachBottom(() => void records.onReachBottom())
  onPullDownRefresh(records.onPullDownRefresh)
  return records
}
