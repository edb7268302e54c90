/*
 * Lets a user burn several held copies to receive one copy of a recipe's result product. The
 * listing and detail routes work without a login and then count no materials, while the material
 * list and the merge need a user. The merge checks the recipe's time window, the ownership of each
 * copy and the exact quantities before it writes anything, then burns the copies and hands out the
 * result in the same transaction. The material query and the merge apply the same conditions to a
 * copy, so they have to be changed together.
 */
import type { Hono } from 'hono'
import type { AppEnv, Deps, UserRow } from '../context'
import { productById, type CollectRow } from '../lib/records'
import { giveCopy } from '../lib/copies'
import { fail, ok } from '../lib/envelope'
import { pageOf, paging } from '../lib/paging'
import { int, str } from '../lib/params'
import { me, requireUser } from '../lib/session'
import { atomically, refuse } from '../lib/transaction'

interface RecipeRow {
  id: number
  subject: string
  image: string
  content: string
  result_product_id: number
  starttime: number
  endtime: number
}

/**
 * Callers pass 0 for a missing id and treat undefined as an unknown recipe.
 */
const recipeById = (deps: Deps, id: number) => deps.db.prepare('SELECT * FROM recipes WHERE id = ?').get(id) as RecipeRow | undefined
const materialsOf = (deps: Deps, recipeId: number) =>
  deps.db.prepare('SELECT product_id, nums FROM recipe_materials WHERE recipe_id = ?').all(recipeId) as { product_id: number; nums: number }[]

/** The user's copies that can go into a recipe: held, not listed, confirmed on the chain, of a material product. */
const MATERIAL_WHERE = `FROM collects c JOIN products p ON p.id = c.product_id
  WHERE c.user_id = @user AND c.status = 'own' AND c.confirm_at <= @now
  AND c.product_id IN (SELECT product_id FROM recipe_materials WHERE recipe_id = @recipe)`

/**
 * Counts copies, not kinds: three copies of one material count as 3, even if the recipe needs only
 * one. Without a user the count is 0.
 */
const materialCount = (deps: Deps, user: UserRow | null, recipeId: number) =>
  user ? (deps.db.prepare(`SELECT COUNT(*) AS n ${MATERIAL_WHERE}`).get({ user: user.id, now: deps.clock.now(), recipe: recipeId }) as { n: number }).n : 0

function recipeRecord(deps: Deps, user: UserRow | null, r: RecipeRow) {
  return { id: r.id, subject: r.subject, image: r.image, user_collect: materialCount(deps, user, r.id), starttime: r.starttime, endtime: r.endtime }
}

