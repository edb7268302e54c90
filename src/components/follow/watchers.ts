import { device, storage } from '@/platform'

// The watchers of reminded sales and price alerts, with the API calls they use, load only when they have something
// to watch: a first visit without either starts without them.

const held = (key: 'reminders' | 'price_alerts') => {
  const list = storage.get(key)
  return Array.isArray(list) && list.length > 0
}

/** Watches the reminded sales (it does nothing twice). */
export const startSaleWatch = (): void => void import('./saleWatch').then((m) => m.watchSales())

/** Watches the price alerts (it does nothing twice). */
export const startPriceWatch = (): void => void import('./priceWatch').then((m) => m.watchPrices())

/** At the start: the watchers that the phone's lists call for. */
export function startWatchers(): void {
  // in the shells a tapped notification opens its item, whatever the lists hold now
  if (device().platform !== 'web' || held('reminders')) startSaleWatch()
  if (held('price_alerts')) startPriceWatch()
}
