// @vitest-environment node
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import type { Deps } from '../context'
import { pageOf, paging, type ListQuery } from './paging'

// seven rows in three groups: a 3, b 2, c 2
const db = new Database(':memory:')
db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, g TEXT)')
// Ids follow insertion order in the new table, so a gets 1, 3, 6, b gets 2, 5 and c gets 4, 7. The
// expected pages below rely on this, so add rows only at the end and recount the totals.
for (const g of ['a', 'b', 'a', 'c', 'b', 'a', 'c']) db.prepare('INSERT INTO t (g) VALUES (?)').run(g)
const deps = { db } as unknown as Deps
afterAll(() => db.close())

describe('pageOf', () => {
  // The tie between b and c, two rows each, is broken by g, which keeps the grouped page stable.
  // An empty list still reports last_page 1, not 0.
  it.each<[string, ListQuery, Record<string, unknown>, unknown]>([
    [
      'parameters in order',
      { select: 'id', from: 'FROM t WHERE g = ?', orderBy: 'id', args: ['a'] },
      { page: 2, per_page: 2 },
      { total: 3, last_page: 2, data: [{ id: 6 }] },
    ],
    [
      'parameters by name',
      { select: 'id', from: 'FROM t WHERE g <> @g', orderBy: 'id DESC', args: { g: 'a' } },
      { page: 1, per_page: 3 },
      { total: 4, last_page: 2, data: [{ id: 7 }, { id: 5 }, { id: 4 }] },
    ],
    ['no parameters', { select: 'id', from: 'FROM t', orderBy: 'id' }, { page: 3, per_page: 3 }, { total: 7, last_page: 3, data: [{ id: 7 }] }],
    [
      'groups, counted as groups',
      { select: 'g, COUNT(*) AS n', from: 'FROM t', groupBy: 'g', orderBy: 'n DESC, g', args: {} },
      { page: 1, per_page: 2 },
      {
        total: 3,
        last_page: 2,
        data: [
          { g: 'a', n: 3 },
          { g: 'b', n: 2 },
        ],
      },
    ],
    ['a page past the last one', { select: 'id', from: 'FROM t WHERE g = ?', orderBy: 'id', args: ['z'] }, { page: 5 }, { total: 0, last_page: 1, data: [] }],
  ])('reads one page and counts the whole list, with %s', (_what, query, params, expected) => {
    // Extra fields such as current_page are ignored here, but data must match in length and order.
    expect(pageOf(deps, query, paging(params))).toMatchObject(expected as object)
  })

  it('maps each row', () => {
    const page = pageOf(deps, { select: 'id', from: 'FROM t', orderBy: 'id' }, paging({ per_page: 2 }), (r: { id: number }) => r.id * 10)
    // With no page given, paging falls back to page 1; seven rows at two per page make four pages,
    // the last holding one row.
    expect(page).toEqual({ data: [10, 20], current_page: 1, per_page: 2, total: 7, last_page: 4 })
  })
})
