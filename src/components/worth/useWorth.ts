import { computed, ref, shallowRef, triggerRef } from 'vue'
import { getCollectGroups, type CollectType } from '@/api/userCollect'
import { isOk } from '@/common/envelope'
import { getToken } from '@/common/session'
import { lowestListing } from './lowest'
import { mergeHoldings, worthOf, type Holding, type PriceLookup } from './worth'
import { recordWorth, worthHistory, type WorthPoint } from './history'

const HELD: readonly CollectType[] = ['own', 'sale']
/** a collection larger than this many pages of groups is counted up to there */
const MAX_PAGES = 50
const quiet = { load: false, isPrompt: false } as const

async function heldGroups(type: CollectType): Promise<Holding[]> {
  const out: Holding[] = []
  for (let page = 1; page <= MAX_PAGES; page++) {
    const res = await getCollectGroups({ group: 1, type, page, per_page: 10 }, { ...quiet, header: { token: getToken() ?? null } })
    if (!isOk(res)) throw res
    const rows = res.data?.data
    if (!Array.isArray(rows)) throw new Error('not a page of groups')
    for (const g of rows) out.push({ productId: g.product_id, subject: g.product.subject, image: g.product.image, count: g.count })
    if (!rows.length || page >= Number(res.data.last_page)) break
  }
  return out
}

/**
 * The worth of the signed-in user's collection: the held products (kept and listed copies), each at its lowest
 * listing. A failed look-up marks its own row; only a failed read of the holdings fails the whole figure. A complete
 * figure is written to the phone's history once a day.
 */
export function useWorth() {
  const state = ref<'loading' | 'error' | 'ready'>('loading')
  const holdings = shallowRef<Holding[]>([])
  const lookups = shallowRef(new Map<number, PriceLookup>())
  const history = ref<WorthPoint[]>(worthHistory())
  let run = 0

  const worth = computed(() => worthOf(holdings.value, lookups.value))

  function set(productId: number, lookup: PriceLookup): void {
    lookups.value.set(productId, lookup)
    triggerRef(lookups)
  }

  async function lookUp(productId: number, mine: number): Promise<void> {
    set(productId, { kind: 'pending' })
    try {
      const listing = await lowestListing(productId)
      if (mine !== run) return
      set(productId, listing ? { kind: 'listed', listing } : { kind: 'none' })
    } catch {
      if (mine === run) set(productId, { kind: 'failed' })
    }
  }

  function settle(): void {
    const w = worth.value
    if (w.pending || w.failed || !holdings.value.length) return
    history.value = recordWorth(w.total)
  }

  /** Reads the holdings, then every product's price (cached for five minutes). */
  async function load(): Promise<void> {
    const mine = ++run
    if (!holdings.value.length) state.value = 'loading'
    try {
      const groups = (await Promise.all(HELD.map(heldGroups))).flat()
      if (mine !== run) return
      holdings.value = mergeHoldings(groups)
      lookups.value = new Map()
      state.value = 'ready'
    } catch {
      if (mine === run) state.value = 'error'
      return
    }
    await Promise.all(holdings.value.map((h) => lookUp(h.productId, mine)))
    if (mine === run) settle()
  }

  /** Asks again for one product whose look-up failed. */
  async function retry(productId: number): Promise<void> {
    await lookUp(productId, run)
    settle()
  }

  return { state, worth, history, load, retry }
}
