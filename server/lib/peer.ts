import type { Ctx } from '../context'

/** The caller's network address: the socket's peer; in-process requests (tests) may pass one in their env. */
export function peerAddress(c: Ctx): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } }; remoteAddress?: string } | undefined
  return env?.incoming?.socket?.remoteAddress ?? env?.remoteAddress ?? 'local'
}

/** Control characters (C0, DEL, C1) and the Unicode line and paragraph separators. */
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/

/** True when user text (a name, an address) holds a character that has no place in it. */
export const hasControl = (text: string) => CONTROL.test(text)
