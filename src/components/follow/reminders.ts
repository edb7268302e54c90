import { device } from '@/platform'
import type { NoticeOutcome } from '@/platform/device'
import { localList } from './localList'
import { targetKey, targetRoute, type FollowTarget } from './target'
import { startSaleWatch } from './watchers'

/** What the reminder sheet says when the phone does not allow the app exact alarms. */
export const INEXACT_NOTICE = '已设置提醒，但系统未允许本应用按时提醒，通知可能会推迟。可在系统设置的“闹钟和提醒”中允许本应用，使提醒按时送达'

/** How long before the start the installed app's notification comes. */
export const NOTICE_LEAD_MS = 5 * 60 * 1000

/** A reminder of a sale start. */
export interface Reminder extends FollowTarget {
  /** sale start by the server clock, ms */
  start: number
  /** the server clock minus the phone's when it was set, ms: the start on the phone is `start - offset` */
  offset: number
  /** a local notification is scheduled for it */
  scheduled: boolean
}

export const reminders = localList('reminders', targetKey)

/** A reminder can be set while the sale has not started by the server clock (and the clock is known). */
export const canRemind = (start: number, serverNow: number): boolean => serverNow > 0 && start > serverNow

/** When, by the phone's clock, the sale starts. */
export const startOnPhone = (r: Pick<Reminder, 'start' | 'offset'>): number => r.start - r.offset

/**
 * The phone time of the notification: five minutes before the start by the server clock, or the start itself
 * when less is left. The phone's own clock may be off by any amount; the page clock is the server's.
 */
export function noticeTime(start: number, serverNow: number, phoneNow: number): number {
  const at = start - NOTICE_LEAD_MS > serverNow ? start - NOTICE_LEAD_MS : start
  return at - (serverNow - phoneNow)
}

/** One notification id per target (products even, boxes odd). */
export const noticeId = (t: Pick<FollowTarget, 'kind' | 'id'>): number => (t.id * 2 + (t.kind === 'box' ? 1 : 0)) % 0x7fffffff

/**
 * Keeps a reminder of `target` starting at `start` (server ms); how its notification was scheduled: at its minute,
 * possibly late (the phone holds back inexact alarms), or not at all.
 */
export async function setReminder(target: FollowTarget, start: number, serverNow: number, phoneNow = Date.now()): Promise<NoticeOutcome> {
  const outcome = await device().scheduleNotice({
    id: noticeId(target),
    title: '开售提醒',
    body: `「${target.title}」即将开售`,
    at: noticeTime(start, serverNow, phoneNow),
    url: targetRoute(target),
  })
  const scheduled = outcome !== 'none'
  reminders.put({ kind: target.kind, id: target.id, title: target.title, image: target.image, start, offset: serverNow - phoneNow, scheduled })
  startSaleWatch()
  return outcome
}

export async function cancelReminder(key: string): Promise<void> {
  const r = reminders.get(key)
  if (!r) return
  reminders.remove(key)
  if (r.scheduled) await device().cancelNotice(noticeId(r))
}

/** Drops the reminders whose sale has started by their stored clock; the ones dropped. */
export function dropStarted(phoneNow = Date.now()): Reminder[] {
  const started = reminders.all().filter((r) => startOnPhone(r) <= phoneNow)
  for (const r of started) reminders.remove(targetKey(r))
  return started
}

/** What a fresh answer says of a reminded sale: gone (null) or its start and the server time, ms. */
export type SaleNow = { start: number; serverNow: number } | null

/**
 * Brings a reminder in line with a fresh answer: a sale that has been removed or has started drops its
 * reminder; a moved start moves the notification. Whether the reminder is still kept.
 */
export async function reconcileReminder(r: Reminder, sale: SaleNow, phoneNow = Date.now()): Promise<boolean> {
  const key = targetKey(r)
  if (!sale || !canRemind(sale.start, sale.serverNow)) {
    await cancelReminder(key)
    return false
  }
  if (sale.start !== r.start) {
    await cancelReminder(key)
    await setReminder(r, sale.start, sale.serverNow, phoneNow)
  }
  return true
}
