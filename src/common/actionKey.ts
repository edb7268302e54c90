import type { RequestOptions } from './http'

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')

/** A random version-4 UUID; `crypto.randomUUID` is missing outside secure contexts (a web version on plain http). */
export function newActionKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80
  const h = hex(b)
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

/**
 * The options of a money-moving call: one `Idempotency-Key` for the user's action, kept by the request client on its
 * re-sends, so that a call the server received twice moves the money once. A caller may pass its own key.
 */
export const oneAction = (o: RequestOptions = {}): RequestOptions => ({ ...o, idempotencyKey: o.idempotencyKey ?? newActionKey() })
