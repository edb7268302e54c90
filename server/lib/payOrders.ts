import type { Deps } from '../context'
import { randomHex, sha256 } from './crypto'

const SIGNATURE = /^[0-9a-f]{32}$/
/** A recharge order can be paid this long after it was made, like a box order's cashier link. */
const RECHARGE_SECONDS = 900

export interface RechargeRow {
  order_no: string
  user_id: number
  money: number
  status: 'pending' | 'paid'
  createtime: number
  pay_token_hash: string | null
}

export const rechargeExpired = (deps: Deps, r: RechargeRow) => r.status === 'pending' && r.createtime + RECHARGE_SECONDS <= deps.clock.now()

export interface BoxOrderRow {
  id: string
  user_id: number
  amount: number
  qty: number
  status: string
  expires: number
  pay_token_hash: string | null
}

/**
 * The cashier link of an order: its page and its confirmation carry a random signature that only the order's owner
 * was given; only its hash is kept, and it is spent by the payment. Issuing a new link replaces the last.
 */
export function cashierLink(deps: Deps, origin: string, no: string): string {
  const signature = randomHex(16)
  const table = no.startsWith('R') ? 'recharges' : 'box_orders'
  const column = no.startsWith('R') ? 'order_no' : 'id'
  deps.db.prepare(`UPDATE ${table} SET pay_token_hash = ? WHERE ${column} = ?`).run(sha256(signature), no)
  return `${origin}/pay/cashier/${no}/${signature}`
}

export const signedBy = (order: { pay_token_hash: string | null } | undefined, signature: string) =>
  Boolean(order?.pay_token_hash) && SIGNATURE.test(signature) && sha256(signature) === order?.pay_token_hash

export const rechargeOf = (deps: Deps, no: string) => deps.db.prepare('SELECT * FROM recharges WHERE order_no = ?').get(no) as RechargeRow | undefined
export const boxOrderOf = (deps: Deps, no: string) => deps.db.prepare('SELECT * FROM box_orders WHERE id = ?').get(no) as BoxOrderRow | undefined
