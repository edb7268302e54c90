import { getBoxDetail, getBoxListings } from '@/api/box'
import { getProductDetail } from '@/api/product'
import { lowestListing } from '@/components/worth/lowest'
import { countdownText } from '@/components/cards/countdown'
import type { FollowTarget } from './target'

/** What a watched item is doing now, read through the detail and market endpoints. */
export interface SaleState {
  /** sale start, server ms */
  start: number
  /** server clock of the answer, ms */
  serverNow: number
  /** first-sale price, yuan */
  price: string
  /** the cheapest resale listing, yuan */
  lowest?: string
  soldOut: boolean
  /** taken off sale or gone */
  removed: boolean
}

const quiet = { load: false, isPrompt: false } as const

async function lowestOf(t: FollowTarget): Promise<string | undefined> {
  try {
    if (t.kind === 'product') {
      // the same look-up the worth and the price alerts make, asked afresh here
      const listing = await lowestListing(t.id, { fresh: true })
      return listing ? String(listing.amount) : undefined
    }
    const res = await getBoxListings({ box_id: t.id, sortable: 1, page: 1, per_page: 1 }, quiet)
    const row = Number(res.code) === 1 ? res.data?.data?.[0] : undefined
    return row ? String(row.amount) : undefined
  } catch {
    return undefined
  }
}

const gone = (serverNow: number): SaleState => ({ start: 0, serverNow, price: '', soldOut: false, removed: true })

/** The state of one target; null when it could not be read (no network, a server fault). */
export async function readSale(t: FollowTarget): Promise<SaleState | null> {
  try {
    const lowest = lowestOf(t)
    if (t.kind === 'product') {
      const res = await getProductDetail({ id: t.id }, quiet)
      const serverNow = Number(res.time) * 1000
      if (Number(res.code) !== 1 || !res.data) return gone(serverNow)
      const d = res.data
      return {
        start: Number(d.starttime) * 1000,
        serverNow,
        price: String(d.item?.amount ?? ''),
        lowest: await lowest,
        soldOut: String(d.tag ?? '').includes('售罄'),
        removed: false,
      }
    }
    const res = await getBoxDetail({ id: t.id }, quiet)
    const serverNow = Number(res.time) * 1000
    const d = res.data
    if (Number(res.code) !== 1 || !d) return gone(serverNow)
    return {
      start: Number(d.starttime) * 1000,
      serverNow,
      price: String(d.amount),
      lowest: await lowest,
      soldOut: Number(d.status) === 3,
      removed: Number(d.status) === 2,
    }
  } catch (err) {
    // a refusal comes as its envelope: the server no longer has it
    const env = err as { code?: unknown; time?: unknown } | null
    return env && typeof env === 'object' && 'code' in env ? gone(Number(env.time) * 1000) : null
  }
}

/** What a watched item's row says at server time `now`; `state` undefined while it is being read. */
export function watchLine(
  state: SaleState | null | undefined,
  now: number,
): { kind: 'loading' | 'unknown' | 'removed' | 'countdown' | 'soldOut' | 'onSale'; text: string } {
  if (state === undefined) return { kind: 'loading', text: '加载中' }
  if (state === null) return { kind: 'unknown', text: '暂时无法获取' }
  if (state.removed) return { kind: 'removed', text: '已下架' }
  if (now > 0 && now < state.start) return { kind: 'countdown', text: '开售倒计时 ' + countdownText(state.start - now) }
  if (state.soldOut) return { kind: 'soldOut', text: '已售罄' }
  return { kind: 'onSale', text: '发售中' }
}
