import type { Context } from 'hono'

/**
 * True when the client went away before its request was answered: the connection closed while its body was still
 * coming (a phone losing its network mid-request), or before the answer could be sent. Such a request is the client's
 * doing, not a server error. In-process requests (tests) may pass `clientGone` in their env.
 */
export function clientAborted(c: Context): boolean {
  const env = c.env as { incoming?: { errored?: unknown; aborted?: boolean }; clientGone?: boolean } | undefined
  if (env?.clientGone) return true
  const incoming = env?.incoming
  return Boolean(incoming && (incoming.errored || incoming.aborted)) || c.req.raw.signal?.aborted === true
}
