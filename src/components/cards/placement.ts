/**
 * Two-column waterfall placement. Cards report their heights after their picture loads; each new batch is
 * placed from the height difference measured before the batch, so the two columns grow evenly.
 */

export type Column = 'left' | 'right'

export interface ColumnHeights {
  leftHeight: number
  rightHeight: number
}

const isEven = (n: number) => ((n % 2) + 2) % 2 === 0

/**
 * Simple variant (product list, profile page, blind-box lists): strict alternation, starting in the right
 * column when the left one is taller. Returns the column of each of `count` records, in order.
 */
export function placeAlternate(count: number, { leftHeight, rightHeight }: ColumnHeights): Column[] {
  const d = leftHeight - rightHeight
  let c = d > 0 ? 1 : 0
  const out: Column[] = []
  for (let i = 0; i < count; i++, c++) out.push(isEven(c) ? 'left' : 'right')
  return out
}

export interface BalancedOptions {
  /**
   * Start the counter like the simple variant (1 when the left column is taller) instead of at 0.
   * The selling and sold lists do; the market pages do not.
   */
  counterFromDifference?: boolean
}

/**
 * Balanced variant (market pages, box market, selling and sold lists): a column that lags by 600 px or more
 * takes the first three records, by 350 px or more the first two; then the records alternate.
 *
 * @example placeBalanced(5, { leftHeight: 700, rightHeight: 0 }) // ['right', 'right', 'right', 'left', 'right']
 */
export function placeBalanced(count: number, { leftHeight, rightHeight }: ColumnHeights, options: BalancedOptions = {}): Column[] {
  const d = leftHeight - rightHeight
  let c = options.counterFromDifference && d > 0 ? 1 : 0
  let o = 0
  const out: Column[] = []
  for (let i = 0; i < count; i++, c++) {
    if (d >= 600 && i < 3) {
      out.push('right')
      o = 1
    } else if (d <= -600 && i < 3) {
      out.push('left')
      o = -1
    } else if (d >= 350 && i < 2) {
      out.push('right')
    } else if (d <= -350 && i < 2) {
      out.push('left')
      o = -1
    } else {
      out.push(isEven(c + o) ? 'left' : 'right')
    }
  }
  return out
}
