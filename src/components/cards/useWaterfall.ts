import { shallowRef, type ShallowRef } from 'vue'
import { placeAlternate, placeBalanced, type Column, type ColumnHeights } from './placement'

/**
 * Which placement a list uses: "alternate" (product list, profile, blind boxes), "balanced" (market pages,
 * box market) or "balancedFromDifference" (selling and sold lists: balanced, counter started like "alternate").
 */
export type PlacementVariant = 'alternate' | 'balanced' | 'balancedFromDifference'

export interface Waterfall<T> {
  leftList: ShallowRef<T[]>
  rightList: ShallowRef<T[]>
  /** summed reported heights, px */
  heights: ColumnHeights
  /** places one batch; `replace` (page 1) empties both columns and their heights first */
  place(rows: readonly T[], replace: boolean): void
  /** the `height` event of a card */
  onHeight(height: number, tag: Column): void
  reset(): void
}

export function useWaterfall<T>(variant: PlacementVariant): Waterfall<T> {
  const leftList = shallowRef<T[]>([])
  const rightList = shallowRef<T[]>([])
  const heights: ColumnHeights = { leftHeight: 0, rightHeight: 0 }

  function reset(): void {
    leftList.value = []
    rightList.value = []
    heights.leftHeight = 0
    heights.rightHeight = 0
  }

  function columnsFor(count: number): Column[] {
    if (variant === 'alternate') return placeAlternate(count, heights)
    return placeBalanced(count, heights, { counterFromDifference: variant === 'balancedFromDifference' })
  }

  function place(rows: readonly T[], replace: boolean): void {
    if (replace) reset()
    if (!rows.length) return
    const columns = columnsFor(rows.length)
    const left = [...leftList.value]
    const right = [...rightList.value]
    rows.forEach((row, i) => (columns[i] === 'left' ? left : right).push(row))
    leftList.value = left
    rightList.value = right
  }

  function onHeight(height: number, tag: Column): void {
    if (!Number.isFinite(height)) return
    if (tag === 'left') heights.leftHeight += height
    else heights.rightHeight += height
  }

  return { leftList, rightList, heights, place, onHeight, reset }
}
