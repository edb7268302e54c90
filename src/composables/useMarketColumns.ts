import { shallowRef, type ShallowRef } from 'vue'
import { placeBalanced, type Column } from '@/components/cards/placement'

export interface MarketColumns<T> {
  leftList: ShallowRef<T[]>
  rightList: ShallowRef<T[]>
  /** summed heights the cards of each column reported, in px */
  heights: { leftHeight: number; rightHeight: number }
  /**
   * Places one page of records by the balanced rule; `replace` (page 1) starts both columns afresh.
   * `counterFromDifference` starts the alternation like the simple rule (the sale records do).
   */
  place(items: T[], replace: boolean, counterFromDifference?: boolean): void
  /** a card's `height` event */
  onHeight(height: number, tag: Column): void
  /** both columns empty and both heights 0 */
  clear(): void
}

/** The two waterfall columns of the market screens and the sale records, with their height bookkeeping. */
export function useMarketColumns<T>(): MarketColumns<T> {
  const leftList = shallowRef<T[]>([])
  const rightList = shallowRef<T[]>([])
  // plain numbers: the next batch reads them, nothing renders them
  const heights = { leftHeight: 0, rightHeight: 0 }

  function place(items: T[], replace: boolean, counterFromDifference = false) {
    const columns = placeBalanced(items.length, heights, { counterFromDifference })
    const left: T[] = []
    const right: T[] = []
    items.forEach((item, i) => (columns[i] === 'right' ? right : left).push(item))
    if (replace) {
      leftList.value = left
      rightList.value = right
    } else {
      leftList.value = [...leftList.value, ...left]
      rightList.value = [...rightList.value, ...right]
    }
  }

  function onHeight(height: number, tag: Column) {
    if (!Number.isFinite(height)) return
    if (tag === 'left') heights.leftHeight += height
    else heights.rightHeight += height
  }

  function clear() {
    leftList.value = []
    rightList.value = []
    heights.leftHeight = 0
    heights.rightHeight = 0
  }

  return { leftList, rightList, heights, place, onHeight, clear }
}
