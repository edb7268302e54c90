import { computed, ref } from 'vue'
import { COLLECTION_TAB, storage, switchTab } from '@/platform'
import { getToken } from '@/common/session'
import { collectCancelSale, getOwnedCopies, type CollectType, type OwnedCopy } from '@/api/userCollect'
import { rejectionText } from '@/common/http'
import { msg } from '@/common/util'
import { usePagedList } from '@/composables/usePagedList'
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

  const paging = usePagedList<OwnedCopy>({
    fetch: (page) => getOwnedCopies({ product_id: productId.value, type: type.value, page }, { load: false, header: { token: getToken() ?? null } }),
    onPage(rows, _page, env) {
      // an empty page says why in its message; a page with copies is what the listing flow counts on
      if (!rows.length) return msg(env.msg)
      storage.set('sellobj', { len: rows.length, product_id: productId.value, type: type.value, show: false } satisfies SellObj)
    },
  })

  /** false while the screen knows no product to ask for: nothing to show, not a load under way */
  const asked = ref(false)
  const state = computed(() => (asked.value ? paging.state.value : 'empty'))

  /** Page 1 from an empty list: the copies shown go at once, and so do the answers still under way. */
  async function reload(): Promise<void> {
    asked.value = true
    paging.clear()
    await paging.reload()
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
    asked.value = true
    type.value = stored.type
    productId.value = String(stored.product_id)
    setTimeout(() => void reload(), 100)
  }

  function onReachBottom(): void {
    void paging.loadMore()
  }

  async function cancelSale(cid: number | string): Promise<void> {
    try {
      const res = await collectCancelSale({ cid })
      msg(res.msg)
      if (!isOk(res)) return
      void reload()
      // read before the reload answers: the count of the page the user was looking at
      const stored = storage.get('sellobj')
      if (stored && Number(stored.len) <= 1) switchTab(COLLECTION_TAB)
    } catch (err) {
      msg(rejectionText(err))
    }
  }

  const { list, loadTxt, loading } = paging
  return { type, productId, list, loadTxt, loading, state, reload, onLoad, onShow, onReachBottom, cancelSale }
}
