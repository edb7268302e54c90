import { reactive, ref } from 'vue'
import { collectCancelSale, getOwnedCopies, type OwnedCopy } from '@/api/userCollect'
import { rejectionText } from '@/common/http'
import { msg } from '@/common/util'
import { onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform'
import { useWaterfall } from '@/components/cards/useWaterfall'
import type { CopyCardParams } from '@/components/cards/types'
import { isOk } from '@/common/envelope'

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

/**
 * Paging of a record screen. `ajax.load` gates every request and is dropped when an answer arrives; only a
 * page that leaves more to come raises it again, so after a refusal nothing more is asked for until a
 * pull-down or a cancel starts over.
 */
export function useMarketRecords(kind: RecordKind) {
  const product_id = ref('')
  const ajax = reactive({ curPage: 1, totalPage: null as number | null, load: true, loadTxt: '' })
  const columns = useWaterfall<CopyCardParams>('balancedFromDifference')

  function reset() {
    ajax.load = true
    ajax.curPage = 1
    ajax.totalPage = null
    columns.reset()
  }

  function addList(rows: OwnedCopy[]) {
    if (rows.length === 0) {
      ajax.loadTxt = '没有更多了'
      return
    }
    const first = ajax.curPage === 1
    columns.place(rows.map(copyCardParams), first)
    if (first) stopPullDownRefresh()
    if (ajax.curPage >= (ajax.totalPage ?? 0)) {
      ajax.loadTxt = '没有更多了'
    } else {
      ajax.load = true
      ajax.loadTxt = '上拉加载更多'
      ajax.curPage++
    }
  }

  async function load() {
    if (!ajax.load) return
    try {
      const env = await getOwnedCopies({ product_id: product_id.value, type: kind, page: ajax.curPage }, { load: false })
      ajax.load = false
      if (!isOk(env)) return msg(env.msg)
      ajax.totalPage = Number(env.data.last_page)
      addList(env.data.data ?? [])
    } catch (r) {
      ajax.load = false
      msg(rejectionText(r))
    }
  }

  async function cancel(cid: CopyCardParams['cid']) {
    try {
      const env = await collectCancelSale({ cid })
      msg(env.msg)
      if (!isOk(env)) return
      reset()
      await load()
    } catch (r) {
      msg(rejectionText(r))
    }
  }

  function onLoad(query: Record<string, string>) {
    product_id.value = query.id ?? ''
    return load()
  }

  function onReachBottom() {
    if (ajax.totalPage !== null && ajax.curPage > ajax.totalPage) return
    return load()
  }

  function onPullDownRefresh() {
    setTimeout(() => {
      reset()
      void load()
    }, 800)
  }

  return {
    product_id, ajax,
    leftList: columns.leftList, rightList: columns.rightList, onHeight: columns.onHeight,
    load, cancel, onLoad, onReachBottom, onPullDownRefresh,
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
