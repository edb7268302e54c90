import type { CalendarStatus } from '@/api/model/common'

const two = (n: number) => String(n).padStart(2, '0')

/** A sale-calendar start (Unix seconds) in local time as "05月09日08:30". */
export function calendarDate(starttime: number | string): string {
  const d = new Date(Number(starttime) * 1000)
  if (Number.isNaN(d.getTime())) return ''
  return `${two(d.getMonth() + 1)}月${two(d.getDate())}日${two(d.getHours())}:${two(d.getMinutes())}`
}

/** 1 upcoming, 3 on sale, anything else sold out. */
export function calendarStatus(status: CalendarStatus | number | string): string {
  const s = Number(status)
  if (s === 1) return '即将发售'
  if (s === 3) return '发售中'
  return '已售罄'
}
