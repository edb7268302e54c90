import { getMarketListings, type MarketListing } from '@/api/market'
import { isOk } from '@/common/envelope'

/** How long a product's lowest listing is taken as current. */
export const LOWEST_TTL_MS = 5 * 60_000
/** Look-ups under way at once; the others wait their turn. */
export const LOWEST_AT_ONCE = 4

/** The cheapest listing of a product, or null when nothing is listed. A failed look-up rejects. */
export type Lowest = MarketListing | null

const quiet = { load: false, isPrompt: false } as const
const cache = new Map<number, { at: number; value: Lowest }>()
const waiting: (() => void)[] = []
let running = 0

async function inTurn<T>(job: () => Promise<T>): Promise<T> {
  if (running >= LOWEST_AT_ONCE) await new Promise<void>((go) => waiting.push(go))
  running++
  try {
    return await job()
  } finally {
    running--
    waiting.shift()?.()
  }
}

async function ask(productId: number): Promise<Lowest> {
  const res = await getMarketListings({ product_id: productId, keywords: '', sortable: 1, page: 1, per_page: 1 }, quiet)
  if (!isOk(res)) throw res
  const rows = res.data?.data
  if (!Array.isArray(rows)) throw new Error('not a listing page')
  return rows[0] ?? null
}

/**
 * The lowest current listing of `productId` (the price sort's first entry), from a five-minute cache unless `fresh`.
 * At most four look-ups run at once, however many products ask.
 */
export async function lowestListing(productId: number, opts: { fresh?: boolean; now?: () => number } = {}): Promise<Lowest> {
  const now = opts.now ?? Date.now
  const hit = cache.get(productId)
  if (!opts.fresh && hit && now() - hit.at < LOWEST_TTL_MS) return hit.value
  const value = await inTurn(() => ask(productId))
  cache.set(productId, { at: now(), value })
  return value
}

/** Forgets every cached price (tests; a sign-out). */
export function forgetLowest(): void {
  cache.clear()
}
