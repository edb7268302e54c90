import type { Deps, Params } from '../context'
import { int } from './params'

const MAX_PAGE = 1_000_000

export interface Paging {
  page: number
  perPage: number
  offset: number
}

/** `page` from 1 (0 and anything missing give the first page) and `per_page` (10 unless given, at most 1000). */
export function paging(p: Params, perPageDefault = 10): Paging {
  // far past any last page, and small enough that the offset stays a whole number SQLite takes
  const page = Math.min(MAX_PAGE, Math.max(1, int(p, 'page') ?? 1))
  const perPage = Math.min(1000, Math.max(1, int(p, 'per_page') ?? perPageDefault))
  return { page, perPage, offset: (page - 1) * perPage }
}

/** The paged-list payload. */
export const paged = <T>(rows: T[], total: number, { page, perPage }: Paging) => ({
  data: rows,
  current_page: page,
  per_page: perPage,
  total,
  last_page: Math.max(1, Math.ceil(total / perPage)),
})

/** A list read one page at a time. */
export interface ListQuery {
  /** the columns of a row */
  select: string
  /** `FROM … WHERE …` */
  from: string
  /** one row per value of this expression; the total then counts its distinct values */
  groupBy?: string
  /** the `ORDER BY` terms */
  orderBy: string
  /** the query's parameters, by name (`@name`) or in order (`?`) */
  args?: Record<string, unknown> | unknown[]
}

/** The rows of one page of a list and the count of them all, as the paged-list payload, each row mapped by `map`. */
export function pageOf<Row, T = Row>(deps: Deps, q: ListQuery, pg: Paging, map: (row: Row) => T = (row) => row as unknown as T) {
  const counted = q.groupBy ? `DISTINCT ${q.groupBy}` : '*'
  const grouped = q.groupBy ? ` GROUP BY ${q.groupBy}` : ''
  const args = q.args ?? []
  const count = deps.db.prepare(`SELECT COUNT(${counted}) AS n ${q.from}`)
  if (Array.isArray(args)) {
    const page = deps.db.prepare(`SELECT ${q.select} ${q.from}${grouped} ORDER BY ${q.orderBy} LIMIT ? OFFSET ?`)
    const total = (count.get(...args) as { n: number }).n
    return paged((page.all(...args, pg.perPage, pg.offset) as Row[]).map(map), total, pg)
  }
  const page = deps.db.prepare(`SELECT ${q.select} ${q.from}${grouped} ORDER BY ${q.orderBy} LIMIT @limit OFFSET @offset`)
  const total = (count.get(args) as { n: number }).n
  return paged((page.all({ ...args, limit: pg.perPage, offset: pg.offset }) as Row[]).map(map), total, pg)
}
