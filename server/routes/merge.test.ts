// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../test/harness'

let h: Harness
let token: string
// Starts from fresh data each time, as a merge uses up copies that other tests count on.
beforeEach(async () => {
  h = harness()
  token = await h.login()
})
afterEach(() => h.close())

/** item ids of the demo account's held copies of a product */
const copies = (productId: number) =>
  (
    h.db.prepare("SELECT item_id FROM collects WHERE user_id = 10001 AND product_id = ? AND status = 'own' ORDER BY id").all(productId) as { item_id: number }[]
  ).map((r) => r.item_id)
const merge = (id: number, item_ids: number[]) => h.call('POST', 'api/product_merge_material/merge', { id, item_ids }, token)

describe('synthesis', () => {
  it('consumes exactly the recipe’s materials and gives the result', async () => {
    // Read before the merge, because the copies no longer count as own afterwards and their item
    // ids couldn't be found this way.
    const materials = [...copies(101), ...copies(102)]
    const res = await merge(1, materials)
    expect(res.body).toMatchObject({ code: 1, data: { tag: 'SSR', subject: '合成·麒麟' } })
    expect(copies(101).length + copies(102).length).toBe(0)
    expect(copies(110)).toHaveLength(1)
    // Status 3 marks a used-up item. The row remains, so the two materials are still found.
    const burned = h.db.prepare(`SELECT status FROM items WHERE id IN (${materials.join(',')})`).all()
    expect(burned).toEqual([{ status: 3 }, { status: 3 }])
  })

  // The item lists are functions because `copies` needs the harness, which exists only once a test
  // runs.
  it.each([
    ['too few materials', () => [copies(63)[0] ?? 0], '请选择材料'],
    ['the same copy twice', () => [copies(63)[0] ?? 0, copies(63)[0] ?? 0], '请选择材料'],
    ['one copy too many', () => copies(63).slice(0, 3), '材料不符：需要锦鲤×2'],
    ['a copy of another recipe', () => [copies(63)[0] ?? 0, copies(101)[0] ?? 0], '所选藏品不是本次合成的材料'],
    [
      'a copy of someone else',
      () => [
        copies(63)[0] ?? 0,
        (h.db.prepare("SELECT item_id FROM collects WHERE user_id = 10002 AND product_id = 63 AND status = 'own'").get() as { item_id: number }).item_id,
      ],
      '材料不属于您',
    ],
  ])('refuses %s and consumes nothing', async (_what, items, msg) => {
    // Counted beforehand, so the check doesn't depend on how many copies the test data holds.
    const held = copies(63).length
    expect((await merge(2, items())).body).toMatchObject({ code: 0, msg })
    expect(copies(63)).toHaveLength(held)
    expect(copies(111)).toHaveLength(0)
  })

  it('refuses once the recipe has ended', async () => {
    // Sets the end to the present second, so this also fixes the boundary: a recipe is over at its
    // end time, not just after it.
    h.db.prepare('UPDATE recipes SET endtime = ? WHERE id = 2').run(h.clock.now())
    expect((await merge(2, copies(63).slice(0, 2))).body.msg).toBe('合成活动已结束')
  })
})
