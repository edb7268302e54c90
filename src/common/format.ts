import { $base } from './config'

export type LeverClass = 'lever-1' | 'lever-2' | 'lever-3' | 'lever-4' | 'lever-5'

const levers: Record<string, LeverClass> = {
  超稀有: 'lever-1',
  DB: 'lever-1',
  SSR: 'lever-1',
  SR: 'lever-2',
  R: 'lever-3',
  稀有: 'lever-3',
  S: 'lever-4',
  经典款: 'lever-4',
}

/** Rarity tag to its display class; unknown or missing tags are the commonest, "lever-5". */
export const formatLever = (tag?: string | null): LeverClass => (tag && levers[tag]) || 'lever-5'

/** Address of an uploaded picture: `baseUrl` + path; inline base64 pictures pass unchanged; empty gives undefined. */
export function formatImgUrl(path?: string | null): string | undefined {
  if (!path) return undefined
  if (path.includes('base64')) return path
  return $base.baseUrl + path
}

/** A catalogue picture on the file server: `imgUrl` + path (paths begin with a slash). */
export const imgUrl = (path?: string | null): string | undefined => (path ? $base.imgUrl + path : undefined)

const pad = (n: number) => String(n).padStart(2, '0')

/** Formats a time in ms with the tokens Y m d H i s, e.g. date('Y-m-d H:i:s', time * 1000). */
export function date(format: string, ms: number | string): string {
  const d = new Date(Number(ms))
  if (Number.isNaN(d.getTime())) return ''
  const tokens: Record<string, string> = {
    Y: String(d.getFullYear()),
    m: pad(d.getMonth() + 1),
    d: pad(d.getDate()),
    H: pad(d.getHours()),
    i: pad(d.getMinutes()),
    s: pad(d.getSeconds()),
  }
  return format.replace(/[YmdHis]/g, (t) => tokens[t] ?? t)
}

/** True inside WeChat's in-app browser. */
export const isWechat = (): boolean => typeof navigator !== 'undefined' && navigator.userAgent.toLowerCase().includes('micromessenger')
