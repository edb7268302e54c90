import type { Yuan } from '../../src/api/model/common'
import { refuse } from './transaction'

/** Fen (integer) to yuan text with two decimals: 1990 → "19.90". */
export function yuan(fen: number): Yuan {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A signed money-log amount: "+100.00" or "-19.90". */
export const signedYuan = (fen: number) => (fen >= 0 ? '+' : '') + yuan(fen)

/**
 * Yuan as a user typed it (digits, at most two decimals, blanks removed) to fen; null when it is not such an amount.
 * @example toFen(' 12.5 ') // 1250
 */
export function toFen(value: unknown): number | null {
  if (typeof value === 'number') value = String(value)
  if (typeof value !== 'string') return null
  const text = value.replace(/\s+/g, '')
  const m = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** A percentage of an amount in fen, rounded to the fen. */
export const percentOf = (fen: number, percent: number) => Math.round((fen * percent) / 100)

/** What a seller receives of a market sale: the price less the platform fee, the royalty and the channel fee. */
export function marketProceeds(priceFen: number, royaltyPercent: number): { fees: number; proceeds: number } {
  const fees = percentOf(priceFen, 4) + percentOf(priceFen, royaltyPercent) + percentOf(priceFen, 1.5)
  return { fees, proceeds: priceFen - fees }
}

/** The same for a box-market sale: 5 % platform fee, 3 % royalty, 1.5 % channel fee. */
export function boxMarketProceeds(priceFen: number): { fees: number; proceeds: number } {
  const fees = percentOf(priceFen, 5) + percentOf(priceFen, 3) + percentOf(priceFen, 1.5)
  return { fees, proceeds: priceFen - fees }
}

/** the highest price of a listing, copy or boxes: one million yuan */
export const MAX_PRICE = 100_000_000

/** A seller's asking price (`amount`, yuan) in fen, inside a transaction: refused unless above 0 and at most MAX_PRICE. */
export function listingPrice(amount: string): number {
  const price = toFen(amount)
  if (price === null || price <= 0) return refuse('请输入正确的价格')
  if (price > MAX_PRICE) refuse('价格不能超过100万元')
  return price
}
