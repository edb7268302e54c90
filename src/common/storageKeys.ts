import type { ProductDetail } from '@/api/product'
import type { BoxDetail } from '@/api/box'
import type { PickedMaterial } from '@/components/synthesis/synthesis'
import type { SellObj } from '@/components/collection/useCopies'
import type { StoredProfile } from './session'
import type { WatchEntry } from '@/components/follow/watchlist'
import type { Reminder } from '@/components/follow/reminders'
import type { WorthPoint } from '@/components/worth/history'
import type { PriceAlert } from '@/components/follow/priceAlerts'

/** Every key the app keeps in storage and the type of its value. */
declare module '@/platform/storage' {
  interface StorageKeys {
    /** login token of the signed-in user */
    token: string
    userinfo: StoredProfile
    /** the user accepted the agreements once; survives logout */
    agreement: boolean
    /** this installation's random id, sent with sign-ins; survives logout */
    device_id: string
    /** the pay-password reminder is dismissed for good */
    nottip: boolean
    /** the WeChat open id, when the web app runs inside WeChat */
    openid: string
    /** the last server clock a countdown page saw, seconds since the epoch */
    nowTime: number
    /** the home tab's notice was closed; it does not open again */
    message: string
    /** written when the user leaves a box's open result */
    open: string
    sellobj: SellObj
    /** materials picked for a synthesis */
    selectedList: PickedMaterial[]
    /** a product record as its detail page last saw it; the box-market checkout and listing page keep a box here */
    /** the items the user follows, kept on the phone */
    watchlist: WatchEntry[]
    /** sale-start reminders, kept on the phone */
    reminders: Reminder[]
    /** prices the user waits for on watched products, kept on the phone */
    price_alerts: PriceAlert[]
    /** the collection's worth, one point a day the collection tab was opened, at most a year */
    worth_history: WorthPoint[]
    [product: `details_${string}`]: ProductDetail | BoxDetail
    /** a box record as the box pages keep it (`starttime` still in seconds) */
    [box: `detail_${string}`]: BoxDetail
  }
}
