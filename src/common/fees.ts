import { checkStr } from './checkStr'

/** The four lines of the sell sheet, each as yuan text with two decimals. */
export interface FeePreview {
  /** platform fee, 4 % */
  platform: string
  /** creator royalty, `copyright_fee` % */
  royalty: string
  /** payment channel fee, 1.5 % */
  channel: string
  /** what the seller receives */
  proceeds: string
}

/** Removes every blank, as the asking price is sent. */
export const stripBlanks = (text: string | number | null | undefined): string => String(text ?? '').replace(/\s+/g, '')

/**
 * Two decimals, half up. The product is first cut to 12 significant digits so that float noise
 * (100 * 0.045 = 4.4999…) does not decide the rounding.
 */
export function yuan2(x: number): string {
  if (!Number.isFinite(x)) return '0.00'
  const cents = Math.round(Number((x * 100).toPrecision(12)))
  return (cents / 100).toFixed(2)
}

/**
 * The fee preview for an asking price `price` (yuan, as typed) and a royalty of `copyrightFee` percent.
 * An empty or unreadable price previews as 0.
 * @example feePreview('100', 5) // { platform: '4.00', royalty: '5.00', channel: '1.50', proceeds: '89.50' }
 */
export function feePreview(price: string | number | null | undefined, copyrightFee: number | string | null | undefined): FeePreview {
  const p = Number(stripBlanks(price)) || 0
  const fee = Number(copyrightFee) || 0
  return {
    platform: yuan2(0.04 * p),
    royalty: yuan2(0.01 * p * fee),
    channel: yuan2(0.015 * p),
    proceeds: yuan2(p * (0.945 - 0.01 * fee)),
  }
}

/** The asking price as it is sent (blanks removed), or null when it is empty, not above 0 or not a money amount. */
export function askingPrice(text: string | number | null | undefined): string | null {
  const p = stripBlanks(text)
  if (!p || !checkStr(p, 'money') || !(Number(p) > 0)) return null
  return p
}
