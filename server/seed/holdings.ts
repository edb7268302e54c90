import { HOUR } from './time'

/**
 * Copies people hold, bought at the first-sale price: `count` copies of a product, the first ones listed at `listed`
 * (fen). They were bought one after another, the first `FIRST_BOUGHT` before seeding and each later one 700 s after.
 */
export const HOLDINGS: { user: number; product: number; count: number; listed: number[] }[] = [
  { user: 10003, product: 69, count: 6, listed: [8800, 9500, 12000] },
  { user: 10004, product: 69, count: 6, listed: [9900, 15000] },
  { user: 10005, product: 69, count: 3, listed: [] },
  { user: 10002, product: 69, count: 3, listed: [10800] },
  { user: 10001, product: 69, count: 2, listed: [] },
  { user: 10001, product: 61, count: 2, listed: [2990] },
  { user: 10002, product: 61, count: 2, listed: [3200] },
  { user: 10003, product: 61, count: 4, listed: [2500, 2750] },
  { user: 10004, product: 61, count: 4, listed: [] },
  { user: 10001, product: 62, count: 1, listed: [] },
  { user: 10003, product: 62, count: 3, listed: [1500] },
  { user: 10004, product: 62, count: 2, listed: [1280] },
  { user: 10001, product: 63, count: 3, listed: [] },
  { user: 10002, product: 63, count: 2, listed: [1200] },
  { user: 10003, product: 63, count: 2, listed: [990] },
  { user: 10004, product: 80, count: 2, listed: [12000] },
  { user: 10001, product: 80, count: 1, listed: [] },
  { user: 10003, product: 65, count: 1, listed: [19900] },
  { user: 10001, product: 90, count: 1, listed: [] },
  { user: 10002, product: 90, count: 1, listed: [] },
  { user: 10002, product: 73, count: 1, listed: [] },
]
export const FIRST_BOUGHT = 40 * HOUR
export const BOUGHT_APART = 700
/** a copy is listed this long after it was bought */
export const LISTED_AFTER = 600
