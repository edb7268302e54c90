import { localList } from './localList'
import { startPriceWatch } from './watchers'

/** A price the user waits for on a watched product; `told` holds the listings already announced. */
export interface PriceAlert {
  productId: number
  title: string
  image?: string
  /** yuan, as the user set it ("12.5") */
  price: string
  /** listing ids already announced: one alert per listing */
  told: number[]
}

export const priceAlerts = localList('price_alerts', (a: PriceAlert) => String(a.productId))

export const MAX_ALERT_PRICE = 999999.99

/** The alert price as typed, or why it cannot be kept. */
export function parseAlertPrice(input: string): { ok: true; price: string } | { ok: false; msg: string } {
  const text = input.trim()
  if (!text) return { ok: false, msg: '请输入提醒价格' }
  if (!/^\d+(\.\d+)?$/.test(text)) return { ok: false, msg: '请输入正确的价格' }
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return { ok: false, msg: '价格最多保留两位小数' }
  const value = Number(text)
  if (value <= 0) return { ok: false, msg: '提醒价格须大于0' }
  if (value > MAX_ALERT_PRICE) return { ok: false, msg: '提醒价格不能超过999999.99' }
  return { ok: true, price: String(value) }
}

/** Sets or changes the price of a product's alert; a changed price may announce a listing told before. */
export function setPriceAlert(target: { id: number; title: string; image?: string }, price: string): void {
  const had = priceAlerts.get(String(target.id))
  priceAlerts.put({ productId: target.id, title: target.title, image: target.image, price, told: had?.price === price ? had.told : [] })
  startPriceWatch()
}

export const removePriceAlert = (productId: number): void => priceAlerts.remove(String(productId))

/** Marks a listing as announced; whether it was new. At most the last 50 listings are remembered per product. */
export function tell(productId: number, listingId: number): boolean {
  const alert = priceAlerts.get(String(productId))
  if (!alert || alert.told.includes(listingId)) return false
  priceAlerts.put({ ...alert, told: [...alert.told, listingId].slice(-50) })
  return true
}
