import { device, onAppActive, type RouteUrl } from '@/platform'
import { lowestListing } from '@/components/worth/lowest'
import { toFen } from '@/components/worth/worth'
import { priceAlerts, tell, type PriceAlert } from './priceAlerts'
import { showNotice } from './notice'

/** How often the alerts are looked at while the app is open. */
export const PRICE_CHECK_MS = 5 * 60_000

/** local notification ids of price alerts sit above those of sale reminders */
const noticeId = (listingId: number) => 0x40000000 + (listingId % 0x3fffffff)

export const listingRoute = (productId: number, listing: { id: number; item_id: number }): RouteUrl =>
  `/pages/product/detail?type=buy&id=${productId}&item_id=${listing.item_id}&market_id=${listing.id}`

/** Looks at one alert's product; announces its cheapest listing when it is at or below the price and new. */
export async function checkAlert(alert: PriceAlert, phoneNow = Date.now()): Promise<boolean> {
  let listing
  try {
    listing = await lowestListing(alert.productId, { fresh: true })
  } catch {
    // a failed look-up waits for the next round
    return false
  }
  if (!listing || toFen(listing.amount) > toFen(alert.price)) return false
  // the alert may have been removed or changed while the answer was under way
  const now = priceAlerts.get(String(alert.productId))
  if (!now || now.price !== alert.price || !tell(alert.productId, listing.id)) return false
  const text = `「${alert.title}」有 ¥${listing.amount} 的挂售`
  const route = listingRoute(alert.productId, listing)
  showNotice(text, route)
  void device().scheduleNotice({ id: noticeId(listing.id), title: '降价提醒', body: text, at: phoneNow, url: route })
  return true
}

let running: Promise<void> | null = null

/** One round over every alert, quietly; a round under way is not started twice. */
export function checkPrices(): Promise<void> {
  running ??= Promise.all(priceAlerts.all().map((a) => checkAlert(a)))
    .then(() => undefined)
    .finally(() => (running = null))
  return running
}

let timer: ReturnType<typeof setInterval> | undefined

/** Looks at the price alerts now, every time the app comes back to the front, and every five minutes while open. */
export function watchPrices(): void {
  if (timer) return
  void checkPrices()
  timer = setInterval(() => void checkPrices(), PRICE_CHECK_MS)
  onAppActive(() => void checkPrices())
}
