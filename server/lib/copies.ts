import type { Deps } from '../context'
import { txHash } from './crypto'

/** Gives an item to a user as a fresh copy, pending on the simulated chain for a few seconds. */
export function giveCopy(deps: Deps, userId: number, itemId: number, productId: number, paid: number): number {
  const now = deps.clock.now()
  deps.db.prepare('UPDATE items SET status = 2 WHERE id = ?').run(itemId)
  return Number(
    deps.db
      .prepare(
        "INSERT INTO collects (user_id, item_id, product_id, status, amount, paid, txhash, confirm_at, createtime) VALUES (?, ?, ?, 'own', ?, ?, ?, ?, ?)",
      )
      .run(userId, itemId, productId, paid, paid, txHash(), now + deps.settings.chainConfirmSeconds, now).lastInsertRowid,
  )
}
