// The market tab's search parameters, apart from the tab's state: the script the page runs first sends the tab's
// first search with them too, so it must not bring the framework along.

/** 0 "默认", 1 "时间", 2 "价格" */
/** the market cards on a phone's first screen: two rows of two */
export const MARKET_FIRST_SCREEN = 4

export type SortIndex = 0 | 1 | 2

/** The server's sort code of an option: 2 orders by time, 1 by price (with `group` 1, product by product). */
export const sortableOf = (index: SortIndex): 1 | 2 => (index === 1 ? 2 : 1)

/**
 * The collectibles search of one page for a sort option: "默认" adds `group` 1, "时间" orders by time,
 * "默认" and "价格" by price.
 * @example collectSearchParams(0, 0, 1) // { sortable: 1, type_id: 0, page: 1, per_page: 10, group: 1 }
 */
export function collectSearchParams(index: SortIndex, typeId: number, page: number) {
  const params = { sortable: sortableOf(index), type_id: typeId, page, per_page: 10 }
  return index === 0 ? { ...params, group: 1 as const } : params
}
