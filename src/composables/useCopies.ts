/*
 * Loads one product's copies page by page and reloads them from the start on each show or after a
 * cancelled listing. `onLoad` must run before `onShow`, which uses the product id it stored or
 * else falls back to the `sellobj` record. Each page that brings rows rewrites that record, and
 * `cancelSale` reads it back to decide whether to leave the screen. A shared generation number
 * ties every answer to the reload it belongs to.
 */
import { ref, shallowRef } from 'vue'
import { COLLECTION_TAB, storage, switchTab } from '@/platform'
import { getToken } from '@/common/session'
import { collectCancelSale, getOwnedCopies, type CollectType, type OwnedCopy } from '@/api/userCollect'
import { rejectionText } from '@/common/http'
import { msg } from '@/common/util'
import { LOAD_MORE, NO_MORE } from '@/composables/usePagedList'
import { isOk } from '@/common/envelope'

/** What the copies screen leaves for the listing flow of the product detail. */
export interface SellObj {
  /** copies in the page last loaded */
  len: number
  product_id: number | string
  type: CollectType
  show: boolean
}

/** The copies screen: the user's copies of one product in one state, and cancelling a listing. */
export function useCopies() {
  const type = ref<CollectType>('own')
  const productId = ref('')
  const list = shallowRef<OwnedCopy[]>([])
  // The next page to ask for: it moves on only after a page with rows, so a failed page is asked
  // for again.
  const curPage = ref(1)
  // Null means not known yet, and `onReachBottom` then lets a request through.
  const pageCount = ref<number | null>(null)
  const loadTxt = ref(LOAD_MORE)
  const loading = ref(false)
  let generation = 0

  async function loadPage(): Promise<void> {
    const mine = generation
    loading.value = true
    try {
      const res = await getOwnedCopies(
        { product_id: productId.value, type: type.value, page: curPage.value },
        { load: false, header: { token: getToken() ?? null } },
      )
      if (mine !== generation) return
      const rows = isOk(res) ? (res.data?.data ?? []) : []
      // A refusal and an empty page both end here: the server's message is shown, and list, page
      // and count stay as they were.
      if (!rows.length) return msg(res.msg)
      pageCount.value = Number(res.data.last_page) || 0
      storage.set('sellobj', { len: rows.length, product_id: productId.value, type: type.value, show: false } satisfies SellObj)
      curPage.value++
      list.value = [...list.value, ...rows]
      // The page was already raised: with 3 pages, it is 4 after the last one, and 4 > 3 gives the
      // end text.
      loadTxt.value = curPage.value > pageCount.value ? NO_MORE : LOAD_MORE
    } catch (err) {
      if (mine === generation) msg(rejectionText(err))
    } finally {
      // A replaced run must not clear the flag while the newer run is still loading.
      if (mine === generation) loading.value = false
    }
  }

  function reload(): Promise<void> {
    // Raised before `loadPage` copies it, so answers still under way no longer match.
    generation++
    curPage.value = 1
    list.value = []
    loadTxt.value = LOAD_MORE
    return loadPage()
  }

  function onLoad(query: Record<string, string>): void {
    if (query.type) type.value = query.type as CollectType
    productId.value = query.id ?? ''
  }

  function onShow(): void {
    if (productId.value) {
      void reload()
      return
    }
    const stored = storage.get('sellobj')
    if (!stored?.product_id) return
    type.value = stored.type
    // Stored as text to fit the ref; later shows then find an id and reload directly.
    productId.value = String(stored.product_id)
    setTimeout(() => void reload(), 100)
  }

  function onReachBottom(): void {
    if (pageCount.value !== null && curPage.value > pageCount.value) {
      loadTxt.value = NO_MORE
      return
    }
    if (!loading.value) void loadPage()
  }

  async function cancelSale(cid: number | string): Promise<void> {
    try {
      const res = await collectCancelSale({ cid })
      msg(res.msg)
      if (!isOk(res)) return
      pageCount.value = null
      void reload()
      // read before the reload answers: the count of the page the user was looking at
      const stored = storage.get('sellobj')
      if (stored && Number(stored.len) <= 1) switchTab(COLLECTION_TAB)
    } catch (err) {
      msg(rejectionText(err))
    }
  }

  return { type, productId, list, loadTxt, loading, reload, onLoad, onShow, onReachBottom, cancelSale }
}