export function mergeRoutes(api: Hono<AppEnv>): void {
  // No login is required here, so c.var.user may be null.
  api.get('/product_merge', (c) => {
    const { deps, params } = c.var
    const pg = paging(params)
    return ok(
      c,
      pageOf(deps, { select: '*', from: 'FROM recipes', orderBy: 'id' }, pg, (r: RecipeRow) => recipeRecord(deps, c.var.user, r)),
      '',
    )
  })

  api.get('/product_merge/detail', (c) => {
    const { deps, params } = c.var
    const r = recipeById(deps, int(params, 'id') ?? 0)
    if (!r) return fail(c, '合成活动不存在')
    const result = productById(deps, r.result_product_id)
    return ok(
      c,
      {
        ...recipeRecord(deps, c.var.user, r),
        content: r.content,
        materials: materialsOf(deps, r.id).map((m) => ({ ...m, subject: productById(deps, m.product_id)?.subject ?? '' })),
        result: { product_id: r.result_product_id, subject: result?.subject ?? '', image: result?.image ?? '', tag: result?.tag ?? '' },
      },
      '',
    )
  })

  api.get('/product_merge_material', requireUser, (c) => {
    const { deps, params } = c.var
    const r = recipeById(deps, int(params, 'id') ?? 0)
    if (!r) return fail(c, '合成活动不存在')
    const pg = paging(params)
    // An empty tag adds no condition and lists materials of every tag.
    const tag = str(params, 'tag')
    const materials = pageOf(
      deps,
      {
        select: 'c.id, c.item_id, p.id AS product_id, p.image, p.tag, p.subject',
        from: MATERIAL_WHERE + (tag ? ' AND p.tag = @tag' : ''),
        orderBy: 'c.product_id, c.id',
        args: { user: me(c).id, now: deps.clock.now(), recipe: r.id, tag },
      },
      pg,
      (m: { id: number; item_id: number; product_id: number; image: string; tag: string; subject: string }) => ({
        id: m.id,
        item_id: m.item_id,
        product: { id: m.product_id, image: m.image, tag: m.tag, subject: m.subject },
      }),
    )
    return ok(c, materials, '')
  })

  api.post('/product_merge_material/merge', requireUser, (c) => {
    const { deps, params } = c.var
    const user = me(c)
    // Takes either an array or a comma-separated text such as "12,15".
    const raw = Array.isArray(params.item_ids) ? params.item_ids : str(params, 'item_ids').split(',')
    // Drops whatever is not a positive whole number; the comparison with raw further down notices
    // the gap.
    const itemIds = raw.map((v) => Number(v)).filter((n) => Number.isInteger(n) && n > 0)
    return atomically(c, () => {
      const r = recipeById(deps, int(params, 'id') ?? 0)
      if (!r) return refuse('合成活动不存在')
      const now = deps.clock.now()
      if (r.starttime > now) refuse('合成活动尚未开始')
      // The end is exclusive: at endtime itself the recipe is already closed.
      if (r.endtime <= now) refuse('合成活动已结束')
      // At least two different items are needed. "5,5" fails as a duplicate, and "5,x,7" fails
      // because only 2 of its 3 parts are numbers.
      if (itemIds.length < 2 || new Set(itemIds).size !== itemIds.length || itemIds.length !== raw.length) refuse('请选择材料')
      const needed = new Map(materialsOf(deps, r.id).map((m) => [m.product_id, m.nums]))
      const given = new Map<number, number>()
      const copies: CollectRow[] = []
      for (const itemId of itemIds) {
        // Burned and sold copies of the same item stay in the table, so only the two live states
        // tell who holds it now.
        const copy = deps.db.prepare("SELECT * FROM collects WHERE item_id = ? AND status IN ('own', 'sale')").get(itemId) as CollectRow | undefined
        if (!copy || copy.user_id !== user.id) return refuse('材料不属于您')
        if (copy.status !== 'own') refuse('挂售中的藏品不能用于合成')
        if (copy.confirm_at > now) refuse('链上确认中的藏品不能用于合成')
        if (!needed.has(copy.product_id)) refuse('所选藏品不是本次合成的材料')
        // Tallies copies per product for the comparison with the recipe below.
        given.set(copy.product_id, (given.get(copy.product_id) ?? 0) + 1)
        copies.push(copy)
      }
      // Quantities must match exactly. If a recipe needs 2 of A and 1 of B, then 3 of A and 1 of B
      // is refused too, so nobody burns a copy for nothing.
      for (const [productId, nums] of needed) {
        if (given.get(productId) !== nums) refuse(`材料不符：需要${productById(deps, productId)?.subject ?? ''}×${nums}`)
      }
      // The free item with the lowest number is handed out. It is looked up before any copy is
      // burned.
      const item = deps.db.prepare('SELECT id, sn FROM items WHERE product_id = ? AND status = 1 ORDER BY sn LIMIT 1').get(r.result_product_id) as
        { id: number; sn: number } | undefined
      if (!item) return refuse('合成名额已满')
      for (const copy of copies) {
        // Both rows change: the copy is closed for its holder, and the item gets a status other
        // than 1, so it is not picked as a free one again.
        deps.db.prepare("UPDATE collects SET status = 'burned', closetime = ? WHERE id = ?").run(now, copy.id)
        deps.db.prepare('UPDATE items SET status = 3 WHERE id = ?').run(copy.item_id)
      }
      const result = productById(deps, r.result_product_id)
      // The result is recorded with a price of 0, since it was paid for in copies.
      const cid = giveCopy(deps, user.id, item.id, r.result_product_id, 0)
      return { msg: '合成成功', data: { image: result?.image ?? '', tag: result?.tag ?? '', subject: result?.subject ?? '', item_id: item.id, cid } }
    })
  })
}
