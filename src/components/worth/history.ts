import { storage } from '@/platform'

/** One day's figure of the collection's worth. */
export interface WorthPoint {
  /** the phone's local day, YYYY-MM-DD */
  day: string
  /** fen */
  total: number
}

const KEEP_DAYS = 365

const dayOf = (ms: number): string => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

export function worthHistory(): WorthPoint[] {
  const stored = storage.get('worth_history')
  return Array.isArray(stored) ? stored.filter((p) => typeof p?.day === 'string' && Number.isFinite(p?.total)) : []
}

/** Today's point (replacing an earlier one of today), keeping at most a year of days. */
export function recordWorth(total: number, now = Date.now()): WorthPoint[] {
  const day = dayOf(now)
  const oldest = dayOf(now - (KEEP_DAYS - 1) * 86_400_000)
  const points = worthHistory().filter((p) => p.day !== day && p.day >= oldest)
  points.push({ day, total })
  points.sort((a, b) => (a.day < b.day ? -1 : 1))
  storage.set('worth_history', points)
  return points
}

/** The change from the point before the last, fen; undefined with fewer than two points. */
export function lastChange(points: readonly WorthPoint[]): number | undefined {
  const last = points.at(-1)
  const before = points.at(-2)
  return last && before ? last.total - before.total : undefined
}

/** "较昨日 +¥12.30" when the point before is yesterday's, else "较M月D日 …". */
export function changeText(points: readonly WorthPoint[]): string {
  const change = lastChange(points)
  const before = points.at(-2)
  const last = points.at(-1)
  if (change === undefined || !before || !last) return ''
  const sign = change > 0 ? '+' : change < 0 ? '-' : '±'
  const amount = `${sign}¥${(Math.abs(change) / 100).toFixed(2)}`
  const yesterday = dayOf(new Date(`${last.day}T12:00:00`).getTime() - 86_400_000)
  const [, m, d] = before.day.split('-')
  return `${before.day === yesterday ? '较昨日' : `较${Number(m)}月${Number(d)}日`} ${amount}`
}
