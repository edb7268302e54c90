/*
 * Looks up blind boxes and hands bought ones to their buyer. `completeBoxOrder` turns a pending
 * order into a paid one and passes its boxes to `deliverBoxes`, which adds them to a holding.
 * Neither opens a transaction, so a caller that needs the writes to stand or fall together must
 * provide one.
 */
import type { Deps } from '../context'

/**
 * Matches the columns of `boxes` by a cast that nothing checks at run time, so keep it in step
 * with the schema.
 */
export interface BoxRow {
  id: number
  subject: string
  images: string
  litpic: string
  image: string
  sourcefile: string
  price: number
  status: number
  sold: number
  starttime: number
  purchasetips: string
  content: string
  tag: string
  author_id: number
  createtime: number
}

/**
 * Unopened boxes are `quantity` minus `open_qty`.
 */
export interface UserBoxRow {
  id: number
  user_id: number
  box_id: number
  quantity: number
  open_qty: number
  status: 'own' | 'sale' | 'sold'
  createtime: number
}

export const boxById = (deps: Deps, id: number) => deps.db.prepare('SELECT * FROM boxes WHERE id = ?').get(id) as BoxRow | undefined

/** Adds bought boxes to the buyer's holding of that kind (one unlisted holding per kind). */
export function deliverBoxes(deps: Deps, userId: number, boxId: number, qty: number): void {
  // Holdings on sale or sold are passed over, so a purchase never changes what is already listed.
  const holding = deps.db.prepare("SELECT id FROM user_boxes WHERE user_id = ? AND box_id = ? AND status = 'own' ORDER BY id LIMIT 1").get(userId, boxId) as
    { id: number } | undefined
  if (holding) deps.db.prepare('UPDATE user_boxes SET quantity = quantity + ? WHERE id = ?').run(qty, holding.id)
  else
    deps.db
      .prepare("INSERT INTO user_boxes (user_id, box_id, quantity, status, createtime) VALUES (?, ?, ?, 'own', ?)")
      .run(userId, boxId, qty, deps.clock.now())
}

/** The pay server's step of an outside-paid box order: stock was held by the order, so only the hand-over is left. */
export function completeBoxOrder(deps: Deps, orderId: string): boolean {
  const order = deps.db.prepare("SELECT * FROM box_orders WHERE id = ? AND status = 'pending'").get(orderId) as
    { id: string; user_id: number; box_id: number; qty: number; expires: number } | undefined
  // An order whose expiry equals the current second is already too late. A repeated call finds no
  // pending row and returns false, so boxes are delivered once.
  if (!order || order.expires <= deps.clock.now()) return false
  deps.db.prepare("UPDATE box_orders SET status = 'paid', paid_at = ? WHERE id = ?").run(deps.clock.now(), order.id)
  deps.db.prepare('UPDATE boxes SET sold = sold + ? WHERE id = ?').run(order.qty, order.box_id)
  deliverBoxes(deps, order.user_id, order.box_id, order.qty)
  return true
}
