import type { Lowest } from './lowest'

/** A product the user holds copies of. */
export interface Holding {
  productId: number
  subject: string
  image: string
  count: number
}

/** What one product's look-up gave: a listing, none, or a failure. */
export type PriceLookup = { kind: 'listed'; listing: NonNullable<Lowest> } | { kind: 'none' } | { kind: 'failed' } | { kind: 'pending' }

export interface WorthRow extends Holding {
  lookup: PriceLookup
  /** yuan as the listing says it, when listed */
  lowest?: string
  /** copies × lowest, fen */
  subtotal?: number
}

export interface Worth {
  rows: WorthRow[]
  /** fen, over the listed products only */
  total: number
  /** products with no listing: not counted */
  unlisted: number
  /** products whose look-up failed or is still under way: not counted yet */
  failed: number
  pending: number
}

/** Yuan as the server writes it ("12.3", 12.3) to whole fen. */
export const toFen = (yuan: string | number): number => Math.round(Number(yuan) * 100)

/** `¥1,234.50`-free plain form the screens use: "1234.50". */
export const fenText = (fen: number): string => (fen / 100).toFixed(2)

/** The collection's worth: each product's copies at its lowest listing, rows by subtotal, largest first. */
export function worthOf(holdings: readonly Holding[], lookups: ReadonlyMap<number, PriceLookup>): Worth {
  let total = 0
  let unlisted = 0
  let failed = 0
  let pending = 0
  const rows = holdings.map((h): WorthRow => {
    const lookup = lookups.get(h.productId) ?? { kind: 'pending' }
    if (lookup.kind === 'listed') {
      const subtotal = toFen(lookup.listing.amount) * h.count
      total += subtotal
      return { ...h, lookup, lowest: String(lookup.listing.amount), subtotal }
    }
    if (lookup.kind === 'none') unlisted++
    else if (lookup.kind === 'failed') failed++
    else pending++
    return { ...h, lookup }
  })
  rows.sort((a, b) => (b.subtotal ?? -1) - (a.subtotal ?? -1))
  return { rows, total, unlisted, failed, pending }
}

/** Copies of one product in both of the user's held sections (kept and listed) add up. */
export function mergeHoldings(groups: readonly Holding[]): Holding[] {
  const byId = new Map<number, Holding>()
  for (const g of groups) {
    const had = byId.get(g.productId)
    byId.set(g.productId, had ? { ...had, count: had.count + g.count } : { ...g })
  }
  return [...byId.values()]
}
