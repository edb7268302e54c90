import type { Params } from '../context'

/** Text of a parameter: numbers become text, anything else empty; trimmed. */
export function str(p: Params, key: string): string {
  const v = p[key]
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A whole number parameter (number or digits), else null. */
export function int(p: Params, key: string): number | null {
  const v = p[key]
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim())
  return null
}

const MOBILE = /^1[3-9]\d{9}$/
export const isMobile = (s: string) => MOBILE.test(s)
